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
  const guard = (limits: Partial<typeof DEFAULT_LIMITS> = {}) => {
    now = START
    return new PasswordGuard({ ...DEFAULT_LIMITS, ...limits }, () => now)
  }
  /** 21 wrong passwords for the name, five from each stranger's address: one past the name's limit, which holds it. */
  const strangersHold = (g: PasswordGuard, name: string) => {
    for (let n = 0; n <= DEFAULT_LIMITS.passwordFailuresPerAccount; n++) {
      g.attempt(name, `203.0.113.${Math.floor(n / 5) + 1}`)
      g.failed(name)
    }
  }
  const HELD = '423 账号已临时锁定，请60秒后再试或使用短信验证码登录'

  it.each([
    ['at once', 0, 'let through'],
    ['a day later', DAY_MS, 'let through'],
    ['29 days and 23 hours later', 30 * DAY_MS - 60 * MINUTE, 'let through'],
    ['30 days later', 30 * DAY_MS, HELD],
    ['40 days later', 40 * DAY_MS, HELD],
  ])('lets the address the owner signed in from through a hold that starts %s', (_, later, expected) => {
    const g = guard()
    g.attempt('lina', 'owner', 7)
    g.succeeded('lina', 'owner', 7)
    now += later
    strangersHold(g, 'lina')
    expect(outcome(() => g.attempt('lina', 'owner', 7))).toBe(expected)
    // a new address waits out the hold in any case, and the owner's address is the owner's for this account only
    expect(outcome(() => g.attempt('lina', 'new', 7))).toBe(HELD)
    strangersHold(g, 'demo')
    expect(outcome(() => g.attempt('demo', 'owner', 8))).toBe(HELD)
  })

  it('counts a sign-in again as the address’s own from then on', () => {
    const g = guard()
    g.succeeded('lina', 'owner', 7)
    now += 20 * DAY_MS
    g.signedIn(7, 'owner')
    now += 25 * DAY_MS
    strangersHold(g, 'lina')
    expect(outcome(() => g.attempt('lina', 'owner', 7))).toBe('let through')
  })

  it('does not extend a hold for wrong tries during it, and counts afresh after it', () => {
    const g = guard()
    g.succeeded('lina', 'owner', 7)
    strangersHold(g, 'lina')
    // the owner's own address is let through the hold; its wrong tries do not lengthen it
    now += 30_000
    for (let i = 0; i < 4; i++) {
      g.attempt('lina', 'owner', 7)
      g.failed('lina')
    }
    expect(outcome(() => g.attempt('lina', 'new', 7))).toBe('423 账号已临时锁定，请30秒后再试或使用短信验证码登录')
    now += 30_000
    expect(outcome(() => g.attempt('lina', 'new', 7))).toBe('let through')
    g.failed('lina')
    // twenty more wrong tries from new addresses are the next window's count, the twenty-first holds again
    for (let n = 0; n < 19; n++) {
      g.attempt('lina', `198.51.100.${Math.floor(n / 4) + 1}`)
      g.failed('lina')
    }
    expect(outcome(() => g.attempt('lina', 'other', 7))).toBe('let through')
    g.failed('lina')
    expect(outcome(() => g.attempt('lina', 'another', 7))).toBe(HELD)
  })

  it('with its table full, refuses a new name or address with 429 and keeps every live count', () => {
    const g = guard({ limitTableKeys: 10 })
    for (let i = 0; i < 5; i++) g.attempt('lina', '203.0.113.1')
    let refused = ''
    for (let i = 0; i < 20 && !refused; i++) {
      const seen = outcome(() => g.attempt(`name${i}`, '198.51.100.1'))
      if (seen !== 'let through') refused = seen
    }
    expect(refused).toBe('429 系统繁忙，请稍后再试')
    expect(outcome(() => g.attempt('lina', '203.0.113.1'))).toBe('423 密码错误次数过多，请15分钟后再试')
    // ended entries make room again, and a lapsed lock counts from zero
    now += 15 * MINUTE
    expect(outcome(() => g.attempt('new name', '198.51.100.1'))).toBe('let through')
    expect(outcome(() => g.attempt('lina', '203.0.113.1'))).toBe('let through')
  })

  it('with its table of own addresses full, marks no new one and keeps those it has', () => {
    const g = guard({ limitTableKeys: 3 })
    for (let account = 1; account <= 4; account++) g.signedIn(account, 'home')
    expect([1, 2, 3, 4].map((account) => g.isOwnAddress(account, 'home'))).toEqual([true, true, true, false])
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
  const poolOf = (limit = 16) => new HashPool(limit, () => START)
  /** Whether a check of a new key would be refused now. */
  const full = (pool: HashPool) => outcome(() => pool.checkRoom([])) !== 'let through'
  /** One client's claims: its address's share of four places. */
  const client = (name: string) => [{ key: name, share: 4 }]

  it('runs four checks at once, queues twelve more, refuses the seventeenth with 429, and takes one again when a check ends', async () => {
    const pool = poolOf()
    const checks = Array.from({ length: 17 }, check)
    const started: number[] = []
    const run = (i: number) => pool.run(client(`client ${i}`), () => (started.push(i), checks[i].result))
    const replies = Array.from({ length: 16 }, (_, i) => run(i))
    await settle()
    expect(started).toEqual([0, 1, 2, 3])
    expect(full(pool)).toBe(true)
    // refused at once, not queued
    const refused = pool.run(client('refused'), () => checks[16].result)
    await expect(Promise.race([refused, settle().then(() => 'queued')])).rejects.toMatchObject({ status: 429, description: BUSY_TEXT })

    checks[0].finish('first')
    await expect(replies[0]).resolves.toBe('first')
    await settle()
    // the next in line runs in its place: still four at once
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(full(pool)).toBe(false)
    replies.push(run(16))
    expect(full(pool)).toBe(true)

    // a check that fails frees its place too
    checks[1].fail(new Error('broken digest'))
    await expect(replies[1]).rejects.toThrow('broken digest')
    for (let i = 2; i <= 16; i++) checks[i].finish(`check ${i}`)
    await expect(Promise.all(replies.slice(2))).resolves.toEqual(Array.from({ length: 15 }, (_, i) => `check ${i + 2}`))
    expect(started).toEqual(Array.from({ length: 17 }, (_, i) => i))
    expect(full(pool)).toBe(false)
  })

  it('is empty again once every check has ended: four new ones start at once, a fifth waits', async () => {
    const pool = poolOf()
    await Promise.all(Array.from({ length: 10 }, (_, i) => pool.run(client(`client ${i}`), async () => 'done')))
    const started: number[] = []
    const held = check()
    const replies = Array.from({ length: 5 }, (_, i) => pool.run(client(`client ${i}`), () => (started.push(i), held.result)))
    await settle()
    expect(started).toEqual([0, 1, 2, 3])
    held.finish('ok')
    await Promise.all(replies)
    expect(started).toEqual([0, 1, 2, 3, 4])
  })

  it('holds one client to its share: four places, two of them running; past them it is refused at once', async () => {
    const pool = poolOf()
    const held = check()
    const started: string[] = []
    const run = (who: string, i: number) => pool.run(client(who), () => (started.push(`${who} ${i}`), held.result))
    const flood = Array.from({ length: 4 }, (_, i) => run('flood', i))
    await expect(run('flood', 4)).rejects.toMatchObject({ status: 429, description: BUSY_TEXT })
    const own = [run('user', 0), run('other', 0)]
    await settle()
    expect(started).toEqual(['flood 0', 'flood 1', 'user 0', 'other 0'])
    held.finish('ok')
    await Promise.all([...flood, ...own])
    expect(started).toHaveLength(6)
  })

  it('puts the client refused lately last: a newcomer takes the place of its waiting check and runs before it', async () => {
    const pool = poolOf(8)
    const started: string[] = []
    const checks = new Map<string, ReturnType<typeof check>>()
    const run = (who: string, i: number) => {
      const one = check()
      checks.set(`${who} ${i}`, one)
      return pool.run(client(who), () => (started.push(`${who} ${i}`), one.result))
    }
    // two flooding clients hold the pool full and have been refused for asking past their share
    const flood = ['a', 'b'].flatMap((who) => [0, 1, 2, 3].map((i) => run(who, i)))
    await expect(run('a', 4)).rejects.toMatchObject({ status: 429 })
    await expect(run('b', 4)).rejects.toMatchObject({ status: 429 })
    await expect(run('b', 5)).rejects.toMatchObject({ status: 429 })
    await settle()
    expect(started).toEqual(['a 0', 'a 1', 'b 0', 'b 1'])
    // a client never refused finds room: the waiting check of the one refused most gives way
    const user = run('user', 0)
    await expect(flood[7]).rejects.toMatchObject({ status: 429, description: BUSY_TEXT })
    checks.get('a 0')?.finish('done')
    await settle()
    expect(started.at(-1)).toBe('user 0')
    for (const one of checks.values()) one.finish('done')
    await Promise.all([user, ...flood.slice(0, 7)])
  })
})
