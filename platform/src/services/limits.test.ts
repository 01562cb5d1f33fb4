import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { clientAddress, waitText, WindowCounter } from './limits'

describe('the client address a limit is kept for', () => {
  // The forwarded address differs from each peer in the table, so reading the header would fail
  // every case.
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
    // The window runs from 1000 to 11000 and the clock reads 5000, which leaves 6000.
    expect(counter.hit('a')).toBe(6000)
    now += 6000
    // At exactly 11000 the old window has ended.
    expect(counter.hit('a')).toBe(0)
  })

  // A counter keeps at most its capacity of keys: a new key past it takes the place of ended windows only.
  describe('at its size bound', () => {
    const WINDOW = 10_000
    /** A counter of 50,000 keys and one event per window holding the keys k0 … k(count−1), each counted at `at`. */
    const filled = (count: number, at: (i: number) => number) => {
      let now = 0
      const counter = new WindowCounter(1, WINDOW, () => now, 50_000)
      for (let i = 0; i < count; i++) {
        now = at(i)
        counter.hit(`k${i}`)
      }
      return { counter, setNow: (t: number) => (now = t) }
    }
    /** Whether the counter still holds the key's count: a second event in the window is refused. */
    const holds = (counter: WindowCounter, key: string) => counter.hit(key) > 0

    it('refuses a new key while all 50,000 windows last, until the first of them ends, and keeps every count', () => {
      const { counter, setNow } = filled(50_000, (i) => (i < 100 ? 0 : WINDOW / 2))
      setNow(WINDOW / 4)
      expect(counter.hit('new')).toBe(WINDOW * 0.75)
      expect([holds(counter, 'k0'), holds(counter, 'k49999')]).toEqual([true, true])
      // the refusal looks again no sooner than a second later, then finds the 100 ended windows
      setNow(WINDOW)
      expect(counter.hit('new')).toBe(0)
      expect(holds(counter, 'new')).toBe(true)
      expect([holds(counter, 'k100'), holds(counter, 'k49999')]).toEqual([true, true])
    })

    it('while it stays full, tells each new key how long until the first window ends', () => {
      const { counter, setNow } = filled(50_000, () => 0)
      setNow(WINDOW / 2)
      expect(counter.hit('new')).toBe(WINDOW / 2)
      setNow(WINDOW / 2 + 10)
      expect(counter.hit('newer')).toBe(WINDOW / 2 - 10)
    })
  })
})
