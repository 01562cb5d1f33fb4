/*
 * Drives tellNewAlerts against the real store, with only the phone's bridge replaced. Each test
 * hands over replies at one fixed time and checks the returned text, the calls of the phone's
 * `notify` and the notice on home. The record of what was told outlives a call, so later calls in
 * a test depend on the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORE_KEYS, store } from '@/net/store'
import type { ConsumerDeviationAlert, DeviationAlerts } from '@/net/types'

// the phone as each test makes it: with or without a notification
const phone: { notify?: (title: string, body: string) => Promise<void> } = {}
// The mock is hoisted above `phone`, which works because `phone` is read only when bridge() is
// called. The same object comes back each time, so a test sets `notify` on it directly.
vi.mock('@/bridge', () => ({ bridge: () => phone }))

const { dismissHomeNotice, homeNotice, tellNewAlerts } = await import('./alertTelling')

/**
 * Month index 2 is March: every call falls in "2026-03", so no record is dropped for being of
 * another month.
 */
const NOW = new Date(2026, 2, 20, 10)
const row = (orgId: number, level: 'warn' | 'over', expectedCost: number | null): ConsumerDeviationAlert => ({
  orgId,
  orgName: `用户${orgId}`,
  forecastPercent: level === 'over' ? 3 : 1.8,
  level,
  expectedCost,
  allowedDailyUse: 1,
})
const alerts = (...list: ConsumerDeviationAlert[]): DeviationAlerts => ({ dataTime: '20260319', daysLeft: 12, company: null, list })
const signIn = (userId: number) => store.writeUser({ token: `tok-${userId}`, userId, orgId: 7 })

beforeEach(() => signIn(1))
afterEach(() => {
  localStorage.clear()
  delete phone.notify
  // The notice lives in the module, not in localStorage, so clearing the storage would leave it
  // for the next test.
  dismissHomeNotice()
})

describe('tellNewAlerts', () => {
  it('notifies through the phone once, and again only when a level rises', async () => {
    const notify = vi.fn(() => Promise.resolve())
    phone.notify = notify
    tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)
    tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)
    tellNewAlerts(alerts(row(1, 'over', 500)), NOW)
    await flushPromises()
    // Three calls give two notices: the repeated `warn` at cost 0 is no news, while `over` ranks 2
    // against 1. A cost of 0 adds no cost words.
    expect(notify.mock.calls).toEqual([
      ['偏差预警', '用户1 预计月末偏差 +1.80%，接近偏差边界'],
      ['偏差预警', '用户1 预计月末偏差 +3.00%，超出偏差范围，预计考核 500 元'],
    ])
    expect(homeNotice.value).toBeNull()
  })

  it.each<[string, () => void]>([
    ['without a notification on the phone', () => undefined],
    ['when the phone refuses the notification', () => (phone.notify = () => Promise.reject(new Error('no permission')))],
  ])('%s, puts the notice on home for this account', async (_, makePhone) => {
    makePhone()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    tellNewAlerts(alerts(row(1, 'over', null), row(2, 'warn', 0)), NOW)
    // A refusal reaches home only in the promise's catch, after tellNewAlerts has returned.
    await flushPromises()
    expect(homeNotice.value?.text.body).toMatch(/^2 个用户偏差预警：用户1 .*；用户2 /)
    expect(homeNotice.value?.account).toMatch(/^[0-9a-f]{8}$/)
  })

  it('tells nothing while the switch is off, and what is new once it is on again', () => {
    // The switch is checked before the record is written, so the alert held back here still counts
    // as new later.
    store.writeAlertNotices(false)
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)).toBeNull()
    expect(localStorage.getItem(STORE_KEYS.toldAlerts)).toBeNull()
    store.writeAlertNotices(true)
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)?.body).toContain('用户1')
  })

  it('tells another account, and the same account after its record went with a sign-out', () => {
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)).not.toBeNull()
    // There is one record per phone. Account 2 finds account 1's, which counts as empty, and
    // replaces it; the repeat for account 2 is therefore silent.
    signIn(2)
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)).not.toBeNull()
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)).toBeNull()
    store.clearAllButRemembered()
    signIn(2)
    expect(tellNewAlerts(alerts(row(1, 'warn', 0)), NOW)).not.toBeNull()
  })

  it('tells nobody without a session', () => {
    localStorage.clear()
    expect(tellNewAlerts(alerts(row(1, 'over', 1)), NOW)).toBeNull()
    expect(homeNotice.value).toBeNull()
  })
})
