/*
 * Checks the slot of replies asked for ahead with clock values passed in by hand, so its age limit
 * is met to the millisecond without waiting or fake timers. The slot is module state that outlives
 * a case; each case therefore ends by taking what it put there, which lets the next one start
 * empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { AHEAD_KEYS, AHEAD_MS, askAhead, giveAhead, takeAhead } from './ahead'

const key = AHEAD_KEYS.consumerList

describe('replies asked for ahead', () => {
  it.each<[string, number | null, number, 'ahead' | 'fresh']>([
    ['a reply asked for just before is taken', 1000, 1200, 'ahead'],
    ['one asked for as long ago as a navigation may take is still taken', 1000, 1000 + AHEAD_MS, 'ahead'],
    ['one older than that belonged to a refused navigation: the page asks again', 1000, 1001 + AHEAD_MS, 'fresh'],
    ['with nothing asked for, the page asks itself', null, 1000, 'fresh'],
  ])('%s', async (_, askedAt, takenAt, expected) => {
    if (askedAt !== null) askAhead(key, () => Promise.resolve('ahead'), askedAt)
    const fresh = vi.fn(() => Promise.resolve('fresh'))
    expect(await takeAhead(key, fresh, takenAt)).toBe(expected)
    expect(fresh).toHaveBeenCalledTimes(expected === 'fresh' ? 1 : 0)
  })

  it('is taken once: the next page asks for its own, and a later ask replaces an earlier one', async () => {
    askAhead(key, () => Promise.resolve('first'), 0)
    askAhead(key, () => Promise.resolve('second'), 10)
    expect(await takeAhead(key, () => Promise.resolve('fresh'), 20)).toBe('second')
    expect(await takeAhead(key, () => Promise.resolve('fresh'), 30)).toBe('fresh')
  })

  it.each<[string, number, 'given' | 'asked']>([
    ['a reply given is not replaced by the ask of its own navigation', 500, 'given'],
    ['one given longer ago than a navigation takes is', 1 + AHEAD_MS, 'asked'],
  ])('%s', async (_, later, expected) => {
    giveAhead(key, 'given', 1000)
    const request = vi.fn(() => Promise.resolve('asked'))
    // With 500 the given reply is 500 ms old, so the ask returns before it calls `request`; with
    // 10,001 it is past the limit of 10,000 and is replaced.
    askAhead(key, request, 1000 + later)
    expect(await takeAhead(key, () => Promise.resolve('fresh'), 1000 + later)).toBe(expected)
    expect(request).toHaveBeenCalledTimes(expected === 'asked' ? 1 : 0)
    // taken once: the page after asks again
    askAhead(key, () => Promise.resolve('next'), 2000 + later)
    // In the first case this ask comes 1,500 ms after the give, still within the limit, so 'next'
    // shows that the take removed the given entry.
    expect(await takeAhead(key, () => Promise.resolve('fresh'), 2000 + later)).toBe('next')
  })
})
