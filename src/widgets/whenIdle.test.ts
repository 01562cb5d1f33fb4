/*
 * Checks both ways a task can be scheduled, by stubbing the browser's idle callbacks or taking
 * them away, with fake timers in place of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDLE_FALLBACK_MS, whenIdle } from './whenIdle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('asks for an idle callback with the given timeout, and cancels that one', () => {
    // The handle 7 is arbitrary; the last check uses it to see that cancelling passes on the
    // handle this request returned.
    const request = vi.fn((_run: () => void, _options: { timeout: number }) => 7)
    const cancel = vi.fn()
    vi.stubGlobal('requestIdleCallback', request)
    vi.stubGlobal('cancelIdleCallback', cancel)
    const task = vi.fn()
    const stop = whenIdle(task, 2000)
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 })
    request.mock.calls[0][0]()
    expect(task).toHaveBeenCalledOnce()
    stop()
    expect(cancel).toHaveBeenCalledWith(7)
  })

  it.each([
    ['runs the task after a short timer', false, 1],
    ['runs nothing once cancelled', true, 0],
  ])('without idle callbacks, %s', (_case, cancelled, runs) => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    const stop = whenIdle(task, 1000)
    // One millisecond short of the fallback nothing may have run; the single millisecond after it
    // decides between the two rows.
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1)
    expect(task).not.toHaveBeenCalled()
    if (cancelled) stop()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(runs)
  })
})
