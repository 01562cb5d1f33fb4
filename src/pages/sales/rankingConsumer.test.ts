/*
 * Tests how a ranking row, which carries a name but no id, leads to a consumer's page.
 * matchConsumer is checked alone; then the function from useRankingConsumer is run with the list
 * request, the toasts and the router replaced by recorders. A test queues list replies, taps a row
 * and reads `pushed` for the address opened and `said` for the words shown. The kept replies are
 * real, so the fallback to a kept list is exercised too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle } from '../../../tests/support/replies'
import { kept, sendKept } from '@/net/keptCall'
import { store } from '@/net/store'
import type { ConsumerRow, ListPage, ResponseEnvelope } from '@/net/types'
import { matchConsumer, NO_CONSUMER_TEXT, NO_LIST_TEXT, SAME_NAME_TEXT, useRankingConsumer, type ConsumerMatch } from './rankingConsumer'

/**
 * Replies are taken in the order queued; with none left, the request answers status 0, as without
 * network.
 */
const net = vi.hoisted(() => ({ replies: [] as Array<Promise<unknown>>, sent: 0 }))
vi.mock('@/net/data', () => ({
  getLocalOuOrganization: () => {
    // Counted before the answer settles, so a request still under way is included.
    net.sent++
    return net.replies.shift() ?? Promise.resolve({ status: 0, data: null, description: '' })
  },
}))
const said = vi.hoisted(() => [] as string[])
// The "error: " prefix lets a test tell an error toast from a plain one.
vi.mock('@/widgets/messages', () => ({
  toast: (text: string) => said.push(text),
  errorToast: (text: string) => said.push(`error: ${text}`),
  waitingToast: () => ({ setTitle: () => {}, close: () => {} }),
}))
const pushed = vi.hoisted(() => [] as unknown[])
// Records the address and navigates nowhere.
vi.mock('vue-router', () => ({ useRouter: () => ({ push: async (to: unknown) => void pushed.push(to) }) }))

const row = (orgId: ConsumerRow['orgId'], orgName: string, companyShortName?: string): ConsumerRow => ({
  orgId,
  orgName,
  ...(companyShortName ? { ouOrganizationDetail: { companyShortName } } : {}),
})

describe('the consumer of a ranking name', () => {
  // Rows 4 and 5 share a full name, and the short name of row 6 is the full name of row 7; the
  // cases below rest on these clashes.
  const list = [row(1, '华东精密制造有限公司', '华东精密'), row(2, '江南纺织(集团)有限公司'), row(3, 'ABC Foods Ltd'), row(4, '东方化工'), row(5, '东方化工'), row(6, '海港物流', '东方'), row(7, '东方')]
  // Full names are tried before short ones: "东方" fits row 7 by name and row 6 by short name, and
  // gives 7. Width, case and blanks do not count, so 'ａｂｃ  foods LTD' finds "ABC Foods Ltd". A
  // mere part of a name finds nothing, since opening a wrong consumer is worse than opening none.
  it.each<[string, string, ConsumerMatch]>([
    ['the exact name', '华东精密制造有限公司', { kind: 'one', orgId: 1 }],
    ['the name with full-width brackets and blanks around it', ' 江南纺织（集团）有限公司 ', { kind: 'one', orgId: 2 }],
    ['the name in other case and full-width letters, blanks doubled', 'ａｂｃ  foods LTD', { kind: 'one', orgId: 3 }],
    ['the short name, where no name matches', '华东精密', { kind: 'one', orgId: 1 }],
    ['a name that is also another consumer\'s short name: the name wins', '东方', { kind: 'one', orgId: 7 }],
    ['a part of a name only', '华东', { kind: 'none' }],
    ['no consumer of that name', '西北电力', { kind: 'none' }],
    ['an empty name', ' ', { kind: 'none' }],
    ['a name two consumers bear', '东方化工', { kind: 'many' }],
  ])('%s', (_, name, expected) => {
    expect(matchConsumer(list, name)).toEqual(expected)
  })

  // Two rows bear the name, but both have id '9', so it is no clash: consumers are counted by id,
  // not by row. The id comes back as the text it was.
  it('one consumer listed twice under its id is one consumer', () => {
    expect(matchConsumer([row('9', '甲'), row('9', '甲'), row('10', '乙')], '甲')).toEqual({ kind: 'one', orgId: '9' })
  })

  // The rule for full names holds for short ones: two different ids give `many`, not the first
  // found.
  it('two short names alike are no choice either', () => {
    expect(matchConsumer([row(1, '甲一', '甲'), row(2, '甲二', '甲')], '甲')).toEqual({ kind: 'many' })
  })
})

describe('a tapped ranking row', () => {
  // Ids 13 and 14 share the name 丙, for the case with no single answer.
  const rows = [row(11, '甲'), row(12, '乙'), row(13, '丙'), row(14, '丙')]
  const listReply = (status: number, list: ConsumerRow[] | null) => Promise.resolve(envelope<ListPage<ConsumerRow> | null>(status, list && { list }))
  // what the consumer pages keep of their list, under the list's operation and query
  const keepList = (list: ConsumerRow[]) => sendKept(kept('getLocalOuOrganization', { pageNo: 0, pageSize: 0 }, async () => envelope(200, { list })))

  beforeEach(() => store.writeUser({ token: 't', orgId: 1, userId: 7 }))
  afterEach(() => {
    // Without this, a list kept by one test could answer in the test that needs nothing kept.
    store.clear()
    // Emptied in place, because the mocks hold these very arrays; a new array would not be seen by
    // them.
    net.replies.length = 0
    net.sent = 0
    said.length = 0
    pushed.length = 0
  })

  // The scope stands in for the page: the composable runs inside it, and stopping it later is the
  // page going away. The period is passed as a getter.
  function openOn(kind: 'year' | 'month' | 'day', period: Date) {
    const scope = effectScope()
    const open = scope.run(() => useRankingConsumer(kind, () => period))!
    return { open, scope }
  }

  // The id becomes text in the query, and the date is cut to the ranking's own precision: month
  // index 1 of 2026 gives '2026-02', a year ranking just '2025'.
  it.each<[string, 'year' | 'month' | 'day', Date, string, unknown]>([
    ['a year ranking', 'year', new Date(2025, 0, 1), '乙', { name: 'useryear', query: { orgId: '12', date: '2025' } }],
    ['a month ranking', 'month', new Date(2026, 1, 1), '甲', { name: 'usermonth', query: { orgId: '11', date: '2026-02' } }],
    ['a day ranking', 'day', new Date(2026, 2, 19), '乙', { name: 'userday', query: { orgId: '12', date: '2026-03-19' } }],
  ])('of %s opens that consumer on the period shown', async (_, kind, period, name, address) => {
    net.replies.push(listReply(200, rows))
    await openOn(kind, period).open({ orgName: name, deviation: 3 })
    expect(pushed).toEqual([address])
    expect(said).toEqual([])
  })

  // Both are plain toasts, without the error prefix: the list was had, but the name leads to no
  // single consumer.
  it.each<[string, string, string]>([
    ['of no consumer', '丁', NO_CONSUMER_TEXT],
    ['that two consumers bear', '丙', SAME_NAME_TEXT],
  ])('with a name %s says so and opens nothing', async (_, name, text) => {
    net.replies.push(listReply(200, rows))
    await openOn('month', new Date(2026, 1, 1)).open({ orgName: name, deviation: 3 })
    expect(pushed).toEqual([])
    expect(said).toEqual([text])
  })

  it('looks the name up in the list of now, not in the one kept', async () => {
    // The kept list gives 甲 the id 11 and the new one 21, so the address shows which list was
    // used.
    await keepList([row(11, '甲')])
    net.replies.push(listReply(200, [row(21, '甲')]))
    await openOn('day', new Date(2026, 2, 19)).open({ orgName: '甲', deviation: 3 })
    expect(pushed).toEqual([{ name: 'userday', query: { orgId: '21', date: '2026-03-19' } }])
  })

  // A status of 200 is not enough: without a list in it, the reply is treated like a failed one
  // and the kept list is used.
  it.each<[string, Promise<unknown>]>([
    ['without network', listReply(0, null)],
    ['after a refused list', listReply(500, null)],
    ['after a good reply without a list', listReply(200, null)],
  ])('%s takes the kept list', async (_, reply) => {
    await keepList([row(11, '甲')])
    net.replies.push(reply)
    await openOn('year', new Date(2025, 0, 1)).open({ orgName: '甲', deviation: 3 })
    expect(pushed).toEqual([{ name: 'useryear', query: { orgId: '11', date: '2025' } }])
  })

  it('without network and nothing kept says the list could not be had', async () => {
    net.replies.push(listReply(0, null))
    await openOn('year', new Date(2025, 0, 1)).open({ orgName: '甲', deviation: 3 })
    expect(pushed).toEqual([])
    // Having no list at all is an error, unlike a name that a list does not hold.
    expect(said).toEqual([`error: ${NO_LIST_TEXT}`])
  })

  it('a second tap while the first is looked up asks nothing; the next one does', async () => {
    // Holds the first lookup open until the test resolves it, so the second tap surely falls
    // within it.
    const slow = deferred<ResponseEnvelope<ListPage<ConsumerRow>>>()
    net.replies.push(slow.promise)
    const { open } = openOn('month', new Date(2026, 1, 1))
    const first = open({ orgName: '甲', deviation: 3 })
    // Awaited while the first is still pending: an ignored tap has to return at once, or the test
    // would hang here.
    await open({ orgName: '乙', deviation: 2 })
    slow.resolve(envelope(200, { list: rows }))
    await first
    expect(net.sent).toBe(1)
    expect(pushed).toEqual([{ name: 'usermonth', query: { orgId: '11', date: '2026-02' } }])
    net.replies.push(listReply(200, rows))
    // Shows that the block ends with the first lookup; if it stayed, `sent` would remain 1.
    await open({ orgName: '乙', deviation: 2 })
    expect(net.sent).toBe(2)
  })

  it('a list that comes after the page has gone opens nothing and says nothing', async () => {
    const slow = deferred<ResponseEnvelope<ListPage<ConsumerRow>>>()
    net.replies.push(slow.promise)
    const { open, scope } = openOn('month', new Date(2026, 1, 1))
    // 丁 is in no row, so on a living page this tap would end in a toast; silence therefore shows
    // that the stopped scope was noticed.
    const tapped = open({ orgName: '丁', deviation: 3 })
    // Has to come before the reply is resolved, since the case is a page that goes while its
    // request is under way.
    scope.stop()
    slow.resolve(envelope(200, { list: rows }))
    await tapped
    // Lets any remaining promise steps run, so that a late push or toast would be caught by the
    // checks below.
    await settle()
    expect(pushed).toEqual([])
    expect(said).toEqual([])
  })
})
