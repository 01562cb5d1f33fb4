/*
 * The tests drive `useCountdown` on a fake clock, so a minute of steps runs at once and the exact
 * millisecond of a step can be checked. Each test calls `start`, moves the clock and reads the
 * refs, the callbacks or the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('steps once a second from the start value, ticks 59 to 1 and ends once at 0', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const { left, running, start } = useCountdown({ onTick: (n) => ticks.push(n), onEnd })
    start(60)
    expect([left.value, running.value]).toEqual([60, true])
    vi.advanceTimersByTime(999)
    expect(left.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(left.value).toBe(59)
    // With the step already taken this makes 60 steps but only 59 ticks, since the last one
    // reaches 0 and calls `onEnd` instead.
    vi.advanceTimersByTime(59_000)
    expect(ticks).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    expect([left.value, running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('a new start replaces the running count instead of running two timers', () => {
    const onEnd = vi.fn()
    const { left, start } = useCountdown({ onEnd })
    start(3)
    vi.advanceTimersByTime(2000)
    start(3)
    // The second count goes 3, 2, 1. Were the first interval still alive, both would lower `left`
    // and reach 0 here.
    vi.advanceTimersByTime(2000)
    expect(left.value).toBe(1)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('stops when its page scope ends', () => {
    const onTick = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ onTick }))!
    countdown.start(60)
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(onTick).toHaveBeenCalledTimes(1)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start when a late reply arrives after its page scope ended', () => {
    const onTick = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ onTick }))!
    scope.stop()
    // `start` returns before it creates an interval, because the stopped scope has turned the
    // alive check false.
    countdown.start(60)
    vi.advanceTimersByTime(3000)
    expect(onTick).not.toHaveBeenCalled()
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
