import { settings } from '@/app/settings'
import { createBrowserBridge } from './browserBridge'
import type { PhoneBridge } from './types'

export type * from './types'
export { SHARE_CANCELLED, SHARE_UNAVAILABLE } from './types'

let current: PhoneBridge | null = null

/** The phone bridge: the native shell's `window.qeloBridge`, or the browser adapter. */
export function bridge(): PhoneBridge {
  current ??= window.qeloBridge ?? createBrowserBridge(settings.appVersion)
  return current
}
