/*
 * Drives the platform's sign-in, SMS code, password change and sign-out routes with hostile
 * traffic and checks who is refused and who is still served. Each case starts its own server
 * through `platformWith`, sends calls through small helpers that take an optional client address,
 * and compares status codes and reply texts. The server reads its time from the shared `clock`, so
 * waits, locks and windows pass only when a case moves it. The flood cases also measure real time,
 * and they must stop their background loops before the server is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SessionUser } from '../../../src/net/types'
import type { PlatformOptions } from '../index'
import { startForTest, type PlatformUnderTest } from '../testing'

// Attacks on sign-in over real HTTP, each client a loopback address of its own (as one IPv6 /64 would be).

const START = Date.UTC(2026, 5, 15, 1, 20)
const SECOND = 1000
const MINUTE = 60 * SECOND

let clock = START
let running: PlatformUnderTest | undefined

/**
 * Resets `clock` first, so time moved by an earlier case does not leak into this one. The result
 * is kept in `running` for `afterEach`, which closes one platform: a second call within a case
 * would leave the first one open.
 */
async function platformWith(options: Partial<PlatformOptions> = {}): Promise<PlatformUnderTest> {
  clock = START
  running = await startForTest({ now: () => clock, ...options })
  return running
}
afterEach(async () => {
  await running?.close()
  running = undefined
})

const loginBody = (username: string, password: string) => ({ username, password, isPhoneLogin: 1, loginTerminal: 'web' })
const login = (p: PlatformUnderTest, username: string, password: string, from?: string) => p.ops<SessionUser>('ops/login', { from, body: loginBody(username, password) })
/** The n-th address of a block of the loopback network: 127.block.(n / 250).(n % 250 + 1). */
const address = (block: number, n: number) => `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`
const codeNumber = (n: number) => String(n).padStart(6, '0')
/**
 * Gives a code sure to differ from the real one: '000000', unless that is the real code.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper
 * middle: of 10 values, the sixth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs `count` tasks with at most `inFlight` of them at once. */
async function inBatches<T>(count: number, inFlight: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count)
  let next = 0
  const worker = async () => {
    while (next < count) {
      // The index is taken before the `await`, so no two workers run the same task, and storing by
      // index keeps reply i with task i whatever order they finish in.
      const i = next++
      results[i] = await task(i)
    }
  }
  await Promise.all(Array.from({ length: inFlight }, worker))
  return results
}

const phoneLogin = (p: PlatformUnderTest, phone: string, code: string, from?: string) =>
  p.ops<SessionUser>('ops/phonelogin', { from, body: { phone, phonecode: code, isPhoneLogin: 1, loginTerminal: 'loapp' } })

/**
 * Each row pairs the request that sends a code with the call that spends it. The `check` functions
 * share one signature, so the same test body runs for all of them.
 */
const flows = [
  { name: 'sign-in', phone: '13800000000', request: 'ops/phonecodeOfLogin', check: phoneLogin },
  {
    name: 'recovery',
    phone: '13800000001',
    request: 'ops/getPhoneCode',
    check: (p: PlatformUnderTest, phone: string, code: string, from?: string) => p.ops(`ops/verifyPhoneAndCode?phone=${phone}&phoneCode=${code}`, { from }),
  },
  {
    name: 'registration',
    phone: '13712345678',
    request: 'ops/phonecodeOfRegister',
    check: (p: PlatformUnderTest, phone: string, code: string, from?: string) => p.ops('ops/regOrgUser', { from, body: { orgId: 1001, phone, phoneCode: code, realName: '赵新' } }),
  },
] as const

describe('an SMS code against guesses from many addresses', () => {
  it.each(flows)('a $name code dies after five wrong tries from all addresses together, the right one after them included', async ({ phone, request, check }) => {
    const p = await platformWith({ smsResendMs: MINUTE })
    const { token, orgId } = await p.signIn()
    await p.ops('ops/updateOrgUserInviteCode', { token, body: { orgId } })
    expect((await p.ops(`${request}?phone=${phone}`)).status).toBe(200)
    const code = await p.lastCode(phone)
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await check(p, phone, wrongFor(code), address(7, i))).description)
    expect(replies).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请60秒后重新获取'])
    expect(await check(p, phone, code, address(7, 9))).toMatchObject({ status: 400, description: '验证码错误次数过多，请60秒后重新获取' })
    // This last try comes from the default address, the one that asked for the code: having
    // requested it gives no exemption.
    expect((await check(p, phone, code)).status).toBe(400)
  })

  it('counting codes from 400 addresses, 64 in flight, never reach the right one', async () => {
    const p = await platformWith({ smsResendMs: MINUTE })
    const phone = '13800000000'
    await p.ops(`ops/phonecodeOfLogin?phone=${phone}`)
    const code = await p.lastCode(phone)
    // counting codes, with the right one among them at place 300
    const guesses = Array.from({ length: 400 }, (_, i) => codeNumber(i === 300 ? Number(code) : (Number(code) + 1 + i) % 1_000_000))
    // When guess 300 is sent, at most 63 earlier ones are still open, so at least 237 have been
    // answered and the code must be dead by then.
    const replies = await inBatches(guesses.length, 64, (i) => phoneLogin(p, phone, guesses[i], address(8, i)))
    expect(replies[300].status).toBe(400)
    expect(replies.filter((reply) => reply.status === 200)).toEqual([])
    // With five tries per code, only the first four wrong ones say how many are left. A fifth such
    // reply would mean that two checks in flight had read the same count.
    expect(replies.filter((reply) => reply.description.startsWith('验证码错误，还可尝试'))).toHaveLength(4)
  }, 20_000)

  it('lets the owner ask for a new code at their own address once the shortest wait is over, however long strangers made it for others', async () => {
    const p = await platformWith({ smsResendMs: MINUTE })
    const phone = '13800000001'
    const owner = '127.0.10.1'
    // This sign-in is the only earlier use of the owner's address, so it is what sets it apart
    // from the strangers' addresses when a new code is asked for below.
    expect((await login(p, 'lina', 'Lina@2026', owner)).status).toBe(200)
    // strangers ask for four codes in a row, each as soon as they may: the wait grows to 8 minutes
    for (let i = 0; i < 4; i++) {
      expect((await p.ops(`ops/phonecodeOfLogin?phone=${phone}`, { from: address(11, i) })).status).toBe(200)
      // Moves on by 1, 2, 4 and 8 minutes, each time exactly to the end of the current wait, so
      // the next request is just allowed.
      clock += MINUTE * 2 ** i
    }
    expect((await p.ops(`ops/phonecodeOfLogin?phone=${phone}`, { from: address(11, 9) })).status).toBe(200)
    for (let i = 0; i < 5; i++) await phoneLogin(p, phone, '000000', address(12, i))
    clock += MINUTE
    // The fifth code, sent at minute 15, doubles the wait to 16 minutes. One minute has passed
    // since, which leaves the 15 in the text.
    expect(await p.ops(`ops/phonecodeOfLogin?phone=${phone}`, { from: address(11, 10) })).toMatchObject({ status: 429, description: '验证码发送过于频繁，请15分钟后再试' })
    expect((await p.ops(`ops/phonecodeOfLogin?phone=${phone}`, { from: owner })).status).toBe(200)
    expect((await phoneLogin(p, phone, await p.lastCode(phone), owner)).data.userName).toBe('lina')
    // the resend's own shortest wait still holds there
    expect(await p.ops(`ops/phonecodeOfLogin?phone=${phone}`, { from: owner })).toMatchObject({ status: 429, description: '验证码发送过于频繁，请60秒后再试' })
  })
})

describe('the tables of limits when full', () => {
  // A table of 50 keys: one address spends its tries, then 60 new addresses come in the same window.
  it.each([
    {
      what: 'SMS code checks per address',
      limits: { limitTableKeys: 50, smsChecksPerClient: 2 },
      spend: (p: PlatformUnderTest, from: string) => p.ops('ops/verifyPhoneAndCode?phone=13800000000&phoneCode=123456', { from }),
      spent: '验证过于频繁，请15分钟后再试',
    },
    {
      what: 'the password lock of an address',
      limits: { limitTableKeys: 50 },
      spend: (p: PlatformUnderTest, from: string) => login(p, 'lina', 'Wrong@1', from),
      spent: '密码错误次数过多，请15分钟后再试',
    },
  ])('$what: the spent tries stay spent, and new keys are refused with 429 until entries end', async ({ limits, spend, spent }) => {
    const p = await platformWith({ limits })
    const spender = '127.0.13.1'
    let last = await spend(p, spender)
    // Stops at the first refusal, since the rows need different numbers of tries. The cap of five
    // more makes a limit that never bites fail below instead of looping on.
    for (let i = 0; i < 5 && last.description !== spent; i++) last = await spend(p, spender)
    expect(last.description).toBe(spent)
    // The spender already holds one of the 50 keys, so at most 49 of these 60 addresses find room.
    const others = await inBatches(60, 8, (i) => spend(p, address(14, i)))
    expect(others.filter((reply) => reply.status === 429).length).toBeGreaterThan(0)
    expect(await spend(p, spender)).toMatchObject({ description: spent })
    // Landing exactly on the end is enough: an entry whose `endsAt` equals the current time counts
    // as ended, and a full table then drops it to make room.
    clock += 15 * MINUTE
    expect((await spend(p, address(15, 0))).status).not.toBe(429)
    expect((await spend(p, spender)).description).not.toBe(spent)
  }, 20_000)
})

describe('password checks under a flood of one client', () => {
  /** Times `count` sign-ins of the demo account one after another from one address. */
  async function timedSignIns(p: PlatformUnderTest, count: number, from: string) {
    const times: number[] = []
    let served = 0
    for (let i = 0; i < count; i++) {
      // Uses real time, because the platform's `clock` stands still here.
      const started = performance.now()
      const reply = await login(p, 'demo', 'Demo@2026', from)
      times.push(performance.now() - started)
      if (reply.status === 200) served++
    }
    // Refused replies are timed too, so a low `p50` means little unless `served` is high as well.
    return { served, p50: median(times) }
  }

  it('16 wrong sign-ins kept in flight, from a new address every 50, leave a real user served', async () => {
    // The demo account signs in 30 times here, beyond the default of 10 open sessions, so both
    // limits are raised to keep them out of the measurement.
    const p = await platformWith({ limits: { signInsPerClientAndName: 1000, sessionsPerUser: 1000 } })
    // Measured on the same server before the flood, so the later bound is relative to the
    // machine's own speed.
    const rest = await timedSignIns(p, 10, '127.0.16.1')
    let flooding = true
    let sent = 0
    const flood = async () => {
      while (flooding && sent < 30_000) {
        const n = sent++
        await login(p, `ghost${n}`, 'Wrong@1', address(17, Math.floor(n / 50)))
      }
    }
    const floods = Array.from({ length: 16 }, flood)
    await new Promise((resolve) => setTimeout(resolve, 200))
    const underFlood = await timedSignIns(p, 20, '127.0.16.2')
    flooding = false
    // Waits for the calls still open, so none is cut off when `afterEach` closes the platform.
    await Promise.all(floods)
    expect(underFlood.served).toBeGreaterThanOrEqual(19)
    expect(underFlood.p50).toBeLessThan(3 * rest.p50)
  }, 20_000)

  it('24 password changes kept in flight by one account leave other users’ sign-ins served', async () => {
    const p = await platformWith({ limits: { signInsPerClientAndName: 1000, sessionsPerUser: 1000 } })
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    // back and forth between two passwords, so that about half the changes find the right old one
    const passwords = ['Zhang@2026', 'Zhang_2027']
    let flooding = true
    let sent = 0
    const flood = async () => {
      while (flooding && sent < 2000) {
        const n = sent++
        await p.ops('ops/updatePassword', { token, from: '127.0.18.1', body: { id: 3, oldPassword: passwords[n % 2], password: passwords[(n + 1) % 2], passwordLevel: 2 } })
      }
    }
    const floods = Array.from({ length: 24 }, flood)
    await new Promise((resolve) => setTimeout(resolve, 200))
    const underFlood = await timedSignIns(p, 20, '127.0.18.2')
    flooding = false
    await Promise.all(floods)
    expect(underFlood.served).toBeGreaterThanOrEqual(19)
  }, 20_000)

  it('limits the password changes of an account like its sign-ins, whichever address they come from', async () => {
    const p = await platformWith({ limits: { passwordChangesPerAccount: 4 } })
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    const passwords = ['Zhang@2026', 'Zhang_2027']
    const change = (i: number) =>
      p.ops('ops/updatePassword', { token, from: address(19, i), body: { id: 3, oldPassword: passwords[i % 2], password: passwords[(i + 1) % 2], passwordLevel: 2 } })
    // Four changes bring the password back to the first one, so the fifth carries the right old
    // password and its 429 can come only from the limit.
    for (let i = 0; i < 4; i++) expect((await change(i)).description).toBe('密码修改成功')
    expect(await change(4)).toMatchObject({ status: 429, description: '修改密码过于频繁，请15分钟后再试' })
    clock += 15 * MINUTE
    expect((await change(4)).status).toBe(200)
  })
})

describe('the hold of an account that strangers guess at', () => {
  const HOLD_TEXT = '账号已临时锁定，请60秒后再试或使用短信验证码登录'

  it('is not renewed by wrong tries during it: the owner from a new address signs in once it is over', async () => {
    const p = await platformWith()
    // 25 wrong passwords from 5 addresses hold the account
    for (let i = 0; i < 25; i++) await login(p, 'lina', `Wrong@${i}`, address(20, Math.floor(i / 5)))
    const ownerTries: Array<{ at: number; status: number; description: string }> = []
    const end = clock + 204 * SECOND
    let n = 0
    for (let at = START; at < end; at += SECOND) {
      clock = at
      // one wrong try every 2 s from one of two other addresses, the owner every 7 s from a new one
      if ((at - START) % (2 * SECOND) === 0) await login(p, 'lina', `Guess@${n}`, address(21, n++ % 2))
      if ((at - START) % (7 * SECOND) === 0) {
        // A new address each time, because one the account signed in from lately is exempt from
        // the hold.
        const reply = await login(p, 'lina', 'Lina@2026', address(22, ownerTries.length))
        ownerTries.push({ at: at - START, status: reply.status, description: reply.description })
      }
    }
    expect(ownerTries[0]).toMatchObject({ status: 423, description: HOLD_TEXT })
    // Covers the tries from 63 s to 203 s; those between 7 s and 56 s are recorded but not
    // checked.
    expect(ownerTries.filter((tryOf) => tryOf.at >= MINUTE).every((tryOf) => tryOf.status === 200)).toBe(true)
  }, 20_000)

  it('tells the held owner to sign in by SMS, and SMS sign-in works during the hold', async () => {
    const p = await platformWith()
    for (let i = 0; i < 21; i++) await login(p, 'lina', `Wrong@${i}`, address(23, Math.floor(i / 5)))
    expect(await login(p, 'lina', 'Lina@2026', '127.0.24.1')).toMatchObject({ status: 423, description: HOLD_TEXT })
    expect((await p.ops('ops/phonecodeOfLogin?phone=13800000001', { from: '127.0.24.1' })).status).toBe(200)
    expect((await phoneLogin(p, '13800000001', await p.lastCode('13800000001'), '127.0.24.1')).data.userName).toBe('lina')
  })
})

describe('the lock’s replies tell nobody who exists', () => {
  // After five wrong passwords for one name from an address, what another name typed there answers.
  it.each([
    ['a known user name in other case', 'lina', 'LINA', 423],
    ['a known user name with spaces around', 'lina', '  lina ', 423],
    ['an unknown name in other case', 'ghost_user', 'GHOST_USER', 423],
    ['an unknown name in full-width letters', 'ghost', 'ｇｈｏｓｔ', 423],
    ['the phone of the locked user', 'lina', '13800000001', 400],
    ['an unregistered phone', 'lina', '13900000077', 400],
    ['the e-mail of the locked user', 'lina', 'li.na@lanxi-power.example', 400],
    ['an unregistered e-mail', 'lina', 'nobody@lanxi-power.example', 400],
    ['the user name of a locked phone', '13800000001', 'lina', 400],
    ['a known e-mail in other case', 'li.na@lanxi-power.example', 'LI.NA@LANXI-POWER.EXAMPLE', 423],
    ['an unknown e-mail in other case', 'nobody@lanxi-power.example', 'NOBODY@LANXI-POWER.EXAMPLE', 423],
  ])('%s', async (_, locked, typed, status) => {
    const p = await platformWith()
    for (let i = 0; i < 5; i++) expect((await login(p, locked, `Wrong@${i}`)).status).toBe(400)
    // A 423 shows that the typed name shares the locked name's count. The locked user's phone and
    // e-mail answer 400 just like unregistered ones, so the reply does not reveal the link.
    expect((await login(p, typed, 'Wrong@9')).status).toBe(status)
  })
})

describe('sign-ins from one shared address', () => {
  it('70 sign-ins for as many names do not shut the address out; one name is limited on its own', async () => {
    const p = await platformWith({ limits: { signInsPerClientAndName: 3 } })
    // Four at once equals the default share of password checks for one address; more could bring
    // 429 for that reason instead.
    const replies = await inBatches(70, 4, (i) => login(p, `colleague${i}`, 'Wrong@1'))
    expect(replies.filter((reply) => reply.status !== 400)).toEqual([])
    for (let i = 0; i < 3; i++) expect((await login(p, 'demo', 'Demo@2026')).status).toBe(200)
    expect(await login(p, 'demo', 'Demo@2026')).toMatchObject({ status: 429, description: '登录过于频繁，请15分钟后再试' })
    expect((await login(p, 'lina', 'Lina@2026')).status).toBe(200)
    // The same name from another address still works, so the count belongs to the pair of address
    // and name.
    expect((await login(p, 'demo', 'Demo@2026', '127.0.25.1')).status).toBe(200)
  })
})

describe('sign-out', () => {
  it.each([
    ['the bare token', (token: string) => token, { status: 200, description: '退出成功' }, 401],
    ['the token after "Bearer"', (token: string) => `Bearer ${token}`, { status: 400 }, 200],
    ['the token after "bearer"', (token: string) => `bearer ${token}`, { status: 400 }, 200],
  ])('with %s either ends the session or is refused', async (_, header, reply, afterwards) => {
    const p = await platformWith()
    const { token } = await p.signIn()
    expect(await p.ops('ops/logout', { method: 'POST', token: header(token) })).toMatchObject(reply)
    // Asks with the bare token in every row: 401 proves the session ended, 200 that a refused
    // sign-out left it open.
    expect((await p.ops('ops/getUserInfo', { token })).status).toBe(afterwards)
  })
})
