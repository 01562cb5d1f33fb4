/*
 * Drives useFigureQuery without a component or a server. Two helpers run it in an effect scope
 * with requests whose replies are deferred promises, recorded in sending order; a test resolves
 * them in the order and with the status it needs, then reads the page's refs. The tests follow a
 * query through good and failed replies, a new date, a cleared date and the end of its scope, and
 * then cover kept replies, last year's figures and the deviation rules. Stopping one scope and
 * opening a second page plays a later visit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle as settleTicks, type Deferred } from '../../tests/support/replies'
import { store } from '@/net/store'
import type { RankingLists, ResponseEnvelope } from '@/net/types'
import type { DeviationRules } from '@/contract/types'
import type { FigureCard } from '@/widgets/figures'
import { useFigureQuery } from './useFigureQuery'

type Reply<T> = Deferred<ResponseEnvelope<T>>
const settle = () => settleTicks(6)
// The tests share one store. Clearing it after each keeps replies of one test from showing up in
// the next, where a page is expected to open empty.
beforeEach(() => store.writeUser({ token: 't', orgId: 1, userId: 7 }))
afterEach(() => store.clear())
/**
 * The tag ends up in the names of both lists, so an assertion can tell which reply a shown ranking
 * came from.
 */
const lists = (tag: string): RankingLists => ({
  positiveResultList: [{ orgName: `正${tag}`, deviation: 5 }],
  negativeResultList: [{ orgName: `负${tag}`, deviation: -5 }],
})
const Y2025 = new Date(2025, 0, 1)
const Y2026 = new Date(2026, 0, 1)
const yearOf = (date: Date) => String(date.getFullYear())
// a reply is a text of values, the card shows the last of them
const cards = (data: string | null): FigureCard[] => [{ title: '累计偏差', num: data?.split(',').at(-1) ?? 0, unit: 'mW·h' }]

/**
 * A company page's query, opened on 2026 (its first query goes out at once); every request gets its
 * own deferred reply, recorded in sending order. With `lastYear` the switch "同比" is on the page.
 */
function openPage({ lastYear = false } = {}) {
  // Tests address requests by their index here. Opening sends 0 for the figures, 1 for the
  // positive and 2 for the negative ranking; the next pick continues at 3, or at 4 when last year
  // was asked as well.
  const sent: { kind: 'figures' | 'ranking' | 'last year'; year: string; reply: Reply<unknown> }[] = []
  const shown: string[] = []
  const events: string[] = []
  // Stands in for the component that would own the query; stopping it plays the page going away.
  const scope = effectScope()
  const send = <T>(kind: 'figures' | 'ranking' | 'last year', year: string) => {
    const reply = deferred<ResponseEnvelope<T>>()
    sent.push({ kind, year, reply: reply as Reply<unknown> })
    return reply.promise
  }
  const page = scope.run(() =>
    useFigureQuery<string, RankingLists>(
      {
        kind: 'year',
        figures: (date) => ({ operation: 'figures', query: { t: yearOf(date) }, send: () => send<string>('figures', yearOf(date)) }),
        cards,
        ranking: {
          // Both rankings use this one request, and each reply carries both lists. Which list is
          // taken depends on which of the two requests is answered, not on what the reply holds.
          request: (date) => ({ operation: 'ranking', query: { t: yearOf(date) }, send: () => send<RankingLists>('ranking', yearOf(date)) }),
          positive: (d) => d.positiveResultList,
          negative: (d) => d.negativeResultList,
        },
        // a reply's use is its text, a list of values
        lastYear: lastYear ? { key: 'test-year', request: (date) => send<string>('last year', String(date.getFullYear() - 1)), use: (d) => d.split(',') } : undefined,
        onQuery: (date) => events.push(`query ${yearOf(date)}`),
        onFigures: (data) => shown.push(data),
        onNone: () => events.push('none'),
      },
      Y2026,
    ),
  )!
  // Resolves one request and waits for the promise callbacks behind it, so that the refs can be
  // read straight afterwards. A promise settles once, so each index can be answered only once.
  const answer = async (index: number, reply: ResponseEnvelope<unknown>) => {
    sent[index].reply.resolve(reply)
    await settle()
  }
  return { page, sent, shown, events, scope, answer }
}

describe('a figure query', () => {
  it('on opening sends figures, positive and negative ranking of today at once, with every wait on', () => {
    const { page, sent, events } = openPage()
    expect(sent.map((r) => [r.kind, r.year])).toEqual([
      ['figures', '2026'],
      ['ranking', '2026'],
      ['ranking', '2026'],
    ])
    expect(events).toEqual(['query 2026', 'query 2026'])
    // There is nothing kept at this point, so the page has no data, and no picture may be taken of
    // it.
    expect([page.loading.value, page.ranking.loading.value, page.data.value, page.pictureReady.value]).toEqual([true, true, null, false])
    // the cards have their labels from the first paint
    expect(page.cards.value.map((card) => card.title)).toEqual(['累计偏差'])
  })

  it('fills each part as its good reply arrives, in any order, and is ready for a picture once all have', async () => {
    const { page, shown, answer } = openPage()
    // The last request is answered first. Its reply holds a positive list too, yet only the
    // negative ranking is filled, and this one reply is enough to end the ranking's wait.
    await answer(2, envelope(200, lists('b')))
    expect(page.ranking.negative.value).toEqual([{ orgName: '负b', deviation: -5 }])
    expect([page.ranking.positive.value, page.ranking.loading.value]).toEqual([[], false])
    await answer(1, envelope(200, lists('a')))
    expect(page.ranking.positive.value).toEqual([{ orgName: '正a', deviation: 5 }])
    // The figures have their own wait: both rankings are complete here, and the page is still
    // loading and not ready for a picture.
    expect([page.loading.value, page.pictureReady.value]).toEqual([true, false])
    await answer(0, envelope(200, 'figures'))
    expect([shown, page.data.value, page.cards.value[0].num]).toEqual([['figures'], 'figures', 'figures'])
    expect([page.loading.value, page.pictureReady.value, page.queried.value]).toEqual([false, true, Y2026])
  })

  it.each([{ status: 500 }, { status: 401 }, { status: 0 }])('a reply with status $status ends the wait: no masks, every part offers a retry', async ({ status }) => {
    const { page, shown, answer } = openPage()
    // The bodies are good ones, so it is the status alone that makes these replies count as
    // failures.
    await answer(0, envelope(status, 'figures'))
    await answer(1, envelope(status, lists('a')))
    await answer(2, envelope(status, lists('a')))
    expect([shown, page.ranking.positive.value, page.ranking.negative.value]).toEqual([[], [], []])
    expect([page.loading.value, page.ranking.loading.value]).toEqual([false, false])
    // The figures have one failed flag and the rankings a pair, one for each list, so that every
    // part can be retried by itself.
    expect([page.failed.value, ...page.ranking.failed.value]).toEqual([true, true, true])
    expect([page.shownAt.value, page.pictureReady.value]).toEqual([null, false])
  })

  it('ignores the replies of a superseded query, even when they come last', async () => {
    const { page, shown, answer } = openPage()
    // Sends requests 3 to 5 while 0 to 2 are still open. Number 5 stays unanswered on purpose, so
    // a negative ranking showing up could only have come from the older query.
    page.pick(Y2025)
    await answer(3, envelope(200, 'figures 2025'))
    await answer(4, envelope(200, lists('2025')))
    await answer(0, envelope(200, 'figures 2026'))
    await answer(1, envelope(200, lists('2026')))
    await answer(2, envelope(200, lists('2026')))
    expect(shown).toEqual(['figures 2025'])
    expect(page.ranking.positive.value[0].orgName).toBe('正2025')
    expect(page.ranking.negative.value).toEqual([])
    // the newer query's negative ranking has not come yet, but one of its ranking replies has
    expect([page.ranking.loading.value, page.queried.value]).toEqual([false, Y2025])
  })

  it('a superseded reply does not turn the newer query’s masks off', async () => {
    const { page, answer } = openPage()
    page.pick(Y2025)
    // A good reply to the old query must not end the wait of the new one, or the page would look
    // finished while 2025 is still on its way.
    await answer(0, envelope(200, 'figures 2026'))
    await answer(1, envelope(200, lists('2026')))
    expect([page.loading.value, page.ranking.loading.value]).toEqual([true, true])
  })

  it('clearing the date empties the page, turns the masks off and ignores the replies still on their way', async () => {
    const { page, shown, events, answer } = openPage()
    // Fills the positive ranking first, so that the clearing has something to remove.
    await answer(1, envelope(200, lists('a')))
    page.pick(null)
    expect([page.loading.value, page.ranking.loading.value, page.ranking.positive.value, page.date.value, page.pictureReady.value]).toEqual([false, false, [], null, false])
    expect(events.at(-1)).toBe('none')
    // Both replies are good and would fill the page if a cleared date did not also supersede the
    // requests sent before it.
    await answer(0, envelope(200, 'figures of 2026'))
    await answer(2, envelope(200, lists('b')))
    expect([shown, page.ranking.positive.value, page.ranking.negative.value, page.data.value]).toEqual([[], [], [], null])
  })

  it('applies nothing once the page has gone', async () => {
    const { page, shown, answer, scope } = openPage()
    // The requests are still open here. Their replies arrive after the scope has ended and must
    // reach neither the callbacks nor the refs.
    scope.stop()
    await answer(0, envelope(200, 'figures'))
    await answer(1, envelope(200, lists('a')))
    expect([shown, page.ranking.positive.value]).toEqual([[], []])
  })
})

describe('a figure query with kept replies', () => {
  /** Opens a page, answers its first query for 2026 with good replies, so that they are kept, and opens it again. */
  async function keptOnce() {
    // All three replies have to be good for the second page to open complete. The page handed back
    // has its own list of requests, so its indices start at 0 again, and its own empty list of
    // shown figures.
    const first = openPage()
    await first.answer(0, envelope(200, 'figures 2026'))
    await first.answer(1, envelope(200, lists('2026')))
    await first.answer(2, envelope(200, lists('2026')))
    first.scope.stop()
    return openPage()
  }

  it('shows the kept replies of the query at once, says when they are from, and says nothing once fresh ones came', async () => {
    const { page, shown, answer } = await keptOnce()
    // No request of this page has been answered yet, so the figures can only be the ones kept from
    // the first visit.
    expect(shown).toEqual(['figures 2026'])
    expect(page.ranking.positive.value[0].orgName).toBe('正2026')
    expect([page.loading.value, page.ranking.loading.value]).toEqual([false, false])
    expect(page.shownAt.value).toEqual(expect.any(Number))
    // While kept replies are shown, the page's time of update is the time they are from, not the
    // present.
    expect(page.updatedAt().getTime()).toBe(page.shownAt.value)
    await answer(0, envelope(200, 'figures fresh'))
    await answer(1, envelope(200, lists('fresh')))
    await answer(2, envelope(200, lists('fresh')))
    // onFigures runs twice in one visit, first for the kept figures and then for the fresh ones,
    // so what it does must bear being repeated.
    expect(shown).toEqual(['figures 2026', 'figures fresh'])
    expect(page.shownAt.value).toBeNull()
  })

  it('a failed refresh of kept figures keeps them and says they could not be refreshed', async () => {
    const { page, answer } = await keptOnce()
    for (const index of [0, 1, 2]) await answer(index, envelope(0, null))
    // failed means there is nothing to show, refreshFailed that what is shown could not be
    // renewed. With kept figures on the page only the second is set.
    expect([page.failed.value, page.refreshFailed.value, page.data.value]).toEqual([false, true, 'figures 2026'])
    expect(page.shownAt.value).toEqual(expect.any(Number))
  })

  it('another query without kept replies empties the page instead of showing the other query’s figures', async () => {
    const { page, shown, answer } = await keptOnce()
    page.pick(Y2025)
    // Only 2026 was kept. The old figures go at the moment of the pick, not when the reply comes,
    // so they never stand under the new date.
    expect([page.data.value, page.ranking.positive.value, page.loading.value]).toEqual([null, [], true])
    // cards is called with null again and falls back to 0, which keeps the card and its title in
    // place.
    expect(page.cards.value[0].num).toBe(0)
    await answer(3, envelope(0, null))
    expect(shown).toEqual(['figures 2026'])
    // Nothing is kept for 2025, so this failure leaves the page without figures and sets failed,
    // unlike a failed refresh of 2026.
    expect(page.failed.value).toBe(true)
  })

  it('a refresh leaves what is shown, and one asked for while a query is pending sends nothing', async () => {
    const { page, sent, answer } = openPage()
    // The opening query is still waiting for its three replies, so the number of requests stays at
    // 3.
    void page.refresh()
    expect(sent).toHaveLength(3)
    await answer(0, envelope(200, 'figures'))
    await answer(1, envelope(200, lists('a')))
    await answer(2, envelope(200, lists('a')))
    const refreshed = page.refresh()
    // The refresh just started counts as pending too: two calls add three requests, not six, and
    // the total is 6.
    void page.refresh()
    expect(sent).toHaveLength(6)
    // Unlike a pick, a refresh turns no mask on and empties nothing while its replies are awaited.
    expect([page.loading.value, page.data.value, page.ranking.positive.value.length]).toEqual([false, 'figures', 1])
    for (const index of [3, 4, 5]) await answer(index, envelope(0, null))
    await refreshed
    // figures of this visit that could not be refreshed: the page says so, with their time
    expect([page.failed.value, page.refreshFailed.value]).toEqual([false, true])
  })

  it('a cleared date shows the empty state: no kept figures, no age, no retry, and a refresh asks nothing', async () => {
    const { page, sent, answer } = await keptOnce()
    expect(page.shownAt.value).toEqual(expect.any(Number))
    page.pick(null)
    // Clearing removes kept figures as well as fresh ones, and their age with them, since nothing
    // is shown that it could describe.
    expect([page.data.value, page.ranking.positive.value, page.ranking.negative.value, page.shownAt.value, page.refreshFailed.value]).toEqual([null, [], [], null, false])
    // These failures belong to the query that was cleared. If they still counted, the empty page
    // would offer a retry for a date it no longer has.
    await answer(0, envelope(0, null))
    await answer(1, envelope(0, null))
    expect([page.loading.value, page.failed.value, page.ranking.loading.value, page.ranking.failed.value]).toEqual([false, false, false, [false, false]])
    await page.refresh()
    // Coming back online must not query either as long as no date is picked. The 3 requests are
    // those sent on opening.
    window.dispatchEvent(new Event('online'))
    expect(sent).toHaveLength(3)
  })
})

describe('last year beside this one', () => {
  it('is asked after this year’s requests with each query, not with a refresh, and gives the cards their change', async () => {
    const { page, sent, answer } = openPage({ lastYear: true })
    // Turning the switch on asks for last year at once, for the date already shown. That makes it
    // request 3, after the three of the opening.
    page.lastYear!.turn(true)
    expect(sent.map((r) => [r.kind, r.year])).toEqual([
      ['figures', '2026'],
      ['ranking', '2026'],
      ['ranking', '2026'],
      ['last year', '2025'],
    ])
    await answer(0, envelope(200, '120'))
    await answer(3, envelope(200, '100'))
    // The card's number is 120 and last year's is 100, so the change is (120 - 100) / 100, shown
    // as +20.0%.
    expect(page.cards.value[0].change).toBe('同比 +20.0%')
    void page.refresh()
    expect(sent.filter((r) => r.kind === 'last year')).toHaveLength(1)
    page.pick(Y2025)
    expect(sent.slice(-4).map((r) => [r.kind, r.year])).toEqual([
      ['figures', '2025'],
      ['ranking', '2025'],
      ['ranking', '2025'],
      ['last year', '2024'],
    ])
    // the picture waits for last year's figures too
    expect(page.pictureReady.value).toBe(false)
    page.lastYear!.turn(false)
  })

  it.each([
    ['a use', '100', false, '同比 +20.0%'],
    ['some use and some 0', '0,100', false, '同比 +20.0%'],
    ['a use of 0 throughout', '0,0', true, undefined],
    ['no values', '-,', true, undefined],
  ])('a last year with %s: data missing %s, the card\'s change %j', async (_, reply, missing, change) => {
    // In the two cases with use, the reply ends in 100, against 120 this year, hence +20.0%. In
    // the other two no value is a number above 0: there is nothing to compare with, so the data
    // stays null and the card gets no change.
    const { page, answer } = openPage({ lastYear: true })
    page.lastYear!.turn(true)
    await answer(0, envelope(200, '120'))
    // Not answered yet is not the same as missing: the flag waits for a reply that has no use in
    // it.
    expect(page.lastYear!.missing.value).toBe(false)
    await answer(3, envelope(200, reply))
    expect(page.lastYear!.missing.value).toBe(missing)
    expect(page.lastYear!.data.value).toBe(missing ? null : reply)
    expect(page.cards.value[0].change).toBe(change)
    // the next query asks again and knows nothing yet
    page.pick(Y2025)
    // The verdict on 2025 says nothing about 2024, so it is dropped with the pick and not carried
    // over until the new reply.
    expect(page.lastYear!.missing.value).toBe(false)
    page.lastYear!.turn(false)
  })
})

describe('the rules of the period', () => {
  // The two tolerances differ, so a card that mixed up upper and lower would show in its colour
  // text: it has to read "+3/-5".
  const RULES: DeviationRules = { upperPercent: 3, lowerPercent: 5, overPrice: 80, underPrice: 60, basis: '月度竞价价差×2' }

  /** A month page whose query also asks for the rules of its month; each request has its own deferred reply. */
  function openRulesPage() {
    const sent: { kind: 'figures' | 'rules'; reply: Reply<unknown> }[] = []
    const scope = effectScope()
    const send = <T>(kind: 'figures' | 'rules') => {
      const reply = deferred<ResponseEnvelope<T>>()
      sent.push({ kind, reply: reply as Reply<unknown> })
      return reply.promise
    }
    const page = scope.run(() =>
      useFigureQuery<string>(
        {
          kind: 'month',
          // The query holds the month only, so the 18th and the 5th of March give equal requests.
          // The figures are asked again with a pick all the same; the rules are not.
          figures: (date) => ({ operation: 'figures', query: { t: date.getMonth() }, send: () => send<string>('figures') }),
          // the card's ratio colour names the band it was given
          cards: (data, rules) => [{ title: '当月实际用电量', num: data ?? 0, unit: 'mWh', quotaColor: rules ? `+${rules.upperPercent}/-${rules.lowerPercent}` : 'default' }],
          rules: (date) => ({ operation: 'rules', query: { t: date.getMonth() }, send: () => send<DeviationRules | null>('rules') }),
        },
        new Date(2026, 2, 18),
      ),
    )!
    // Answers the newest request of a kind, so a test need not count indices. Older ones of that
    // kind stay open for good.
    const answer = async (kind: 'figures' | 'rules', reply: ResponseEnvelope<unknown>) => {
      sent.filter((r) => r.kind === kind).at(-1)!.reply.resolve(reply)
      await settle()
    }
    return { page, sent, scope, answer }
  }

  it('are asked beside the figures, hold the picture back until they come, and reach the cards', async () => {
    const { page, sent, answer } = openRulesPage()
    expect(sent.map((r) => r.kind)).toEqual(['figures', 'rules'])
    await answer('figures', envelope(200, '120'))
    // The figures are in, but the band is not known yet. A picture taken now would show the
    // default colour and could differ from the page a moment later.
    expect([page.rules.value, page.pictureReady.value, page.cards.value[0].quotaColor]).toEqual([null, false, 'default'])
    await answer('rules', envelope(200, RULES))
    expect([page.rules.value, page.pictureReady.value, page.cards.value[0].quotaColor]).toEqual([RULES, true, '+3/-5'])
  })

  it.each<[string, ResponseEnvelope<unknown>]>([
    ['none kept by the platform', envelope(200, null)],
    ['a tolerance as text', envelope(200, { ...RULES, upperPercent: '3' })],
    ['a negative tolerance', envelope(200, { ...RULES, lowerPercent: -1 })],
    ['an absurd tolerance', envelope(200, { ...RULES, upperPercent: 80 })],
    ['a price as text', envelope(200, { ...RULES, overPrice: '80' })],
    ['a field missing', envelope(200, { upperPercent: 3, lowerPercent: 5, overPrice: 80, basis: '' })],
    ['a failed call (a platform without the operation answers 404)', envelope(0, null)],
  ])('leave none (±2 %%, no amounts) with %s', async (_, reply) => {
    const { page, answer } = openRulesPage()
    await answer('figures', envelope(200, '120'))
    // All but the last of these replies have status 200, so it is the content that is checked: one
    // bad or absent field discards the whole set, not just that field.
    await answer('rules', reply)
    // Having no rules is a final answer as well. The wait ends and the picture is ready, where an
    // open request would still hold it back.
    expect([page.rules.value, page.pictureReady.value, page.cards.value[0].quotaColor]).toEqual([null, true, 'default'])
  })

  it('are asked once per month: another day of the month asks the figures alone, another month and a refresh ask again', async () => {
    const { page, sent, answer } = openRulesPage()
    await answer('rules', envelope(200, RULES))
    // From the 18th to the 5th of the same March: the rules' request is equal to the one already
    // answered, and the rules stay on the page without a gap.
    page.pick(new Date(2026, 2, 5))
    expect(sent.map((r) => r.kind)).toEqual(['figures', 'rules', 'figures'])
    expect(page.rules.value).toEqual(RULES)
    page.pick(new Date(2026, 1, 5))
    expect(sent.map((r) => r.kind)).toEqual(['figures', 'rules', 'figures', 'figures', 'rules'])
    // nothing kept for February: ±2 % until its reply
    expect([page.rules.value, page.rulesPending.value]).toEqual([null, true])
    // Both February requests are answered before the refresh, because a refresh sends nothing
    // while a query is pending.
    await answer('figures', envelope(200, '1'))
    await answer('rules', envelope(200, null))
    void page.refresh()
    await settle()
    // The first five requests are those of the opening and the two picks. A refresh asks the rules
    // again although the month is the same.
    expect(sent.map((r) => r.kind).slice(5)).toEqual(['figures', 'rules'])
  })

  it('kept rules show at once with the kept figures; a failed refresh keeps them', async () => {
    const first = openRulesPage()
    await first.answer('figures', envelope(200, '120'))
    await first.answer('rules', envelope(200, RULES))
    first.scope.stop()
    const { page, answer } = openRulesPage()
    // Nothing has been answered on this second page. The kept figures and the kept rules together
    // are enough for a picture.
    expect([page.data.value, page.rules.value, page.pictureReady.value]).toEqual(['120', RULES, true])
    // A failed call leaves no rules only where none were kept; here the kept ones stay.
    await answer('rules', envelope(0, null))
    expect(page.rules.value).toEqual(RULES)
  })

  it('of each month of a year are asked at once and shown as each reply comes; the latest month\'s are the page\'s', async () => {
    const replies: Reply<DeviationRules | null>[] = []
    const scope = effectScope()
    const page = scope.run(() =>
      useFigureQuery<string>(
        {
          kind: 'year',
          // This reply never comes, which shows that the rules do not wait for the figures.
          figures: () => ({ operation: 'figures', send: () => deferred<ResponseEnvelope<string>>().promise }),
          // A list of requests instead of a single one: the page then holds one entry per request,
          // in the list's order, whatever order the replies come in.
          rules: () =>
            [0, 1, 2].map((month) => ({
              operation: 'rules',
              query: { month },
              send: () => {
                const reply = deferred<ResponseEnvelope<DeviationRules | null>>()
                replies.push(reply)
                return reply.promise
              },
            })),
        },
        new Date(2026, 2, 18),
      ),
    )!
    expect(replies).toHaveLength(3)
    // The last month is answered first. Its rules go to index 2 and become the page's own, while
    // the two months still open are null and keep rulesPending true.
    replies[2].resolve(envelope(200, RULES))
    await settle()
    expect([page.rulesOfMonths.value, page.rules.value, page.rulesPending.value]).toEqual([[null, null, RULES], RULES, true])
    replies[0].resolve(envelope(200, null))
    // A failed call ends the wait for its month just as an answer of null does. Both entries stay
    // null, and March's rules are untouched.
    replies[1].resolve(envelope(0, null))
    await settle()
    expect([page.rulesOfMonths.value, page.rulesPending.value]).toEqual([[null, null, RULES], false])
    scope.stop()
  })
})
