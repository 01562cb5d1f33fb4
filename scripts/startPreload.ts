import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk, RollupOutput } from 'rollup'
import type { StartScriptInput } from '../src/app/startScript'
import type { StartPage } from '../src/app/startPlan'
import { IDLE_FILES_ID } from '../src/app/idlePrefetch'

/** The files a chunk needs before it runs, the entry's aside: its own, its static imports' and their styles. */
export function filesOf(bundle: OutputBundle, start: OutputChunk): string[] {
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...scripts, ...styles]
}

/** The module the build bundles on its own as the index document's start script. */
export const START_SCRIPT = 'src/app/startScript.ts'

/**
 * The start script for `input`, bundled with what it imports (the start plan, the store's readers,
 * the bases, the early checks) into one classic script, minified; `input` takes its place.
 */
export async function bundleStartScript(root: string, input: StartScriptInput): Promise<string> {
  const built = await build({
    configFile: false,
    envFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: { __QELO_START__: JSON.stringify(input) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      minify: 'terser',
      modulePreload: false,
      lib: { entry: resolve(root, START_SCRIPT), formats: ['iife'], name: 'qeloStart' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })
  const outputs = (Array.isArray(built) ? built : [built]) as RollupOutput[]
  const chunks = outputs.flatMap((output) => output.output).filter((file): file is OutputChunk => file.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`the start script ${START_SCRIPT} should bundle into one script, not ${chunks.length}`)
  // a classic script inside the document: the text must not close its own tag
  return chunks[0].code.trim().replace(/<\/script/gi, '<\\/script')
}

function chunkOf(bundle: OutputBundle, pageId: string, page: string): OutputChunk {
  const chunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(pageId))
  if (!chunk) throw new Error(`no chunk holds ${page}`)
  return chunk
}

/**
 * The index document's idle lists: for each page, the files of the chunks that hold the given
 * modules, with their static imports and styles, once each, except what that page's start already
 * loads (`loaded`). A module in no chunk stops the build, naming it.
 */
export function idleLists(
  bundle: OutputBundle,
  idle: Partial<Record<StartPage, readonly string[]>>,
  loaded: Partial<Record<StartPage, { files: readonly string[] }>>,
  id: (module: string) => string = (module) => module,
): Partial<Record<StartPage, string[]>> {
  const lists: Partial<Record<StartPage, string[]>> = {}
  for (const [name, modules] of Object.entries(idle) as [StartPage, readonly string[]][]) {
    const start = new Set(loaded[name]?.files ?? [])
    lists[name] = [...new Set(modules.flatMap((module) => filesOf(bundle, chunkOf(bundle, id(module), module))))].filter((file) => !start.has(file))
  }
  return lists
}

/**
 * The pages of a start are asked for beside the entry: the index document's start script
 * (src/app/startScript.ts, bundled on its own) reads the address and the store through the start
 * plan start-up follows, asks for the files of the pages that start shows, opens the connections
 * to the two services when it leads to home (`webHost`, the build's setting) and sends the start
 * page's token check, so that it is answered while the scripts arrive.
 *
 * What a page fetches in idle time once it has settled (`idle`, by the page's route name: the
 * modules whose chunks it needs later) is listed in the document for the one idle-time fetch of
 * `src/app/idlePrefetch.ts`: the files of those chunks, their static imports and their styles,
 * except what that page's start already loads.
 */
export function startPreload(
  root: string,
  pages: { files: Partial<Record<StartPage, { path: string; file: string }>>; idle: Partial<Record<StartPage, readonly string[]>>; webHost: string },
): Plugin {
  const id = (page: string) => resolve(root, page)
  return {
    name: 'qelo-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const of = (page: string) => filesOf(bundle, chunkOf(bundle, id(page), page))
        const input: StartScriptInput = { pages: {}, webHost: pages.webHost }
        for (const [name, page] of Object.entries(pages.files) as [StartPage, { path: string; file: string }][]) {
          input.pages[name] = { path: page.path, files: of(page.file) }
        }
        const idle = idleLists(bundle, pages.idle, input.pages, id)
        const script = await bundleStartScript(root, input)
        // Before the entry's own tags: a classic script after a stylesheet link waits for that
        // stylesheet, and with it every request the script makes.
        const entryTags = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (entryTags < 0) throw new Error("the index document has no entry tags to place the start script before")
        return {
          html: `${html.slice(0, entryTags)}<script>${script}</script>\n    ${html.slice(entryTags)}`,
          tags: [{ tag: 'script', attrs: { type: 'application/json', id: IDLE_FILES_ID }, children: JSON.stringify(idle), injectTo: 'body' }],
        }
      },
    },
  }
}
