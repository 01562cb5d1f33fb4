import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'

/**
 * Back closes an open popup first. Every popup of the app (pickers, the consumer drop-down, sheets,
 * dialogs and boxes) is listed here while it is open; the phone's back key and the browser's back
 * close the one opened last and stay on the page. With none open, back goes on as before.
 */
const open: Array<() => void> = []

/** Lists a popup as open until the returned function is called; `close` shuts it. */
export function openedPopup(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the popup opened last; false when none is open. */
export function closeTopPopup(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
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
  return router.beforeEach((to, from) => {
    const entry = (window.history.state as { current?: unknown } | null)?.current
    const step = to.fullPath !== from.fullPath && entry === to.fullPath
    return !(step && closeTopPopup())
  })
}
