import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope as reply } from '../../../tests/support/replies'
import type { ListPage, ResponseEnvelope } from '@/net/types'
import { useCustomerList } from './useCustomerList'

describe('useCustomerList', () => {
  it('asks once, with the mask on until the reply', async () => {
    const request = vi.fn(() => Promise.resolve(reply(200, { list: [{ n: 1 }, { n: 2 }] })))
    const list = useCustomerList(request)
    expect([list.loading.value, list.replied.value, list.rows.value]).toEqual([true, false, []])
    await nextTick()
    expect(request).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toEqual([{ n: 1 }, { n: 2 }])
    expect([list.loading.value, list.replied.value]).toEqual([false, true])
  })

  it.each<[string, ResponseEnvelope<ListPage<{ n: number }> | null>, boolean]>([
    ['an empty good list: no rows, no mask', reply(200, { list: [] }), false],
    ['a good reply without a list: no rows, no mask', reply(200, null), false],
    ['a failed reply with rows: no rows, the mask stays', reply(500, { list: [{ n: 1 }] }), true],
    ['a transport failure: no rows, the mask stays', reply(0, null), true],
  ])('%s', async (_, answer, masked) => {
    const list = useCustomerList(() => Promise.resolve(answer as ResponseEnvelope<ListPage<{ n: number }>>))
    await nextTick()
    expect(list.rows.value).toEqual([])
    expect(list.loading.value).toBe(masked)
    expect(list.replied.value).toBe(true)
  })
})
