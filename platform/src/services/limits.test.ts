import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { clientAddress, waitText, WindowCounter } from './limits'

describe('the client address a limit is kept for', () => {
  const from = (remoteAddress: string | undefined) => ({ socket: { remoteAddress }, headers: { 'x-forwarded-for': '203.0.113.9' } }) as unknown as IncomingMessage

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001::3:4:5:6:7', '2001:0:0:3::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s, whatever the headers say', (remote, key) => {
    expect(clientAddress(from(remote))).toBe(key)
  })
})

describe('waits', () => {
  it.each([
    [400, '1秒'],
    [30_000, '30秒'],
    [60_000, '60秒'],
    [61_000, '2分钟'],
    [15 * 60_000, '15分钟'],
    [61 * 60_000, '2小时'],
    [22 * 3600_000, '22小时'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })

  it('a window counts up to its limit, then says how long until it ends, then starts afresh', () => {
    let now = 1000
    const counter = new WindowCounter(2, 10_000, () => now)
    expect([counter.hit('a'), counter.hit('a'), counter.hit('b')]).toEqual([0, 0, 0])
    now += 4000
    expect(counter.hit('a')).toBe(6000)
    now += 6000
    expect(counter.hit('a')).toBe(0)
  })

  // Every counter keeps at most 50,000 keys: a new key past that drops the ended windows, then the oldest down to 40,000.
  describe('at its size bound', () => {
    const WINDOW = 10_000
    const windowsOf = (counter: WindowCounter) => (counter as unknown as { windows: Map<string, unknown> }).windows
    /** A counter of one event per window holding the keys k0 … k(count−1), each counted at `at`. */
    const filled = (count: number, at: (i: number) => number) => {
      let now = 0
      const counter = new WindowCounter(1, WINDOW, () => now)
      for (let i = 0; i < count; i++) {
        now = at(i)
        counter.hit(`k${i}`)
      }
      return { counter, setNow: (t: number) => (now = t) }
    }
    /** Whether the counter still holds the key's count: a second event in the window is refused. */
    const holds = (counter: WindowCounter, key: string) => counter.hit(key) > 0

    it('keeps all 50,000 keys while a window lasts', () => {
      const { counter } = filled(50_000, () => 0)
      expect(windowsOf(counter).size).toBe(50_000)
      expect(holds(counter, 'k0')).toBe(true)
    })

    it('drops the oldest down to 40,000 when a key past 50,000 comes and no window has ended', () => {
      const { counter } = filled(50_000, () => 0)
      expect(counter.hit('new')).toBe(0)
      expect(windowsOf(counter).size).toBe(40_000)
      expect([holds(counter, 'k10001'), holds(counter, 'k49999'), holds(counter, 'new')]).toEqual([true, true, true])
      expect([holds(counter, 'k0'), holds(counter, 'k10000')]).toEqual([false, false])
    })

    it('drops the ended windows first, and no live one while they make room enough', () => {
      // the 20,000 oldest counted a window ago, the others half a window ago
      const { counter, setNow } = filled(50_000, (i) => (i < 20_000 ? 0 : WINDOW / 2))
      setNow(WINDOW)
      expect(counter.hit('new')).toBe(0)
      expect(windowsOf(counter).size).toBe(30_001)
      expect([holds(counter, 'k20000'), holds(counter, 'k49999')]).toEqual([true, true])
    })

    it('drops, after the ended windows, the oldest live ones that leave more than 40,000', () => {
      // 5,000 ended windows among 50,000: the oldest 5,001 live ones go as well
      const { counter, setNow } = filled(50_000, (i) => (i < 5_000 ? 0 : WINDOW / 2))
      setNow(WINDOW)
      counter.hit('new')
      expect(windowsOf(counter).size).toBe(40_000)
      expect([holds(counter, 'k10001'), holds(counter, 'k49999')]).toEqual([true, true])
      expect(holds(counter, 'k10000')).toBe(false)
    })
  })
})
