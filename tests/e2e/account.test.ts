/*
 * Drives the account pages in a browser against a platform: sign-in by password, SMS code and
 * WeChat, registration, password recovery and the agreement pages. A test opens a page on the
 * shared browser, acts through placeholders and button names, and then compares toasts, the route,
 * stored values and the recorded request bodies. Recorders have to be attached before the action
 * they watch. SMS codes are read back from the platform, so a test must have asked for a code
 * before it can fill one in. Each test closes its context at the end.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ColleagueInviteCode } from '../../src/net/types'
import { DEFAULT_SETTINGS } from '../../src/settings/schema'
import { ANDROID_UA, currentRoute, waitForRoute } from './support/app'
import { lastSmsCode, openOnPlatform, opsCall, sessionOf } from './support/platform'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { nextFrames, recordServiceRequests } from './support/requests'
import { phoneShell, shellValue } from './support/shell'

/**
 * The sign-in is expected to name the terminal 'web' for this string, although it carries "Mobile"
 * as phone browsers do.
 */
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const env = useBrowserAndApp()



/** JSON bodies (or the queries of GETs) of the requests the page sends to an ops path, in order. */
const bodiesTo = (page: Page, path: string): unknown[] =>
  recordServiceRequests(page, (r) => (r.service === 'ops' && r.path === path ? (r.body ?? r.query) : undefined))

/**
 * Placeholder matching takes substrings by default. Without `exact`, '请输入手机号' would also match
 * '请输入手机号/邮箱/用户名', and a test could not tell the SMS form's phone field from the user name field.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/** The remembered-password cipher, written apart from the app's: EVP_BytesToKey(MD5) and AES-192-CBC. */
function rememberedKey(): { key: Buffer; iv: Buffer } {
  // An MD5 digest has 16 bytes and 40 are needed (24 for the key, 16 for the IV), so the loop runs
  // three times: 16, 32, then 48 bytes.
  let derived = Buffer.alloc(0)
  let block = Buffer.alloc(0)
  while (derived.length < 40) {
    // Each round hashes the previous digest followed by the passphrase; in the first round `block`
    // is still empty, so only the passphrase is hashed. No salt goes in, so one passphrase gives
    // the same key and IV each time.
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(DEFAULT_SETTINGS.rememberPassphrase)])).digest()
    derived = Buffer.concat([derived, block])
  }
  // Bytes 0 to 23 are the key and 24 to 39 the IV; the last 8 of the 48 derived bytes are left
  // over.
  return { key: derived.subarray(0, 24), iv: derived.subarray(24, 40) }
}

/**
 * Prepares entries for the store, so that a test can start with passwords already remembered. The
 * hex form is what the app is expected to read back.
 */
function encipherRemembered(password: string): string {
  const { key, iv } = rememberedKey()
  const cipher = createCipheriv('aes-192-cbc', key, iv)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('hex')
}

/**
 * `final()` throws on bad padding, so an entry written with another key will usually fail here
 * instead of returning a wrong password.
 */
function decipherRemembered(hex: string): string {
  const { key, iv } = rememberedKey()
  const decipher = createDecipheriv('aes-192-cbc', key, iv)
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8')
}

describe('sign-in with user name and password', () => {
  const platform = usePlatform()

  it('signs in with the enter key, remembers the password when asked, and leaves the sign-in page out of history', async () => {
    const { page, context, storeNow } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    const logins = bodiesTo(page, 'ops/login')
    await waitForRoute(page, 'login')
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    await field(page, '请输入密码').fill('Demo@2026')
    // This switch asks for the password to be remembered; the `up` entry read further down depends
    // on it.
    await page.getByRole('switch').click()
    await field(page, '请输入密码').press('Enter')
    await waitForRoute(page, 'home')
    // `toEqual` on the whole list also proves that Enter sent exactly one request, and that the
    // body holds no further fields.
    expect(logins).toEqual([{ username: 'demo', password: 'Demo@2026', isPhoneLogin: 1, loginTerminal: 'loapp' }])
    const stored = await storeNow()
    expect(JSON.parse(stored.user)).toMatchObject({ userName: 'demo' })
    // The stored map goes from user name to ciphertext in hex, so the password is compared only
    // after deciphering it.
    const remembered = JSON.parse(stored.up) as Record<string, string>
    expect(Object.keys(remembered)).toEqual(['demo'])
    expect(decipherRemembered(remembered.demo)).toBe('Demo@2026')
    // the sign-in entry was replaced: nothing in the app's history leads back to it
    expect(await page.evaluate(() => (history.state as { back: unknown } | null)?.back ?? null)).toBeNull()
    await context.close()
  })

  it('the eye shows the password only while it is held down', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    const password = field(page, '请输入密码')
    await password.fill('Demo@2026')
    // The raw mouse is used because `click()` presses and releases in one step, which would leave
    // no moment to read the field while the button is held.
    const eye = await page.getByRole('button', { name: '按住显示密码' }).boundingBox()
    await page.mouse.move(eye!.x + eye!.width / 2, eye!.y + eye!.height / 2)
    await page.mouse.down()
    expect(await password.getAttribute('type')).toBe('text')
    await page.mouse.up()
    expect(await password.getAttribute('type')).toBe('password')
    expect(await password.inputValue()).toBe('Demo@2026')
    await context.close()
  })

  it('fills the password of a remembered name the moment it matches, and keeps it when typing on', async () => {
    const up = JSON.stringify({ demo: encipherRemembered('Demo@2026'), lina: encipherRemembered('Lina@2026') })
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', store: { up } })
    await waitForRoute(page, 'login')
    const name = field(page, '请输入手机号/邮箱/用户名')
    const password = field(page, '请输入密码')
    // Keys are sent one at a time, since the match depends on what the field holds after each of
    // them: 'dem' matches no remembered name, 'demo' does, and 'demox' no longer does.
    await name.pressSequentially('dem')
    // The field is empty already, so a poll for '' would pass at once. Waiting some frames first
    // gives a wrong fill the time to show up.
    await nextFrames(page)
    expect(await password.inputValue()).toBe('')
    await name.pressSequentially('o')
    await expect.poll(() => password.inputValue()).toBe('Demo@2026')
    await name.pressSequentially('x')
    await nextFrames(page)
    expect(await password.inputValue()).toBe('Demo@2026')
    // Another remembered name replaces the password that was filled in for the first one.
    await name.fill('lina')
    await expect.poll(() => password.inputValue()).toBe('Lina@2026')
    await context.close()
  })

  it.each([
    ['a map that is not JSON', '{"demo":'],
    ['an entry that is not ciphertext', '{"demo":"zz00"}'],
  ])('%s fills nothing and shows nothing', async (_, up) => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', store: { up } })
    await waitForRoute(page, 'login')
    // The password is typed before the name, so the lookup that 'demo' sets off meets a filled
    // field; both overwriting and emptying it would be noticed.
    await field(page, '请输入密码').fill('typed')
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    // When nothing is supposed to happen there is no event to wait for, so a fixed pause stands
    // before the two checks.
    await page.waitForTimeout(200)
    expect(await field(page, '请输入密码').inputValue()).toBe('typed')
    expect(await toasts()).toEqual([])
    await context.close()
  })

  it('a refused sign-in shows the reason and empties only the password', async () => {
    const { page, context, toasts, storeNow } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    await field(page, '请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登  录' }).click()
    await expect.poll(toasts).toContain('用户名或密码错误')
    expect(await field(page, '请输入手机号/邮箱/用户名').inputValue()).toBe('demo')
    expect(await field(page, '请输入密码').inputValue()).toBe('')
    expect(await currentRoute(page)).toBe('/login')
    // No user in the store means the refused attempt left no session behind, not merely that the
    // page stayed where it was.
    expect((await storeNow()).user).toBeUndefined()
    await context.close()
  })

  it('a sign-in that fails in transport says so and keeps both fields', async () => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    // The request is aborted inside the browser and does not reach the platform. Once the route is
    // removed, the same button signs in with the two fields as they were kept, without typing
    // anything again.
    await page.route('**/ops/login', (route) => route.abort('internetdisconnected'))
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    await field(page, '请输入密码').fill('Demo@2026')
    await page.getByRole('button', { name: '登  录' }).click()
    await expect.poll(toasts).toContain('网络连接失败，请稍后再试')
    expect(await field(page, '请输入密码').inputValue()).toBe('Demo@2026')
    await page.unroute('**/ops/login')
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
    await context.close()
  })

  it.each([
    ['an Android phone', 'loapp', ANDROID_UA],
    ['an iPad', 'web', IPAD_UA],
  ])('on %s the sign-in names the terminal %s', async (_, terminal, userAgent) => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', userAgent })
    const logins = bodiesTo(page, 'ops/login')
    await waitForRoute(page, 'login')
    await field(page, '请输入手机号/邮箱/用户名').fill('lina')
    await field(page, '请输入密码').fill('Lina@2026')
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
    // `toMatchObject` still requires exactly one recorded request, but leaves the other fields of
    // the body open; the first sign-in test pins those down.
    expect(logins).toMatchObject([{ username: 'lina', loginTerminal: terminal }])
    await context.close()
  })
})

describe('sign-in with an SMS code', () => {
  const platform = usePlatform()

  it('checks the phone, sends the code, counts 60 to 1 and signs in with the code the platform sent', async () => {
    // With the fake clock the page's timers move on through `page.clock.runFor`, so the 60-second
    // countdown costs no real minute.
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', fakeClock: true })
    const signIns = bodiesTo(page, 'ops/phonelogin')
    const codeRequests = bodiesTo(page, 'ops/phonecodeOfLogin')
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '短信快捷登陆' }).click()
    // This number has eleven digits like the good one below, so a check of the length alone would
    // let it through.
    await field(page, '请输入手机号').fill('12800000000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请输入正确的手机号', { exact: true }).waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    // The empty list shows that the page itself stopped the number, before any request for a code.
    expect(codeRequests).toEqual([])

    await field(page, '请输入手机号').fill('13800000000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(toasts).toContain('发送成功')
    const counting = page.getByRole('button', { name: '60S后重新获取' })
    await counting.waitFor()
    expect(await counting.isDisabled()).toBe(true)
    // From 60S to 1S is 59 steps of a second; one more second ends the count and brings the first
    // label back.
    await page.clock.runFor(59_000)
    await page.getByRole('button', { name: '1S后重新获取' }).waitFor()
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: '获取验证码' }).waitFor()
    // One request over the whole course: the refused number added none, and neither did the
    // countdown when it ended.
    expect(codeRequests).toHaveLength(1)

    const code = await lastSmsCode(platform(), '13800000000')
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
    expect(signIns).toEqual([{ phone: '13800000000', phonecode: code, isPhoneLogin: 1, loginTerminal: 'loapp' }])
    await context.close()
  })

  it('a refused code keeps both fields and says why in an alert', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '短信快捷登陆' }).click()
    await field(page, '请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '60S后重新获取' }).waitFor()
    await field(page, '请输入验证码').fill('000000')
    await page.getByRole('button', { name: '登  录' }).click()
    // Only the start of the message is matched, because the text goes on after it, for instance
    // with the number of tries left.
    await page.getByText(/^验证码错误/).waitFor()
    expect(await field(page, '请输入手机号').inputValue()).toBe('13800000001')
    expect(await field(page, '请输入验证码').inputValue()).toBe('000000')
    expect(await currentRoute(page)).toBe('/login')
    await context.close()
  })
})

describe('the platform\'s SMS limits on the sign-in page', () => {
  // The resend window is as long as the page's countdown, and the limit of two requests per client
  // is low enough for one test to exceed it.
  const platform = usePlatform({ smsResendMs: 60_000, limits: { smsRequestsPerClient: 2 } })

  it('a code used up by wrong tries, a code asked for again too soon and too many requests each say in an alert when to try again', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', fakeClock: true })
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '短信快捷登陆' }).click()
    await field(page, '请输入手机号').fill('13800000000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '60S后重新获取' }).waitFor()
    const code = await lastSmsCode(platform(), '13800000000')
    // The real code is read first so that the one filled in is certain to be wrong, even if the
    // platform happened to draw 000000.
    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000')
    // Waiting until the alert is hidden matters: otherwise the next step could find the old text,
    // or press a button that the dialog still covers.
    const alert = async (text: RegExp) => {
      await page.getByText(text).waitFor()
      await page.getByRole('button', { name: '确认' }).click()
      await page.getByText(text).waitFor({ state: 'hidden' })
    }
    // The code allows five wrong tries. The first four answer with 4, 3, 2 and 1 left, and the
    // fifth, after the loop, uses the code up. The wrong code stays in the field, so each round
    // only presses the button.
    for (let left = 4; left > 0; left--) {
      await page.getByRole('button', { name: '登  录' }).click()
      await alert(new RegExp(`^验证码错误，还可尝试${left}次$`))
    }
    await page.getByRole('button', { name: '登  录' }).click()
    await alert(/^验证码错误次数过多，请\d+秒后重新获取$/)
    // the page's countdown has ended, the platform's resend window (on its own clock) has not
    await page.clock.runFor(60_000)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await alert(/^验证码发送过于频繁，请\d+秒后再试！$/)
    // This is the third request. It meets the client limit of two, which shows that the second one
    // counted although it was refused as too soon.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('获取验证码过于频繁，请15分钟后再试！').waitFor()
    expect(await currentRoute(page)).toBe('/login')
    await context.close()
  })
})

describe('registration by invitation code', () => {
  const platform = usePlatform()

  it('finds the company, sends the code, registers, and the new user signs in by SMS on the page that opens', async () => {
    const demo = await sessionOf(platform())
    // The invitation code is made by a direct call with the demo user's token, as that user's
    // organisation is the one the new account will join.
    const invite = await opsCall<ColleagueInviteCode>(platform(), 'ops/updateOrgUserInviteCode', { body: { orgId: demo.orgId }, token: demo.token })
    expect(invite.status).toBe(200)
    const phone = '13912340001'

    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', fakeClock: true })
    // Both recorders start on the sign-in page, ahead of the registration form, so its very first
    // lookup is counted as well.
    const lookUps = bodiesTo(page, 'ops/getOrgInfoByUserInviteCode')
    const registrations = bodiesTo(page, 'ops/regOrgUser')
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '新用户注册' }).click()
    await waitForRoute(page, 'register')

    await field(page, '请输入邀请码').fill(invite.data.userInviteCode)
    await field(page, '请输入邀请码').blur()
    await expect.poll(() => field(page, '请输入公司名称').inputValue()).toBe(String(demo.orgName))
    // a committed change and the blur: two lookups
    expect(lookUps).toHaveLength(2)
    // `readonly` is an attribute without a meaningful value, so the check is that it is present,
    // whatever text it holds.
    expect(await field(page, '请输入公司名称').getAttribute('readonly')).not.toBeNull()

    const send = page.getByRole('button', { name: '发送验证码' })
    // The button opens only once name and phone have been filled in; the invitation code and
    // company alone are not enough.
    expect(await send.isDisabled()).toBe(true)
    await field(page, '请输入您的真实姓名').fill('赵新')
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入手机号').blur()
    await expect.poll(() => send.isDisabled()).toBe(false)
    const register = page.getByRole('button', { name: '注 册' })
    expect(await register.isDisabled()).toBe(true)
    await send.click()
    await expect.poll(toasts).toContain('发送成功，请注意查收！')
    // Right after sending, the label carries no number yet. `exact` is needed because the later
    // '59S后重新获取' contains the same words.
    await page.getByRole('button', { name: '重新获取', exact: true }).waitFor()
    // Registering stays closed until the first tick of the countdown; one second later the label
    // reads 59S and the button opens.
    expect(await register.isDisabled()).toBe(true)
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: '59S后重新获取' }).waitFor()
    expect(await register.isDisabled()).toBe(false)
    // 60 seconds on, the code has to be asked for again before registering
    await page.clock.runFor(59_000)
    await send.waitFor()
    expect(await register.isDisabled()).toBe(true)
    expect(await send.isDisabled()).toBe(false)
    // The second code starts a new countdown, and its first tick is again what makes the register
    // button usable.
    await send.click()
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: '59S后重新获取' }).waitFor()

    await field(page, '请输入验证码').fill(await lastSmsCode(platform(), phone))
    // Every field is filled in now, so the missing consent is the only thing in the way. The
    // single entry in `registrations` further down proves that this press sent nothing.
    await register.click()
    await expect.poll(toasts).toContain('请同意Qe用电协议')
    await page.getByRole('button', { name: '《Qelo服务协议》' }).click()
    await page.getByRole('dialog', { name: 'Qe用户注册协议' }).getByRole('button', { name: '关闭' }).click()
    // Opening and closing the agreement does not count as consent; the box has to be ticked by
    // itself.
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await page.getByRole('checkbox').click()
    await register.click()
    await expect.poll(toasts).toContain('注册成功')
    await waitForRoute(page, 'login')
    // The code is checked only for its form of six digits, while the other fields must match
    // exactly. No password is part of a registration.
    expect(registrations).toEqual([{ orgId: demo.orgId, phone, phoneCode: expect.stringMatching(/^\d{6}$/), realName: '赵新' }])

    // the new account has no password: the sign-in page opens on the SMS way in, with the phone filled in
    expect(await field(page, '请输入手机号').inputValue()).toBe(phone)
    await page.getByRole('button', { name: '账号密码登陆' }).waitFor()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '60S后重新获取' }).waitFor()
    await field(page, '请输入验证码').fill(await lastSmsCode(platform(), phone))
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
    await context.close()
  })

  it('an unknown code after a good one keeps the company found first; the empty code is refused by name', async () => {
    const demo = await sessionOf(platform())
    const invite = await opsCall<ColleagueInviteCode>(platform(), 'ops/updateOrgUserInviteCode', { body: { orgId: demo.orgId }, token: demo.token })
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/register' })
    await waitForRoute(page, 'register')
    // Leaving the name field empty reports the invitation code, not the name, because the code is
    // missing too. Once the code is filled in, the same gesture further down reports the name,
    // which shows the order of the checks.
    await field(page, '请输入您的真实姓名').focus()
    await field(page, '请输入您的真实姓名').blur()
    await expect.poll(toasts).toContain('请输入邀请码')
    await field(page, '请输入邀请码').fill(invite.data.userInviteCode)
    await field(page, '请输入邀请码').blur()
    await expect.poll(() => field(page, '请输入公司名称').inputValue()).toBe(String(demo.orgName))
    await field(page, '请输入邀请码').fill('ZZZZ9999')
    await field(page, '请输入邀请码').blur()
    await expect.poll(toasts).toContain('邀请码无效或已过期')
    // The failed lookup changes nothing in the company field: it still shows the organisation
    // found by the first code.
    expect(await field(page, '请输入公司名称').inputValue()).toBe(String(demo.orgName))
    await field(page, '请输入您的真实姓名').focus()
    await field(page, '请输入您的真实姓名').blur()
    await expect.poll(toasts).toContain('请输入真实姓名')
    // Ten digits, one short of a phone number.
    await field(page, '请输入手机号').fill('1391234000')
    await field(page, '请输入您的真实姓名').fill('赵新')
    await field(page, '请输入您的真实姓名').blur()
    // `click()` waits for an enabled button, so the short number does not keep it closed
    // beforehand. The refusal comes with a toast, and the button is disabled afterwards.
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(toasts).toContain('请输入正确的手机号码！')
    expect(await page.getByRole('button', { name: '发送验证码' }).isDisabled()).toBe(true)
    await context.close()
  })
})

describe('password recovery', () => {
  const platform = usePlatform()

  it('proves the phone, sets the new password as a digest, and the new password signs in', async () => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    const resets = bodiesTo(page, 'ops/updatePasswordOfUserName')
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await waitForRoute(page, 'forgetpassword')

    // With an empty phone the step does not move on; the form for the new password appears only
    // after the phone, user name and code are given.
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(toasts).toContain('请输入电话号码')
    await field(page, '请输入手机号').fill('13800000000')
    await page.getByRole('button', { name: '发送短信' }).click()
    // the missing user name is only a reminder: the code still goes out
    await expect.poll(toasts).toContain('请输入用户名')
    await expect.poll(toasts).toContain('发送成功，请注意查收！')
    await page.getByRole('button', { name: '59S后重新获取' }).waitFor()
    await field(page, '请输入用户名').fill('demo')
    await field(page, '请输入验证码').fill(await lastSmsCode(platform(), '13800000000'))
    await page.getByRole('button', { name: '下一步' }).click()

    await field(page, '请输入新密码').fill('Fresh@2026')
    // The two entries differ only in the last digit, so both keep the password rule and the
    // mismatch alone is reported.
    await field(page, '请再次输入新密码').fill('Fresh@2027')
    await page.getByRole('button', { name: '提 交' }).click()
    await expect.poll(toasts).toContain('两次输入的密码必须一致')
    // the rule of "修改密码" holds here too, checked on the phone: only a digest would reach the platform
    for (const weak of ['123', 'abcdefgh', '12345678', 'Fresh@2026!x'.repeat(2)]) {
      // The four values fail for different reasons: 3 characters are too few, then only letters,
      // then only digits, and 12 × 2 = 24 characters exceed the 16 allowed.
      await field(page, '请输入新密码').fill(weak)
      await field(page, '请再次输入新密码').fill(weak)
      await page.getByRole('button', { name: '提 交' }).click()
      await expect.poll(toasts).toContain('密码规则为6-16位字母数字')
      // Each round expects the same text, so the toast has to be gone before the next value is
      // tried; otherwise the old one could pass for the new.
      await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    }
    // Neither the mismatch nor the four weak passwords led to a request, and the last refused
    // value is still in its field.
    expect(resets).toEqual([])
    expect(await field(page, '请输入新密码').inputValue()).toBe('Fresh@2026!x'.repeat(2))
    await field(page, '请输入新密码').fill('Fresh@2026')
    await field(page, '请再次输入新密码').fill('Fresh@2026')
    await field(page, '请再次输入新密码').press('Enter')
    await waitForRoute(page, 'login')
    await expect.poll(toasts).toContain('密码已修改，请用新密码登录')
    // The digest is worked out here from the configured prefix and the password, in that order,
    // encoded as hex. Another order or prefix would give a different value and fail the comparison
    // below.
    const digest = createHash('md5').update(DEFAULT_SETTINGS.recoveryDigestPrefix + 'Fresh@2026', 'utf8').digest('hex')
    expect(resets).toEqual([{ password: digest, rePassword: digest, phone: '13800000000', random: expect.any(String), userName: 'demo' }])

    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    // Sign-in sends the password as typed, while recovery sent only a digest, so reaching the home
    // page shows that the platform treats both as the same password.
    await field(page, '请输入密码').fill('Fresh@2026')
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
    await context.close()
  })
})

describe('WeChat sign-in', () => {
  const platform = usePlatform()

  /** A phone shell whose WeChat service authorises with the given union id. */
  const shell = (unionId: string) =>
    phoneShell(
      { oauthServices: '() => Promise.resolve([weixin])' },
      `window.__logouts = 0
    const weixin = {
      id: 'weixin', description: '微信', authResult: null,
      authorize() { this.authResult = { unionid: ${JSON.stringify(unionId)} }; return Promise.resolve() },
      getUserInfo: () => Promise.resolve(),
      logout() { this.authResult = null; window.__logouts += 1; return Promise.resolve() },
    }`,
    )

  it('a bound WeChat identity signs in', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', initScript: shell('oQelo-demo-union-zhangwei') })
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '微信登陆' }).click()
    await waitForRoute(page, 'home')
    // The app logs out of the WeChat service once on the way in. The counter lives on `window`, so
    // it can be read here only because the change of route did not reload the page.
    expect(await shellValue(page, '__logouts')).toBe(1)
    await context.close()
  })

  it('an unbound identity is told to use another way, and the service object is forgotten', async () => {
    const { page, context, toasts, storeNow } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', initScript: shell('oQelo-nobody') })
    await waitForRoute(page, 'login')
    await page.getByRole('button', { name: '微信登陆' }).click()
    await expect.poll(toasts).toContain('未绑定，请使用其他方式登陆')
    // The service object must not stay in the store after a refusal, so the next attempt starts
    // without it.
    expect((await storeNow()).authObj).toBeUndefined()
    expect(await currentRoute(page)).toBe('/login')
    await context.close()
  })
})

describe('agreement pages', () => {
  const platform = usePlatform()

  it.each([
    ['serviceagreement', '服务协议', '十、争议解决及其他'],
    ['privacypolicy', 'Qe隐私政策', '五、本政策如何更新'],
  ])('%s shows its title and whole text, and "关闭" at its end goes back to the about page', async (route, title, lastHeading) => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home' })
    await waitForRoute(page, 'home')
    // Setting the hash adds a history entry. Home, about page and agreement are visited in this
    // order so that closing the agreement has the about page to go back to.
    await page.evaluate(() => (location.hash = '#/aboutqelo'))
    await waitForRoute(page, 'aboutqelo')
    // The function runs in the browser and cannot see the test's variables, so the route is handed
    // over as an argument.
    await page.evaluate((r) => (location.hash = '#/' + r), route)
    await waitForRoute(page, route)
    await page.getByRole('heading', { name: title, exact: true }).waitFor()
    const close = page.getByRole('button', { name: '关闭' })
    // The button stands at the end of the text, so scrolling to it passes the whole agreement.
    // `isVisible` then tells that the last heading is rendered, not that it lies within the
    // viewport.
    await close.scrollIntoViewIfNeeded()
    expect(await page.getByRole('heading', { name: lastHeading }).isVisible()).toBe(true)
    await close.click()
    await waitForRoute(page, 'aboutqelo')
    await context.close()
  })
})
