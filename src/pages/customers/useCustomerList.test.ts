/*
 * Runs useCustomerList in an effect scope with requests that resolve at once, and checks the state
 * before and after the reply. All the lists here share one operation name, so a list opened later
 * in the same test starts with the rows kept by an earlier one. The cases separate an empty list
 * from a refused one, and a failure with nothing to show from a failed refresh over kept rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { envelope as reply, settle } from '../../../tests/support/replies'
import { store } from '@/net/store'
import type { ListPage, ResponseEnvelope } from '@/net/types'
import { useCustomerList as useList } from './useCustomerList'

const nextTick = () => settle(6)
type Send<T> = () => Promise<ResponseEnvelope<ListPage<T>>>
/** The list composable in a page's scope, with its request kept under a test key. */
const useCustomerList = <T>(send: Send<T>) =>
  effectScope().run(() => useList(() => ({ operation: 'list', send })))!
beforeEach(() => store.writeUser({ token: 't', orgId: 1, userId: 7 }))
// Because of the shared operation name, rows kept by one test would otherwise show at once in the
// next and spoil its empty start.
afterEach(() => store.clear())

describe('useCustomerList', () => {
  it('asks once, with the mask on until the reply', async () => {
    const request = vi.fn(() => Promise.resolve(reply(200, { list: [{ n: 1 }, { n: 2 }] })))
    const list = useCustomerList(request)
    // Read before any promise callback has run, so this is the state the page is first drawn with.
    expect([list.loading.value, list.replied.value, list.rows.value]).toEqual([true, false, []])
    await nextTick()
    expect(request).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toEqual([{ n: 1 }, { n: 2 }])
    expect([list.loading.value, list.replied.value]).toEqual([false, true])
  })

  it.each<[string, ResponseEnvelope<ListPage<{ n: number }> | null>, boolean]>([
    ['an empty good list: no rows, no mask', reply(200, { list: [] }), false],
    ['a good reply without a list: no rows, no mask', reply(200, null), false],
    ['a failed reply with rows: no rows, no mask, a retry', reply(500, { list: [{ n: 1 }] }), true],
    ['a transport failure: no rows, no mask, a retry', reply(0, null), true],
  ])('%s', async (_, answer, failed) => {
    const list = useCustomerList(() => Promise.resolve(answer as ResponseEnvelope<ListPage<{ n: number }>>))
    await nextTick()
    // Holds for the refused reply too, although it carries a row: rows of a failed reply are not
    // shown.
    expect(list.rows.value).toEqual([])
    expect(list.loading.value).toBe(false)
    expect(list.failed.value).toBe(failed)
    // Set after good and failed replies alike, so the page can stop waiting and say what happened.
    expect(list.replied.value).toBe(true)
  })

  it('a list opened again shows its kept rows at once; a failed refresh keeps them and says so', async () => {
    // This list is opened just for its good reply, which is kept for the one below.
    useCustomerList(() => Promise.resolve(reply(200, { list: [{ n: 1 }] })))
    await nextTick()
    const list = useCustomerList(() => Promise.resolve(reply(0, null) as ResponseEnvelope<ListPage<{ n: number }>>))
    // No wait comes before this check: the kept row must be there as soon as the composable
    // returns.
    expect(list.rows.value).toEqual([{ n: 1 }])
    expect([list.loading.value, list.replied.value]).toEqual([false, true])
    await nextTick()
    expect(list.rows.value).toEqual([{ n: 1 }])
    // With rows on the screen the failure goes to refreshFailed, and shownAt gives their age;
    // failed is reserved for having nothing to show.
    expect([list.failed.value, list.refreshFailed.value, list.shownAt.value !== null]).toEqual([false, true, true])
  })
})
