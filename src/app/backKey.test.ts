/*
 * Drives the handler with a bridge whose canGoBack answer is fixed per test, under fake timers
 * that must be on before setup runs, because the handler picks up Date.now when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKeyHandler } from './backKey'

function setup(canGoBack: boolean) {
  const bridge = { canGoBack: vi.fn(() => Promise.resolve(canGoBack)), goBack: vi.fn(), quit: vi.fn() }
  const showToast = vi.fn()
  const press = createBackKeyHandler({ bridge, showToast })
  return { bridge, showToast, press }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('back key at the root', () => {
  // After 800 ms the first press is still remembered, so the second quits. By 1200 ms the 1000 ms
  // timer has cleared it, so the second counts as a first and shows the toast again.
  it.each([
    [800, true, 1],
    [1200, false, 2],
  ])('a second press %i ms later quits: %s', async (gap, quits, toasts) => {
    const { bridge, showToast, press } = setup(false)
    await press()
    expect(showToast).toHaveBeenCalledWith('再点击一次退出应用')
    await vi.advanceTimersByTimeAsync(gap)
    await press()
    expect(bridge.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
    expect(showToast).toHaveBeenCalledTimes(toasts)
  })
})

describe('back key with history', () => {
  it('goes back without a toast and leaves the exit record alone', async () => {
    const { bridge, showToast, press } = setup(true)
    await press()
    await press()
    expect(bridge.goBack).toHaveBeenCalledTimes(2)
    expect(showToast).not.toHaveBeenCalled()
    expect(bridge.quit).not.toHaveBeenCalled()
  })
})
