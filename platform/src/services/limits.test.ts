/*
 * Checks how a client address becomes the key a limit is kept for, how a wait is worded, and how a
 * fixed window counts. The clock is a plain variable, so no test really waits.
 */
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
})
