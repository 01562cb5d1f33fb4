/*
 * Checks that a list left for its detail page comes back to its scroll offset, to what the user
 * chose to see, and, while its reply is young enough, to the same rows without a request. One call
 * of `visit` is one opening of the list page. Two visits are linked by passing both the same
 * `entry` object, into which `leave()` writes the mark, and the same `clock`, which a test moves
 * by hand. The places sit in a module-level map that outlasts a test, so a test starts with an
 * unmarked entry: its state matches no place left under the same key earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef, type Ref } from 'vue'
import { envelope, settle } from '../../../tests/support/replies'
import { kept } from '@/net/keptCall'
import { store } from '@/net/store'
import type { ListPage, ResponseEnvelope } from '@/net/types'
import { LIST_PLACE_STATE_KEY, LIST_REPLY_FRESH_MS, useListPlace, type ListKey } from './listPlace'

type Row = { n: number }
const ROWS: Row[] = Array.from({ length: 80 }, (_, n) => ({ n }))

/** One visit of a list page: its history entry, its scrolling area and its requests. */
function visit(
  key: ListKey,
  entry: { state: Record<string, unknown> },
  clock: { now: number },
  answer: ResponseEnvelope<ListPage<Row>> = envelope(200, { list: ROWS }),
  view?: Ref<unknown>,
) {
  const area = { scrollTop: 0 } as HTMLElement
  // `offsetOf` and `scrollTo` tell an element from the window by `instanceof HTMLElement`, so the
  // plain object takes that prototype. Its own `scrollTop` accessor below shadows the inherited
  // one and holds whatever offset is written.
  Object.setPrototypeOf(area, HTMLElement.prototype)
  let top = 0
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (value: number) => (top = value) })
  const request = vi.fn(() => Promise.resolve(answer))
  const scope = effectScope()
  const list = scope.run(() =>
    useListPlace<Row>(key, () => kept('list', undefined, request), () => area, {
      // Read at call time, so moving `clock.now` between two visits ages the reply kept by the
      // first.
      now: () => clock.now,
      entry: () => entry.state,
      // Replacing `entry.state` is what carries the mark to the next visit that is given the same
      // `entry`.
      markEntry: (state) => (entry.state = state),
      view,
    }),
  )!
  return { list, request, area, scope }
}

describe('a list that keeps its place', () => {
  it('back from a detail within a minute of its reply: the kept rows, no request, and the place it was left at', async () => {
    const clock = { now: 1_000_000 }
    const entry = { state: { current: '/powerconsumer', position: 2 } as Record<string, unknown> }
    const first = visit('powerconsumer', entry, clock)
    await settle()
    expect(first.request).toHaveBeenCalledTimes(1)
    first.area.scrollTop = 6400
    first.list.leave()
    first.scope.stop()
    // the entry keeps what the router wrote, with the mark beside it
    expect(entry.state).toMatchObject({ current: '/powerconsumer', position: 2, [LIST_PLACE_STATE_KEY]: expect.any(String) })

    // The reply came at 1,000,000 and the clock now says 1,059,999: an age of 59,999 is still
    // below 60,000, the last millisecond at which the kept reply serves.
    clock.now += LIST_REPLY_FRESH_MS - 1
    const back = visit('powerconsumer', entry, clock)
    expect(back.request).not.toHaveBeenCalled()
    expect([back.list.rows.value, back.list.loading.value, back.list.replied.value, back.list.reused.value]).toEqual([ROWS, false, true, true])
    // The rows stand from setup on, but the scroll is set inside `nextTick`, so the offset can be
    // read only after a wait.
    await settle()
    expect(back.area.scrollTop).toBe(6400)
  })

  it('back when the reply is a minute old: asked again, and the place is taken once the rows stand', async () => {
    const clock = { now: 2_000_000 }
    const entry = { state: {} as Record<string, unknown> }
    const first = visit('powersupplier', entry, clock)
    await settle()
    first.area.scrollTop = 1200
    clock.now += 30_000
    first.list.leave()
    // The age counts from the reply, not from leaving: 30,000 before `leave()` and 30,000 after
    // make exactly 60,000, and the comparison is strict, so the rows are asked for again. The mark
    // still matches, so the offset comes back.
    clock.now += LIST_REPLY_FRESH_MS - 30_000
    const back = visit('powersupplier', entry, clock)
    expect(back.request).toHaveBeenCalledTimes(1)
    expect(back.list.reused.value).toBe(false)
    expect(back.area.scrollTop).toBe(0)
    await settle()
    expect(back.area.scrollTop).toBe(1200)
  })

  // The two cases fail different conditions. A replaced state carries no mark, so the visit is not
  // a return at all; after a reply of status 0 the mark matches, but the place holds null rows, so
  // there is nothing to show again.
  it.each<[string, (entry: { state: Record<string, unknown> }) => void, ResponseEnvelope<ListPage<Row>>]>([
    ['the list reached anew, on another history entry', (entry) => (entry.state = { current: '/powerconsumer' }), envelope(200, { list: ROWS })],
    ['a detail opened before any good reply', () => undefined, envelope(0, null) as ResponseEnvelope<ListPage<Row>>],
  ])('%s asks afresh', async (_, between, firstAnswer) => {
    const clock = { now: 3_000_000 }
    const entry = { state: {} as Record<string, unknown> }
    const first = visit('partnerinformation', entry, clock, firstAnswer)
    await settle()
    first.area.scrollTop = 500
    first.list.leave()
    between(entry)
    const again = visit('partnerinformation', entry, clock)
    expect(again.request).toHaveBeenCalledTimes(1)
    expect(again.list.reused.value).toBe(false)
  })

  it('lists keep their places apart', async () => {
    const clock = { now: 4_000_000 }
    const consumers = { state: {} as Record<string, unknown> }
    const plants = { state: {} as Record<string, unknown> }
    const a = visit('powerconsumer', consumers, clock)
    await settle()
    a.area.scrollTop = 300
    a.list.leave()
    const b = visit('partnerinformation', plants, clock)
    await settle()
    b.area.scrollTop = 900
    b.list.leave()
    // The visit to the other list wrote under its own key, so this place is intact. The clock has
    // not moved either, hence no request and the offset 300.
    const backA = visit('powerconsumer', consumers, clock)
    await settle()
    expect([backA.request.mock.calls.length, backA.area.scrollTop]).toEqual([0, 300])
  })

  // The view depends on the mark alone, not on the age of the reply: at 60,000 the rows are asked
  // for again, yet the search still comes back. Without the mark the ref keeps its initial value.
  it.each<[string, (entry: { state: Record<string, unknown> }, clock: { now: number }) => void, unknown]>([
    ['back within a minute', () => undefined, { text: '海纳' }],
    ['back when the reply is a minute old', (_, clock) => (clock.now += LIST_REPLY_FRESH_MS), { text: '海纳' }],
    ['the list reached anew', (entry) => (entry.state = {}), 'untouched'],
  ])('what the list showed of its rows: %s', async (_, between, expected) => {
    const clock = { now: 6_000_000 }
    const entry = { state: {} as Record<string, unknown> }
    const view = shallowRef<unknown>('untouched')
    const first = visit('powerconsumer', entry, clock, undefined, view)
    await settle()
    view.value = { text: '海纳' }
    // `leave()` takes the value the ref holds at this moment, so replacing that value afterwards
    // does not reach the place.
    first.list.leave()
    first.scope.stop()
    // a later visit's own search is not what an earlier back brings
    view.value = { text: 'later' }
    between(entry, clock)
    const again = shallowRef<unknown>('untouched')
    visit('powerconsumer', entry, clock, undefined, again)
    // put back before any row is drawn
    expect(again.value).toEqual(expected)
  })

  describe('with kept replies', () => {
    afterEach(() => store.clear())

    it('rows shown from the store after a failed reply are shown again after a restart, but asked for again on back', async () => {
      store.writeUser({ token: 't', orgId: 1, userId: 7 })
      const clock = { now: 5_000_000 }
      const first = visit('powersupplier', { state: {} }, clock)
      await settle()
      first.scope.stop()
      // a later visit offline: the kept rows at once, with their time
      const entry = { state: {} as Record<string, unknown> }
      const offline = visit('powersupplier', entry, clock, envelope(0, null) as ResponseEnvelope<ListPage<Row>>)
      expect(offline.list.rows.value).toHaveLength(ROWS.length)
      await settle()
      expect([offline.list.failed.value, offline.list.shownAt.value]).toEqual([false, expect.any(Number)])
      // No good reply came in this visit, so `leave()` stores null rows. The clock stays at
      // 5,000,000 throughout, so the request on return comes from the lack of held rows and not
      // from their age.
      offline.list.leave()
      offline.scope.stop()
      const back = visit('powersupplier', entry, clock)
      expect(back.request).toHaveBeenCalledTimes(1)
      expect(back.list.reused.value).toBe(false)
    })
  })
})
