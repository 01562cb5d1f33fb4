/**
 * Telling the signed-in account of new deviation alerts: through the phone's notification where the shell
 * has one (the bridge's `notify`), else by a notice on home. Home hands over every good alerts reply it
 * gets (on opening, on a pull, when the app comes back to the foreground on it); start-up asks here itself
 * when the app comes back to the foreground on another page and the phone can notify.
 */
import { shallowRef } from 'vue'
import { bridge, type PhoneBridge } from '@/bridge'
import { sendKept } from '@/net/keptCall'
import { currentAccount } from '@/net/keptReplies'
import { store } from '@/net/store'
import type { DeviationAlerts } from '@/net/types'
import { monthKeyOf, newAlerts, noticeText, parseTold, type NoticeText } from './alertNotice'
import { alertsRequest } from './deviationAlerts'

export interface HomeNotice {
  /** the account it was told to: another account signed in later does not see it */
  account: string
  text: NoticeText
}

/** The notice home shows until it is dismissed or opened; null while there is none. */
export const homeNotice = shallowRef<HomeNotice | null>(null)

/** Takes the notice off home. */
export function dismissHomeNotice(): void {
  homeNotice.value = null
}

/** The shell's notification, or none (the browser adapter, an older shell, no bridge yet). */
function phoneNotify(): PhoneBridge['notify'] {
  try {
    const phone = bridge()
    return phone.notify ? (title, body) => phone.notify!(title, body) : undefined
  } catch {
    return undefined
  }
}

/**
 * Tells what in `alerts` (the month of `now`) is new to the account signed in, and remembers it as told.
 * Nothing while the switch "偏差预警提醒" is off or nobody is signed in. A notification the phone refuses
 * becomes the notice on home. Returns what was told, or null.
 */
export function tellNewAlerts(alerts: DeviationAlerts, now: Date): NoticeText | null {
  const account = currentAccount()
  if (account === null || !store.readAlertNotices()) return null
  const { fresh, told } = newAlerts(alerts, parseTold(store.readToldAlerts()), account, monthKeyOf(now))
  if (fresh.length === 0) return null
  store.writeToldAlerts(JSON.stringify(told))
  const text = noticeText(fresh)
  const onHome = () => (homeNotice.value = { account, text })
  const notify = phoneNotify()
  if (notify) {
    notify(text.title, text.body).catch((error: unknown) => {
      console.error('notify', error)
      onHome()
    })
  } else onHome()
  return text
}

let asking: Promise<void> | null = null

/**
 * Asks for this month's alerts and tells what is new, where the phone can notify (a notice on home waits
 * for home's own request); one question at a time, since a resume may come as two events.
 */
export function checkAlerts(now: Date = new Date()): Promise<void> {
  if (asking || !phoneNotify() || currentAccount() === null || !store.readAlertNotices()) return asking ?? Promise.resolve()
  asking = sendKept(alertsRequest(now))
    .then((reply) => {
      if (reply.status === 200) tellNewAlerts(reply.data, now)
    })
    .finally(() => (asking = null))
  return asking
}
