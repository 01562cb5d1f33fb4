import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { GetModuleInfo, ManualChunkMeta } from 'rollup'

/**
 * The libraries the app imports through an index that re-exports all their parts: what a page
 * takes from one is not known before tree-shaking, so the walk of a page's imports stops there.
 */
export const LIBRARY_INDEXES = ['vant', 'lucide-vue-next']

/** The module a package's manifest names for `import`; stops the build when there is none. */
export function libraryIndex(root: string, name: string): string {
  const folder = join(root, 'node_modules', name)
  const manifestFile = join(folder, 'package.json')
  if (!existsSync(manifestFile)) throw new Error(`The library index of ${name} was expected in ${manifestFile}, which is missing: update LIBRARY_INDEXES in scripts/signInChunks.ts.`)
  type Entry = string | { import?: string; default?: string } | undefined
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { module?: string; exports?: Record<string, Entry> | string }
  const dot: Entry = typeof manifest.exports === 'string' ? manifest.exports : manifest.exports?.['.']
  const entry = (typeof dot === 'string' ? dot : (dot?.import ?? dot?.default)) ?? manifest.module
  const file = entry && join(folder, entry)
  if (!file || !existsSync(file)) {
    throw new Error(`${name}'s manifest names no ES module index (exports "." or module${file ? `: ${file} is missing` : ''}): update LIBRARY_INDEXES in scripts/signInChunks.ts.`)
  }
  // the bundler names modules by their real path
  return realpathSync(file)
}

/** A Vant style module, as the component resolver imports it beside each component: `vant/es/<name>/style/index.mjs`. */
const VANT_STYLE = /^(.*\/vant\/es\/[\w-]+)\/style\/index\.mjs$/

/**
 * The modules a page's static imports reach, not through a library's index: the page's Vant
 * components are named by the style import the component resolver adds beside each one
 * (`vant/es/field/style/index.mjs` stands for `vant/es/field/index.mjs`, which the page takes from
 * Vant's index). A style whose component is not in the build stops it: Vant's layout has changed.
 */
export function pageClosure(getModuleInfo: GetModuleInfo, roots: readonly string[], indexes: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id) || indexes.has(id)) continue
    seen.add(id)
    const style = VANT_STYLE.exec(id)
    if (style) {
      const component = `${style[1]}/index.mjs`
      if (!getModuleInfo(component)) throw new Error(`${id} is in the build but its component ${component} is not: Vant has changed its layout, update scripts/signInChunks.ts.`)
      queue.push(component)
    }
    queue.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export interface SignInChunkOptions {
  /** the app's entry, relative to the root */
  entry: string
  signIn: string
  home: string
  /** modules loaded lazily on any page (the message kits), never a part of the chunk */
  shared: readonly string[]
  /** the library indexes, as absolute ids; by default those of `LIBRARY_INDEXES` */
  indexes?: readonly string[]
}

/**
 * The sign-in page and everything it imports, in one `login` chunk instead of a dozen small
 * files, except what the entry, the home page or the given lazy parts (the message kits) load:
 * the home page and a message never load sign-in code. Pages that use the sign-in page's
 * controls (fields, cells, buttons) load them from this chunk. A chunk of shared code without
 * a page in it is no option: nothing tells the bundler that it loads after the entry, and it
 * would split the entry's own modules off into a chunk of their own.
 * Each module and library index it names must be in the build, and the sign-in page must reach
 * Vant's styles where the component resolver puts them; else the build stops, naming what it expected.
 */
export function signInChunks(root: string, options: SignInChunkOptions) {
  const indexes = new Set(options.indexes ?? LIBRARY_INDEXES.map((name) => libraryIndex(root, name)))
  let assigned: Set<string> | undefined
  return (id: string, { getModuleInfo }: ManualChunkMeta): string | undefined => {
    if (!assigned) {
      const absent = [options.entry, options.signIn, options.home, ...options.shared].map((file) => resolve(root, file)).concat([...indexes]).filter((file) => !getModuleInfo(file))
      if (absent.length > 0) throw new Error(`The sign-in chunk expected these modules in the build: ${absent.join(', ')}. Update the files named in vite.config.ts or LIBRARY_INDEXES in scripts/signInChunks.ts.`)
      const taken = pageClosure(getModuleInfo, [options.entry, options.home, ...options.shared].map((file) => resolve(root, file)), indexes)
      const page = pageClosure(getModuleInfo, [resolve(root, options.signIn)], indexes)
      if (![...page].some((m) => VANT_STYLE.test(m))) {
        throw new Error(`No module the sign-in page imports is a Vant style at vant/es/<name>/style/index.mjs: the component resolver's style paths have changed, update scripts/signInChunks.ts.`)
      }
      // styles stay with the code that imports them
      assigned = new Set([...page].filter((m) => !taken.has(m) && /\.(m?js|ts|vue|svg)(\?|$)/.test(m)))
    }
    return assigned.has(id) ? 'login' : undefined
  }
}
