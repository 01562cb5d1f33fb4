import { defineConfig, loadEnv } from 'vite'
import type { ManualChunkMeta } from 'rollup'
import { parseSettings } from './src/settings/schema'
import { BEFORE_SIGN_IN_ROUTES, NAMED_ROUTES, ROUTE_TABLE, routeNamed } from './src/routing/table'
import { vantIconFont } from './scripts/vantIconFont'
import { axiosXhrOnly } from './scripts/axiosXhrOnly'
import { compileHints } from './scripts/compileHints'
import { homeChunk } from './scripts/homeChunk'
import { APP_ALIAS, appPlugins } from './scripts/appPlugins'
import { vantDevDeps } from './scripts/vantDevDeps'
import { vantComponentFiles } from './scripts/vantLayout'
import { openSourceLicences } from './scripts/licences'
import { startPreload } from './scripts/startPreload'
import { signInChunks } from './scripts/signInChunks'
import { WORKBENCH_MODULES } from './src/pages/sales/workbenchModules'

/** The page files with the frames they are shown in (the workbench family's `WorkTpl`). */
function withFrames(files: string[]): string[] {
  const frames = ROUTE_TABLE.filter((entry) => 'children' in entry && entry.children.some((child) => files.includes(child.file)))
  return [...frames.map((frame) => frame.file), ...files]
}

const HOME_PAGE = routeNamed('home').file
const SIGN_IN_PAGE = routeNamed('login').file
/** The pages a start may show first, whose files the index document asks for beside the entry. */
const START_PAGES = Object.fromEntries((['loading', 'login', 'home'] as const).map((name) => [name, routeNamed(name)]))
/** What the home page's tabs and the workbench open: fetched in idle time once home has settled. */
const OPENED_FROM_HOME = withFrames(
  [
    ...NAMED_ROUTES.filter((route) => route.meta.tab !== undefined && route.name !== 'home'),
    ...WORKBENCH_MODULES.flatMap((module) => module.tiles.map((tile) => routeNamed(tile.route))),
  ].map((route) => route.file),
)
/** Loaded with the first message on any page: never a part of the sign-in page's chunk. */
const MESSAGE_KITS = vantComponentFiles(process.cwd(), ['toast', 'dialog'])
/**
 * What the sign-in page needs after its first paint, fetched in idle time once it has settled: the
 * boxes' code (imported by the first box), the SMS fields and the WeChat sign-in.
 */
const SIGN_IN_LATER = [
  'src/widgets/boxes.ts',
  'src/pages/account/SmsSignInFields.vue',
  'src/pages/account/loginWechat.ts',
]
/** The start-up code and the pages shown before sign-in. */
const BEFORE_SIGN_IN = ['src/app/main.ts', ...BEFORE_SIGN_IN_ROUTES.map((route) => route.file)]

export default defineConfig(({ mode }) => {
  // Malformed settings stop the build here, with one message naming each bad value.
  const settings = parseSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env, 'VITE_') })
  return {
    // Relative asset paths: the phone package opens index.html from a file.
    base: './',
    plugins: [
      ...appPlugins(),
      vantIconFont(),
      axiosXhrOnly(),
      compileHints(),
      startPreload(process.cwd(), { files: START_PAGES, idle: { home: OPENED_FROM_HOME, login: SIGN_IN_LATER }, webHost: settings.webHost }),
      openSourceLicences(process.cwd()),
    ],
    // Vant and our pages use only the Composition API.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      // the settings as checked above: the app does not check them again
      __QELO_SETTINGS__: JSON.stringify(settings),
    },
    resolve: { alias: APP_ALIAS },
    server: { host: '127.0.0.1', port: 5173 },
    // Known before the first page opens, so the dev server never optimises anew and reloads: the
    // scan starts from every page file too, since the pages are reached through the virtual
    // route records, which the scan cannot follow.
    optimizeDeps: { entries: ['index.html', ...withFrames(NAMED_ROUTES.map((route) => route.file))], include: vantDevDeps(process.cwd()) },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 700,
      // every web view the app runs in knows modulepreload
      modulePreload: { polyfill: false },
      // terser packs the code tighter than esbuild: the entry 3 kB and ECharts 7 kB smaller (gzip)
      minify: 'terser',
      terserOptions: { ecma: 2020, module: true, compress: { passes: 2 } },
      rollupOptions: {
        output: {
          // a named chunk holds the modules named for it, not also everything they import
          onlyExplicitManualChunks: true,
          manualChunks: chunksOf(process.cwd()),
        },
      },
    },
  }
})

function chunksOf(root: string) {
  const home = homeChunk(root, HOME_PAGE, BEFORE_SIGN_IN)
  const signIn = signInChunks(root, { entry: BEFORE_SIGN_IN[0], signIn: SIGN_IN_PAGE, home: HOME_PAGE, shared: MESSAGE_KITS })
  return (id: string, meta: ManualChunkMeta) => home(id, meta) ?? signIn(id, meta)
}

function pick(env: NodeJS.ProcessEnv, prefix: string): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith(prefix) && e[1] !== undefined))
}
