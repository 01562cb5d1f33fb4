import { resolve } from 'node:path'
import type { GetModuleInfo, ManualChunkMeta } from 'rollup'

/** A library's index that re-exports all its parts: what a page takes from it is not known before tree-shaking. */
function isBarrel(getModuleInfo: GetModuleInfo, id: string): boolean {
  return id.includes('/node_modules/') && (getModuleInfo(id)?.importedIds.length ?? 0) > 30
}

/**
 * The modules a page's static imports reach, not through a library's index: the page's Vant
 * components are named by the style import the component resolver adds beside each one
 * (`vant/es/field/style/index.mjs` stands for `vant/es/field/index.mjs`).
 */
export function pageClosure(getModuleInfo: GetModuleInfo, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id) || isBarrel(getModuleInfo, id)) continue
    seen.add(id)
    const style = /^(.*\/vant\/es\/[\w-]+)\/style\/index\.mjs$/.exec(id)
    if (style) queue.push(`${style[1]}/index.mjs`)
    queue.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The sign-in page and everything it imports, in one `login` chunk instead of a dozen small
 * files, except what the entry, the home page or the given lazy parts (the message kits) load:
 * the home page and a message never load sign-in code. Pages that use the sign-in page's
 * controls (fields, cells, buttons) load them from this chunk. A chunk of shared code without
 * a page in it is no option: nothing tells the bundler that it loads after the entry, and it
 * would split the entry's own modules off into a chunk of their own.
 */
export function signInChunks(root: string, options: { entry: string; signIn: string; home: string; shared: readonly string[] }) {
  let assigned: Set<string> | undefined
  return (id: string, { getModuleInfo }: ManualChunkMeta): string | undefined => {
    if (!assigned) {
      const taken = pageClosure(getModuleInfo, [options.entry, options.home, ...options.shared].map((file) => resolve(root, file)))
      // styles stay with the code that imports them
      assigned = new Set([...pageClosure(getModuleInfo, [resolve(root, options.signIn)])].filter((m) => !taken.has(m) && /\.(m?js|ts|vue|svg)(\?|$)/.test(m)))
    }
    return assigned.has(id) ? 'login' : undefined
  }
}
