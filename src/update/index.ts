/*
 * Gathers the update flow's entry points in one module and builds the dependencies the flow runs
 * with. The bridge and the messages are looked up when `defaultUpdateDeps` is called, not when the
 * module loads.
 */
import { bridge } from '@/bridge'
import { $_common } from '@/net/common'
import { updateMessages } from './messages'
import type { UpdateDeps } from './update'

export { downloadPackage, installPackage, runUpdateReminder, startUpdate, updateOffered, REMINDER_INTERVAL_MS } from './update'
export type { UpdateDeps } from './update'
export { withoutQuery } from './version'

/** The update flow wired to the phone bridge, the clock and the messages start-up handed over. */
export function defaultUpdateDeps(): UpdateDeps {
  const { toast, successToast, errorToast, confirmBox } = updateMessages()
  return {
    bridge: bridge(),
    // A function, so the flow reads the current time at each call, whereas `userAgent` is fixed
    // once here.
    now: () => Date.now(),
    userAgent: navigator.userAgent,
    scheme: $_common.getHttps,
    toast,
    successToast,
    errorToast,
    confirm: () => confirmBox({ title: '提示', message: '有新版本的app，是否更新?', confirmText: '立即更新', cancelText: '以后更新' }),
  }
}
