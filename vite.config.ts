import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { parseSettings } from './src/settings/schema'
import { BEFORE_SIGN_IN_ROUTES, ROUTE_TABLE, routeNamed } from './src/routing/table'
import { vantIconFont } from './scripts/vantIconFont'
import { axiosXhrOnly } from './scripts/axiosXhrOnly'
import { compileHints } from './scripts/compileHints'
import { homeChunk } from './scripts/homeChunk'
import { homePreload } from './scripts/homePreload'
import { routeRecords } from './scripts/routeRecords'
import { vantDevDeps } from './scripts/vantDevDeps'
import { openSourceLicences } from './scripts/licences'

const HOME_PAGE = routeNamed('home').file
/** The start-up code and the pages shown before sign-in. */
const BEFORE_SIGN_IN = ['src/app/main.ts', ...BEFORE_SIGN_IN_ROUTES.map((route) => route.file)]

export default defineConfig(({ mode }) => {
  // Malformed settings stop the build here, with one message naming each bad value.
  parseSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env, 'VITE_') })
  return {
    // Relative asset paths: the phone package opens index.html from a file.
    base: './',
    plugins: [
      vue(),
      routeRecords(ROUTE_TABLE),
      vantIconFont(),
      axiosXhrOnly(),
      compileHints(),
      homePreload(process.cwd(), HOME_PAGE),
      openSourceLicences(process.cwd()),
      // Vant components used in templates are imported per component, with their own styles;
      // <vantrel-title> is the app's own title bar, registered at start-up.
      Components({ resolvers: [VantResolver({ exclude: ['trelTitle'] })], dts: false, dirs: [] }),
    ],
    // Vant and our pages use only the Composition API.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    // known before the first page opens, so the dev server never optimises anew and reloads
    optimizeDeps: { include: vantDevDeps(process.cwd()) },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 700,
      rollupOptions: {
        output: {
          // a named chunk holds the modules named for it, not also everything they import
          onlyExplicitManualChunks: true,
          manualChunks: homeChunk(process.cwd(), HOME_PAGE, BEFORE_SIGN_IN),
        },
      },
    },
  }
})

function pick(env: NodeJS.ProcessEnv, prefix: string): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith(prefix) && e[1] !== undefined))
}
