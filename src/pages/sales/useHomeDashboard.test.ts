/*
 * Drives the home composables against a stubbed network in which each request stays open until the
 * test answers it, so a test decides the order in which replies arrive. The stubs push their calls
 * into one shared list; answer picks a call from it by operation name, resolves it and lets the
 * pending promises run before the test looks at the refs. The list is emptied and a user written
 * before each test, and the store is cleared after it. The mocks must stand before the composables
 * are imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { envelope, settle as settleTicks } from '../../../tests/support/replies'
import { store } from '@/net/store'
import type { ResponseEnvelope } from '@/net/types'

/** Every request the composables send, in order, each with a reply the test resolves. */
const net = vi.hoisted(() => {
  // Vitest moves vi.mock calls above the imports, so the list and the stub maker their factories
  // use have to be created in vi.hoisted.
  const sent: { op: string; args: unknown[]; resolve: (reply: unknown) => void }[] = []
  const op =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve) => sent.push({ op: name, args, resolve }))
  return { sent, op }
})
// Each stub records its own name, and that name is what answer and ops search by; a name that
// differs from the one used in a test would leave its request unanswered.
vi.mock('@/net/data', () => ({
  selectSalePowerShowDetail: net.op('selectSalePowerShowDetail'),
  selectTotalSale: net.op('selectTotalSale'),
  selectSalePowerYearDetail: net.op('selectSalePowerYearDetail'),
}))
vi.mock('@/net/ops', () => ({ getOrgInfo: net.op('getOrgInfo') }))
// Whatever the general call function is asked for is recorded as getDeviationAlerts, so the tests
// tell these requests apart by order alone.
vi.mock('@/net/call', () => ({ call: net.op('getDeviationAlerts') }))

const { useHomeAlerts, useHomeFigures, useSalesChart } = await import('./useHomeDashboard')
// the telling, which home fetches with its first good alerts reply, loaded ahead so that no test ends while it loads
await import('./alertTelling')

const settle = () => settleTicks(6)
/**
 * nth counts from 0 among the requests of the same operation, in the order sent. Answered requests
 * stay in the list, so the second one is 1 even after the first has been resolved. Asking for a
 * request that was not sent throws.
 */
const answer = async (op: string, reply: ResponseEnvelope<unknown>, nth = 0) => {
  net.sent.filter((r) => r.op === op)[nth].resolve(reply)
  await settle()
}
const ops = () => net.sent.map((r) => r.op)
/**
 * Four consecutive numbers, so figures(100) must show as 100, 101, 102, 103 and a swapped field is
 * noticed.
 */
const figures = (n: number) => ({ totalPlan: n, totalDeal: n + 1, totalUsed: n + 2, orgCount: n + 3 })

beforeEach(() => {
  // Emptied in place because the stubs push to this very array; a new array on net would stay
  // empty.
  net.sent.length = 0
  store.writeUser({ token: 't', orgId: 1, userId: 7 })
})
afterEach(() => store.clear())

describe('the home cards', () => {
  it('a tap changes the tab and its labels at once; the figures follow the reply', async () => {
    // The scope owns the composable's effects outside a component. The exclamation mark is needed
    // since run is typed as possibly returning undefined.
    const home = effectScope().run(() => useHomeFigures())!
    home.select('month')
    home.select('year')
    expect(home.tab.value).toBe('year')
    // The arguments are the search types, 2 for the month and 1 for the year. The second tap does
    // not hold back or replace the first request: both are on their way.
    expect(net.sent.map((r) => r.args)).toEqual([[2], [1]])
    expect(home.cards.value.map((c) => c.name)).toEqual(['年度总预测电量', '年度总成交电量', '年度实际用电量', '电力用户总数'])
    await answer('selectSalePowerShowDetail', envelope(200, figures(100)), 1)
    expect(home.cards.value.map((c) => c.name)).toEqual(['年度总预测电量', '年度总成交电量', '年度实际用电量', '电力用户总数'])
    expect(home.cards.value.map((c) => c.num)).toEqual([100, 101, 102, 103])
  })

  it('ignores the reply of the tab tapped before, even when it comes last', async () => {
    const home = effectScope().run(() => useHomeFigures())!
    home.select('month')
    home.select('year')
    await answer('selectSalePowerShowDetail', envelope(200, figures(100)), 1)
    // The month's reply is good and comes last, yet its 1 must not replace the year's 100: the
    // latest tap decides, not the latest reply.
    await answer('selectSalePowerShowDetail', envelope(200, figures(1)), 0)
    expect(home.cards.value[0]).toMatchObject({ name: '年度总预测电量', num: 100 })
  })

  it('a failed reply of another tab shows that tab\'s empty cards, never the figures of the tab before', async () => {
    const home = effectScope().run(() => useHomeFigures())!
    home.select('month')
    await answer('selectSalePowerShowDetail', envelope(200, figures(5)))
    home.select('year')
    // The year has nothing kept, so the wait shows although the month's figures were loaded just
    // before.
    expect(home.pending.value).toBe(true)
    await answer('selectSalePowerShowDetail', envelope(500, null), 1)
    expect(home.tab.value).toBe('year')
    expect(home.pending.value).toBe(false)
    expect(home.cards.value[0]).toMatchObject({ name: '年度总预测电量', num: 0 })
  })

  it('a tab opened again shows its kept figures at once, before its request has been answered', async () => {
    const first = effectScope()
    const before = first.run(() => useHomeFigures())!
    before.select('month')
    await answer('selectSalePowerShowDetail', envelope(200, figures(5)))
    // Ends the first visit. The figures shown below therefore come from what was kept outside its
    // scope.
    first.stop()
    const home = effectScope().run(() => useHomeFigures())!
    home.select('month')
    expect(home.pending.value).toBe(false)
    expect(home.cards.value[0]).toMatchObject({ name: '月度预测电量', num: 5 })
    // The request of the first visit is still number 0, so the second visit's is number 1. Its
    // failure leaves the kept 5 in place instead of falling back to 0.
    await answer('selectSalePowerShowDetail', envelope(0, null), 1)
    expect(home.cards.value[0]).toMatchObject({ num: 5 })
  })
})

describe('the home chart', () => {
  // Months count from 0 in a Date, so this is 15 June 2026; a fixed day keeps the labels and the
  // requested year independent of the clock.
  const open = () => effectScope().run(() => useSalesChart(new Date(2026, 5, 15)))!

  it('has the twelve months of the current year before any reply', () => {
    expect(open().labels).toEqual(Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`))
  })

  it('asks for the organisation first, then for both series at once, with the first area code and the year', async () => {
    const chart = open()
    // Both series need the area code, so nothing else may be sent until the organisation has
    // replied; the loading mask is still off during that wait.
    expect(ops()).toEqual(['getOrgInfo'])
    expect(chart.loading.value).toBe(false)
    await answer('getOrgInfo', envelope(200, { areaCodes: '440300,440100' }))
    expect(ops()).toEqual(['getOrgInfo', 'selectTotalSale', 'selectSalePowerYearDetail'])
    // Index 2 is the forecast request, the third one sent. Of "440300,440100" it carries only the
    // first code.
    expect(net.sent[2].args).toEqual([{ areaCode: '440300', selectTime: '2026' }])
    expect(chart.loading.value).toBe(true)
  })

  it('sends an empty area code when the organisation has none', async () => {
    open()
    // A good reply without area codes is not a failure: the series are still requested, with the
    // empty text as code.
    await answer('getOrgInfo', envelope(200, {}))
    expect(net.sent[2].args).toEqual([{ areaCode: '', selectTime: '2026' }])
  })

  it('a failed organisation reply leaves the chart empty and without a mask, offering a retry', async () => {
    const chart = open()
    await answer('getOrgInfo', envelope(500, null))
    expect(ops()).toEqual(['getOrgInfo'])
    expect(chart.loading.value).toBe(false)
    expect(chart.failed.value).toBe(true)
  })

  it('draws each series as its good reply arrives; the other may fail', async () => {
    const chart = open()
    await answer('getOrgInfo', envelope(200, { areaCodes: '440300' }))
    // The forecast was sent second but is answered first. One drawn series is enough to end the
    // loading, while the contracted values are still awaited.
    await answer('selectSalePowerYearDetail', envelope(200, { yearReadyPlan: [1500, 1600] }))
    expect(chart.forecast.value).toEqual([1500, 1600])
    expect(chart.loading.value).toBe(false)
    await answer('selectTotalSale', envelope(500, null))
    expect(chart.contracted.value).toEqual([])
  })

  it('ends the wait when both chart replies fail: no mask, a retry', async () => {
    const chart = open()
    await answer('getOrgInfo', envelope(200, { areaCodes: '440300' }))
    // Status 0 and status 500 both count as failed replies here.
    await answer('selectTotalSale', envelope(0, null))
    await answer('selectSalePowerYearDetail', envelope(500, null))
    expect(chart.loading.value).toBe(false)
    expect(chart.failed.value).toBe(true)
  })

  it('reads the contracted values from the reply list', async () => {
    const chart = open()
    await answer('getOrgInfo', envelope(200, { areaCodes: '440300' }))
    await answer('selectTotalSale', envelope(200, [{ value: 1200 }, { value: '1300.5' }]))
    expect(chart.contracted.value).toEqual([1200, '1300.5'])
  })
})

describe('the alert entry', () => {
  // Builds a well-formed reply with the given number of consumers, ids from 1, and no company
  // entry unless one is passed. The 12 days left agree with the date, since March has 31 days and
  // 19 have gone.
  const alerts = (list: number, company: unknown = null) => ({
    dataTime: '20260319',
    daysLeft: 12,
    company,
    list: Array.from({ length: list }, (_, i) => ({ orgId: i + 1, orgName: `用户${i + 1}`, forecastPercent: -3, level: 'over', expectedCost: 10, allowedDailyUse: 1 })),
  })

  it("asks for the alerts only once home's own figures have settled", async () => {
    // The promise's executor runs at once, so release is set before it is called; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void
    const home = effectScope().run(() => useHomeAlerts(new Promise<void>((resolve) => (release = resolve)), new Date(2026, 2, 20)))!
    await settle()
    // Nothing goes out even after the pending promises have run, which shows that the request
    // waits for the given promise and not just for a later tick.
    expect(ops()).toEqual([])
    release()
    await settle()
    expect(ops()).toEqual(['getDeviationAlerts'])
    await answer('getDeviationAlerts', envelope(200, alerts(3)))
    expect(home.count.value).toBe(3)
  })

  // null and 0 are different results. The count covers consumers only, so a company at a level
  // with no consumers gives 0, while nothing at all gives null. A negative daysLeft refuses the
  // whole reply: its two rows are not counted.
  it.each<[string, ResponseEnvelope<unknown>, number | null]>([
    ['nothing at a level', envelope(200, alerts(0)), null],
    ['only the company at a level', envelope(200, alerts(0, { forecastPercent: 3, level: 'over', expectedCost: 1, allowedDailyUse: 1 })), 0],
    ['a platform without the operation', envelope(-1, null), null],
    ['a malformed reply', envelope(200, { ...alerts(2), daysLeft: -1 }), null],
  ])('%s: the entry shows %s', async (_, reply, count) => {
    const home = effectScope().run(() => useHomeAlerts(Promise.resolve(), new Date(2026, 2, 20)))!
    await settle()
    await answer('getDeviationAlerts', reply)
    expect(home.count.value).toBe(count)
  })

  it('hands every good reply to the telling, with the month asked for, and never the kept alerts or a refused reply', async () => {
    const march = new Date(2026, 2, 20)
    const tell = vi.fn()
    const first = effectScope().run(() => useHomeAlerts(Promise.resolve(), march, tell))!
    await settle()
    await answer('getDeviationAlerts', envelope(200, alerts(2)))
    // The telling receives the data without its envelope, together with the date the composable
    // was opened with.
    expect(tell.mock.calls).toEqual([[alerts(2), march]])
    // Started without await, because its request stays open until the answer below resolves it.
    void first.refresh()
    await settle()
    await answer('getDeviationAlerts', envelope(200, { ...alerts(2), daysLeft: -1 }), 1)
    expect(tell).toHaveBeenCalledTimes(1)

    // a new visit shows the kept alerts at once and tells nothing before its own reply
    const again = effectScope().run(() => useHomeAlerts(Promise.resolve(), march, tell))!
    // Read before any tick or reply of this visit, so the 2 can only come from the kept alerts.
    expect(again.count.value).toBe(2)
    await settle()
    expect(tell).toHaveBeenCalledTimes(1)
    // Requests are counted across both visits: 0 and 1 belong to the first, so this visit's own is
    // 2.
    await answer('getDeviationAlerts', envelope(-1, null), 2)
    expect(tell).toHaveBeenCalledTimes(1)
  })
})
