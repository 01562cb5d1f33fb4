/*
 * Runs the signed-in user's own pages in a real browser: the profile header, invitations, the
 * organisation's facts, personal data and the password change. Most tests start with
 * `openSignedIn`, which plants a session in the app's storage and passes through the mine page,
 * where the profile is fetched and stored for the pages behind it. Results are checked on the page
 * and also at the platform, by asking it directly or by recording what the page sent. Each group
 * takes its own platform, so a saved edit or a new password does not reach the other groups,
 * though it may reach later tests of the same group.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SessionUser, UserProfile } from '../../src/net/types'
import { currentRoute, go, openApp, waitForRoute } from './support/app'
import { opsCall, sessionOf, type TestPlatform } from './support/platform'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { recordServiceRequests } from './support/requests'
import { pickColumns } from './support/pickers'
import { phoneShell, setShellValue, shellValue } from './support/shell'

/** A native shell whose share sheet records what it is handed; `__shareFails` makes it fail. */
const SHELL = phoneShell(
  {
    share: `(content, link) => {
      window.__shared.push({ content, link })
      return window.__shareFails ? Promise.reject(new Error('cancelled')) : Promise.resolve()
    }`,
  },
  'window.__shared = []; window.__shareFails = false',
)

/**
 * User name and password in the order `sessionOf` takes them. `as const` keeps each a pair, so it
 * can be spread into the call.
 */
const ACCOUNTS = {
  demo: ['demo', 'Demo@2026'],
  lina: ['lina', 'Lina@2026'],
  zhangwei: ['zhangwei', 'Zhang@2026'],
} as const

const env = useBrowserAndApp()



/** Opens the app signed in as an account (or with a given session record) and goes to a route through the mine page. */
async function openSignedIn(platform: TestPlatform, options: { account?: keyof typeof ACCOUNTS; session?: SessionUser; route?: string } = {}) {
  // A session handed in wins over an account, and with neither the demo account signs in. Tests
  // hand one in to change a field of the record, such as the organisation, while the token stays
  // valid.
  const session = options.session ?? (await sessionOf(platform, ...ACCOUNTS[options.account ?? 'demo']))
  // The session lies in the store under `user` before the app starts, so the sign-in page is
  // skipped. The shell script goes in with it, as the share sheet has to exist before a test
  // presses a row.
  const opened = await openApp(env.browser, {
    appUrl: env.app.url,
    opsOrigin: platform.opsOrigin,
    dataOrigin: platform.dataOrigin,
    store: { user: JSON.stringify(session) },
    initScript: SHELL,
  })
  await waitForRoute(opened.page, 'home')
  // This visit is needed even when another route is wanted: it makes the app fetch the profile and
  // store it.
  await go(opened.page, 'mine')
  if (options.route && options.route !== 'mine') await go(opened.page, options.route)
  // Hands the session back too, so a test can ask the platform about the same user with the same
  // token.
  return { ...opened, session }
}

/**
 * Every call of the share sheet so far, oldest first, including those that were made to fail.
 */
const shared = (page: Page) => shellValue<Array<{ content: string; link: string }>>(page, '__shared')

/** Titles and values of the rows of the page shown now. */
const rows = (page: Page) =>
  page.locator('#app-box .van-cell:visible').evaluateAll((cells) =>
    cells.map((cell) => [cell.querySelector('.van-cell__title')?.textContent?.trim() ?? '', cell.querySelector('.van-cell__value')?.textContent?.trim() ?? '']),
  )

/**
 * Undefined when no row has this title, which differs from the empty string of a row without a
 * value.
 */
const rowValue = async (page: Page, title: string) => Object.fromEntries(await rows(page))[title]

/**
 * The platform's own view of the account, to compare the page with. Anything but status 200 fails
 * the test here, before missing data could confuse a later check.
 */
async function profileOf(platform: TestPlatform, token: string): Promise<UserProfile> {
  const reply = await opsCall<UserProfile>(platform, 'ops/getUserInfo', { token })
  expect(reply.status).toBe(200)
  return reply.data
}

/** Bodies of the POSTs the page sent to an ops path. */
const bodiesTo = (page: Page, path: string): unknown[] =>
  recordServiceRequests(page, (r) => (r.service === 'ops' && r.method === 'POST' && r.path === path ? r.body : undefined))

describe('mine hub', () => {
  const platform = usePlatform()

  it('shows the demo account in the header with the placeholder, the six rows in order, and stores the profile', async () => {
    const { page, context, storeNow, session } = await openSignedIn(platform())
    // Polled because the name comes with the fetch; the organisation comes with the same reply and
    // can be read once after it.
    await expect.poll(() => page.locator('.mine__name').innerText()).toBe('王晓明')
    expect(await page.locator('.mine__org').innerText()).toBe('广东澜汐售电有限公司')
    expect(await page.getByTestId('avatar-placeholder').isVisible()).toBe(true)
    expect(await page.locator('.mine__header img').count()).toBe(0)
    expect((await rows(page)).map(([title]) => title)).toEqual(['个人中心', '企业信息', '安全中心', '邀请企业用户', '邀请同事', '设置'])
    // The stored profile has to equal the platform's whole reply, not just the fields the header
    // shows.
    expect(JSON.parse((await storeNow()).userInfo)).toEqual(await profileOf(platform(), session.token))
    await context.close()
  })

  it('shows the picture of an account with an avatar at the scheme before its address', async () => {
    const { page, context, session } = await openSignedIn(platform(), { account: 'lina' })
    const { avatar } = await profileOf(platform(), session.token)
    // The platform gives the address without a scheme, so the page has to put one before it;
    // otherwise the browser would take it for a relative path.
    await expect.poll(() => page.locator('.mine__header img').getAttribute('src')).toBe(`http://${avatar}`)
    // The natural width stays 0 until a picture is loaded and decoded, so this also fails for an
    // address that leads nowhere.
    await expect.poll(() => page.locator('.mine__header img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await page.getByTestId('avatar-placeholder').count()).toBe(0)
    await context.close()
  })

  it('keeps the stored profile and an empty header when the profile fetch is refused', async () => {
    // Deliberately differs from the account's real names: a header filled from storage would show
    // these.
    const earlier = JSON.stringify({ id: 1, orgId: 1001, realName: '旧名字', orgName: '旧企业' })
    const session = await sessionOf(platform())
    // Opened directly, because `openSignedIn` cannot seed a stored profile and would reach the
    // mine page before the refusal below is in place.
    const { page, context, storeNow, toasts } = await openApp(env.browser, {
      appUrl: env.app.url,
      opsOrigin: platform().opsOrigin,
      dataOrigin: platform().dataOrigin,
      store: { user: JSON.stringify(session), userInfo: earlier },
      initScript: SHELL,
    })
    await waitForRoute(page, 'home')
    // Has to be set before the mine page is opened. The HTTP reply itself succeeds; the refusal is
    // the status 500 inside the envelope.
    await page.route('**/vantrel/ops/getUserInfo', (route) => route.fulfill({ json: { status: 500, data: null, description: '服务繁忙' } }))
    await go(page, 'mine')
    // Marks the end of the fetch. Without this wait the empty header below would be true simply
    // because no reply had come yet.
    await expect.poll(() => page.locator('.mine__header').getAttribute('aria-busy')).toBe('false')
    expect(await page.locator('.mine__name').innerText()).toBe('')
    expect(await page.locator('.mine__org').innerText()).toBe('')
    // The very same string, so the profile was neither cleared nor written anew.
    expect((await storeNow()).userInfo).toBe(earlier)
    expect(await toasts()).toEqual([])
    await context.close()
  })
})

describe('invitations', () => {
  const platform = usePlatform()

  it.each([
    ['邀请企业用户', /^http:\/\/localhost\/Dudi\/orgRegister\/\?initCode=([A-Z0-9]{8})&&$/],
    ['邀请同事', /^localhost\/Dudi\/userRegist\/\?initCode=([A-Z0-9]{8})&&$/],
  ])('"%s" shares a link with a fresh code on every press', async (row, link) => {
    const { page, context } = await openSignedIn(platform())
    await page.getByText(row, { exact: true }).click()
    // Waits for the first share before pressing again, so the two presses cannot overlap.
    await expect.poll(async () => (await shared(page)).length).toBe(1)
    await page.getByText(row, { exact: true }).click()
    await expect.poll(async () => (await shared(page)).length).toBe(2)
    const [first, second] = await shared(page)
    expect(first.content).toBe('分享')
    expect(first.link).toMatch(link)
    expect(second.link).toMatch(link)
    // Group 1 of the pattern is the code, so the codes are compared and not merely the links
    // around them.
    expect(link.exec(second.link)![1]).not.toBe(link.exec(first.link)![1])
    await context.close()
  })

  it('the colleague code is one the platform accepts for registration', async () => {
    const { page, context } = await openSignedIn(platform())
    await page.getByText('邀请同事', { exact: true }).click()
    await expect.poll(async () => (await shared(page)).length).toBe(1)
    // Takes what stands between `initCode=` and the closing `&&`: from `initCode=AB12CD34&&` it
    // gets AB12CD34.
    const code = /initCode=([^&]+)&&$/.exec((await shared(page))[0].link)![1]
    // Asked without a token, as someone not yet registered has none.
    const reply = await opsCall<{ orgName: string }>(platform(), `ops/getOrgInfoByUserInviteCode?userInviteCode=${code}`)
    expect(reply).toMatchObject({ status: 200, data: { orgName: '广东澜汐售电有限公司' } })
    await context.close()
  })

  it('a failing share sheet says "分享失败"', async () => {
    const { page, context, toasts } = await openSignedIn(platform())
    // Set after the page has loaded, because the shell's script puts the flag to false at load.
    await setShellValue(page, '__shareFails', true)
    await page.getByText('邀请企业用户', { exact: true }).click()
    await expect.poll(toasts).toContain('分享失败')
    await context.close()
  })

  it.each(['邀请企业用户', '邀请同事'])('where the share fails, the app\'s sheet for "%s" shows the code large on its own, with its own "复制"', async (row) => {
    const { page, context, toasts } = await openSignedIn(platform())
    // Reading the clipboard back needs this permission. It is granted to an origin, so only that
    // part of the app's address is passed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.app.url).origin })
    await setShellValue(page, '__shareFails', true)
    await page.getByText(row, { exact: true }).click()
    const sheet = page.locator('.share-sheet')
    await sheet.waitFor()
    const link = await sheet.getByTestId('share-link').innerText()
    const code = await sheet.getByTestId('invite-code').innerText()
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    // The code shown on its own must be the one in the link, not a second one fetched for the
    // sheet.
    expect(link.endsWith(`initCode=${code}&&`)).toBe(true)
    // large: above the size of the link's text
    const size = (testId: string) => sheet.getByTestId(testId).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // With link text of 14 px the code has to be above 21 px.
    expect(await size('invite-code')).toBeGreaterThan((await size('share-link')) * 1.5)
    await sheet.getByRole('button', { name: '复制邀请码' }).click()
    await expect.poll(toasts).toContain('邀请码已复制')
    // Read after the toast, since writing to the clipboard is asynchronous.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(toasts).toContain('链接已复制')
    // The second copy replaces the first, so the clipboard now holds the link alone.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await context.close()
  })

  it('a refused colleague code shows the service\'s description and shares nothing', async () => {
    // the session names an organisation other than the user's own: the service refuses the code
    const session = { ...(await sessionOf(platform())), orgId: 1002 }
    const { page, context, toasts } = await openSignedIn(platform(), { session })
    await page.getByText('邀请同事', { exact: true }).click()
    await expect.poll(toasts).toContain('只能邀请本企业的同事')
    // Checked after the refusal has been shown, when a share would already have been recorded.
    expect(await shared(page)).toEqual([])
    await context.close()
  })
})

describe('enterprise information', () => {
  const platform = usePlatform()

  it('shows the three facts of the own organisation', async () => {
    const session = await sessionOf(platform())
    // Fetched past the app with the same session, so the test does not fix the three texts itself.
    const facts = (await (await fetch(`${platform().dataUrl}qelo/getPowerUserInfoById?orgId=${session.orgId}`, { headers: { Authorization: session.token } })).json()) as {
      data: { productUsage: string; voltageGrade: string; powerAddress: string }
    }
    const { page, context } = await openSignedIn(platform(), { session, route: 'electricityinfo' })
    await expect.poll(() => rows(page)).toEqual([
      ['用电类别', facts.data.productUsage],
      ['电压等级', facts.data.voltageGrade],
      ['用电地址', facts.data.powerAddress],
    ])
    // Without this, an empty fact on both sides would count as a match.
    expect(facts.data.productUsage).not.toBe('')
    await context.close()
  })

  it('shows the titles with empty values when the organisation has no facts', async () => {
    // An organisation the platform has no facts about; the token is still the user's own.
    const session = { ...(await sessionOf(platform())), orgId: 424242 }
    const { page, context, toasts } = await openSignedIn(platform(), { session, route: 'electricityinfo' })
    // The titles with empty values could look the same while the request is still running, so the
    // loading sign has to go first.
    await expect.poll(() => page.locator('.van-loading').count()).toBe(0)
    expect(await rows(page)).toEqual([
      ['用电类别', ''],
      ['电压等级', ''],
      ['用电地址', ''],
    ])
    expect(await toasts()).toEqual([])
    await context.close()
  })
})

/** Types into the prompt of a personal-data row and confirms it. */
async function answerPrompt(page: Page, row: string, text: string) {
  await page.getByText(row, { exact: true }).click()
  // Only the visible one, since a dialog closed earlier may remain in the document, hidden.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  // The next tap on a row would land on the closing dialog without this wait.
  await dialog.waitFor({ state: 'hidden' })
}

/** Opens the picker of a personal-data row and picks an option in each column. */
async function pick(page: Page, row: string, options: string[]) {
  await page.getByText(row, { exact: true }).click()
  // One option for each column, left to right: a single one for the gender, and year, month and
  // day for a birthday.
  await pickColumns(page, options)
}

describe('personal data', () => {
  const platform = usePlatform()

  it('opens with the stored profile, saves an edit, and shows it again after a visit of the mine page', async () => {
    const { page, context, toasts, session } = await openSignedIn(platform(), { account: 'lina', route: 'personalcenter' })
    // Recording starts at this call, so it has to come before the save.
    const saves = bodiesTo(page, 'ops/updateUser')
    // Read once, without a poll: the rows must be filled as soon as the page is shown.
    expect(await rows(page)).toEqual([
      ['姓名', '李娜'],
      ['性别', '女'],
      ['出生日期', '1988-11-03'],
      ['联系方式', '13800000001'],
      ['邮箱', 'li.na@lanxi-power.example'],
      ['公司名称', '广东澜汐售电有限公司'],
      ['所属职位', '销售经理'],
    ])
    await answerPrompt(page, '姓名', '李娜娜')
    await answerPrompt(page, '邮箱', 'nana@lanxi-power.example')
    await pick(page, '性别', ['男'])
    await pick(page, '出生日期', ['1989', '12', '05'])
    expect(await rowValue(page, '出生日期')).toBe('1989-12-05')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(toasts).toContain('保存成功')

    // Read after the save, so the fields nobody edited are compared with what the platform holds
    // now.
    const before = await profileOf(platform(), session.token)
    // Months count from 0, so 11 is December. It is worked out in the page because the birthday is
    // sent as local midnight in the browser's time zone, which may differ from the test's.
    const midnight = await page.evaluate(() => new Date(1989, 11, 5).getTime())
    // Exactly one save, with these ten fields and no others. The gender 男 goes out as 0. The
    // company name and the position are shown on the page but are not part of what is sent.
    expect(saves).toEqual([
      {
        orgId: before.orgId,
        id: before.id,
        realName: '李娜娜',
        phone: '13800000001',
        email: 'nana@lanxi-power.example',
        depId: before.depId,
        entryTime: before.entryTime,
        gender: 0,
        birthday: midnight,
        expireTime: before.expireTime,
      },
    ])

    await page.locator('.back-arrow').click()
    await waitForRoute(page, 'mine')
    // Waits until the mine page shows the new name, and so has the fresh profile, before the
    // personal page is opened again.
    await expect.poll(() => page.locator('.mine__name').innerText()).toBe('李娜娜')
    await page.getByText('个人中心', { exact: true }).click()
    await waitForRoute(page, 'personalcenter')
    expect(Object.fromEntries(await rows(page))).toMatchObject({ 姓名: '李娜娜', 性别: '男', 出生日期: '1989-12-05', 邮箱: 'nana@lanxi-power.example' })
    await context.close()
  })

  it.each([
    // a link inside the app, before the mine page was ever shown on this phone
    ['by its address, the mine page never shown', 'address'],
    // a shell that started the app on the page with its token under token1
    ['as the first page of a start', 'start'],
  ])('opened %s, asks for the profile and fills every field', async (_, how) => {
    const session = await sessionOf(platform(), ...ACCOUNTS.lina)
    // The two ways in differ in storage and in first route: one has a full session record and
    // starts at home, the other has only a token and starts on the page itself.
    const opened = await openApp(env.browser, {
      appUrl: env.app.url,
      opsOrigin: platform().opsOrigin,
      dataOrigin: platform().dataOrigin,
      store: how === 'address' ? { user: JSON.stringify(session) } : { token1: session.token },
      route: how === 'address' ? '#/home' : '#/personalcenter',
      initScript: SHELL,
    })
    const { page, context } = opened
    const asked = recordServiceRequests(page, (r) => (r.path === 'ops/getUserInfo' ? r.path : undefined))
    if (how === 'address') {
      await waitForRoute(page, 'home')
      // Proves the precondition: no profile is stored, so the page cannot fill its fields without
      // asking.
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
      await go(page, 'personalcenter')
    }
    await waitForRoute(page, 'personalcenter')
    // the account's profile as the platform holds it now (another test of the group may have edited it)
    const profile = await profileOf(platform(), session.token)
    // Polled because the fields stay empty until the page's own request is answered.
    await expect.poll(() => rowValue(page, '姓名')).toBe(profile.realName)
    expect(Object.fromEntries(await rows(page))).toMatchObject({ 联系方式: profile.phone, 公司名称: '广东澜汐售电有限公司', 所属职位: '销售经理' })
    // One request and no more: opening the page must not ask twice.
    expect(asked).toEqual(['ops/getUserInfo'])
    await context.close()
  })

  it('"取消" keeps the value, and a profile without gender and birthday saves null for both', async () => {
    const { page, context, toasts } = await openSignedIn(platform(), { account: 'zhangwei', route: 'personalcenter' })
    const saves = bodiesTo(page, 'ops/updateUser')
    expect(Object.fromEntries(await rows(page))).toMatchObject({ 姓名: '张伟', 性别: '', 出生日期: '', 邮箱: '' })
    await page.getByText('联系方式', { exact: true }).click()
    await page.locator('.van-dialog:visible input').fill('13999999999')
    // The new number has already been typed, so cancelling has something to discard.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    expect(await rowValue(page, '联系方式')).toBe('13800000002')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(toasts).toContain('保存成功')
    // The array must also have the same length, so there was one save. Null matters for the
    // gender, because 0 would mean 男.
    expect(saves).toMatchObject([{ realName: '张伟', phone: '13800000002', gender: null, birthday: null }])
    await context.close()
  })

  it.each<[string, string, string, string]>([
    ['an empty name', '姓名', '', '姓名不能为空'],
    ['a 200-character name without a word', '姓名', 'x'.repeat(200), '姓名不能超过30个字符'],
    ['the phone "abc"', '联系方式', 'abc', '联系方式应为以1开头的11位手机号'],
    ['the e-mail "not-an-email"', '邮箱', 'not-an-email', '邮箱格式不正确'],
  ])('%s is named before anything is sent, and the edit stays', async (_, row, value, message) => {
    const { page, context, toasts, session } = await openSignedIn(platform(), { account: 'zhangwei', route: 'personalcenter' })
    const saves = bodiesTo(page, 'ops/updateUser')
    // The prompt accepts any text; the rules are applied only when the page is saved.
    await answerPrompt(page, row, value)
    await page.getByRole('button', { name: '保 存' }).click()
    // Exactly this one message. The 200-character name, for instance, breaks the limit of 30 and
    // is told so once.
    await expect.poll(toasts).toEqual([message])
    expect(saves).toEqual([])
    // The refused text is still in the row, so the user can correct it instead of typing it again.
    expect(await rowValue(page, row)).toBe(value)
    expect((await profileOf(platform(), session.token)).realName).toBe('张伟')
    await context.close()
  })

  it('a save the platform refuses shows its description and keeps the edit', async () => {
    const { page, context, toasts, session } = await openSignedIn(platform(), { account: 'zhangwei', route: 'personalcenter' })
    // the phone of another account: only the platform knows it is taken
    await answerPrompt(page, '联系方式', '13800000001')
    await page.getByRole('button', { name: '保 存' }).click()
    // The app's own words come first, then the reason as the service gave it.
    await expect.poll(toasts).toEqual(['保存失败：该手机号已被其他账号使用'])
    expect(await rowValue(page, '联系方式')).toBe('13800000001')
    // Asks the platform as well: the page shows the edit, but the account still has its old
    // number.
    expect((await profileOf(platform(), session.token)).phone).toBe('13800000002')
    await context.close()
  })
})

describe('password change', () => {
  const platform = usePlatform()
  // Eleven characters, within the rule's 6 to 16, with capitals, small letters, digits and an
  // underscore. The app rates it level 3 when it sends the change.
  const NEW_PASSWORD = 'Qelo_2026aB'

  async function fill(page: Page, values: [string, string, string]) {
    // The values go in the order of the fields: old, new, repeated. `fill` replaces what is there,
    // so a test can call this again with the next set.
    for (const [index, placeholder] of ['输入旧密码', '输入新密码', '确认新密码'].entries()) await page.getByPlaceholder(placeholder).fill(values[index])
  }

  const confirmButton = (page: Page) => page.getByRole('button', { name: '确定' })

  it('"确定" is enabled exactly while all three fields hold something, and leaving a field informs without blocking', async () => {
    const { page, context, toasts } = await openSignedIn(platform(), { route: 'securitycenter' })
    await page.getByText('修改密码', { exact: true }).click()
    await waitForRoute(page, 'accountsecurity')
    expect(await confirmButton(page).isDisabled()).toBe(true)
    await page.getByPlaceholder('输入旧密码').focus()
    // Moving the focus on leaves the old password empty, and leaving the field is what brings the
    // message.
    await page.getByPlaceholder('输入新密码').focus()
    await expect.poll(toasts).toEqual(['请输入旧密码'])
    // Six digits are long enough, yet the rule is not met, so digits alone do not pass.
    await page.getByPlaceholder('输入新密码').fill('123456')
    await page.getByPlaceholder('确认新密码').focus()
    await expect.poll(toasts).toEqual(['请输入旧密码', '密码规则为6-16位字母数字'])
    await page.getByPlaceholder('确认新密码').blur()
    await expect.poll(toasts).toContain('请再次输入新密码')
    await fill(page, ['x', '123456', '123456'])
    // The button looks only at whether the fields are filled: 123456 breaks the rule and still
    // enables it. The rule itself is checked on pressing.
    expect(await confirmButton(page).isEnabled()).toBe(true)
    await page.getByPlaceholder('确认新密码').fill('')
    expect(await confirmButton(page).isDisabled()).toBe(true)
    await context.close()
  })

  it('refuses differing passwords without a request and shows the service\'s refusal of a wrong old password', async () => {
    const { page, context, toasts, session } = await openSignedIn(platform(), { route: 'accountsecurity' })
    const changes = bodiesTo(page, 'ops/updatePassword')
    await fill(page, ['Demo@2026', NEW_PASSWORD, NEW_PASSWORD + 'x'])
    await confirmButton(page).click()
    await expect.poll(toasts).toContain('两次输入的密码必须一致')
    // The recorder was attached before the first press, so an empty list means that nothing was
    // sent.
    expect(changes).toEqual([])
    // the rule is checked on the phone before anything is sent
    await fill(page, ['Demo@2026', '123', '123'])
    await confirmButton(page).click()
    await expect.poll(toasts).toContain('密码规则为6-16位字母数字')
    expect(changes).toEqual([])
    // the platform, which gets this password in the clear, holds the same rule
    const { id } = await profileOf(platform(), session.token)
    // Goes past the app's own check by calling the service directly with the user's token and id.
    const direct = await opsCall(platform(), 'ops/updatePassword', { token: session.token, body: { id, oldPassword: 'Demo@2026', password: '123', passwordLevel: 1 } })
    expect(direct).toMatchObject({ status: 400, description: expect.stringContaining('密码规则为6-16位字母数字') })
    // the platform refuses the current password as the new one, and says so
    await fill(page, ['Demo@2026', 'Demo@2026', 'Demo@2026'])
    await confirmButton(page).click()
    await expect.poll(toasts).toContain('新密码不能与旧密码相同')
    await fill(page, ['Wrong@2026', NEW_PASSWORD, NEW_PASSWORD])
    await confirmButton(page).click()
    await expect.poll(toasts).toContain('原密码错误')
    // A refusal leaves the fields as typed.
    expect(await page.getByPlaceholder('输入旧密码').inputValue()).toBe('Wrong@2026')
    await context.close()
  })

  // The other tests of this group sign in with the old password, so this one has to stay last.
  it('accepts a change, stays signed in, and after signing out only the new password signs in', async () => {
    const { page, context, toasts, storeNow, session } = await openSignedIn(platform(), { route: 'accountsecurity' })
    const changes = bodiesTo(page, 'ops/updatePassword')
    await fill(page, ['Demo@2026', NEW_PASSWORD, NEW_PASSWORD])
    await confirmButton(page).click()
    await expect.poll(toasts).toContain('密码修改成功')
    const { id } = await profileOf(platform(), session.token)
    // One request, with the user's id from the profile and both passwords as they were typed.
    expect(changes).toEqual([{ id, oldPassword: 'Demo@2026', password: NEW_PASSWORD, passwordLevel: 3 }])
    expect(await currentRoute(page)).toBe('/accountsecurity')
    expect(await page.getByPlaceholder('确认新密码').inputValue()).toBe(NEW_PASSWORD)
    // The session record still has the same token: changing the password does not sign the user
    // out.
    expect(JSON.parse((await storeNow()).user).token).toBe(session.token)

    await go(page, 'systemsettings')
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
    // Signing out must empty the app's storage; only the `__seeded` key is left out of the check.
    expect(Object.keys(await storeNow()).filter((key) => key !== '__seeded')).toEqual([])

    // the sign-in page: the old password is refused, the new one opens the home page
    const signIn = async (password: string) => {
      await page.getByPlaceholder('请输入手机号/邮箱/用户名').fill('demo')
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.locator('.login__submit').click()
    }
    await signIn('Demo@2026')
    await expect.poll(toasts).toContain('用户名或密码错误')
    // The refused attempt has to stay on the sign-in page, where the next attempt fills the same
    // fields again.
    expect(await currentRoute(page)).toBe('/login')
    await signIn(NEW_PASSWORD)
    await waitForRoute(page, 'home')
    const fresh = JSON.parse((await storeNow()).user) as SessionUser
    // A new sign-in brings a new token, so the old session was not simply picked up again.
    expect(fresh.token).not.toBe(session.token)
    await go(page, 'mine')
    // The profile loads again, which shows that the new session is accepted by the service and not
    // merely stored.
    await expect.poll(() => page.locator('.mine__name').innerText()).toBe('王晓明')
    await context.close()
  })
})

