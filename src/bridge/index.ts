import { settings } from '@/settings'
import { createBrowserBridge, type BrowserShows } from './browserBridge'
import type { PhoneBridge } from './types'

export type * from './types'
export type { BrowserShows } from './browserBridge'
export { SHARE_CANCELLED, SHARE_UNAVAILABLE } from './types'

let current: PhoneBridge | null = null
let shows: BrowserShows | null = null

/** Hands the browser adapter the waiting dialog and the alert it shows; start-up calls it before the first `bridge()`. */
export function provideBrowserShows(given: BrowserShows): void {
  shows = given
}

/** The phone bridge: the native shell's `window.qeloBridge`, or the browser adapter. */
export function bridge(): PhoneBridge {
  current ??= window.qeloBridge ?? createBrowserBridge(settings.appVersion, browserShows())
  return current
}

function browserShows(): BrowserShows {
  if (shows === null) throw new Error('bridge() before provideBrowserShows()')
  return shows
}
