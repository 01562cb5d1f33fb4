/*
 * Checks that last year's figures are asked for only while the switch is on, and that late, failed
 * or empty replies do not show as figures. The tests call the returned methods directly, let the
 * stubbed promises settle and then read the refs. The switch position outlives a test, because it
 * sits in a map at module level, so the tests use different page keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { ResponseEnvelope } from '@/net/types'
import { useLastYear } from './useLastYear'

const good = (data: string): Promise<ResponseEnvelope<string>> => Promise.resolve({ status: 200, data, description: '' })
/**
 * A timer callback runs after the promise callbacks already queued, so once this resolves, the
 * `then` inside `send` has handled a stubbed reply that was ready.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useLastYear', () => {
  it('asks for nothing while the switch is off, and for the current query once it is turned on', async () => {
    const last = useLastYear<string>('page-a')
    const request = vi.fn(() => good('2025'))
    last.query(request)
    await flush()
    expect(request).not.toHaveBeenCalled()
    expect(last.data.value).toBeNull()
    last.turn(true)
    // Read before the flush: `send` sets `pending` within the same call, ahead of the reply.
    expect(last.pending.value).toBe(true)
    await flush()
    expect(last.pending.value).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
    expect(last.data.value).toBe('2025')
    // each later query asks again, and shows nothing of the previous period meanwhile
    const next = vi.fn(() => good('2024'))
    last.query(next)
    expect(last.data.value).toBeNull()
    await flush()
    expect(last.data.value).toBe('2024')
    last.turn(false)
    expect(last.data.value).toBeNull()
  })

  it('applies only the reply of the latest request, and a good one only', async () => {
    const last = useLastYear<string>('page-b')
    last.turn(true)
    let answerFirst: (reply: ResponseEnvelope<string>) => void = () => {}
    last.query(() => new Promise((resolve) => (answerFirst = resolve)))
    last.query(() => good('latest'))
    await flush()
    // This reply has status 200 and data with use, so the `current()` check alone keeps it from
    // replacing 'latest'.
    answerFirst({ status: 200, data: 'superseded', description: '' })
    await flush()
    expect(last.data.value).toBe('latest')
    last.query(() => Promise.resolve({ status: -1, data: null, description: 'no' }))
    await flush()
    expect(last.data.value).toBeNull()
    // a failed reply is an answer too: nothing is awaited any more
    expect(last.pending.value).toBe(false)
  })

  it('shows nothing of last year once the query is cleared, a reply on its way included, and asks nothing when turned on again', async () => {
    const last = useLastYear<string>('page-e')
    last.turn(true)
    let answer: (reply: ResponseEnvelope<string>) => void = () => {}
    const request = vi.fn(() => new Promise<ResponseEnvelope<string>>((resolve) => (answer = resolve)))
    last.query(request)
    last.clear()
    answer({ status: 200, data: 'the year before', description: '' })
    await flush()
    expect(last.data.value).toBeNull()
    expect(last.pending.value).toBe(false)
    // Both turns run `send` again, but `clear` has set the stored request to null, so the count
    // stays at the one call made by `query`.
    last.turn(false)
    last.turn(true)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('keeps the switch per page while the app runs', async () => {
    const scope = effectScope()
    scope.run(() => useLastYear('page-c').turn(true))
    scope.stop()
    await nextTick()
    // This call builds new refs; `on` starts true because `turn` wrote the key to the map, which
    // stopping the scope does not touch.
    expect(useLastYear('page-c').on.value).toBe(true)
    expect(useLastYear('page-d').on.value).toBe(false)
  })

  it.each<[string, ResponseEnvelope<string>, string | null, boolean]>([
    ['a reply with use', { status: 200, data: '12', description: '' }, '12', false],
    ['a reply without use', { status: 200, data: '', description: '' }, null, true],
    ['a good reply without figures', { status: 200, data: null as unknown as string, description: '' }, null, true],
    ['a failed reply: not known to be without data', { status: -1, data: null, description: 'no' }, null, false],
  ])('%s: data %j, missing %s', async (_, reply, data, missing) => {
    const last = useLastYear<string>('page-f', (d) => d !== '')
    last.turn(true)
    last.query(() => Promise.resolve(reply))
    await flush()
    expect(last.data.value).toBe(data)
    expect(last.missing.value).toBe(missing)
    last.turn(false)
    // `send` resets `missing` before it looks at the switch, so turning off clears it too.
    expect(last.missing.value).toBe(false)
  })
})
