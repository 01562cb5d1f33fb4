import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { STORE_KEYS } from '../src/net/store'
import { IDLE_FILES_ID } from '../src/app/idlePrefetch'
import { basesFor, schemeFor } from '../src/net/bases'
import { CHECK_TOKEN_PATH, EARLY_SLOT, sendEarly } from '../src/net/early'
import { launchToken } from '../src/app/launchToken'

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

export interface StartFiles {
  /** the start page's files (the route "/") */
  start: string[]
  signIn: string[]
  home: string[]
}

export interface StartKeys {
  user: string
  token1: string
}

/**
 * The page files a start needs, from the address and the store, as start-up will decide: a stored
 * session opens home at once; on "/" the start page checks a token from the address or the store
 * and goes on to home, else to the sign-in page; "/login" opens the sign-in page.
 * It runs in the index document as written (serialised), before the entry: plain code, no imports.
 */
export function startFilesOf(files: StartFiles, keys: StartKeys, href: string, hash: string, stored: (key: string) => string | null): string[] {
  if (stored(keys.user) !== null) return files.home
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  if (path === '/login') return files.signIn
  if (path !== '/') return []
  const token = href.indexOf('token=') >= 0 || stored(keys.token1) !== null
  return files.start.concat(token ? files.home : files.signIn).filter((file, at, all) => all.indexOf(file) === at)
}

/**
 * The token the start page will check, read as it will read it: none when a stored session opens
 * home at once or the start is not on "/"; else the launch address's token (none when it is
 * empty), else the stored `token1`. Runs in the index document as written, like `startFilesOf`.
 */
export function startTokenOf(keys: StartKeys, href: string, hash: string, stored: (key: string) => string | null, tokenIn: (address: string) => string | null): string | null {
  if (stored(keys.user) !== null) return null
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  if (path !== '/') return null
  const launch = tokenIn(href)
  if (launch !== null) return launch === '' ? null : launch
  return stored(keys.token1)
}

function chunkOf(bundle: OutputBundle, pageId: string, page: string): OutputChunk {
  const chunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(pageId))
  if (!chunk) throw new Error(`no chunk holds ${page}`)
  return chunk
}

/**
 * The pages of a start are asked for beside the entry: the index document decides, from the address
 * and the store, which page start-up will open (home, the start page and home, the sign-in page) and
 * asks for that page's chunks and styles at once instead of after the entry has run. The requests
 * are made as the build's own loader makes them (CORS, same-origin credentials), so that the loader
 * finds them in the cache.
 *
 * A start that leads to home also opens the connections to the two services (`webHost`, the
 * build's setting), as the app's bases name them. A start through the start page sends its token
 * check at once (`src/net/early.ts`), so that it is answered while the scripts arrive.
 *
 * The files of the pages home opens (`idle`), except what home and the entry already load, are
 * listed in the document for the idle-time fetch of `src/app/idlePrefetch.ts`.
 */
export function startPreload(root: string, pages: { start: string; signIn: string; home: string; idle: readonly string[]; webHost: string }): Plugin {
  const id = (page: string) => resolve(root, page)
  return {
    name: 'qelo-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const of = (page: string) => filesOf(bundle, chunkOf(bundle, id(page), page))
        const files: StartFiles = { start: of(pages.start), signIn: of(pages.signIn), home: of(pages.home) }
        const loaded = new Set(files.home)
        const idle = [...new Set(pages.idle.flatMap(of))].filter((file) => !loaded.has(file))
        const keys: StartKeys = { user: STORE_KEYS.user, token1: STORE_KEYS.token1 }
        // A start that leads to home opens the connections to both services at once: the token
        // checks and home's figures then find them open instead of each waiting for its own.
        // The functions run as written: each is its own source, with no imports.
        const serialised = (f: { name: string; toString(): string }) => `var ${f.name}=${f.toString()};`
        const script =
          `try{` +
          serialised(schemeFor) +
          serialised(basesFor) +
          `const get=(k)=>localStorage.getItem(k),keys=${JSON.stringify(keys)};` +
          `const b=${basesFor.name}(location,${JSON.stringify(pages.webHost)});` +
          `const fs=(${startFilesOf.toString()})(${JSON.stringify(files)},keys,location.href,location.hash,get);` +
          `for(const f of fs){` +
          `const l=document.createElement('link');if(f.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href=f;document.head.append(l)}` +
          `if(fs.indexOf(${JSON.stringify(files.home[0])})>=0)` +
          `for(const u of [b.opsApij,b.loApij]){const l=document.createElement('link');l.rel='preconnect';l.crossOrigin='';l.href=new URL(u).origin;document.head.append(l)}` +
          // the start page's token check, last: nothing else waits on a failure here
          `const t=(${startTokenOf.toString()})(keys,location.href,location.hash,get,${launchToken.toString()});` +
          `if(t!==null)(${sendEarly.toString()})(window,${JSON.stringify(EARLY_SLOT)},b.getApiHostForJavaPublic+${JSON.stringify(CHECK_TOKEN_PATH)},t,true);` +
          `}catch(e){}`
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
