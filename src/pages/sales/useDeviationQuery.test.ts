import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle as settleTicks, type Deferred } from '../../../tests/support/replies'
import type { RankingLists, ResponseEnvelope, SelectTime } from '@/net/types'
import { useDeviationQuery } from './useDeviationQuery'

type Reply<T> = Deferred<ResponseEnvelope<T>>
const settle = () => settleTicks(3)
const lists = (tag: string): RankingLists => ({
  positiveResultList: [{ orgName: `正${tag}`, deviation: 5 }],
  negativeResultList: [{ orgName: `负${tag}`, deviation: -5 }],
})

/** A page's query whose every request gets its own deferred reply, recorded in sending order. */
function openPage() {
  const sent: { kind: 'figures' | 'ranking'; selectTime: SelectTime; reply: Reply<unknown> }[] = []
  const shown: string[] = []
  const events: string[] = []
  const scope = effectScope()
  const send = <T>(kind: 'figures' | 'ranking', selectTime: SelectTime) => {
    const reply = deferred<ResponseEnvelope<T>>()
    sent.push({ kind, selectTime, reply: reply as Reply<unknown> })
    return reply.promise
  }
  const page = scope.run(() =>
    useDeviationQuery<string, RankingLists>({
      figures: (t) => send<string>('figures', t),
      ranking: (t) => send<RankingLists>('ranking', t),
      rows: { positive: (d) => d.positiveResultList, negative: (d) => d.negativeResultList },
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
    expect(page.rankingLoading.value).toBe(false)
    await answer(1, envelope(200, lists('a')))
    expect(page.positive.value).toEqual([{ orgName: '正a', deviation: 5 }])
    expect(page.chartLoading.value).toBe(true)
    await answer(0, envelope(200, 'figures'))
    expect(shown).toEqual(['figures'])
    expect(page.chartLoading.value).toBe(false)
  })

  it.each([{ status: 500 }, { status: 401 }, { status: 0 }])('a reply with status $status changes nothing and keeps the masks on', async ({ status }) => {
    const { page, shown, answer } = openPage()
    page.query('2026')
    await answer(0, envelope(status, 'figures'))
    await answer(1, envelope(status, lists('a')))
    await answer(2, envelope(status, lists('a')))
    expect(shown).toEqual([])
    expect(page.positive.value).toEqual([])
    expect(page.negative.value).toEqual([])
    expect([page.chartLoading.value, page.rankingLoading.value]).toEqual([true, true])
  })

  it('ignores the replies of a superseded query, even when they come last', async () => {
    const { page, shown, answer, events } = openPage()
    page.query('2025')
    page.query('2026')
    expect(events).toEqual(['emptied', 'emptied'])
    await answer(3, envelope(200, 'figures 2026'))
    await answer(4, envelope(200, lists('2026')))
    await answer(0, envelope(200, 'figures 2025'))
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
