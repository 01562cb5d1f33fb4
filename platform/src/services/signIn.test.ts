import { describe, expect, it } from 'vitest'
import { ApiError } from '../http/envelope'
import { DAY_MS, DEFAULT_LIMITS } from './limits'
import { BUSY_TEXT, HashPool, PasswordGuard } from './signIn'

const START = Date.UTC(2026, 5, 15, 1, 20)
const MINUTE = 60_000

/** What an attempt answers: 'let through' or the refusal's status and text. */
function outcome(attempt: () => void): string {
  try {
    attempt()
    return 'let through'
  } catch (error) {
    if (error instanceof ApiError) return `${error.status} ${error.description}`
    throw error
  }
}

describe('the password guard', () => {
  let now = START
  const guard = () => {
    now = START
    return new PasswordGuard(DEFAULT_LIMITS, () => now)
  }
  /** 21 wrong passwords for the account, five from each stranger's address: one past the account's limit, which holds it. */
  const strangersHold = (g: PasswordGuard, account: string) => {
    for (let n = 0; n <= DEFAULT_LIMITS.passwordFailuresPerAccount; n++) {
      g.attempt(account, `203.0.113.${Math.floor(n / 5) + 1}`)
      g.failed(account)
    }
  }

  it.each([
    ['at once', 0, 'let through'],
    ['a day later', DAY_MS, 'let through'],
    ['29 days and 23 hours later', 30 * DAY_MS - 60 * MINUTE, 'let through'],
    ['30 days later', 30 * DAY_MS, '423 密码错误次数过多，请60秒后再试'],
    ['40 days later', 40 * DAY_MS, '423 密码错误次数过多，请60秒后再试'],
  ])('lets the address the owner signed in from through a hold that starts %s', (_, later, expected) => {
    const g = guard()
    g.attempt('7', 'owner')
    g.succeeded('7', 'owner')
    now += later
    strangersHold(g, '7')
    expect(outcome(() => g.attempt('7', 'owner'))).toBe(expected)
    // a new address waits out the hold in any case, and the owner's address is the owner's for this account only
    expect(outcome(() => g.attempt('7', 'new'))).toBe('423 密码错误次数过多，请60秒后再试')
    strangersHold(g, '8')
    expect(outcome(() => g.attempt('8', 'owner'))).toBe('423 密码错误次数过多，请60秒后再试')
  })

  it('counts a sign-in again as the address’s own from then on', () => {
    const g = guard()
    g.succeeded('7', 'owner')
    now += 20 * DAY_MS
    g.succeeded('7', 'owner')
    now += 25 * DAY_MS
    strangersHold(g, '7')
    expect(outcome(() => g.attempt('7', 'owner'))).toBe('let through')
  })

  // The tables keep at most 50,000 keys; past that the least recently written goes.
  const KEYS = 50_000
  const fill = (g: PasswordGuard, count: number) => {
    for (let i = 0; i < count; i++) g.succeeded(`other${i}`, '198.51.100.1')
  }

  it.each([
    ['still the owner’s beside 49,999 other sign-ins', KEYS - 1, 'let through'],
    ['forgotten as the oldest when the 50,000th other comes', KEYS, '423 密码错误次数过多，请60秒后再试'],
  ])('keeps the owner’s address in a bounded table: %s', (_, others, expected) => {
    const g = guard()
    g.succeeded('7', 'owner')
    fill(g, others)
    strangersHold(g, '7')
    expect(outcome(() => g.attempt('7', 'owner'))).toBe(expected)
  })

  it('keeps a lock in a bounded table beside 49,999 other counts, and the oldest count goes past that', () => {
    const g = guard()
    for (let i = 0; i < 5; i++) g.attempt('locked', '203.0.113.1')
    for (let i = 0; i < 4; i++) g.attempt('counted', '203.0.113.1')
    for (let i = 0; i < KEYS - 2; i++) g.attempt(`other${i}`, '198.51.100.1')
    expect(outcome(() => g.attempt('locked', '203.0.113.1'))).toBe('423 密码错误次数过多，请15分钟后再试')
    // a refused try writes nothing: the lock is still the oldest key and goes when one more comes
    g.attempt('one more', '198.51.100.1')
    // the count after it is kept: its fifth wrong try locks
    expect(outcome(() => g.attempt('counted', '203.0.113.1'))).toBe('let through')
    expect(outcome(() => g.attempt('counted', '203.0.113.1'))).toBe('423 密码错误次数过多，请15分钟后再试')
    expect(outcome(() => g.attempt('locked', '203.0.113.1'))).toBe('let through')
  })
})

describe('the hash pool', () => {
  /** A check that ends when the test says so. */
  const check = () => {
    let finish: (value: string) => void = () => undefined
    let fail: (error: Error) => void = () => undefined
    const result = new Promise<string>((resolve, reject) => {
      finish = resolve
      fail = reject
    })
    return { result, finish: (value: string) => finish(value), fail: (error: Error) => fail(error) }
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('runs four checks at once, queues twelve more, refuses the seventeenth with 429, and takes one again when a check ends', async () => {
    const pool = new HashPool(16)
    const checks = Array.from({ length: 17 }, check)
    const started: number[] = []
    const run = (i: number) => pool.run(() => (started.push(i), checks[i].result))
    const replies = Array.from({ length: 16 }, (_, i) => run(i))
    await settle()
    expect(started).toEqual([0, 1, 2, 3])
    expect(pool.full).toBe(true)
    // refused at once, not queued
    await expect(Promise.race([run(16), settle().then(() => 'queued')])).rejects.toMatchObject({ status: 429, description: BUSY_TEXT })

    checks[0].finish('first')
    await expect(replies[0]).resolves.toBe('first')
    await settle()
    // the next in line runs in its place: still four at once
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(pool.full).toBe(false)
    replies.push(run(16))
    expect(pool.full).toBe(true)

    // a check that fails frees its place too
    checks[1].fail(new Error('broken digest'))
    await expect(replies[1]).rejects.toThrow('broken digest')
    for (let i = 2; i <= 16; i++) checks[i].finish(`check ${i}`)
    await expect(Promise.all(replies.slice(2))).resolves.toEqual(Array.from({ length: 15 }, (_, i) => `check ${i + 2}`))
    expect(started).toEqual(Array.from({ length: 17 }, (_, i) => i))
    expect(pool.full).toBe(false)
  })

  it('is empty again once every check has ended: four new ones start at once, a fifth waits', async () => {
    const pool = new HashPool(16)
    await Promise.all(Array.from({ length: 10 }, () => pool.run(async () => 'done')))
    const started: number[] = []
    const held = check()
    const replies = Array.from({ length: 5 }, (_, i) => pool.run(() => (started.push(i), held.result)))
    await settle()
    expect(started).toEqual([0, 1, 2, 3])
    held.finish('ok')
    await Promise.all(replies)
    expect(started).toEqual([0, 1, 2, 3, 4])
  })
})
