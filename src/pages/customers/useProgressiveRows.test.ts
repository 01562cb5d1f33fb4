/*
 * Checks that useProgressiveRows adds a long list to the page in slices: a first one at once, then
 * more over time, sized by how long drawing takes. Fake timers decide when the next slice may
 * come, and drawingClock makes time depend on the rows drawn, so slice sizes are exact. The
 * remaining cases cover short lists, a replaced list and a page that goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressiveRows } from './useProgressiveRows'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

/** A clock on which drawing each row takes `msPerRow`: it advances by the rows of the slice last drawn. */
function drawingClock(slices: () => readonly (readonly unknown[])[], msPerRow: number) {
  // Rows already charged for. Reading the clock twice without new rows gives the same time; at 0.1
  // ms a row, 80 more rows move it on by 8 ms.
  let drawn = 0
  let time = 0
  return () => {
    const rows = slices().reduce((sum, s) => sum + s.length, 0)
    time += (rows - drawn) * msPerRow
    drawn = rows
    return time
  }
}

describe('useProgressiveRows', () => {
  // Installed before the composable is called, so that the work it schedules waits for the test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws the first rows at once, then slices sized to the time budget, in order, until all are drawn', async () => {
    // The clock needs the slices, which do not exist until the composable returns. Starting with
    // an empty reader lets the clock be read during that call; naming slices there directly would
    // throw.
    let read: () => readonly (readonly number[])[] = () => []
    const slices = useProgressiveRows(shallowRef(numbers(300)), { first: 10, budgetMs: 8, now: drawingClock(() => read(), 0.1) })
    read = () => slices.value
    expect(slices.value.map((s) => s.length)).toEqual([10])
    await vi.runAllTimersAsync()
    // 0.1 ms a row and 8 ms a slice: 80 rows a slice
    expect(slices.value.map((s) => s.length)).toEqual([10, 80, 80, 80, 50])
    // The rows are their own indexes, so this shows that none is lost, repeated or out of order.
    expect(slices.value.flat()).toEqual(numbers(300))
  })

  it('a slow phone gets small slices and a fast one large slices, within bounds', async () => {
    // The two ends of the range: at 10 ms a row even 5 rows take 50 ms, yet a slice gets no
    // smaller, and at 0.0001 ms a row 400 take 0.04 ms, yet it gets no larger.
    for (const [msPerRow, step] of [
      [10, 5],
      [0.0001, 400],
    ]) {
      let read: () => readonly (readonly number[])[] = () => []
      const slices = useProgressiveRows(shallowRef(numbers(1000)), { first: 10, now: drawingClock(() => read(), msPerRow) })
      read = () => slices.value
      // Runs just the timers waiting now, not those they add, so the list is not drawn to its end.
      await vi.runOnlyPendingTimersAsync()
      await vi.runOnlyPendingTimersAsync()
      expect(slices.value[1]).toHaveLength(step)
    }
  })

  it('adds nothing before the frame after the previous slice', async () => {
    const slices = useProgressiveRows(shallowRef(numbers(100)), { first: 10 })
    await nextTick()
    await vi.advanceTimersByTimeAsync(1)
    expect(slices.value).toHaveLength(1)
    // Long enough for more than two frames of about 16 ms.
    await vi.advanceTimersByTimeAsync(40)
    expect(slices.value.length).toBeGreaterThan(1)
  })

  it.each([
    ['a short list', numbers(5), [5]],
    ['an empty list', [], []],
  ])('%s is drawn at once', async (_, rows, lengths) => {
    const slices = useProgressiveRows(shallowRef(rows))
    await nextTick()
    expect(slices.value.map((s) => s.length)).toEqual(lengths)
    // Nothing is left to draw, so no timer may stay behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new list starts over and the old slices stop', async () => {
    const source = shallowRef<readonly number[]>(numbers(1000))
    const slices = useProgressiveRows(source, { first: 10 })
    await vi.advanceTimersByTimeAsync(50)
    source.value = [7, 8]
    await nextTick()
    // Gives any work left from the 1000 old rows its chance to run; a slice of it would show up
    // after 7 and 8.
    await vi.runAllTimersAsync()
    expect(slices.value).toEqual([[7, 8]])
  })

  it('stops adding rows when the page goes', async () => {
    const scope = effectScope()
    const slices = scope.run(() => useProgressiveRows(shallowRef(numbers(1000)), { first: 10 }))!
    scope.stop()
    await vi.runAllTimersAsync()
    // The 10 rows of the first slice were drawn before the page went, and they stay.
    expect(slices.value.flat()).toHaveLength(10)
  })
})
