import type { Router } from 'vue-router'
import { whenIdle } from '../widgets/whenIdle'

/** The id of the index document's lists of files to fetch in idle time, per page (written by the build). */
export const IDLE_FILES_ID = 'qelo-idle-files'

/** The index document's lists, by the name of the page that fetches each once it has settled. */
export type IdleFiles = Record<string, string[]>

/** The lists the index document holds; none in a development build, and none that is malformed. */
export function idleFiles(doc: Document = document): IdleFiles {
  try {
    const lists: unknown = JSON.parse(doc.getElementById(IDLE_FILES_ID)?.textContent ?? '{}')
    const valid = (list: unknown) => Array.isArray(list) && list.every((file) => typeof file === 'string')
    return typeof lists === 'object' && lists !== null && Object.values(lists).every(valid) ? (lists as IdleFiles) : {}
  } catch {
    return {}
  }
}

/**
 * Asks in idle time for `files`: fetched and compiled, not run, so that what needs them later waits
 * for none of them. A file a link of the document already asks for is left alone. The requests are
 * made as the build's own loader makes them (CORS), so that the loader finds them in the cache when
 * the page or the code is opened, and each link is marked `data-idle`, so that the start's own files
 * can be told from them.
 */
export function prefetchInIdle(files: readonly string[], doc: Document = document): void {
  if (files.length === 0) return
  whenIdle(() => {
    const present = new Set([...doc.querySelectorAll('link')].map((link) => link.getAttribute('href')))
    for (const file of files) {
      if (present.has(file) || present.has(`./${file}`)) continue
      const link = doc.createElement('link')
      if (file.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = file
      link.dataset.idle = ''
      doc.head.append(link)
    }
  }, 2000)
}

/**
 * Resolves once the page has settled: the document has loaded and no resource has arrived for
 * `quietMs` (the page's replies, its chart code). Resolves after `maxMs` at the latest.
 */
export function whenSettled(quietMs = 1000, maxMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      clearTimeout(latest)
      resolve()
    }
    const latest = setTimeout(done, maxMs)
    const quiet = () => {
      clearTimeout(timer)
      timer = setTimeout(done, quietMs)
    }
    const watch = () => {
      if (typeof PerformanceObserver === 'function') {
        observer = new PerformanceObserver(quiet)
        observer.observe({ type: 'resource' })
      }
      quiet()
    }
    if (document.readyState === 'complete') watch()
    else window.addEventListener('load', watch, { once: true })
  })
}

/**
 * How long no file or reply may arrive before a page counts as settled: home's replies and its
 * chart's code come after its first paint; the other pages ask for nothing more after theirs.
 */
export const SETTLED_QUIET_MS: Readonly<Record<string, number>> = { home: 1000 }
const QUIET_MS = 250

/**
 * The one idle-time fetch of the app: once a page with a list in the index document has opened and
 * settled, its list is asked for in idle time, once per page and document. Home's list holds the
 * pages its tabs and the workbench open; the sign-in page's what its first paint does not need (the
 * boxes, the SMS fields, the WeChat sign-in). Nothing is asked for before the document has loaded
 * and the page has settled, so the idle fetch never competes with the start's own files or the
 * page's first paint.
 */
export function prefetchOnceSettled(router: Router, lists: IdleFiles = idleFiles()): void {
  const waiting = new Set(Object.keys(lists).filter((page) => lists[page].length > 0))
  if (waiting.size === 0) return
  const stop = router.afterEach((to, _from, failure) => {
    const page = typeof to.name === 'string' ? to.name : ''
    if (failure || !waiting.has(page)) return
    waiting.delete(page)
    if (waiting.size === 0) stop()
    void whenSettled(SETTLED_QUIET_MS[page] ?? QUIET_MS).then(() => prefetchInIdle(lists[page]))
  })
}
