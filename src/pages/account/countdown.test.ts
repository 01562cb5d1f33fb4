import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type UseCountdownOptions, type UseCountdownReturn } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The countdown of a page that is open; `leave` unmounts the page. */
function onPage(options: UseCountdownOptions = {}) {
  let countdown: UseCountdownReturn | undefined
  const page = mount(defineComponent({ setup: () => ((countdown = useCountdown(options)), () => h('div')) }))
  return { countdown: countdown!, leave: () => page.unmount() }
}

/** Within a frame of a whole second. */
const FRAME = 20

describe('useCountdown', () => {
  it('steps once a second from the start value, ticks 59 to 1 and ends once at 0', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const { left, running, start } = onPage({ onTick: (n) => ticks.push(n), onEnd }).countdown
    start(60)
    expect([left.value, running.value]).toEqual([60, true])
    vi.advanceTimersByTime(990)
    expect(left.value).toBe(60)
    vi.advanceTimersByTime(FRAME)
    expect(left.value).toBe(59)
    vi.advanceTimersByTime(57_990)
    expect(left.value).toBe(2)
    vi.advanceTimersByTime(FRAME)
    expect(left.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    expect([left.value, running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts by the clock: a page that got no frames for a while shows the seconds actually left', () => {
    const { countdown } = onPage()
    countdown.start(60)
    // a hidden page gets no frames; the time still passes
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(FRAME)
    expect(countdown.left.value).toBe(30)
  })

  it('a new start replaces the running count instead of running two', () => {
    const onEnd = vi.fn()
    const { left, start } = onPage({ onEnd }).countdown
    start(3)
    vi.advanceTimersByTime(2000 + FRAME)
    start(3)
    vi.advanceTimersByTime(2000 + FRAME)
    expect(left.value).toBe(1)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it('stop ends the count without calling onEnd', () => {
    const onEnd = vi.fn()
    const { running, start, stop } = onPage({ onEnd }).countdown
    start(60)
    vi.advanceTimersByTime(1000 + FRAME)
    stop()
    vi.advanceTimersByTime(70_000)
    expect(running.value).toBe(false)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its page is left', () => {
    const onTick = vi.fn()
    const { countdown, leave } = onPage({ onTick })
    countdown.start(60)
    vi.advanceTimersByTime(1000 + FRAME)
    leave()
    vi.advanceTimersByTime(10_000)
    expect(onTick).toHaveBeenCalledTimes(1)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start when a late reply arrives after its page was left', () => {
    const onTick = vi.fn()
    const { countdown, leave } = onPage({ onTick })
    leave()
    countdown.start(60)
    vi.advanceTimersByTime(3000)
    expect(onTick).not.toHaveBeenCalled()
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
