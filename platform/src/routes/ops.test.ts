/*
 * Exercises the ops service over HTTP, from sign-in through profile, passwords, invitations and
 * recovery to the version list, judging replies mostly by the status and Chinese description in
 * their envelope. One platform and its database serve all cases except the production one, which
 * starts its own. Cases that change a seeded password therefore set the old one again before they
 * end. The shared platform reads the time through a callback, so a case steps over a lock or a
 * lifetime by adding to the clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ColleagueInviteCode, EnterpriseInviteCode, InviteOrg, OrgInfo, SessionUser, UserProfile, VersionEntry } from '../../../src/net/types'
import { DEFAULT_SETTINGS } from '../../../src/settings/schema'
import Database from 'better-sqlite3'
import { passwordDigest, sha256 } from '../services/passwords'
import { DEMO_ACCOUNTS } from '../index'
import { startForTest, type PlatformUnderTest } from '../testing'

const START = Date.UTC(2026, 5, 15, 1, 20)
const HOUR = 3600_000
let clock = START
let platform: PlatformUnderTest

beforeAll(async () => {
  // The eight-hour lifetime is set here because the expiry case counts on it to the millisecond.
  platform = await startForTest({ now: () => clock, tokenTtlMs: 8 * HOUR })
})
afterAll(() => platform?.close())
// An hour outlasts the 15-minute lock, the five-minute SMS code and the ten-minute recovery
// ticket. The clock keeps adding up over the cases while a token lives eight hours, so each case
// signs in for itself.
beforeEach(() => {
  clock += HOUR // each case on a fresh clock hour, so that codes and tokens of an earlier case do not interfere
})

/**
 * Recovery sends a password in this form, a digest made with the prefix from the app's default
 * settings. Sign-in and password change send it as typed.
 */
const digest = (password: string) => passwordDigest(DEFAULT_SETTINGS.recoveryDigestPrefix, password)
/**
 * isPhoneLogin is 1 for a user name or e-mail too; the service refuses 0 with its own description.
 */
const loginBody = (username: string, password: string, loginTerminal = 'web') => ({ username, password, isPhoneLogin: 1, loginTerminal })

describe('password sign-in', () => {
  it.each([
    ['user name', 'demo'],
    ['phone', '13800000000'],
    ['e-mail in any case', 'Wang.Xiaoming@lanxi-power.example'],
  ])('accepts the %s and answers a SessionUser whose token passes the check', async (_, username) => {
    const reply = await platform.ops<SessionUser>('ops/login', { body: loginBody(username, 'Demo@2026', 'loapp') })
    expect(reply.status).toBe(200)
    expect(reply.data).toMatchObject({ orgId: 1001, userName: 'demo', realName: '王晓明' })
    // The check answers with the token it was given, so checking a session does not replace its
    // token.
    const check = await platform.ops<SessionUser>('ops/checkToken?loginTerminal=loapp', { method: 'POST', token: reply.data.token })
    expect(check.status).toBe(200)
    expect(check.data).toMatchObject({ token: reply.data.token, orgId: 1001, userId: 1 })
  })

  // Each row overrides fields of a body that would sign in. A wrong password and an unknown user
  // name must give the same description, so that the reply does not tell whether an account
  // exists. The array stands for input of the wrong type, which has to end in a 400 as well.
  it.each([
    [{ username: 'demo', password: 'demo@2026' }, '用户名或密码错误'],
    [{ username: 'nobody', password: 'Demo@2026' }, '用户名或密码错误'],
    [{ username: '', password: 'Demo@2026' }, '请输入手机号/邮箱/用户名'],
    [{ username: 'demo', password: '' }, '请输入密码'],
    [{ username: 'demo', password: 'Demo@2026', loginTerminal: 'tv' }, '登录终端不正确'],
    [{ username: 'demo', password: 'Demo@2026', isPhoneLogin: 0 }, '登录方式不正确'],
    [{ username: ['demo'], password: 'Demo@2026' }, '用户名格式不正确'],
  ])('refuses %j with a Chinese description', async (fields, description) => {
    const reply = await platform.ops('ops/login', { body: { ...loginBody('demo', 'Demo@2026'), ...fields } })
    expect(reply).toMatchObject({ status: 400, data: null, description })
  })

  it('locks an account for 15 minutes after five wrong passwords in a row', async () => {
    // The five wrong attempts still answer 400. The lock shows only on the sixth request, which is
    // refused with 423 although its password is right.
    for (let i = 0; i < 5; i++) expect((await platform.ops('ops/login', { body: loginBody('lina', 'wrong1') })).status).toBe(400)
    const locked = await platform.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })
    expect(locked.status).toBe(423)
    expect(locked.description).toContain('15分钟')
    // Exactly 15 minutes later the account is open again: the end of the lock is not part of it.
    clock += 15 * 60_000
    expect((await platform.ops('ops/login', { body: loginBody('lina', 'Lina@2026') })).status).toBe(200)
  })
})

describe('the session token', () => {
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'not-a-token', '登录已过期，请重新登录'],
  ])('with %s every guarded operation answers status 401 over HTTP 200', async (_, token, description) => {
    // A plain fetch is used because the HTTP status itself is checked here: the refusal travels in
    // the envelope, under HTTP 200.
    for (const path of ['ops/getUserInfo', 'ops/getOrgInfo']) {
      const reply = await fetch(platform.opsUrl + path, { headers: { Authorization: token } })
      expect(reply.status).toBe(200)
      expect(await reply.json()).toEqual({ status: 401, data: null, description })
    }
    // The data service has to refuse the same tokens with the same description, as one session
    // covers both services.
    expect(await platform.data('qelo/selectTotalSale', { token })).toMatchObject({ status: 401, description })
  })

  it('expires after the token lifetime', async () => {
    const { token } = await platform.signIn()
    // One millisecond before the lifetime ends the token still works, and at exactly eight hours
    // it is refused. The request in between also shows that using a token does not extend it.
    clock += 8 * HOUR - 1
    expect((await platform.ops('ops/getUserInfo', { token })).status).toBe(200)
    clock += 1
    expect(await platform.ops('ops/checkToken?loginTerminal=loapp', { method: 'POST', token })).toMatchObject({ status: 401, description: '登录已过期，请重新登录' })
  })

  it('ends with a sign-out: the token answers 401 at once, the user\'s other sessions stay, and a second sign-out is no error', async () => {
    const { token } = await platform.signIn()
    // A second session of the same account, to show that signing out ends one token and not all
    // tokens of the user.
    const other = await platform.signIn()
    const check = (t: string) => platform.ops('ops/checkToken?loginTerminal=loapp', { method: 'POST', token: t })
    expect((await check(token)).status).toBe(200)
    expect(await platform.ops('ops/logout', { method: 'POST', token })).toEqual({ status: 200, data: null, description: '退出成功' })
    expect(await check(token)).toMatchObject({ status: 401, description: '登录已过期，请重新登录' })
    expect((await platform.data('qelo/selectTotalSale', { token })).status).toBe(401)
    expect((await check(other.token)).status).toBe(200)
    // An ended, an empty and an unknown token all answer 200, so a client can sign out without
    // first knowing whether its session is still alive.
    for (const again of [token, '', 'not-a-token']) expect((await platform.ops('ops/logout', { method: 'POST', token: again })).status).toBe(200)
  })

  it('is stored only as a hash, like the password', async () => {
    const { token } = await platform.signIn()
    // Opens the platform's database file beside the running service, read-only so that the case
    // cannot alter what later cases use.
    const db = new Database(platform.dbFile, { readonly: true })
    try {
      // pluck() yields the bare column value instead of a row object, so the result is a list of
      // strings that can be searched for the hash and for the token itself.
      const sessions = db.prepare('SELECT token_hash FROM session').pluck().all() as string[]
      expect(sessions).toContain(sha256(token))
      expect(sessions).not.toContain(token)
      const hash = db.prepare("SELECT password_hash FROM app_user WHERE user_name = 'demo'").pluck().get() as string
      expect(hash).toMatch(/^scrypt\$/)
      // The digest the app can compute from the password must not appear in the stored value
      // either, not just the typed password.
      expect(hash).not.toContain(digest('Demo@2026'))
    } finally {
      db.close()
    }
    expect(platform.logLines.join('\n')).not.toContain(token)
  })
})

describe('SMS sign-in', () => {
  const phone = '13800000000'
  const smsLogin = (phonecode: string) => platform.ops<SessionUser>('ops/phonelogin', { body: { phone, phonecode, isPhoneLogin: 1, loginTerminal: 'loapp' } })

  it('sends a six-digit code to the log and signs in with it once', async () => {
    expect(await platform.ops(`ops/phonecodeOfLogin?phone=${phone}`)).toMatchObject({ status: 200, description: '发送成功' })
    const code = await platform.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(platform.logLines.at(-1)).toContain(code)
    const reply = await smsLogin(code)
    expect(reply.status).toBe(200)
    expect(reply.data.userName).toBe('demo')
    // A code that has signed someone in is used up: the second attempt is answered as if no code
    // had been requested.
    expect((await smsLogin(code)).description).toBe('请先获取验证码')
  })

  it('counts wrong codes and voids the code after five', async () => {
    await platform.ops(`ops/phonecodeOfLogin?phone=${phone}`)
    const code = await platform.lastCode(phone)
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it
    // in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const descriptions = []
    for (let i = 0; i < 5; i++) descriptions.push((await smsLogin(wrong)).description)
    // The count goes down from four tries left to one, and the fifth wrong code voids the code.
    // After that even the right one no longer signs in.
    expect(descriptions).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect((await smsLogin(code)).status).not.toBe(200)
  })

  it('is valid for five minutes', async () => {
    await platform.ops(`ops/phonecodeOfLogin?phone=${phone}`)
    const code = await platform.lastCode(phone)
    // At exactly five minutes the code has already expired, so the last valid moment lies just
    // before.
    clock += 5 * 60_000
    expect(await smsLogin(code)).toMatchObject({ status: 400, description: '验证码已过期，请重新获取' })
  })

  it.each([
    ['1380000000', 400, '请输入正确的手机号'],
    ['', 400, '请输入手机号'],
  ])('refuses to send a code to %j', async (number, status, description) => {
    expect(await platform.ops(`ops/phonecodeOfLogin?phone=${number}`)).toMatchObject({ status, description })
  })

  // Each row pairs a code request with the check that follows it. Both are run for a phone with an
  // account and one without, and the two pairs of replies must be equal in full, so that neither
  // step tells which phones are registered.
  it.each([
    ['sign-in', 'ops/phonecodeOfLogin', (phone: string, code: string) => platform.ops('ops/phonelogin', { body: { phone, phonecode: code, isPhoneLogin: 1, loginTerminal: 'loapp' } })],
    ['recovery', 'ops/getPhoneCode', (phone: string, code: string) => platform.ops(`ops/verifyPhoneAndCode?phone=${phone}&phoneCode=${code}`)],
  ])('answers a %s code request and check for a phone without an account as for one with an account', async (_, request, check) => {
    const replies = []
    for (const number of ['13800000002', '13900000009']) {
      const sent = await platform.ops(`${request}?phone=${number}`)
      // lastCode fails for the phone that was sent nothing, and the catch turns that into
      // undefined. The wrong code is then 000000, which the service must still answer like a
      // mistyped code, with four tries left.
      const code = await platform.lastCode(number).catch(() => undefined)
      const wrong = code === '000000' ? '111111' : '000000'
      replies.push([sent, await check(number, wrong)])
    }
    expect(replies[1]).toEqual(replies[0])
    expect(replies[0][0]).toMatchObject({ status: 200, description: '发送成功' })
    expect(replies[0][1]).toMatchObject({ status: 400, description: '验证码错误，还可尝试4次' })
    // nothing goes to the phone without an account
    expect(await platform.ops('test/lastSmsCode?phone=13900000009')).toMatchObject({ status: 404 })
  })
})

describe('WeChat sign-in', () => {
  it('signs in the account bound to a union id, and only that one', async () => {
    const bound = await platform.ops<SessionUser>('ops/getUserByOpenId?openId=oQelo-demo-union-zhangwei&loginTerminal=loapp')
    expect(bound.status).toBe(200)
    expect(bound.data.userName).toBe('zhangwei')
    expect((await platform.ops('ops/getUserByOpenId?openId=someone-else&loginTerminal=loapp')).status).toBe(404)
  })
})

describe('profile and organisation', () => {
  it('answers the profile with an avatar address without scheme that the ops service serves', async () => {
    const lina = await platform.signIn('lina', 'Lina@2026')
    const profile = (await platform.ops<UserProfile>('ops/getUserInfo', { token: lina.token })).data
    expect(profile).toMatchObject({ id: 2, orgId: 1001, realName: '李娜', orgName: '广东澜汐售电有限公司', gender: 1, deptName: '销售经理' })
    expect(profile.avatar).toMatch(/^127\.0\.0\.1:\d+\/vantrel\/public\/avatar\/2\.svg$/)
    // The scheme is put in front by whoever loads the picture. Fetching it proves that the address
    // leads to a served file and does not merely look right.
    const picture = await fetch(`http://${profile.avatar}`)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    const demo = await platform.signIn()
    // An account without a picture answers an empty string, not an address that leads nowhere.
    expect((await platform.ops<UserProfile>('ops/getUserInfo', { token: demo.token })).data.avatar).toBe('')
  })

  it('answers the organisation with its area codes', async () => {
    const { token } = await platform.signIn()
    const org = await platform.ops<OrgInfo>('ops/getOrgInfo', { token })
    expect(org.data.areaCodes).toBe('440000,440100,440300,440600,441900')
  })

  it('saves the own profile and refuses anyone else\'s', async () => {
    const { token } = await platform.signIn('zhangwei', 'Zhang@2026')
    const before = (await platform.ops<UserProfile>('ops/getUserInfo', { token })).data
    // depId and expireTime are sent with values of their own to show below that they are ignored
    // rather than refused. The birthday's hour of -8 rolls back to 16:00 UTC on the day before,
    // which is midnight at UTC+8.
    const body = { orgId: 1001, id: before.id, realName: '张伟伟', phone: '13800000002', email: 'zw@lanxi-power.example', depId: 99, entryTime: 0, expireTime: 4102444800000, gender: 0, birthday: Date.UTC(1992, 0, 31, -8) }
    expect(await platform.ops('ops/updateUser', { token, body })).toMatchObject({ status: 200, description: '保存成功' })
    const after = (await platform.ops<UserProfile>('ops/getUserInfo', { token })).data
    expect(after).toMatchObject({ realName: '张伟伟', email: 'zw@lanxi-power.example', gender: 0, birthday: Date.UTC(1992, 0, 31, -8) })
    // department and dates are not the user's to change
    expect(after).toMatchObject({ depId: before.depId, expireTime: before.expireTime })
    // From here on each request changes one field of the body that was just accepted, so the
    // refusal can only come from that field.
    expect(await platform.ops('ops/updateUser', { token, body: { ...body, id: 1 } })).toMatchObject({ status: 403 })
    expect(await platform.ops('ops/updateUser', { token, body: { ...body, phone: '13800000000' } })).toMatchObject({ status: 409, description: '该手机号已被其他账号使用' })
    expect(await platform.ops('ops/updateUser', { token, body: { ...body, realName: '' } })).toMatchObject({ status: 400, description: '姓名不能为空' })
    expect(await platform.ops('ops/updateUser', { token, body: { ...body, gender: 2 } })).toMatchObject({ status: 400, description: '性别不正确' })
    expect(await platform.ops('ops/updateUser', { token, body: { ...body, birthday: 'soon' } })).toMatchObject({ status: 400, description: '出生日期不正确' })
    // None of the five refused requests may have saved a part of its fields; an empty name, for
    // one, would show here.
    expect((await platform.ops<UserProfile>('ops/getUserInfo', { token })).data.realName).toBe('张伟伟')
  })
})

describe('password change', () => {
  // The defaults make a change that would succeed; 3 is the id of the account that signs in below.
  // A case overrides only what it is about.
  const change = (token: string, fields: Record<string, unknown>) =>
    platform.ops('ops/updatePassword', { token, body: { id: 3, oldPassword: 'Zhang@2026', password: 'Zhang_2027', passwordLevel: 2, ...fields } })

  it.each([
    [{ password: '12345678' }, 400, '密码规则'],
    [{ password: 'abcdefgh' }, 400, '密码规则'],
    [{ password: 'ab1' }, 400, '密码规则'],
    [{ password: 'abc123!x' }, 400, '密码规则'],
    [{ password: '123' }, 400, '密码规则'],
    [{ password: 'Zhang@2026' }, 400, '新密码不能与旧密码相同'],
    [{ oldPassword: 'Wrong@2026' }, 400, '原密码错误'],
    [{ id: 1 }, 403, '只能修改本人的密码'],
    [{ passwordLevel: 4 }, 400, '密码强度'],
  ])('refuses %j', async (fields, status, text) => {
    // Signing in with the seeded password before every row also shows that the refused change of
    // the row before left it in force.
    const { token } = await platform.signIn('zhangwei', 'Zhang@2026')
    const reply = await change(token, fields)
    expect(reply.status).toBe(status)
    expect(reply.description).toContain(text)
  })

  it('changes the password with the old one, and says so', async () => {
    const { token } = await platform.signIn('zhangwei', 'Zhang@2026')
    expect(await change(token, {})).toMatchObject({ status: 200, description: '密码修改成功' })
    expect((await platform.ops('ops/login', { body: loginBody('zhangwei', 'Zhang@2026') })).status).toBe(400)
    // The session that made the change stays signed in; only the old password stops working.
    expect((await platform.ops('ops/getUserInfo', { token })).status).toBe(200)
    await platform.signIn('zhangwei', 'Zhang_2027')
    // Sets the seeded password again, this time with the new one as the old password, so that the
    // account is left as it was found.
    await change(token, { oldPassword: 'Zhang_2027', password: 'Zhang@2026' })
  })
})

describe('invitations and registration', () => {
  it('issues a fresh code on every call', async () => {
    const { token, orgId } = await platform.signIn()
    const codes = new Set<string>()
    for (let i = 0; i < 3; i++) {
      codes.add((await platform.ops<EnterpriseInviteCode>('ops/updateRefreshInviteCode', { token })).data.inviteCode)
      codes.add((await platform.ops<ColleagueInviteCode>('ops/updateOrgUserInviteCode', { token, body: { orgId } })).data.userInviteCode)
    }
    // Three calls of two operations give six codes. A repeated code would shrink the set, be it
    // within one kind of invitation or between the two.
    expect(codes.size).toBe(6)
    expect(await platform.ops('ops/updateOrgUserInviteCode', { token, body: { orgId: 2001 } })).toMatchObject({ status: 403 })
  })

  it('registers a colleague through the code, who then signs in by SMS with the phone as user name', async () => {
    const { token, orgId } = await platform.signIn()
    const { userInviteCode } = (await platform.ops<ColleagueInviteCode>('ops/updateOrgUserInviteCode', { token, body: { orgId } })).data
    const found = await platform.ops<InviteOrg>(`ops/getOrgInfoByUserInviteCode?userInviteCode=${userInviteCode}`)
    expect(found.data).toEqual({ orgId: 1001, orgName: '广东澜汐售电有限公司' })
    const phone = '13712345678'
    expect((await platform.ops(`ops/phonecodeOfRegister?phone=${phone}`)).status).toBe(200)
    const register = (phoneCode: string) => platform.ops('ops/regOrgUser', { body: { orgId: found.data.orgId, phone, phoneCode, realName: '赵新' } })
    // A malformed code is refused by its form and does not use up the real one, which is accepted
    // by the next call.
    expect((await register('12345x')).description).toBe('验证码为6位数字')
    expect(await register(await platform.lastCode(phone))).toMatchObject({ status: 200, description: '注册成功' })
    // a registered phone is not told apart: the reply is the same, and the phone gets a notice instead of a code
    expect(await platform.ops(`ops/phonecodeOfRegister?phone=${phone}`)).toMatchObject({ status: 200, description: '发送成功' })
    expect(platform.logLines.at(-1)).toBe(`[sms] ${phone} 该手机号已注册，可直接登录或找回密码`)

    await platform.ops(`ops/phonecodeOfLogin?phone=${phone}`)
    const session = await platform.ops<SessionUser>('ops/phonelogin', { body: { phone, phonecode: await platform.lastCode(phone), isPhoneLogin: 1, loginTerminal: 'loapp' } })
    expect(session.data).toMatchObject({ userName: phone, realName: '赵新', orgId: 1001 })
    // no password until one is set through recovery
    expect(await platform.ops('ops/login', { body: loginBody(phone, 'Abc@12345') })).toMatchObject({ status: 400, description: '用户名或密码错误' })
  })

  // The rows are a missing code, a well-formed code that nobody issued and one with characters a
  // code cannot have. The last needs encodeURIComponent to reach the service unchanged in the
  // query.
  it.each([['', '请输入邀请码'], ['NOSUCH88', '邀请码无效或已过期'], ['<script>', '邀请码格式不正确']])('refuses the code %j', async (code, description) => {
    expect((await platform.ops(`ops/getOrgInfoByUserInviteCode?userInviteCode=${encodeURIComponent(code)}`)).description).toBe(description)
  })

  it('refuses a registration into an organisation without an open invitation', async () => {
    const phone = '13712340000'
    await platform.ops(`ops/phonecodeOfRegister?phone=${phone}`)
    // The SMS code is genuine here, so the refusal comes from the organisation alone: proving the
    // phone is not enough to join one that has not invited anybody.
    const reply = await platform.ops('ops/regOrgUser', { body: { orgId: 2001, phone, phoneCode: await platform.lastCode(phone), realName: '钱某' } })
    expect(reply).toMatchObject({ status: 400, description: '邀请码无效或已过期' })
  })
})

describe('password recovery', () => {
  const phone = '13800000001'
  // Goes through the first two steps of recovery: the SMS code is requested, then exchanged for a
  // ticket, which the reply carries as its data. The reset takes it as the field "random".
  async function ticket(): Promise<string> {
    expect((await platform.ops(`ops/getPhoneCode?phone=${phone}`)).status).toBe(200)
    const verified = await platform.ops<string>(`ops/verifyPhoneAndCode?phone=${phone}&phoneCode=${await platform.lastCode(phone)}`)
    expect(verified.status).toBe(200)
    return verified.data
  }
  // The body lacks only the ticket, which every caller passes as random; other fields replace the
  // defaults.
  const reset = (fields: Record<string, unknown>) =>
    platform.ops('ops/updatePasswordOfUserName', { body: { password: digest('Lina_2027'), rePassword: digest('Lina_2027'), phone, userName: 'lina', ...fields } })

  it('sets the digest sent with a one-time ticket; sign-in then takes the typed password', async () => {
    const random = await ticket()
    expect((await reset({ random })).status).toBe(200)
    // Recovery sent a digest, yet the typed password signs in, so the service must arrive at the
    // same digest from the typed text. A different prefix on either side would lock the user out
    // after a reset.
    await platform.signIn('lina', 'Lina_2027')
    expect(await reset({ random })).toMatchObject({ status: 400, description: '验证已失效，请重新获取验证码' })
    // The first ticket was spent by the successful reset, so restoring the seeded password takes a
    // second one.
    expect((await reset({ random: await ticket(), password: digest('Lina@2026'), rePassword: digest('Lina@2026') })).status).toBe(200)
  })

  // The digest of an empty text looks like any other digest, so an empty password has to be
  // recognised by its value. A password sent as plain text fails by its form.
  it.each([
    [{ userName: 'demo' }, '用户名与手机号不匹配'],
    [{ phone: '13800000000' }, '手机号与验证信息不符'],
    [{ rePassword: digest('other_1') }, '两次输入的密码必须一致'],
    [{ password: digest(''), rePassword: digest('') }, '新密码不能为空'],
    [{ password: 'Lina_2027', rePassword: 'Lina_2027' }, '新密码格式不正确'],
  ])('refuses %j and keeps the ticket', async (fields, description) => {
    const random = await ticket()
    expect(await reset({ random, ...fields })).toMatchObject({ status: 400, description })
    // The same ticket works after the refusal, so a user who mistypes need not request another
    // code. The password set is the one already in force: recovery accepts that, while the
    // password change refuses it.
    expect((await reset({ random, password: digest('Lina@2026'), rePassword: digest('Lina@2026') })).status).toBe(200)
  })

  it('lets a ticket expire after ten minutes', async () => {
    const random = await ticket()
    // Exactly ten minutes is already too late, as with the SMS code and the session token.
    clock += 10 * 60_000
    expect((await reset({ random })).description).toBe('验证已失效，请重新获取验证码')
  })
})

describe('version list', () => {
  it('lists other products and the "Lo" entry, whose package the ops service serves', async () => {
    const reply = await platform.ops<VersionEntry[]>('public/getAppNewVersionList')
    const lo = reply.data.filter((entry) => entry.name === 'Lo')
    expect(reply.data.length).toBeGreaterThan(1)
    // Comparing the whole filtered list also proves that there is just one "Lo" entry. The port
    // differs from run to run, hence the pattern for the address.
    expect(lo).toEqual([{ name: 'Lo', version: 'v1.9.030401', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/vantrel\/public\/package\/Lo-v1\.9\.030401\.apk$/) }])
    const file = await fetch(lo[0].url)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })
})

describe('modes', () => {
  it('production mode seeds no demo account, logs SMS codes masked, has no read-back, and takes the "Lo" version and address from its settings', async () => {
    const production = await startForTest({ mode: 'production', latestVersion: 'v1.9.030402', packageUrl: 'http://127.0.0.1/qelo.apk' })
    // The shared teardown knows nothing of this second platform, so it is closed here even when an
    // expectation fails.
    try {
      for (const account of DEMO_ACCOUNTS) {
        expect(await production.ops('ops/login', { body: loginBody(account.userName, account.password) })).toMatchObject({ status: 400, description: '用户名或密码错误' })
      }
      expect(await production.ops('ops/phonecodeOfRegister?phone=13712345670')).toMatchObject({ status: 200 })
      // The list must hold this one line, with four asterisks in place of the first four digits
      // and the last two left readable.
      expect(production.logLines.filter((line) => line.startsWith('[sms]'))).toEqual([expect.stringMatching(/^\[sms\] 13712345670 注册验证码 \*{4}\d{2}（5分钟内有效）$/)])
      // Six digits right before the bracket would be a code written out in full. The demo
      // passwords are looked for as well, since the loop above has just sent them.
      expect(production.logLines.join('\n')).not.toMatch(/\d{6}（|Demo@2026|Lina@2026|Zhang@2026/)
      // A code was sent to this very phone, so the 404 means that the read-back is absent and not
      // that there is nothing to read.
      expect(await production.ops('test/lastSmsCode?phone=13712345670')).toMatchObject({ status: 404 })
      const list = await production.ops<VersionEntry[]>('public/getAppNewVersionList')
      expect(list.data.find((entry) => entry.name === 'Lo')).toEqual({ name: 'Lo', version: 'v1.9.030402', url: 'http://127.0.0.1/qelo.apk' })
      // A second request for the same phone straight after the first is held back. The seconds
      // left depend on the time passed since then, so only the shape of the text is checked.
      expect(await production.ops('ops/phonecodeOfRegister?phone=13712345670')).toMatchObject({ status: 429, description: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) })
    } finally {
      await production.close()
    }
  })
})
