import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressiveRows } from './useProgressiveRows'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('useProgressiveRows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws the first rows at once and the rest in steps, in order, until all are drawn', () => {
    const rows = numbers(2000)
    const shown = useProgressiveRows(shallowRef(rows), { first: 20, step: 500 })
    expect(shown.value).toEqual(numbers(20))
    const counts: number[] = []
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer()
      counts.push(shown.value.length)
    }
    expect(counts).toEqual([520, 1020, 1520, 2000])
    expect(shown.value).toBe(rows)
  })

  it('a short list is drawn whole at once', () => {
    const rows = numbers(5)
    expect(useProgressiveRows(shallowRef(rows)).value).toBe(rows)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new list starts over and the old steps stop', async () => {
    const source = shallowRef<readonly number[]>(numbers(1000))
    const shown = useProgressiveRows(source, { first: 10, step: 100 })
    vi.advanceTimersToNextTimer()
    source.value = []
    await nextTick()
    expect(shown.value).toEqual([])
    vi.runAllTimers()
    expect(shown.value).toEqual([])
  })

  it('stops adding rows when the page goes', () => {
    const scope = effectScope()
    const shown = scope.run(() => useProgressiveRows(shallowRef(numbers(1000)), { first: 10, step: 100 }))!
    scope.stop()
    vi.runAllTimers()
    expect(shown.value).toHaveLength(10)
  })
})
