import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope, settle, type Deferred } from '../../../tests/support/replies'
import type { ConsumerRow, ListPage, ResponseEnvelope } from '@/net/types'
import { LIST_FAULT_LOG } from './useConsumerList'
import { useConsumerQuery } from './useConsumerQuery'

const listReply = vi.hoisted(() => ({ next: null as null | Promise<unknown> }))
vi.mock('@/net/data', () => ({ getLocalOuOrganization: () => listReply.next }))

const rows: ConsumerRow[] = [
  { orgId: 11, orgName: '甲' },
  { orgId: 12, orgName: '乙' },
]

/** Opens a page with the query; each data request gets its own deferred reply. */
function openPage(list: ResponseEnvelope<ListPage<ConsumerRow> | null>) {
  listReply.next = Promise.resolve(list)
  const requests: { orgId: ConsumerRow['orgId']; date: Date; reply: Deferred<ResponseEnvelope<string>> }[] = []
  const applied: string[] = []
  let starts = 0
  const scope = effectScope()
  const today = new Date(2026, 2, 20, 15, 30)
  const query = scope.run(() =>
    useConsumerQuery<string>(
      {
        request: (orgId, date) => {
          const reply = deferred<ResponseEnvelope<string>>()
          requests.push({ orgId, date, reply })
          return reply.promise
        },
        onStart: () => starts++,
        onReply: (data) => applied.push(data),
      },
      today,
    ),
  )!
  return { query, requests, applied, starts: () => starts, scope, today }
}

describe('the consumer list', () => {
  let debug: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => debug.mockRestore())

  it('chooses the first consumer and sends exactly one request, for today', async () => {
    const page = openPage(envelope(200, { list: rows }))
    // loading from the start: no chart says "暂无数据" while the list is on its way
    expect(page.query.loading.value).toBe(true)
    await settle()
    expect(page.query.consumers.value).toEqual(rows)
    expect(page.query.orgId.value).toBe(11)
    expect(page.requests.map((r) => [r.orgId, r.date])).toEqual([[11, page.today]])
    expect(page.query.loading.value).toBe(true)
  })

  it.each<[string, ResponseEnvelope<ListPage<ConsumerRow> | null>, boolean]>([
    ['an empty good list', envelope(200, { list: [] }), false],
    ['a good reply without a list', envelope(200, null), false],
    ['a failed reply that carries rows', envelope(500, { list: rows }), true],
    ['a failed reply without rows', envelope(500, { list: [] }), false],
    ['a transport failure', envelope(0, null), false],
  ])('after %s chooses nothing and requests nothing', async (_, reply, logged) => {
    const page = openPage(reply)
    await settle()
    expect(page.query.consumers.value).toEqual([])
    expect(page.query.orgId.value).toBe('')
    expect(page.requests).toHaveLength(0)
    expect(page.query.loading.value).toBe(false)
    expect(debug.mock.calls.some((call: unknown[]) => call[0] === LIST_FAULT_LOG)).toBe(logged)
  })

  it('requests nothing when the page has gone before the list arrives', async () => {
    const page = openPage(envelope(200, { list: rows }))
    page.scope.stop()
    await settle()
    expect(page.requests).toHaveLength(0)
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

  it('a failed reply applies nothing and leaves the mask on', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.requests[0].reply.resolve(envelope(500, 'x'))
    await settle()
    expect(page.applied).toEqual([])
    expect(page.query.loading.value).toBe(true)
  })

  it('a new consumer or date sends a new request; choosing the same consumer sends none', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseConsumer(11)
    page.query.chooseConsumer(12)
    const march = new Date(2025, 2, 1)
    page.query.chooseDate(march)
    expect(page.requests.map((r) => [r.orgId, r.date])).toEqual([
      [11, page.today],
      [12, page.today],
      [12, march],
    ])
    expect(page.starts()).toBe(3)
  })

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

  it('a superseded good reply does not end the mask of a later failed request', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseConsumer(12)
    page.requests[1].reply.resolve(envelope(500, ''))
    page.requests[0].reply.resolve(envelope(200, 'stale'))
    await settle()
    expect(page.applied).toEqual([])
    expect(page.query.loading.value).toBe(true)
  })

  it('clearing the date requests nothing; a later consumer change asks for the last date and shows it again', async () => {
    const page = openPage(envelope(200, { list: rows }))
    await settle()
    page.query.chooseDate(null)
    expect(page.query.date.value).toBeNull()
    expect(page.requests).toHaveLength(1)
    page.query.chooseConsumer(12)
    expect(page.requests[1].date).toBe(page.today)
    expect(page.query.date.value).toBe(page.today)
  })

  it('a date chosen before the list arrives is used for the first request', async () => {
    const page = openPage(envelope(200, { list: rows }))
    const june = new Date(2025, 5, 1)
    page.query.chooseDate(june)
    expect(page.requests).toHaveLength(0)
    await settle()
    expect(page.requests.map((r) => r.date)).toEqual([june])
  })
})
