/*
 * Checks how the consumer list, the chosen consumer and the date together decide which figures are
 * requested and which replies are shown. `openPage` runs the query in an effect scope with a list
 * reply set beforehand; the figures requests pile up in `requests`, unanswered until a test
 * resolves them, so a test controls the order of replies. Assertions made before `settle()` cover
 * what happens during setup, such as kept data being shown, and those after it cover what replies
 * bring. The store is shared state: a test that opens two pages relies on what the first one left
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle as settleTicks, type Deferred } from '../../../tests/support/replies'
import { store } from '@/net/store'
import type { ConsumerRow, ListPage, ResponseEnvelope } from '@/net/types'
import { LIST_FAULT_LOG } from './useConsumerList'
import { openingDate, useConsumerQuery } from './useConsumerQuery'

/**
 * `vi.mock` factories are moved above the imports, so what they refer to has to be created by
 * `vi.hoisted`. The reply sits in an object because `next` is read at call time and changes with
 * the page opened.
 */
const listReply = vi.hoisted(() => ({ next: null as null | Promise<unknown> }))
vi.mock('@/net/data', () => ({ getLocalOuOrganization: () => listReply.next }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/widgets/messages', () => ({ toast: (text: string) => toasts.push(text) }))

const settle = () => settleTicks(8)
beforeEach(() => store.writeUser({ token: 't', orgId: 1, userId: 7 }))
// A list kept by one test would choose a consumer during the next page's setup, before its list
// reply, and break the cases that expect nothing to be chosen.
afterEach(() => store.clear())

const rows: ConsumerRow[] = [
  { orgId: 11, orgName: '甲' },
  { orgId: 12, orgName: '乙' },
]

/** Opens a page with the query; each data request gets its own deferred reply. */
function openPage(list: ResponseEnvelope<ListPage<ConsumerRow> | null>, prefer?: string | null, period?: string | null) {
  // Set before the query is created, because the list is requested during setup.
  listReply.next = Promise.resolve(list)
  const requests: { orgId: ConsumerRow['orgId']; date: Date; reply: Deferred<ResponseEnvelope<string>> }[] = []
  const applied: string[] = []
  const scope = effectScope()
  // The time of day matters: it tells today, 20 March 15:30, from a picked month, which is
  // midnight on the 1st. Each page builds its own `Date`, but the equal times give equal `query`
  // values, so a second page finds the figures kept by the first.
  const today = new Date(2026, 2, 20, 15, 30)
  const query = scope.run(() =>
    useConsumerQuery<string>(
      {
        kind: 'month',
        figures: (date, orgId) => ({
          operation: 'figures',
          query: { orgId, date: date.getTime() },
          send: () => {
            // Recorded when the request is sent, so `requests` is in sending order and an index
            // into it names one request whatever the order of replies.
            const reply = deferred<ResponseEnvelope<string>>()
            requests.push({ orgId, date, reply })
            return reply.promise
          },
        }),
        onFigures: (data) => applied.push(data),
        prefer,
        period,
      },
      today,
    ),
  )!
  return { query, requests, applied, scope, today }
}

describe('the consumer list', () => {
  let debug: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => debug.mockRestore())

  // The mask stays on across both waits: first for the list, then for the figures, whose request
  // is never answered here.
  it('chooses the first consumer and sends exactly one request, for today', async () => {
    const page = openPage(envelope(200, { list: rows }))
    // loading from the start: no chart says "暂无数据" while the list is on its way
    expect(page.query.loading.value).toBe(true)
    await settle()
    expect(page.query.consumers!.rows.value).toEqual(rows)
    expect(page.query.consumers!.orgId.value).toBe(11)
    expect(page.requests.map((r) => [r.orgId, r.date])).toEqual([[11, page.today]])
    expect(page.query.loading.value).toBe(true)
  })

  // The last two columns are whether the fault is logged and whether a retry is offered. Status
  // 200 without rows is an answer, so neither is set. Any other status with no list kept is a
  // failure, and its rows are discarded even when it carries some; carrying them is what gets it
  // logged.
  it.each<[string, ResponseEnvelope<ListPage<ConsumerRow> | null>, boolean, boolean]>([
    ['an empty good list', envelope(200, { list: [] }), false, false],
    ['a good reply without a list', envelope(200, null), false, false],
    ['a failed reply that carries rows', envelope(500, { list: rows }), true, true],
    ['a failed reply without rows', envelope(500, { list: [] }), false, true],
    ['a transport failure', envelope(0, null), false, true],
  ])('after %s chooses nothing and requests nothing', async (_, reply, logged, failed) => {
    const page = openPage(reply)
    await settle()
    expect(page.query.consumers!.rows.value).toEqual([])
    expect(page.query.consumers!.orgId.value).toBe('')
    expect(page.requests).toHaveLength(0)
    expect(page.query.loading.value).toBe(false)
    // a refused list is not an empty one: the picker and the chart offer a retry
    expect([page.query.consumers!.failed.value, page.query.failed.value]).toEqual([failed, failed])
    expect(debug.mock.calls.some((call: unknown[]) => call[0] === LIST_FAULT_LOG)).toBe(logged)
  })

  it('requests nothing when the page has gone before the list arrives', async () => {
    const page = openPage(envelope(200, { list: rows }))
    // The list reply is still on its way when the scope stops. The handler in `useConsumerList`
    // checks `alive()` before it touches the rows, so no consumer is chosen and no figures request
    // follows.
    page.scope.stop()
    await settle()
    expect(page.requests).toHaveLength(0)
  })
})

describe('a consumer asked for (a page opened from an alert)', () => {
  afterEach(() => (toasts.length = 0))

  // The wanted id comes as text, '12', while the rows hold numbers; the id chosen is the row's
  // number 12. An id that is not listed falls back to the first row, 11, and is the one case that
  // shows a message. One request in total means the first row is not asked for on the way to the
  // wanted one.
  it.each<[string, string | null, ConsumerRow['orgId'], string[]]>([
    ['none', null, 11, []],
    ['a listed one', '12', 12, []],
    ['the first one', '11', 11, []],
    ['one not listed', '99', 11, ['未找到该用户，已显示第一个用户']],
  ])('%s: chooses it in place of the first and asks only for its figures', async (_, prefer, chosen, said) => {
    const page = openPage(envelope(200, { list: rows }), prefer)
    await settle()
    expect(page.query.consumers!.orgId.value).toBe(chosen)
    expect(page.requests.map((r) => r.orgId)).toEqual([chosen])
    expect(toasts).toEqual(said)
  })

  // '2026-01' for a month query becomes midnight on 1 January 2026, and it has to be in place
  // before the list reply chooses a consumer, or a request for today would go out first.
  it('and a period (a page opened from a ranking): the first request is for that consumer and that period', async () => {
    const page = openPage(envelope(200, { list: rows }), '12', '2026-01')
    await settle()
    expect(page.requests.map((r) => [r.orgId, r.date])).toEqual([[12, new Date(2026, 0, 1)]])
    expect(page.query.date.value).toEqual(new Date(2026, 0, 1))
    expect(page.query.queried.value).toEqual(new Date(2026, 0, 1))
  })

  it('is read once: a later choice is the picker\'s', async () => {
    const page = openPage(envelope(200, { list: rows }), '12')
    await settle()
    page.query.chooseConsumer(11)
    await settle()
    expect(page.requests.map((r) => r.orgId)).toEqual([12, 11])
  })
})

describe('choices and replies', () => {
  it('applies a good reply and turns the mask off', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.requests[0].reply.resolve(envelope(200, 'first'))
    await settle()
    expect(page.applied).toEqual(['first'])
    expect(page.query.loading.value).toBe(false)
  })

  it('a failed reply applies nothing and ends the wait with a retry; choosing the same consumer asks again', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.requests[0].reply.resolve(envelope(500, 'x'))
    await settle()
    expect(page.applied).toEqual([])
    expect([page.query.loading.value, page.query.failed.value]).toEqual([false, true])
    // The list's own `choose` ignores the id already chosen, so this second request depends on the
    // failure. While the first request is still pending, choosing the same consumer sends nothing.
    page.query.chooseConsumer(11)
    expect(page.requests.map((r) => r.orgId)).toEqual([11, 11])
  })

  it('a consumer opened again shows its kept figures at once; another consumer without any shows none of them', async () => {
    const first = openPage(envelope(200, { list: rows }))
    await settle()
    first.requests[0].reply.resolve(envelope(200, 'kept 11'))
    await settle()
    first.scope.stop()
    // This list reply fails, so the rows can only come from the store. They are shown during
    // setup, which is why the next assertions need no wait.
    const page = openPage(envelope(0, null))
    // the kept list chooses at once, and the kept figures show before any reply
    expect(page.query.consumers!.orgId.value).toBe(11)
    expect(page.applied).toEqual(['kept 11'])
    expect([page.query.loading.value, page.query.consumers!.loading.value]).toEqual([false, false])
    expect(page.query.shownAt.value).toEqual(expect.any(Number))
    await settle()
    // A failed list reply offers a retry only when there are no rows, and the kept ones are still
    // in the picker.
    expect(page.query.consumers!.failed.value).toBe(false)
    page.query.chooseConsumer(12)
    expect(page.query.data.value).toBeNull()
    // Index 1 is consumer 12. Index 0 is the request for 11, sent although its kept figures were
    // already shown and left unanswered here.
    page.requests[1].reply.resolve(envelope(0, ''))
    await settle()
    expect(page.applied).toEqual(['kept 11'])
    expect(page.query.failed.value).toBe(true)
  })

  // Three requests for three actions after the first one: 11 again adds nothing, 12 adds one with
  // today's date, and the new date adds one for 12, the consumer chosen by then.
  it('a new consumer or date sends a new request; choosing the same consumer sends none', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseConsumer(11)
    page.query.chooseConsumer(12)
    const march = new Date(2025, 2, 1)
    page.query.pick(march)
    expect(page.requests.map((r) => [r.orgId, r.date])).toEqual([
      [11, page.today],
      [12, page.today],
      [12, march],
    ])
    expect(page.query.data.value).toBeNull()
  })

  // The numbers are indexes into `requests`: 0 is for consumer 11, superseded, and 1 is for
  // consumer 12. Both replies are good, so being the latest request is what decides, not the order
  // of arrival.
  it.each([
    ['the superseded reply arrives last', [1, 0]],
    ['the superseded reply arrives first', [0, 1]],
  ])('shows only the latest choice when %s', async (_, order) => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseConsumer(12)
    for (const index of order) page.requests[index].reply.resolve(envelope(200, `reply ${index}`))
    await settle()
    expect(page.applied).toEqual(['reply 1'])
    expect(page.query.loading.value).toBe(false)
  })

  it('a fresh list without the consumers of the kept one empties the page, and a late reply for the kept choice is not shown', async () => {
    const first = openPage(envelope(200, { list: rows }))
    await settle()
    first.requests[0].reply.resolve(envelope(200, 'kept 11'))
    await settle()
    first.scope.stop()
    const page = openPage(envelope(200, { list: [] }))
    expect(page.applied).toEqual(['kept 11'])
    // The good empty list removes the choice made from the kept one. That is no failure, so no
    // retry is offered, and the request for 11 sent during setup no longer has a place to show its
    // reply.
    await settle()
    expect(page.query.consumers!.orgId.value).toBe('')
    expect(page.query.data.value).toBeNull()
    expect([page.query.loading.value, page.query.failed.value, page.query.shownAt.value]).toEqual([false, false, null])
    page.requests[0].reply.resolve(envelope(200, 'late'))
    await settle()
    expect(page.applied).toEqual(['kept 11'])
  })

  it('a superseded good reply is not shown after a later failed request', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseConsumer(12)
    // The latest request fails first, then the older one succeeds. Showing 'stale' would put the
    // figures of 11 under the choice of 12.
    page.requests[1].reply.resolve(envelope(500, ''))
    page.requests[0].reply.resolve(envelope(200, 'stale'))
    await settle()
    expect(page.applied).toEqual([])
    expect(page.query.failed.value).toBe(true)
  })

  it('clearing the date requests nothing; a later consumer change asks for the last date and shows it again', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.pick(null)
    expect(page.query.date.value).toBeNull()
    expect(page.requests).toHaveLength(1)
    // The date control is empty, but the last date is remembered. `toBe` checks that the very same
    // `Date` object is sent and shown again.
    page.query.chooseConsumer(12)
    expect(page.requests[1].date).toBe(page.today)
    expect(page.query.date.value).toBe(page.today)
  })

  it('a cleared date empties kept figures shown: no age, no mask, no retry, a late reply ignored and nothing asked on a refresh', async () => {
    const first = openPage(envelope(200, { list: rows }))
    await settle()
    first.requests[0].reply.resolve(envelope(200, 'kept 11'))
    await settle()
    first.scope.stop()
    const page = openPage(envelope(200, { list: rows }))
    expect(page.applied).toEqual(['kept 11'])
    page.query.pick(null)
    expect(page.query.data.value).toBeNull()
    expect([page.query.shownAt.value, page.query.refreshFailed.value, page.query.loading.value, page.query.failed.value]).toEqual([null, false, false, false])
    await settle()
    page.requests[0].reply.resolve(envelope(200, 'late 11'))
    await settle()
    expect(page.applied).toEqual(['kept 11'])
    // With the date cleared there is nothing to ask for, so neither a refresh by hand nor the
    // browser's `online` event sends a request. The count stays at 1, the request sent during
    // setup.
    await page.query.refresh()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect([page.requests.length, page.query.date.value, page.query.shownAt.value]).toEqual([1, null, null])
  })

  it('a date chosen before the list arrives is used for the first request', async () => {
    const page = openPage(envelope(200, { list: rows }))
    const june = new Date(2025, 5, 1)
    // No consumer is chosen yet, so the date is only remembered. The list reply then sends a
    // single request, for June, and none for today.
    page.query.pick(june)
    expect(page.requests).toHaveLength(0)
    await settle()
    expect(page.requests.map((r) => r.date)).toEqual([june])
  })
})

describe('the date a consumer page opens on', () => {
  const today = new Date(2026, 2, 20, 15, 30)
  // A past period opens on its first moment; the current one, a later one or an unreadable one
  // opens on `today` with its 15:30 kept, so '2026-03' does not give 1 March. '2026-02-30' needs a
  // check of its own: `new Date(2026, 1, 30)` rolls over to 2 March 2026, a past day that a
  // comparison with today would let through.
  it.each<[string, 'year' | 'month' | 'day', string | null, Date]>([
    ['no period', 'month', null, today],
    ['a past month: its 1st, as the picker gives it', 'month', '2026-01', new Date(2026, 0, 1)],
    ['a past year: its 1 January', 'year', '2024', new Date(2024, 0, 1)],
    ['a past day', 'day', '2026-03-19', new Date(2026, 2, 19)],
    // this period opens as the page opened anew: on today
    ['this month', 'month', '2026-03', today],
    ['this year', 'year', '2026', today],
    ['today', 'day', '2026-03-20', today],
    // the date control offers nothing later than today
    ['a later day', 'day', '2026-03-21', today],
    ['a later month', 'month', '2026-04', today],
    ['a period of another form', 'day', '2026-03', today],
    ['a day that does not exist', 'day', '2026-02-30', today],
  ])('%s (%s %s)', (_, kind, period, expected) => {
    expect(openingDate(kind, period, today)).toEqual(expected)
  })
})
