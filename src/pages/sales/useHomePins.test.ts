import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle as settleTicks } from '../../../tests/support/replies'
import { useDataAge } from '@/net/keptCall'
import { readPins, togglePin } from '@/net/pins'
import { store } from '@/net/store'
import type { MonthDeviationData, ResponseEnvelope } from '@/net/types'

/** Every request sent, in order, each with a reply the test resolves. */
const net = vi.hoisted(() => {
  const sent: { op: string; query: Record<string, unknown>; resolve: (reply: unknown) => void }[] = []
  const send = (op: string, query: Record<string, unknown> = {}) => new Promise((resolve) => sent.push({ op, query, resolve }))
  return { sent, send }
})
// Vitest lifts `vi.mock` above the imports, so the factory can use `net` only because `vi.hoisted`
// creates it earlier still. The path prefix is cut off to leave the bare operation name that the
// tests compare.
vi.mock('@/net/call', () => ({
  call: (operation: { path: string }, input: { query?: Record<string, unknown> }) => net.send(operation.path.replace(/^qelo\//, ''), input.query),
}))
// `useHomePins` calls this function directly instead of building a kept request, so it needs its
// own mock. It records into the same array, which keeps the order across both kinds of request
// visible.
vi.mock('@/net/data', () => ({ getLocalOuOrganization: () => net.send('getLocalOuOrganization') }))

const { forgetListChecks, LIST_CHECK_MS, useHomePins } = await import('./useHomePins')
// the lines' code, which home fetches once something is pinned, loaded ahead so that it comes within a few ticks
await import('./pinLines')

const NOW = new Date(2026, 2, 11, 10)
const settle = () => settleTicks(6)
/**
 * Names the requests still waiting for an answer. A month request carries its consumer's id, as in
 * "month 2003", so that rows can be told apart.
 */
const ops = () => net.sent.map((r) => (r.op === 'selectPowerUserMonthDeviationData' ? `month ${String(r.query.orgId)}` : r.op))
/**
 * Answers the oldest waiting request of that name and takes it off the list, so the same name can
 * be asked and answered again later. A name that was not sent throws with the waiting ones listed,
 * instead of leaving the test to fail further on.
 */
const answer = async (op: string, reply: ResponseEnvelope<unknown>) => {
  const index = ops().indexOf(op)
  if (index < 0) throw new Error(`${op} was not sent: ${ops().join(', ')}`)
  net.sent.splice(index, 1)[0].resolve(reply)
  await settle()
}
const listOf = (...ids: number[]) => envelope(200, { list: ids.map((orgId) => ({ orgId, orgName: `用户${orgId}` })) })
/** A month with a purchase of 310 and ten complete days at 11 (a plan of 10): +10 % at the end. */
const month = (totalDevPercent: number): MonthDeviationData => ({
  totalBuy: 310,
  totalUsed: 110,
  totalUsedPercent: 10,
  totalDevPercent,
  totalDev: 10,
  planDayValue: Array.from({ length: 31 }, (_, d) => ({ dataTime: `202603${String(d + 1).padStart(2, '0')}`, value: 10 })),
  realTimeList: Array.from({ length: 10 }, () => ({ value: 11 })),
  dayRealTimeDeviation: [],
  planSumList: [],
  sumList: [],
  daySumDeviationList: [],
})

/**
 * Pins must be set before this call: the composable creates a part for each pin, and fetches the
 * lines' code, only during its setup.
 */
function open(after: Promise<unknown> = Promise.resolve(), now = NOW) {
  const scope = effectScope()
  const age = scope.run(() => useDataAge())!
  const pins = scope.run(() => useHomePins(after, age, now))!
  return { pins, age, scope }
}
const pin = (...ids: number[]) => ids.forEach((orgId) => togglePin({ orgId, orgName: `用户${orgId}` }))
/**
 * Reduces each row to its id and one word. Loading wins over failed, and failed over the
 * deviation, so a row showing a percentage is neither loading nor failed.
 */
const shown = (pins: ReturnType<typeof open>['pins']) =>
  pins.rows.value.map((row) => [row.orgId, row.loading ? 'loading' : row.failed ? 'failed' : (row.line?.deviation ?? 'none')])

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  net.sent.length = 0
  store.writeUser({ token: 't', orgId: 1001, userId: 7 })
})
afterEach(() => {
  store.clear()
  // The check times sit in a module-level map that clearing the store does not reach. A good list
  // in one test would otherwise make the next one skip its list request.
  forgetListChecks()
})

describe("home's pinned consumers", () => {
  it('ask for nothing while nothing is pinned', async () => {
    const { pins } = open()
    await settle()
    expect(net.sent).toEqual([])
    expect(pins.rows.value).toEqual([])
  })

  it("wait for home's own figures, then ask for each pin's month of today, the list and the month's rules", async () => {
    pin(2003, 2001)
    const home = deferred<void>()
    const { pins } = open(home.promise)
    await settle()
    expect(net.sent).toEqual([])
    expect(shown(pins)).toEqual([
      [2003, 'loading'],
      [2001, 'loading'],
    ])
    home.resolve()
    await settle()
    // The months go first in pin order, since `load` starts every row before the list check and
    // the rules.
    expect(ops()).toEqual(['month 2003', 'month 2001', 'getLocalOuOrganization', 'getDeviationRules'])
    // `setHours` returns the milliseconds of local midnight; the query carries seconds.
    const today = NOW.setHours(0, 0, 0, 0) / 1000
    expect(net.sent.filter((r) => r.op === 'selectPowerUserMonthDeviationData').map((r) => r.query.selectTime)).toEqual([today, today])
    // Answered in the reverse of the order sent, to show that each reply reaches its own row.
    await answer('month 2001', envelope(200, month(3.55)))
    await answer('month 2003', envelope(500, null))
    expect(shown(pins)).toEqual([
      [2003, 'failed'],
      [2001, '+3.55%'],
    ])
    // Ten days at 11 make a pace of 341 over 31 days, 10 % above the 310 bought. The rules are
    // still unanswered here, so the row is judged by +2 %.
    expect(pins.rows.value[1].line).toMatchObject({ verdict: '预计月末 +10.00% 高于+2%', band: 'above' })
  })

  it('take the band of the rules as they come', async () => {
    pin(2001)
    const { pins } = open()
    await settle()
    await answer('month 2001', envelope(200, month(3.55)))
    // The rows are computed from the rules, so this reply alone moves a row already shown: +10 %
    // was above +2 % and now lies within +12 %.
    await answer('getDeviationRules', envelope(200, { upperPercent: 12, lowerPercent: 5, overPrice: null, underPrice: null, basis: '' }))
    expect(pins.rows.value[0].line).toMatchObject({ verdict: '预计月末 +10.00% +12%/-5%以内', band: 'inside' })
  })

  // Each case gives the list's reply, the ids dropped and the ids left. In the first, 2003 is
  // missing from the list and goes, while 2002 is listed but not pinned and adds no row.
  it.each<[string, ResponseEnvelope<unknown>, number[], number[]]>([
    ['a list without one of them drops it', listOf(2001, 2002), [2003], [2001]],
    ['a list holding them all drops none', listOf(2003, 2001), [], [2003, 2001]],
    ['a failed list drops none', envelope(500, null), [], [2003, 2001]],
    ['an empty list drops none', listOf(), [], [2003, 2001]],
  ])('%s', async (_, list, dropped, left) => {
    pin(2003, 2001)
    const { pins } = open()
    await settle()
    await answer('getLocalOuOrganization', list)
    expect(pins.dropped.value.map((p) => p.orgId)).toEqual(dropped)
    expect(pins.rows.value.map((row) => row.orgId)).toEqual(left)
    // The stored pins are read as well, so that a drop also holds for the next visit.
    expect(readPins().map((p) => p.orgId)).toEqual(left)
  })

  it("a dropped pin's month that comes later shows nowhere and tells no age", async () => {
    pin(2003)
    const { pins, age } = open()
    await settle()
    await answer('getLocalOuOrganization', listOf(2001))
    // The pin is gone by now, so the `current` check of its run is false and the reply is not
    // applied.
    await answer('month 2003', envelope(200, month(1)))
    expect(pins.rows.value).toEqual([])
    expect(age.at.value).toBeNull()
  })

  it('show the kept month at once on the next visit, and keep it when the refresh fails', async () => {
    pin(2001)
    const first = open()
    await settle()
    await answer('month 2001', envelope(200, month(3.55)))
    first.scope.stop()
    // Discards the first visit's unanswered list and rules requests, so that the next check sees
    // only what the second visit sends.
    net.sent.length = 0

    const home = deferred<void>()
    const { pins, age } = open(home.promise)
    // the kept month waits only for the lines' code, not for home's figures or a reply
    await vi.waitFor(() => expect(shown(pins)).toEqual([[2001, '+3.55%']]))
    expect(net.sent).toEqual([])
    home.resolve()
    await settle()
    await answer('month 2001', envelope(0, null))
    expect(shown(pins)).toEqual([[2001, '+3.55%']])
    // The row still has its kept figures, so the failure is told by the shared age and not by the
    // row.
    expect(age.failed.value).toBe(true)
  })

  // The limit itself counts as due, because the check is skipped only while the elapsed time is
  // below `LIST_CHECK_MS`. A failed list records no time, so even one second later it is asked for
  // again.
  it.each<[string, ResponseEnvelope<unknown>, number, string[]]>([
    ['a visit soon after a good list asks for no list', listOf(2001), LIST_CHECK_MS - 1, ['month 2001', 'getDeviationRules']],
    ['a visit once the check is due asks again', listOf(2001), LIST_CHECK_MS, ['month 2001', 'getLocalOuOrganization', 'getDeviationRules']],
    ['a visit after a failed list asks again', envelope(500, null), 1000, ['month 2001', 'getLocalOuOrganization', 'getDeviationRules']],
  ])('%s', async (_, list, later, expected) => {
    pin(2001)
    const first = open()
    await settle()
    await answer('getLocalOuOrganization', list)
    first.scope.stop()
    net.sent.length = 0
    // The clock is an argument of the composable, so a later visit needs no fake timers.
    open(Promise.resolve(), new Date(NOW.getTime() + later))
    await settle()
    expect(ops()).toEqual(expected)
  })

  it('refresh asks again for everything, the list within its time too, leaving the rows until the replies', async () => {
    pin(2001)
    const { pins } = open()
    await settle()
    await answer('month 2001', envelope(200, month(3.55)))
    await answer('getLocalOuOrganization', listOf(2001))
    await answer('getDeviationRules', envelope(200, null))
    // Not awaited, since the replies it depends on are given only further down. The list was
    // answered well at this same `now`, so its request below shows that a refresh ignores the time
    // limit.
    void pins.refresh()
    await settle()
    expect(ops()).toEqual(['month 2001', 'getLocalOuOrganization', 'getDeviationRules'])
    expect(shown(pins)).toEqual([[2001, '+3.55%']])
    await answer('month 2001', envelope(200, month(-0.5)))
    expect(shown(pins)).toEqual([[2001, '-0.50%']])
  })
})
