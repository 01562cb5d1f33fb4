import type { Router } from 'vue-router'
import { whenIdle } from '../widgets/whenIdle'

/** The id of the index document's list of files to fetch in idle time (written by the build). */
export const IDLE_FILES_ID = 'qelo-idle-files'

/** The files the index document lists; none in a development build or a malformed list. */
export function idleFiles(doc: Document = document): string[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById(IDLE_FILES_ID)?.textContent ?? '[]')
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : []
  } catch {
    return []
  }
}

let asked = false

/**
 * Asks, once per document and in idle time, for the files of the pages that home's tabs and the
 * workbench open: fetched and compiled, not run, so that a tap waits only for its token check and
 * its data. The requests are made as the build's own loader makes them (CORS), so that the loader
 * finds them in the cache when the page is opened.
 */
export function prefetchInIdle(files: readonly string[] = idleFiles(), doc: Document = document): void {
  if (asked || files.length === 0) return
  asked = true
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

/** Once the home page has settled after it opened, fetches in idle time what its tabs and the workbench open. */
export function prefetchOnceHomeSettles(router: Router, home = 'home'): void {
  const stop = router.afterEach((to) => {
    if (to.name !== home) return
    stop()
    void whenSettled().then(() => prefetchInIdle())
  })
}

/** For tests: forget that the files were asked for. */
export function resetIdlePrefetch(): void {
  asked = false
}
