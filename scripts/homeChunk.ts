import { resolve } from 'node:path'
import type { GetModuleInfo, ManualChunkMeta } from 'rollup'

/** Every module the roots import, directly or through others; dynamic imports are not followed. */
export function staticClosure(getModuleInfo: GetModuleInfo, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Puts the home page and all it needs, except what the pages before sign-in need, into one chunk.
 * Split by default into a dozen small files, that code arrived in rounds of requests after the
 * entry; every signed-in page is reached through the home page, so later pages find it loaded.
 */
export function homeChunk(root: string, home: string, beforeSignIn: readonly string[]) {
  let ours: Set<string> | undefined
  let theirs: Set<string> | undefined
  return (id: string, { getModuleInfo }: ManualChunkMeta): string | undefined => {
    ours ??= staticClosure(getModuleInfo, [resolve(root, home)])
    theirs ??= staticClosure(getModuleInfo, beforeSignIn.map((file) => resolve(root, file)))
    return ours.has(id) && !theirs.has(id) ? 'home' : undefined
  }
}
