import type { InjectionKey } from 'vue'

/**
 * Resolves once `frames` frames have been painted and shown: a task after the last animation frame,
 * which runs after that frame's paint.
 */
export function afterPaint(frames = 1): Promise<void> {
  return new Promise((resolve) => {
    const frame = (left: number) => requestAnimationFrame(() => (left > 1 ? frame(left - 1) : setTimeout(resolve, 0)))
    frame(frames)
  })
}

/**
 * Where the page shown reports the wait for its main picture (`pictureShown` of home's first
 * banner): the root provides it, and its own first request after start-up waits for the same one.
 */
export const MAIN_PICTURE: InjectionKey<(shown: Promise<void>) => void> = Symbol('main picture')

/** How long a picture may take to be shown before the page goes on without it. */
export const PICTURE_WAIT_MS = 1000

interface ElementTiming extends PerformanceEntry {
  element: Element | null
}

/** One wait per picture: the page and the root wait for the same one. */
const shown = new WeakMap<HTMLImageElement, Promise<void>>()

/**
 * Resolves once `picture` is on screen, at most `PICTURE_WAIT_MS` after the first call for it.
 * Where the browser reports when an element was painted (the picture carries `elementtiming`),
 * that report; elsewhere, once it is decoded (or could not be) and two frames have been shown
 * after. Frames alone are not enough where the frame is presented later than its callbacks run.
 * Without a picture, two frames.
 */
export function pictureShown(picture: HTMLImageElement | null): Promise<void> {
  if (!picture) return afterPaint(2)
  let waiting = shown.get(picture)
  if (!waiting) {
    waiting = waitForPicture(picture)
    shown.set(picture, waiting)
  }
  return waiting
}

function waitForPicture(picture: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, PICTURE_WAIT_MS)
    if (picture.hasAttribute('elementtiming') && typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
      observer = new PerformanceObserver((list) => {
        // this picture's own report: an earlier visit's picture carried the same name
        if (list.getEntries().some((entry) => (entry as ElementTiming).element === picture)) done()
      })
      observer.observe({ type: 'element', buffered: true })
      return
    }
    const decoded = typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve()
    void decoded.then(() => afterPaint(2)).then(done)
  })
}
