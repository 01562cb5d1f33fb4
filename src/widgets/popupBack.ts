import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'

/**
 * Back closes an open popup first. Every popup of the app (pickers, the consumer drop-down, sheets,
 * dialogs and boxes) is listed here while it is open; the phone's back key and the browser's back
 * close the one opened last and stay on the page. With none open, back goes on as before.
 */
const open: Array<() => void> = []

/** What the history side does as the first popup opens and the last one closes (set by `installPopupBack`). */
let onFirstOpened: () => void = () => {}
let onLastClosed: () => void = () => {}

/** Lists a popup as open until the returned function is called; `close` shuts it. */
export function openedPopup(close: () => void): () => void {
  open.push(close)
  if (open.length === 1) onFirstOpened()
  return () => {
    const at = open.lastIndexOf(close)
    if (at < 0) return
    open.splice(at, 1)
    if (open.length === 0) onLastClosed()
  }
}

/** Closes the popup opened last; false when none is open. */
export function closeTopPopup(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  if (open.length === 0) onLastClosed()
  return true
}

/** A popup shown while `shown` is true; back calls `close`. Ends with the calling scope. */
export function usePopupBack(shown: Readonly<Ref<boolean>>, close: () => void): void {
  let forget: (() => void) | null = null
  const stop = watch(
    shown,
    (now) => {
      if (now && !forget) forget = openedPopup(close)
      else if (!now && forget) {
        forget()
        forget = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      forget?.()
      forget = null
    })
  }
}

/** Wraps the back-key handler: with a popup open, the press closes it and does nothing else. */
export function popupsFirst(onBackKey: () => Promise<void>): () => Promise<void> {
  return () => (closeTopPopup() ? Promise.resolve() : onBackKey())
}

/**
 * The browser's back (a history step, which is also what the back key's "go back" takes): with a popup
 * open, the step is refused, so the page stays and its address with it, and the popup closes. Only steps
 * through history are refused: a navigation the app starts itself (say, to the sign-in page once the
 * session is over) goes ahead. A step is known by the history entry: the browser has moved to the
 * target's entry before the guard runs, while a navigation of the app's own writes its entry only after.
 */
export function installPopupBack(router: Router): () => void {
  const marker = rootMarker()
  const stopGuard = router.beforeEach(async (to, from) => {
    // the app's own navigation waits until a marker being dropped is gone, so that it is not stepped back over
    await marker.dropped()
    const entry = (window.history.state as { current?: unknown } | null)?.current
    // the entry holds the address stepped to, which may be one the route redirects from (the start address)
    const step = to.fullPath !== from.fullPath && (entry === to.fullPath || (to.redirectedFrom !== undefined && entry === to.redirectedFrom.fullPath))
    return !(step && closeTopPopup())
  })
  return () => {
    stopGuard()
    marker.stop()
  }
}

/** The history state of an entry the app adds over the root entry while a popup is open there. */
const MARKER = 'qeloPopup'

/**
 * At the root of the app's history (the page the app was opened on, or a tab that replaced it) the browser's
 * back would leave the document, and no guard sees it. While a popup is open there, an entry of the same
 * address lies over the root entry: back steps off it, and that step closes the popup without the router
 * seeing it. Closing the last popup otherwise steps back over the entry again.
 */
function rootMarker() {
  const state = () => window.history.state as ({ back?: unknown; [MARKER]?: boolean } & Record<string, unknown>) | null
  let marked = false
  let dropping: { done: Promise<void>; resolve: () => void } | null = null

  onFirstOpened = () => {
    const now = state()
    // a router entry with no way back: the root
    if (marked || dropping || !now || !('back' in now) || now.back !== null) return
    window.history.pushState({ ...now, [MARKER]: true }, '')
    marked = true
  }
  onLastClosed = () => {
    if (!marked) return
    marked = false
    let resolve = () => {}
    const done = new Promise<void>((settle) => (resolve = settle))
    dropping = { done, resolve }
    // a step that never comes (the entry was left another way) holds nothing up for long
    setTimeout(() => finishDrop(), 500)
    window.history.back()
  }
  const finishDrop = () => {
    if (!dropping) return
    dropping.resolve()
    dropping = null
    // a popup that opened while the marker was being dropped gets one again
    if (open.length > 0) onFirstOpened()
  }
  // before the router's own listener: the steps over the marker are the popups' business
  const onPopState = (event: PopStateEvent) => {
    if (dropping) {
      event.stopImmediatePropagation()
      finishDrop()
      return
    }
    if (!marked || state()?.[MARKER]) return
    event.stopImmediatePropagation()
    marked = false
    closeTopPopup()
    // popups stacked under the one closed keep the marker
    if (open.length > 0) onFirstOpened()
  }
  window.addEventListener('popstate', onPopState, { capture: true })
  return {
    dropped: () => dropping?.done ?? Promise.resolve(),
    stop() {
      window.removeEventListener('popstate', onPopState, { capture: true })
      onFirstOpened = () => {}
      onLastClosed = () => {}
    },
  }
}
