/*
 * Drives `useDeviationQuery` without a page: `openPage` runs it in its own effect scope and
 * records each request with a reply that the test settles by hand. A test therefore decides which
 * reply arrives, in what order and with what status, then reads the masks, rows and flags. The
 * first group covers a query with nothing kept, including superseded, cleared and disposed ones.
 * The second group first stores good replies through `keptOnce`, then checks what a later page
 * shows before and after its own replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle as settleTicks, type Deferred } from '../../../tests/support/replies'
import { store } from '@/net/store'
import type { RankingLists, ResponseEnvelope, SelectTime } from '@/net/types'
import { useDeviationQuery } from './useDeviationQuery'

type Reply<T> = Deferred<ResponseEnvelope<T>>
/**
 * A resolved reply reaches the refs only after several promise steps, so the assertions must wait
 * for those to run.
 */
const settle = () => settleTicks(6)
// Tests reuse the same dates, and those that expect 'emptied' from a first query hold only if no
// reply kept by an earlier test is still there.
beforeEach(() => store.writeUser({ token: 't', orgId: 1, userId: 7 }))
afterEach(() => store.clear())
/**
 * The tag ends up in the organisation names, so an assertion can tell which reply the rows came
 * from; the sign of the deviation tells the two lists apart.
 */
const lists = (tag: string): RankingLists => ({
  positiveResultList: [{ orgName: `正${tag}`, deviation: 5 }],
  negativeResultList: [{ orgName: `负${tag}`, deviation: -5 }],
})

/** A page's query whose every request gets its own deferred reply, recorded in sending order. */
function openPage() {
  // The order matters, as `answer` picks a request by index. Each query adds figures, positive
  // ranking and negative ranking, so the first query owns 0 to 2 and the second 3 to 5.
  const sent: { kind: 'figures' | 'ranking'; selectTime: SelectTime; reply: Reply<unknown> }[] = []
  const shown: string[] = []
  const events: string[] = []
  // The scope takes the place of a component: stopping it runs the clean-up that leaving the page
  // would run.
  const scope = effectScope()
  const send = <T>(kind: 'figures' | 'ranking', selectTime: SelectTime) => {
    const reply = deferred<ResponseEnvelope<T>>()
    sent.push({ kind, selectTime, reply: reply as Reply<unknown> })
    return reply.promise
  }
  const page = scope.run(() =>
    useDeviationQuery<string, RankingLists>({
      figures: (t) => ({ operation: 'figures', query: { t }, send: () => send<string>('figures', t) }),
      ranking: (t) => ({ operation: 'ranking', query: { t }, send: () => send<RankingLists>('ranking', t) }),
      rows: { positive: (d) => d.positiveResultList, negative: (d) => d.negativeResultList },
      // Recorded only when the figures part is blanked; the ranking lists are emptied through
      // their own refs and leave no event.
      onStart: () => events.push('emptied'),
      onFigures: (data) => shown.push(data),
    }),
  )!
  const answer = async (index: number, reply: ResponseEnvelope<unknown>) => {
    sent[index].reply.resolve(reply)
    await settle()
  }
  return { page, sent, shown, events, scope, answer }
}

describe('a deviation query', () => {
  // Index 1 fills the positive list for 2025, so there are rows to empty. Indexes 3 to 5 belong to
  // 2026; `clear` begins a new turn in `latest`, so even their good replies count as outdated.
  it('clearing the date empties the rankings, turns the masks off and ignores the replies still on their way', async () => {
    const { page, shown, answer } = openPage()
    page.query('2025')
    await answer(1, envelope(200, lists('a')))
    page.query('2026')
    page.clear()
    expect([page.chartLoading.value, page.rankingLoading.value, page.positive.value]).toEqual([false, false, []])
    await answer(3, envelope(200, 'figures of 2026'))
    await answer(4, envelope(200, lists('b')))
    await answer(5, envelope(200, lists('b')))
    expect([shown, page.positive.value, page.negative.value, page.chartLoading.value]).toEqual([[], [], [], false])
  })

  it('empties the chart, turns both masks on and sends figures, positive and negative ranking at once', () => {
    const { page, sent, events } = openPage()
    page.query('2026')
    expect(events).toEqual(['emptied'])
    expect(sent.map((r) => [r.kind, r.selectTime])).toEqual([
      ['figures', '2026'],
      ['ranking', '2026'],
      ['ranking', '2026'],
    ])
    expect([page.chartLoading.value, page.rankingLoading.value]).toEqual([true, true])
  })

  it('fills each part as its good reply arrives, in any order', async () => {
    const { page, shown, answer } = openPage()
    page.query(1772668800)
    await answer(2, envelope(200, lists('b')))
    expect(page.negative.value).toEqual([{ orgName: '负b', deviation: -5 }])
    expect(page.positive.value).toEqual([])
    // The ranking mask is on only while both lists are loading, so the negative reply alone turns
    // it off although the positive list is still empty.
    expect(page.rankingLoading.value).toBe(false)
    await answer(1, envelope(200, lists('a')))
    expect(page.positive.value).toEqual([{ orgName: '正a', deviation: 5 }])
    expect(page.chartLoading.value).toBe(true)
    await answer(0, envelope(200, 'figures'))
    expect(shown).toEqual(['figures'])
    expect(page.chartLoading.value).toBe(false)
  })

  // The envelopes carry usable data on purpose: the status alone decides, so neither the figures
  // nor the rows may appear.
  it.each([{ status: 500 }, { status: 401 }, { status: 0 }])('a reply with status $status ends the wait: no masks, every part offers a retry', async ({ status }) => {
    const { page, shown, answer } = openPage()
    page.query('2026')
    await answer(0, envelope(status, 'figures'))
    await answer(1, envelope(status, lists('a')))
    await answer(2, envelope(status, lists('a')))
    expect(shown).toEqual([])
    expect(page.positive.value).toEqual([])
    expect(page.negative.value).toEqual([])
    expect([page.chartLoading.value, page.rankingLoading.value]).toEqual([false, false])
    expect([page.chartFailed.value, ...page.rankingFailed.value]).toEqual([true, true, true])
    expect(page.shownAt.value).toBeNull()
  })

  it('ignores the replies of a superseded query, even when they come last', async () => {
    const { page, shown, answer, events } = openPage()
    page.query('2025')
    page.query('2026')
    expect(events).toEqual(['emptied', 'emptied'])
    await answer(3, envelope(200, 'figures 2026'))
    await answer(4, envelope(200, lists('2026')))
    await answer(0, envelope(200, 'figures 2025'))
    // The older rows arrive after the newer ones, so applying replies by arrival would replace
    // '正2026' with '正2025'. Index 5 is left unanswered, which keeps the negative list empty.
    await answer(1, envelope(200, lists('2025')))
    await answer(2, envelope(200, lists('2025')))
    expect(shown).toEqual(['figures 2026'])
    expect(page.positive.value[0].orgName).toBe('正2026')
    expect(page.negative.value).toEqual([])
    // the newer query's negative ranking has not come yet, but one of its ranking replies has
    expect(page.rankingLoading.value).toBe(false)
  })

  it('a superseded reply does not turn the newer query’s masks off', async () => {
    const { page, answer } = openPage()
    page.query('2025')
    page.query('2026')
    await answer(0, envelope(200, 'figures 2025'))
    // One current ranking reply would be enough to end the ranking mask, so this outdated one must
    // not count as such.
    await answer(1, envelope(200, lists('2025')))
    expect([page.chartLoading.value, page.rankingLoading.value]).toEqual([true, true])
  })

  it('applies nothing once the page has gone', async () => {
    const { page, shown, answer, scope } = openPage()
    page.query('2026')
    scope.stop()
    await answer(0, envelope(200, 'figures'))
    await answer(1, envelope(200, lists('a')))
    expect(shown).toEqual([])
    expect(page.positive.value).toEqual([])
  })
})

describe('a deviation query with kept replies', () => {
  /** Opens a page and answers its first query for 2026 with good replies, so that they are kept. */
  async function keptOnce() {
    const first = openPage()
    first.page.query('2026')
    await first.answer(0, envelope(200, 'figures 2026'))
    await first.answer(1, envelope(200, lists('2026')))
    await first.answer(2, envelope(200, lists('2026')))
    // The first page is stopped before the second opens. The second has its own `sent` list, so
    // its indexes start at 0 again, and only the kept replies link the two.
    first.scope.stop()
    return openPage()
  }

  it('shows the kept replies of the query at once, says when they are from, and says nothing once fresh ones came', async () => {
    const { page, shown, events, answer } = await keptOnce()
    page.query('2026')
    expect(shown).toEqual(['figures 2026'])
    // Kept figures are shown in place of blanking, so `onStart` is not called. The three requests
    // still go out and are answered below.
    expect(events).toEqual([])
    expect(page.positive.value[0].orgName).toBe('正2026')
    expect([page.chartLoading.value, page.rankingLoading.value]).toEqual([false, false])
    expect(page.shownAt.value).toEqual(expect.any(Number))
    await answer(0, envelope(200, 'figures fresh'))
    await answer(1, envelope(200, lists('fresh')))
    await answer(2, envelope(200, lists('fresh')))
    expect(shown).toEqual(['figures 2026', 'figures fresh'])
    expect(page.shownAt.value).toBeNull()
  })

  it('a failed refresh of kept figures keeps them and says they could not be refreshed', async () => {
    const { page, answer } = await keptOnce()
    page.query('2026')
    await answer(0, envelope(0, null))
    await answer(1, envelope(0, null))
    await answer(2, envelope(0, null))
    // `chartFailed` means that there is nothing to show, so it stays false here; `refreshFailed`
    // reports the failure while the old figures and their time remain.
    expect(page.chartFailed.value).toBe(false)
    expect(page.refreshFailed.value).toBe(true)
    expect(page.shownAt.value).toEqual(expect.any(Number))
  })

  it('another query without kept replies empties the page instead of showing the other query’s figures', async () => {
    const { page, shown, events, answer } = await keptOnce()
    page.query('2026')
    page.query('2025')
    expect(events).toEqual(['emptied'])
    expect(page.positive.value).toEqual([])
    expect(page.chartLoading.value).toBe(true)
    // Index 3 is the figures request of 2025. Its failure offers a retry, because the figures kept
    // for 2026 belong to another query and may not fill the gap.
    await answer(3, envelope(0, null))
    expect(shown).toEqual(['figures 2026'])
    expect(page.chartFailed.value).toBe(true)
  })

  it('a refresh leaves what is shown, and one asked for while a query is pending sends nothing', async () => {
    const { page, sent, answer, events } = openPage()
    page.query('2026')
    void page.refresh()
    expect(sent).toHaveLength(3)
    await answer(0, envelope(200, 'figures'))
    await answer(1, envelope(200, lists('a')))
    await answer(2, envelope(200, lists('a')))
    const refreshed = page.refresh()
    void page.refresh()
    // Two refreshes in a row add one set of three requests, from 3 to 6: the second call finds the
    // first still pending.
    expect(sent).toHaveLength(6)
    // The single event is from the first query; a refresh blanks neither the chart nor the rows
    // while it waits.
    expect(events).toEqual(['emptied'])
    expect([page.chartLoading.value, page.positive.value.length]).toEqual([false, 1])
    await answer(3, envelope(0, null))
    await answer(4, envelope(0, null))
    await answer(5, envelope(0, null))
    await refreshed
    // figures of this visit that could not be refreshed: the page says so, with their time
    expect([page.chartFailed.value, page.refreshFailed.value]).toEqual([false, true])
  })

  it('a cleared date shows the empty state: no kept figures, no age, no retry, and a refresh asks nothing', async () => {
    const { page, sent, answer } = await keptOnce()
    page.query('2026')
    expect(page.shownAt.value).toEqual(expect.any(Number))
    page.clear()
    expect([page.positive.value, page.negative.value, page.shownAt.value, page.refreshFailed.value]).toEqual([[], [], null, false])
    // Failures that arrive after the clear must not raise the retry flags, since no query is left
    // to retry.
    await answer(0, envelope(0, null))
    await answer(1, envelope(0, null))
    expect([page.chartLoading.value, page.chartFailed.value, page.rankingLoading.value, page.rankingFailed.value]).toEqual([false, false, false, [false, false]])
    await page.refresh()
    // This is the browser's signal that the network is back. With the shown query reset to null, a
    // refresh returns before sending, so the count stays at the three requests of the first query.
    window.dispatchEvent(new Event('online'))
    expect(sent).toHaveLength(3)
  })
})
