/*
 * Exercises the platform's defences over real HTTP requests and sockets: limits on SMS codes,
 * password locks, session endings, text and content-type checks, connection limits and the
 * production command line. Most cases start a platform of their own through platformWith, which
 * keeps it in a shared variable so that afterEach can close it. That platform reads its time from
 * a shared clock variable, so a case passes minutes or weeks by adding to it. The connection cases
 * are different, since sockets close in real time. Requests can carry a client address in from,
 * which is how one case plays several clients.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { ColleagueInviteCode, SessionUser } from '../../../src/net/types'
import { DEFAULT_SETTINGS } from '../../../src/settings/schema'
import type { PlatformOptions } from '../index'
import { passwordDigest } from '../services/passwords'
import { startForTest, type PlatformUnderTest } from '../testing'

const START = Date.UTC(2026, 5, 15, 1, 20)
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * The platform gets a function that reads this variable, not a copy of its value, so adding to it
 * moves the platform's time at once.
 */
let clock = START
let running: PlatformUnderTest | undefined

/** A platform of its own per case, on a clock the case moves. */
async function platformWith(options: Partial<PlatformOptions> = {}): Promise<PlatformUnderTest> {
  // The reset comes before the start, so time added by an earlier case does not carry over into
  // the new platform's records.
  clock = START
  // The options are spread last, so a case can replace even the clock.
  running = await startForTest({ now: () => clock, ...options })
  return running
}
// Runs after a failed case too, so ports and database are released. Clearing the variable keeps a
// case that starts no platform from closing the previous one a second time.
afterEach(async () => {
  await running?.close()
  running = undefined
})

const loginBody = (username: string, password: string) => ({ username, password, isPhoneLogin: 1, loginTerminal: 'web' })
/**
 * Gives a code sure to be wrong: 000000, or 111111 when 000000 happens to be the right one. A
 * fixed guess could match by chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

/** The three code flows: how a code is asked for and how it is checked. */
const flows = [
  {
    name: 'sign-in',
    phone: '13800000000',
    request: 'ops/phonecodeOfLogin',
    check: (p: PlatformUnderTest, phone: string, code: string, from?: string) => p.ops('ops/phonelogin', { from, body: { phone, phonecode: code, isPhoneLogin: 1, loginTerminal: 'loapp' } }),
  },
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

/** Opens registration for organisation 1001, which needs an unexpired colleague code. */
async function openRegistration(p: PlatformUnderTest) {
  // The session's own orgId is used, and the registration flow sends 1001, so the default account
  // has to belong to that organisation.
  const { token, orgId } = await p.signIn()
  await p.ops('ops/updateOrgUserInviteCode', { token, body: { orgId } })
}

describe('SMS codes cannot be guessed', () => {
  // The wait runs from the sending of the code. Used up at 0 s, it reports 60 s, after 30 s it
  // reports 30 s, and at 60 s a new code is sent and accepted.
  it.each(flows)('a $name code used up by wrong tries stays used up until its resend window ends', async ({ phone, request, check }) => {
    const p = await platformWith({ smsResendMs: 60_000 })
    await openRegistration(p)
    expect((await p.ops(`${request}?phone=${phone}`)).status).toBe(200)
    const code = await p.lastCode(phone)
    // Four wrong tries leave the code alive. The fifth, on the next line, uses it up and is itself
    // answered with the longer message.
    for (let i = 0; i < 4; i++) await check(p, phone, wrongFor(code))
    expect(await check(p, phone, wrongFor(code))).toMatchObject({ status: 400, description: '验证码错误次数过多，请60秒后重新获取' })
    // neither the right code nor a new one helps before the window ends
    expect((await check(p, phone, code)).status).toBe(400)
    clock += 30_000
    expect(await p.ops(`${request}?phone=${phone}`)).toMatchObject({ status: 429, description: '验证码发送过于频繁，请30秒后再试' })
    expect(await check(p, phone, code)).toMatchObject({ status: 400, description: '验证码错误次数过多，请30秒后重新获取' })
    clock += 30_000
    expect((await p.ops(`${request}?phone=${phone}`)).status).toBe(200)
    expect((await check(p, phone, await p.lastCode(phone))).status).toBe(200)
  })

  it('makes the wait between codes to one phone grow, from 60 s to at most an hour, over all purposes, whoever asks', async () => {
    const p = await platformWith({ smsResendMs: 60_000 })
    const phone = '13800000000'
    const requests = ['ops/phonecodeOfLogin', 'ops/getPhoneCode', 'ops/phonecodeOfRegister']
    const waits: string[] = []
    // each request from another address: the wait belongs to the phone, not to who asks
    for (let i = 0; i < 9; i++) {
      expect((await p.ops(`${requests[i % 3]}?phone=${phone}`, { from: `127.0.1.${i + 1}` })).status).toBe(200)
      // Asks under a different purpose from the one just served, so the refusal shows that the
      // purposes share one wait.
      const refused = await p.ops(`${requests[(i + 1) % 3]}?phone=${phone}`, { from: `127.0.2.${i + 1}` })
      expect(refused.status).toBe(429)
      // Picks the waiting time out of the message, such as "2分钟". If the message has another form,
      // the whole text goes into the list, and the failed comparison then shows it.
      waits.push(/请(\d+(秒|分钟|小时))后/.exec(refused.description)?.[1] ?? refused.description)
      // Moves on by exactly the expected wait: 1, 2, 4, 8, 16 and 32 minutes, then 60 because 64
      // is cut off. The next request must succeed at that instant, so the refused one in between
      // may not have lengthened the wait.
      clock += Math.min(60 * MINUTE, 60_000 * 2 ** i)
    }
    expect(waits).toEqual(['60秒', '2分钟', '4分钟', '8分钟', '16分钟', '32分钟', '60分钟', '60分钟', '60分钟'])
    // another phone is not held up
    expect((await p.ops('ops/phonecodeOfLogin?phone=13800000001')).status).toBe(200)
  })

  // With waits doubling from 1 to 32 minutes and then staying at 60, codes go out at minutes 0, 1,
  // 3, 7, 15, 31 and 63, then hourly until 1383. That makes 29 codes in a day, or 145 guesses at
  // five each, which is under the bound of 160.
  it('a guessing client waiting out every resend gets at most five guesses a code, about 150 a day', async () => {
    // one client, one phone, as fast as the platform lets it: ask for a code, try wrong ones, wait, ask again
    const p = await platformWith({ smsResendMs: 60_000 })
    const phone = '13800000000'
    const end = clock + 24 * HOUR
    let checked = 0
    while (clock < end) {
      const sent = await p.ops(`ops/phonecodeOfLogin?phone=${phone}`)
      if (sent.status === 200) {
        // The comma in the prefix matters. A plain wrong try starts with "验证码错误，", while the
        // message for a used-up code goes on with "次数过多" and is not counted.
        for (let i = 0; i < 6; i++) if ((await flows[0].check(p, phone, '123456')).description.startsWith('验证码错误，')) checked++
      }
      clock += MINUTE
    }
    expect(checked).toBeLessThanOrEqual(5 * 32)
  })

  // Headers in which a proxy would name the original client. The limit must go by the connection's
  // own address, so a request carrying them still counts against the same client.
  const forgedHeaders = { 'x-forwarded-for': '203.0.113.9', 'x-real-ip': '203.0.113.9', forwarded: 'for=203.0.113.9' }
  it.each([
    {
      what: 'code requests',
      limits: { smsRequestsPerClient: 3 },
      // The phones rotate so that the first three requests each go to a fresh one, and the wait
      // per phone does not interfere. The fourth repeats a phone, but the expected message is the
      // one of the client limit.
      call: (p: PlatformUnderTest, i: number, headers = {}) => fetch(`${p.opsUrl}ops/phonecodeOfLogin?phone=1380000000${i % 3}`, { headers }),
      description: '获取验证码过于频繁，请15分钟后再试',
    },
    {
      what: 'code checks',
      limits: { smsChecksPerClient: 3 },
      call: (p: PlatformUnderTest, i: number, headers = {}) =>
        fetch(`${p.opsUrl}ops/verifyPhoneAndCode?phone=1380000000${i % 3}&phoneCode=123456`, { headers }),
      description: '验证过于频繁，请15分钟后再试',
    },
  ])('limits the $what of one client address, whatever header it sends', async ({ limits, call, description }) => {
    const p = await platformWith({ limits })
    // Reads the status inside the JSON envelope, not the one of the HTTP response.
    const status = async (reply: Promise<Response>) => ((await (await reply).json()) as { status: number }).status
    // Asks for anything but 429, since a check of a code that was not sent is refused for a
    // different reason and still counts as a use.
    for (let i = 0; i < 3; i++) expect(await status(call(p, i))).not.toBe(429)
    expect(await (await call(p, 3)).json()).toMatchObject({ status: 429, description })
    expect(await status(call(p, 4, forgedHeaders))).toBe(429)
    clock += 15 * MINUTE
    expect(await status(call(p, 5))).not.toBe(429)
  })
})

describe('the password lock', () => {
  // The tries must count against the lock while their hashes are still running. If a try counted
  // only once its hash had finished, far more than five of a burst would get through to a password
  // check.
  it('holds against 300 wrong passwords in parallel: the right one sent among them does not sign in', async () => {
    // the limits on sign-ins, the shares of the hash pool and the cap on open connections would refuse most of them first
    const p = await platformWith({
      limits: { signInsPerClientAndName: 1000, passwordChecksAtOnce: 1000, passwordChecksPerClient: 1000, passwordChecksPerAccount: 1000 },
      connectionLimits: { connectionsPerClient: 1000 },
    })
    // all in one burst, the right password as the 21st: every attempt is under way before the first check ends
    const passwords = Array.from({ length: 300 }, (_, i) => `Wrong@${i}`)
    // Index 20 puts the right password behind more than five wrong ones, so the lock should have
    // closed before its turn.
    passwords.splice(20, 0, 'Lina@2026')
    const replies = await Promise.all(passwords.map((password) => p.ops<SessionUser>('ops/login', { body: loginBody('lina', password) })))
    // Promise.all keeps the order of its input, so the reply at index 20 belongs to the right
    // password. The 300 that remain split into 5 times 400 and 295 times 423.
    const [right] = replies.splice(20, 1)
    const statuses = replies.map((reply) => reply.status)
    expect(right).toMatchObject({ status: 423, description: '密码错误次数过多，请15分钟后再试' })
    expect(statuses.filter((status) => status === 400)).toHaveLength(5)
    expect(statuses.filter((status) => status === 423)).toHaveLength(295)
  })

  // If only existing accounts could be locked, the sixth answer would tell which names exist. The
  // second name also starts from zero although the first is locked by then, so the count belongs
  // to the name.
  it('answers a known and an unknown name alike: five times 400, then 423', async () => {
    const p = await platformWith()
    const statuses = async (username: string) => {
      const seen = []
      for (let i = 0; i < 6; i++) seen.push((await p.ops('ops/login', { body: loginBody(username, 'Wrong@1') })).description)
      return seen
    }
    const expected = [...Array(5).fill('用户名或密码错误'), '密码错误次数过多，请15分钟后再试']
    expect(await statuses('lina')).toEqual(expected)
    expect(await statuses('nobody-here')).toEqual(expected)
  })

  it('a stranger’s wrong passwords from elsewhere do not lock the owner out; many of them hold a new address a minute at most', async () => {
    const p = await platformWith()
    // This sign-in makes the default client address one the account is known from, which the check
    // after the loop depends on.
    await p.signIn('lina', 'Lina@2026')
    for (let stranger = 1; stranger <= 6; stranger++) {
      // Five wrong passwords lock the account for this stranger's address, so even the right
      // password gets 423 from there. Six strangers make 30 wrong tries in total, enough to hold
      // the account for addresses it has not signed in from.
      for (let i = 0; i < 5; i++) await p.ops('ops/login', { from: `127.0.4.${stranger}`, body: loginBody('lina', `Wrong@${i}`) })
      expect((await p.ops('ops/login', { from: `127.0.4.${stranger}`, body: loginBody('lina', 'Lina@2026') })).status).toBe(423)
    }
    // the address the owner signed in from is the owner's; a new one waits a minute
    expect((await p.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })).status).toBe(200)
    // The hold differs from the lock of a single address: it lasts 60 seconds instead of 15
    // minutes, and its message points to the sign-in by SMS code.
    expect(await p.ops('ops/login', { from: '127.0.5.1', body: loginBody('lina', 'Lina@2026') })).toMatchObject({ status: 423, description: '账号已临时锁定，请60秒后再试或使用短信验证码登录' })
    clock += MINUTE
    expect((await p.ops('ops/login', { from: '127.0.5.1', body: loginBody('lina', 'Lina@2026') })).status).toBe(200)
  })

  it('lets the owner through a hold that strangers bring about weeks after the owner’s last sign-in', async () => {
    const p = await platformWith()
    await p.signIn('lina', 'Lina@2026')
    // After 29 days the address of the earlier sign-in must still count as the owner's.
    clock += 29 * 24 * HOUR
    for (let stranger = 1; stranger <= 5; stranger++) {
      for (let i = 0; i < 5; i++) await p.ops('ops/login', { from: `127.0.4.${stranger}`, body: loginBody('lina', `Wrong@${i}`) })
    }
    // Confirms first that the strangers' 25 tries did bring about the hold. Without this, the
    // owner's success on the next line would prove nothing.
    expect(await p.ops('ops/login', { from: '127.0.5.1', body: loginBody('lina', 'Lina@2026') })).toMatchObject({ status: 423, description: '账号已临时锁定，请60秒后再试或使用短信验证码登录' })
    expect((await p.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })).status).toBe(200)
  })

  it('limits the sign-ins of one address, unknown names included', async () => {
    const p = await platformWith({ limits: { signInsPerClient: 8 } })
    // Eight different names with one wrong try each stay below the lock of any name, so the 429
    // that follows comes from the address alone. It refuses even a right password, which another
    // address can still use.
    for (let i = 0; i < 8; i++) expect((await p.ops('ops/login', { body: loginBody(`nobody${i}`, 'Wrong@1') })).status).toBe(400)
    expect(await p.ops('ops/login', { body: loginBody('demo', 'Demo@2026') })).toMatchObject({ status: 429, description: '登录过于频繁，请15分钟后再试' })
    expect((await p.ops('ops/login', { from: '127.0.6.1', body: loginBody('demo', 'Demo@2026') })).status).toBe(200)
  })

  // Hashing for unknown names as well keeps the time of an answer from telling whether a name
  // exists. The limit on checks at once bounds the work this can cause.
  it('runs the slow hash for unknown names too, in a bounded pool that answers 429 when full', async () => {
    const p = await platformWith({ limits: { passwordChecksAtOnce: 4 } })
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => p.ops('ops/login', { body: loginBody(`nobody${i}`, 'Wrong@1') })))
    const descriptions = replies.map((reply) => reply.description)
    // Gives lower bounds instead of exact counts, because how many of the 40 find a free place
    // depends on how fast earlier hashes finish. At least the first four must get one.
    expect(descriptions.filter((text) => text === '用户名或密码错误').length).toBeGreaterThanOrEqual(4)
    expect(descriptions.filter((text) => text === '系统繁忙，请稍后再试').length).toBeGreaterThan(0)
    // No third answer may occur, so neither the limit per address nor a lock had a part in the
    // result.
    expect(descriptions.filter((text) => text !== '用户名或密码错误' && text !== '系统繁忙，请稍后再试')).toEqual([])
    // A normal sign-in afterwards shows that finished checks give their places in the pool back.
    expect((await p.signIn()).userName).toBe('demo')
  })

  // If the count stayed at five after the lock lapsed, the single wrong try would lock the account
  // again and the right password after it would get 423.
  it('starts counting from zero when a lock lapses, so that one wrong try every 15 minutes does not keep it locked', async () => {
    const p = await platformWith()
    for (let i = 0; i < 5; i++) await p.ops('ops/login', { body: loginBody('lina', 'Wrong@1') })
    expect((await p.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })).status).toBe(423)
    clock += 15 * MINUTE
    expect(await p.ops('ops/login', { body: loginBody('lina', 'Wrong@2') })).toMatchObject({ status: 400, description: '用户名或密码错误' })
    expect((await p.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })).status).toBe(200)
  })

  it('counts wrong old passwords of a password change too', async () => {
    const p = await platformWith()
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    // Without this count, a session alone would be enough to try old passwords without limit. The
    // sixth try sends the right old password and must still get 423.
    const change = (oldPassword: string) => p.ops('ops/updatePassword', { token, body: { id: 3, oldPassword, password: 'Zhang_2027', passwordLevel: 2 } })
    for (let i = 0; i < 5; i++) expect(await change(`Guess@${i}`)).toMatchObject({ status: 400, description: '原密码错误' })
    expect(await change('Zhang@2026')).toMatchObject({ status: 423, description: '密码错误次数过多，请15分钟后再试' })
  })
})

describe('sessions', () => {
  it('a password change ends the account’s other sessions and keeps the caller’s', async () => {
    const p = await platformWith()
    // Both sign-ins are for the same account, so two sessions stand side by side. The change is
    // made with the second, and only that one may go on working.
    const stolen = await p.signIn('zhangwei', 'Zhang@2026')
    const own = await p.signIn('zhangwei', 'Zhang@2026')
    const changed = await p.ops('ops/updatePassword', { token: own.token, body: { id: 3, oldPassword: 'Zhang@2026', password: 'Zhang_2027', passwordLevel: 2 } })
    expect(changed.status).toBe(200)
    expect((await p.ops('ops/getUserInfo', { token: own.token })).status).toBe(200)
    expect(await p.ops('ops/getUserInfo', { token: stolen.token })).toMatchObject({ status: 401, description: '登录已过期，请重新登录' })
  })

  it('a password reset ends every session of the account', async () => {
    const p = await platformWith()
    const stolen = await p.signIn('lina', 'Lina@2026')
    const phone = '13800000001'
    await p.ops(`ops/getPhoneCode?phone=${phone}`)
    // The reply to a correct code is a ticket, which the reset below sends as random. It ties the
    // new password to the phone check, so the steps must run in this order.
    const ticket = await p.ops<string>(`ops/verifyPhoneAndCode?phone=${phone}&phoneCode=${await p.lastCode(phone)}`)
    // The reset takes a digest made with the recovery prefix from the settings, not the plain
    // password. The same digest goes into both password fields, which stand for the entry and its
    // repetition.
    const digest = passwordDigest(DEFAULT_SETTINGS.recoveryDigestPrefix, 'Lina_2027')
    expect((await p.ops('ops/updatePasswordOfUserName', { body: { password: digest, rePassword: digest, phone, random: ticket.data, userName: 'lina' } })).status).toBe(200)
    expect((await p.ops('ops/getUserInfo', { token: stolen.token })).status).toBe(401)
    // the demo account's sessions are not touched
    const other = await p.signIn()
    expect((await p.ops('ops/getUserInfo', { token: other.token })).status).toBe(200)
  })

  it('are capped per user: a sign-in beyond the cap ends the oldest session', async () => {
    const p = await platformWith({ limits: { sessionsPerUser: 3 } })
    const tokens = []
    for (let i = 0; i < 4; i++) {
      tokens.push((await p.signIn()).token)
      // One millisecond between sign-ins gives the sessions different times, so it is clear which
      // is the oldest. Of four sessions with a cap of three, the first must answer 401.
      clock += 1
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await p.ops('ops/getUserInfo', { token })).status))
    expect(statuses).toEqual([401, 200, 200, 200])
  })

  // Rows are looked at directly because a refused token or code does not show whether its row was
  // deleted or just ignored.
  it('expired sessions and replaced or expired invitation codes leave the database', async () => {
    const p = await platformWith({ tokenTtlMs: HOUR })
    const lina = await p.signIn('lina', 'Lina@2026')
    const invite = () => p.ops<ColleagueInviteCode>('ops/updateOrgUserInviteCode', { token: lina.token, body: { orgId: 1001 } })
    const first = (await invite()).data.userInviteCode
    const second = (await invite()).data.userInviteCode
    await p.ops('ops/updateRefreshInviteCode', { token: lina.token })
    await p.ops('ops/updateRefreshInviteCode', { token: lina.token })
    expect(second).not.toBe(first)
    // the replaced code no longer opens registration
    expect((await p.ops(`ops/getOrgInfoByUserInviteCode?userInviteCode=${first}`)).status).toBe(404)
    expect((await p.ops(`ops/getOrgInfoByUserInviteCode?userInviteCode=${second}`)).status).toBe(200)
    const rows = () => {
      // Opens a second, read-only connection beside the running platform's. With pluck each row
      // comes back as the bare value of its first column, so the results compare as plain lists.
      const db = new Database(p.dbFile, { readonly: true })
      try {
        return {
          invites: db.prepare('SELECT kind FROM invite_code ORDER BY kind').pluck().all(),
          sessions: db.prepare('SELECT user_id FROM session ORDER BY user_id').pluck().all(),
        }
      } finally {
        db.close()
      }
    }
    // Two codes of each kind were made, yet one row per kind is left, so making a new code deletes
    // the one it replaces.
    expect(rows()).toEqual({ invites: ['colleague', 'enterprise'], sessions: [2] })
    // Eight days are well past the session's hour and, as the result shows, past the life of the
    // colleague code. The sign-in and the new enterprise code that follow give the platform
    // occasion to clear old rows.
    clock += 8 * 24 * HOUR
    const demo = await p.signIn()
    await p.ops('ops/updateRefreshInviteCode', { token: demo.token })
    expect(rows()).toEqual({ invites: ['enterprise'], sessions: [1] })
  })
})

describe('input', () => {
  // Most of these characters cannot be seen on screen, so two names could look the same and still
  // differ. The tag character lies beyond U+FFFF and takes two UTF-16 units, so the check must
  // work on whole code points and tell such a pair from a lone surrogate.
  it.each([
    ['a lone surrogate', '王\uD800明'],
    ['a control character', '王\u0007明'],
    ['a line break', '王\n明'],
    ['a right-to-left override', '王\u202E明'],
    ['an isolate', '\u2067王明'],
    ['a zero-width space', '王\u200b明'],
    ['a zero-width joiner', '王\u200d明'],
    ['a left-to-right mark', '王\u200e明'],
    ['a right-to-left mark', '王\u200f明'],
    ['an Arabic letter mark', '王\u061c明'],
    ['a byte-order mark', '\ufeff王明'],
    ['a line separator', '王\u2028明'],
    ['a paragraph separator', '王\u2029明'],
    ['a soft hyphen', '王\u00ad明'],
    ['a tag character', '王明\u{e0041}'],
    ['the Hangul filler', '王\u3164明'],
  ])('text with %s is refused with a 400 envelope', async (_, text) => {
    const p = await platformWith()
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    // The account's own valid data. Each request below replaces one field, so the message has to
    // name exactly that field.
    const profile = { orgId: 1001, id: 3, realName: '张伟', phone: '13800000002', email: '', gender: 0, birthday: null }
    expect(await p.ops('ops/updateUser', { token, body: { ...profile, realName: text } })).toEqual({ status: 400, data: null, description: '姓名含有不允许的字符' })
    expect(await p.ops('ops/updateUser', { token, body: { ...profile, email: `a${text}@b.cn` } })).toMatchObject({ status: 400, description: '邮箱含有不允许的字符' })
    expect(await p.ops('ops/login', { body: loginBody(text, 'Demo@2026') })).toMatchObject({ status: 400, description: '用户名含有不允许的字符' })
  })

  // Browsers send the three refused types across sites without asking first, whereas
  // application/json makes them send a preflight request. Insisting on JSON therefore keeps a
  // foreign page's form or simple fetch from reaching the sign-in.
  it('JSON operations refuse a body that is not sent as application/json, so another site cannot post one without a preflight', async () => {
    const p = await platformWith()
    const post = (contentType: string) =>
      fetch(`${p.opsUrl}ops/login`, { method: 'POST', headers: { 'content-type': contentType, origin: 'http://evil.example' }, body: JSON.stringify(loginBody('demo', 'Demo@2026')) })
    for (const contentType of ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded']) {
      const reply = await post(contentType)
      expect(reply.status).toBe(415)
      expect(await reply.json()).toEqual({ status: 415, data: null, description: '请求内容必须是JSON（application/json）' })
    }
    // A charset parameter after the type must not lead to a refusal, so the comparison may not be
    // against the whole header text.
    expect(await (await post('application/json; charset=utf-8')).json()).toMatchObject({ status: 200 })
    // an operation without a body needs no type
    const { token } = await p.signIn()
    const check = await fetch(`${p.opsUrl}ops/checkToken?loginTerminal=loapp`, { method: 'POST', headers: { Authorization: token } })
    expect(await check.json()).toMatchObject({ status: 200 })
  })
})

describe('the profile save', () => {
  const profile = { orgId: 1001, id: 3, realName: '张伟', phone: '13800000002', email: '', gender: 0, birthday: null }

  it('checks a new phone a few times a window per account, so that it cannot tell at will which phones are registered', async () => {
    const p = await platformWith()
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    // Every new phone is accepted and becomes the current one, so ten checks are used up and the
    // account ends with the number that ends in 9.
    for (let i = 0; i < 10; i++) expect((await p.ops('ops/updateUser', { token, body: { ...profile, phone: `1390000000${i}` } })).status).toBe(200)
    // This phone belongs to another account, which would normally give 409. Once the limit is
    // reached the answer must be 429 instead, so it says nothing about the phone.
    expect(await p.ops('ops/updateUser', { token, body: { ...profile, phone: '13800000001' } })).toMatchObject({ status: 429, description: '修改手机号过于频繁，请15分钟后再试' })
    // saving the phone the account has now is no check
    expect((await p.ops('ops/updateUser', { token, body: { ...profile, phone: '13900000009', realName: '张伟伟' } })).status).toBe(200)
    clock += 15 * MINUTE
    expect((await p.ops('ops/updateUser', { token, body: { ...profile, phone: '13800000002' } })).status).toBe(200)
  })

  // A sign-in name can be a phone or an e-mail, so a new phone or e-mail has to be compared with
  // other accounts' user names as well as with their phone and e-mail fields. The last case shows
  // that the case of letters does not count.
  it.each([
    ['a phone another account signs in with as its user name', { phone: '13712345678' }, '该手机号已被其他账号使用'],
    ['another account\'s phone', { phone: '13800000001' }, '该手机号已被其他账号使用'],
    ['an e-mail another account signs in with as its user name', { email: 'boss@lanxi.example' }, '该邮箱已被其他账号使用'],
    ['another account\'s e-mail in other case', { email: 'BOSS@lanxi.example' }, '该邮箱已被其他账号使用'],
  ])('answers %s with 409 and a message, never 500', async (_, change, description) => {
    const p = await platformWith()
    // a colleague whose user name is a former phone, and one whose user name is an e-mail another account uses
    const db = new Database(p.dbFile)
    try {
      // The four placeholders are user name, real name, phone and e-mail. The first row's user
      // name is a phone that differs from the one in its phone field, so only a look at user names
      // can find that conflict.
      const add = db.prepare('INSERT INTO app_user (org_id, user_name, real_name, phone, email, created_at) VALUES (1001, ?, ?, ?, ?, 0)')
      add.run('13712345678', '赵新', '13799999999', null)
      add.run('boss@lanxi.example', '老板', '13799999998', null)
      add.run('laoban', '老板娘', '13799999997', 'boss@lanxi.example')
    } finally {
      // Closes the second connection before any request, so it holds no lock when the platform
      // writes.
      db.close()
    }
    const { token } = await p.signIn('zhangwei', 'Zhang@2026')
    expect(await p.ops('ops/updateUser', { token, body: { ...profile, ...change } })).toEqual({ status: 409, data: null, description })
  })
})

describe('connections and bodies', () => {
  // Waits in real time, as the movable clock does not affect socket timeouts. The lower bound of 9
  // s shows that the sockets were let in and then timed out, not turned away at once. The case has
  // 15 s because the wait alone takes about 10.
  it('closes connections that send nothing within 10 s of opening', async () => {
    const p = await platformWith()
    const sockets = Array.from({ length: 30 }, () => connect(p.opsPort, '127.0.0.1'))
    const opened = Date.now()
    const closedAfter = await Promise.all(sockets.map((socket) => new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)))))
    expect(Math.max(...closedAfter)).toBeLessThan(11_000)
    expect(Math.min(...closedAfter)).toBeGreaterThan(9_000)
  }, 15_000)

  it('caps the open connections of a service', async () => {
    const p = await platformWith({ limits: { connectionsPerService: 5 } })
    const held = Array.from({ length: 5 }, () => connect(p.opsPort, '127.0.0.1'))
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))))
    // The client's connect event can fire before the server has taken the connection in and
    // counted it. The short pause lets it count all five before the sixth arrives.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const sixth = connect(p.opsPort, '127.0.0.1')
    // Whichever comes first decides: a close gives true, 2 seconds without one give false. The
    // later call to resolve has no effect.
    const ended = await new Promise<boolean>((resolve) => {
      sixth.once('close', () => resolve(true))
      setTimeout(() => resolve(false), 2000)
    })
    expect(ended).toBe(true)
    // Ends the five held sockets from the client's side, so they are not left open when afterEach
    // closes the platform.
    for (const socket of held) socket.destroy()
  })

  // The body is plain JSON in each case, so the refusal rests on the header alone and comes before
  // the body is parsed.
  it.each(['gzip', 'deflate', 'br', 'x-unknown'])('refuses a body labelled Content-Encoding: %s with 415, plain JSON or not', async (encoding) => {
    const p = await platformWith()
    const reply = await fetch(`${p.opsUrl}ops/login`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-encoding': encoding }, body: JSON.stringify(loginBody('demo', 'Demo@2026')) })
    expect(reply.status).toBe(415)
    expect(await reply.json()).toEqual({ status: 415, data: null, description: '不支持的请求内容编码' })
  })
})

// Both lookups need no session and answer 404 for an unknown value, so a hit would stand out to
// someone trying many. After three tries the fourth is refused, while another address still gets
// 404.
describe('lookups that can be tried at will', () => {
  it.each([
    ['invitation codes', 'ops/getOrgInfoByUserInviteCode?userInviteCode=ABCDEFGH'],
    ['union ids', 'ops/getUserByOpenId?openId=oQelo-guess&loginTerminal=loapp'],
  ])('limits %s per client address', async (_, path) => {
    const p = await platformWith({ limits: { lookupsPerClient: 3 } })
    for (let i = 0; i < 3; i++) expect((await p.ops(path)).status).toBe(404)
    expect(await p.ops(path)).toMatchObject({ status: 429, description: '请求过于频繁，请15分钟后再试' })
    expect((await p.ops(path, { from: '127.0.7.1' })).status).toBe(404)
    clock += 15 * MINUTE
    expect((await p.ops(path)).status).toBe(404)
  })
})

describe('production mode from the command line', () => {
  const main = fileURLToPath(new URL('../main.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))

  /** Runs the command line until it prints `until` (or ends), and answers what it printed. */
  function run(args: string[], until: RegExp | null, input?: string): Promise<string> {
    // Output from both streams is collected as one text, so a check on it also covers what goes to
    // stderr. With until null the process must end by itself.
    return new Promise((resolve, reject) => {
      const child = spawn(tsx, [main, ...args], { stdio: ['pipe', 'pipe', 'pipe'] })
      let output = ''
      // If the process neither prints the awaited text nor ends within 30 s, it is killed and the
      // output so far goes into the error. The exit that follows calls resolve on a settled
      // promise, which does nothing.
      const timer = setTimeout(() => {
        child.kill()
        reject(new Error(`no end in sight: ${output}`))
      }, 30_000)
      const read = (chunk: Buffer) => {
        output += chunk.toString()
        // Tests all output so far, not just the new chunk, because a chunk can end in the middle
        // of a line.
        if (until?.test(output)) child.kill()
      }
      child.stdout.on('data', read)
      child.stderr.on('data', read)
      child.on('exit', () => {
        clearTimeout(timer)
        resolve(output)
      })
      // Closing stdin after the input lets a command that reads a password from it see the end of
      // the input and not wait for more.
      child.stdin.end(input ?? '')
    })
  }

  it('prints no password, seeds no demo account, and signs in only an account the operator added', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qelo-production-'))
    const dbFile = join(folder, 'platform.db')
    try {
      // The pattern waits for the database line and one complete line after it, so the checks
      // below also see what is printed there.
      const started = await run(['--mode', 'production', '--db', dbFile, '--ops-port', '0', '--data-port', '0'], /database:.*\n[^\n]*\n/)
      expect(started).toContain('production mode')
      expect(started).not.toMatch(/Demo@2026|Lina@2026|Zhang@2026|lastSmsCode/)
      // The password arrives on stdin and not as an argument. This one breaks the password rule,
      // and the same account can be added on the next line, so the refused attempt left no account
      // behind.
      expect(await run(['--db', dbFile, '--add-account', 'boss,13900000001,老板'], null, 'short\n')).toMatch(/密码规则/)
      expect(await run(['--db', dbFile, '--add-account', 'boss,13900000001,老板'], null, 'Boss@2026x\n')).toMatch(/Account boss \(id \d+\) added/)
      // Opens the file the command line has written to, again in production mode. The demo account
      // must be unknown here, since neither this start nor the earlier one may seed it.
      const p = await startForTest({ dbFile, mode: 'production' })
      running = p
      expect((await p.ops('ops/login', { body: loginBody('demo', 'Demo@2026') })).status).toBe(400)
      expect((await p.signIn('boss', 'Boss@2026x')).realName).toBe('老板')
    } finally {
      // Closes the platform before its folder is deleted, because the database file lies in it.
      // Clearing the variable keeps afterEach from closing the platform again.
      await running?.close()
      running = undefined
      rmSync(folder, { recursive: true, force: true })
    }
  }, 60_000)
})
