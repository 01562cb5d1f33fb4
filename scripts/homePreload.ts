import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { STORE_KEYS } from '../src/net/store'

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

/**
 * A stored session opens the home page, whose code the router asks for only once the entry has
 * run. The index document asks for it at once, beside the entry, when the store holds a session.
 * The requests are made as the build's own loader makes them (CORS, same-origin credentials), so
 * that the loader finds them in the cache.
 */
export function homePreload(root: string, page: string): Plugin {
  const pageId = resolve(root, page)
  return {
    name: 'qelo-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const home = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(pageId),
        )
        if (!home) throw new Error(`no chunk holds ${page}`)
        const files = JSON.stringify(filesOf(bundle, home))
        const user = JSON.stringify(STORE_KEYS.user)
        const script =
          `try{if(localStorage.getItem(${user})!==null)for(const f of ${files}){` +
          `const l=document.createElement('link');if(f.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href=f;document.head.append(l)}}catch(e){}`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
