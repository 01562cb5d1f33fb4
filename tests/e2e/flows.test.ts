/*
 * Walks the app through flows where timing or surroundings matter: waiting for replies, sharing
 * outside the phone shell, signing in, registering, and remembering passwords. Cases open a page
 * on the test platform and steer it from outside, with init scripts that shape the browser or
 * shell, with held or made-up replies, and with direct changes to `localStorage`. For a waiting
 * state the order is fixed: install the hold, navigate, check what is shown meanwhile, release,
 * then check the end. Absence cannot be waited for, so checks that something does not appear
 * follow a short pause, a moved clock or a sign that the page is ready.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { decodeQR } from 'qr/decode.js'
import type { ColleagueInviteCode } from '../../src/net/types'
import { currentRoute, go, waitForRoute } from './support/app'
import { holdRequests } from './support/requests'
import { phoneShell } from './support/shell'
import { lastSmsCode, openOnPlatform, opsCall, sessionOf } from './support/platform'
import { useBrowserAndApp, usePlatform } from './support/hooks'

const env = useBrowserAndApp()

/** A plain phone browser: no phone shell and no Web Share API. */
const PLAIN_BROWSER = `Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })`

/** Records each time the navigation bar appears or goes, with the page's clock. */
const BAR_RECORDER = `
  window.__bar = []
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid=nav-progress]') !== null
    const last = window.__bar[window.__bar.length - 1]
    if (shown !== (last ? last.shown : false)) window.__bar.push({ shown, at: performance.now() })
  }).observe(document, { subtree: true, childList: true })`

/** A phone shell with the given OAuth services whose share sheet fails. */
const shell = (services: string[]) =>
  phoneShell({
    oauthServices: `() => Promise.resolve(${JSON.stringify(services)}.map((id) => ({
      id, description: id, authResult: null, authorize: () => Promise.reject(new Error('no')),
      getUserInfo: () => Promise.resolve(), logout: () => Promise.resolve(),
    })))`,
    share: "() => Promise.reject({ message: 'share sheet broke', code: -1 })",
  })

/**
 * Exact, because '请输入手机号' is also the beginning of '请输入手机号/邮箱/用户名' and would match that field as
 * well.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/**
 * Reads the log that BAR_RECORDER keeps on `window`; the cast is needed because the window's type
 * does not know `__bar`.
 */
const barLog = (page: Page) => page.evaluate(() => (window as unknown as { __bar: Array<{ shown: boolean; at: number }> }).__bar)

/** The text in the share sheet's QR code, read from its pixels as a camera would. */
async function qrText(page: Page): Promise<string> {
  const size = 360
  // The SVG is written out as text, loaded as an image and drawn on a square canvas. The pixels
  // come back as a plain array, because the result of `evaluate` has to be serialised: 360 × 360 ×
  // 4 = 518,400 values, which the caller turns into bytes again.
  const pixels = await page.locator('.share-sheet__code').evaluate(async (svg, side) => {
    const img = new Image()
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg))
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = side
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(img, 0, 0, side, side)
    return Array.from(ctx.getImageData(0, 0, side, side).data)
  }, size)
  return decodeQR({ width: size, height: size, data: Uint8Array.from(pixels) })
}

describe('waiting', () => {
  const platform = usePlatform()

  it('a navigation waiting on its token check shows the bar after 150 ms, until it ends; a quick one shows none', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), {
      signedIn: true,
      route: '#/home',
      initScript: BAR_RECORDER,
      fakeClock: true,
    })
    await waitForRoute(page, 'home')
    // from here the page's timers run only when the test moves its clock, whatever the machine's load
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // Moves the halted clock on, so that timers left from the start of the page run out before the
    // log is emptied.
    await page.clock.runFor(1000)
    // An empty log counts as "bar not shown" in the recorder, so the next entry can only be the
    // bar appearing.
    await page.evaluate(() => ((window as unknown as { __bar: unknown[] }).__bar.length = 0))

    // quick navigations: each ends before its page has waited 150 ms on the page's clock
    for (const name of ['mine', 'home']) {
      await go(page, name)
      // Goes well past 150 ms, so a bar timer that outlived its finished navigation would fire
      // here and be logged.
      await page.clock.runFor(1000)
    }
    expect(await barLog(page)).toEqual([])

    // Installed only now, as the quick navigations above need their checks answered without delay.
    const check = holdRequests(page, /\/ops\/checkToken/)
    await check.installed
    // `arrive: false`, because the page cannot change to mine while its check is held; waiting for
    // the arrival here would never end well.
    await go(page, 'mine', { arrive: false })
    // The clock moves only after the check has been sent. The navigation is then surely waiting,
    // and the milliseconds below are counted from a known state.
    await expect.poll(check.seen).toBe(1)
    // 149 ms must show nothing, and the single millisecond after it completes the 150 and brings
    // the bar. Only a halted clock allows a limit this sharp.
    await page.clock.runFor(149)
    expect(await page.getByTestId('nav-progress').count()).toBe(0)
    await page.clock.runFor(1)
    await page.getByRole('progressbar', { name: '页面加载中' }).waitFor()
    // the tap is still waiting on its check: the page shown has not changed
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('home')
    expect(await page.locator('.mine').count()).toBe(0)
    check.release()
    await waitForRoute(page, 'mine')
    // The clock is still halted, so any timer the bar needs before it goes has to be run by the
    // test.
    await page.clock.runFor(1000)
    await page.getByTestId('nav-progress').waitFor({ state: 'detached' })
    await context.close()
  })

  // The refusal sits in the envelope: the HTTP reply itself is a success and its body carries
  // status 500. The header lets a page from another origin read the made-up reply.
  const refused = (route: Route) => route.fulfill({ json: { status: 500, data: null, description: '服务繁忙' }, headers: { 'access-control-allow-origin': '*' } })

  it.each([
    ['a page chunk still loading', /\/assets\/CustomerList-[\w-]+\.js$/, undefined, 'partnerinformation', 'partnerinformation'],
    ['a token check the service refuses at last', /\/ops\/checkToken/, refused, 'mine', 'home'],
  ])('%s shows the bar, which goes when the navigation ends', async (_, pattern, answer, target, endsOn) => {
    // Runs on the ordinary clock, so the bar is only waited for here; its exact delay is the
    // matter of the case before.
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home', initScript: BAR_RECORDER })
    await waitForRoute(page, 'home')
    const held = holdRequests(page, pattern, answer)
    await held.installed
    await go(page, target, { arrive: false })
    await page.getByTestId('nav-progress').waitFor()
    held.release()
    await page.getByTestId('nav-progress').waitFor({ state: 'detached' })
    // Says where the navigation ended: the late chunk still leads to its page, while the refused
    // check leaves the app on home.
    expect(await currentRoute(page)).toBe('/' + endsOn)
    await context.close()
  })

  it('the plant list says it is loading until its reply, then shows the cards, or "暂无数据" for none', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home' })
    await waitForRoute(page, 'home')
    // Held before the page is opened, so the loading text stays up for as long as the checks need
    // it.
    const list = holdRequests(page, /\/qelo\/selectPowerPlantListByOrgId/)
    await list.installed
    await go(page, 'partnerinformation')
    await page.getByRole('status').getByText('加载中…').waitFor()
    // An empty text at this point would claim that there are no plants before the service has
    // answered.
    expect(await page.getByText('暂无数据').count()).toBe(0)
    list.release()
    await page.locator('.customer-card').first().waitFor()
    expect(await page.getByText('加载中…').count()).toBe(0)

    // Takes the hold's pattern off the page, so that the requests that follow get the empty list
    // set up next.
    await page.unroute(/\/qelo\/selectPowerPlantListByOrgId/)
    await page.route(/\/qelo\/selectPowerPlantListByOrgId/, (route) =>
      route.fulfill({ json: { status: 200, data: { list: [], total: 0 }, description: '' }, headers: { 'access-control-allow-origin': '*' } }),
    )
    // Leaves the plant page and returns, so that it opens anew and asks for its list again, this
    // time getting no entries.
    await go(page, 'workbench')
    await go(page, 'partnerinformation')
    await page.getByText('暂无数据').waitFor()
    await context.close()
  })

  it('the consumer picker and cards wait for the list, then show a consumer\'s figures; a list without consumers shows "暂无电力用户" and "-"', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home' })
    await waitForRoute(page, 'home')
    const list = holdRequests(page, /\/qelo\/getLocalOuOrganization/)
    await list.installed
    await go(page, 'useryear')
    await page.locator('.consumer-picker').getByText('加载中…').waitFor()
    expect(await page.getByText('暂无电力用户').count()).toBe(0)
    // useryear has three cards. While the consumer is unknown each has a placeholder and none has
    // a number element; after the release the same count of three moves from placeholders to
    // numbers.
    expect(await page.getByTestId('figure-placeholder').count()).toBe(3)
    // the chart waits under its mask too: nothing says "暂无数据" before the reply
    await page.locator('.deviation-chart .load-mask').waitFor()
    expect(await page.locator('.deviation-chart__empty').count()).toBe(0)
    expect(await page.locator('.card-list__num').count()).toBe(0)
    list.release()
    // The numbers need the consumer list first and then that consumer's own figures, hence the
    // poll and not a check straight after the release.
    await expect.poll(() => page.locator('.card-list__num').count()).toBe(3)
    expect(await page.getByTestId('figure-placeholder').count()).toBe(0)
    expect(await page.locator('.consumer-picker').getByText('加载中…').count()).toBe(0)

    await page.unroute(/\/qelo\/getLocalOuOrganization/)
    await page.route(/\/qelo\/getLocalOuOrganization/, (route) =>
      route.fulfill({ json: { status: 200, data: { list: [], total: 0 }, description: '' }, headers: { 'access-control-allow-origin': '*' } }),
    )
    await go(page, 'workbench')
    // Moves on to the month page, which has four cards and two charts, so the empty list is
    // checked on another layout than the held one.
    await go(page, 'usermonth')
    await page.getByText('暂无电力用户').waitFor()
    // The cards show dashes, not placeholders: with no consumer there is no request under way, so
    // nothing could ever replace a placeholder.
    expect(await page.locator('.card-list__num').allInnerTexts()).toEqual(['-', '-', '-', '-'])
    // with no consumer to ask for, both charts say so at once, and there is no month to forecast
    await expect.poll(() => page.locator('.deviation-chart__empty').allTextContents()).toEqual(['暂无数据', '暂无数据'])
    expect(await page.locator('.deviation-chart .load-mask').count()).toBe(0)
    expect(await page.locator('.month-forecast').count()).toBe(0)
    expect(await page.getByTestId('figure-placeholder').count()).toBe(0)
    await context.close()
  })

  it('the home cards show placeholders, not a bare "(kWh)" or "-", until their figures arrive', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home' })
    // the first load's figures come first, so that only the reloaded page's request is held and counted
    await waitForRoute(page, 'home')
    // Waits until the first load has filled the cards. A request still open at this point could
    // otherwise be caught by the hold and spoil the count of one below.
    await expect.poll(() => page.locator('.block-cards').getByTestId('figure-placeholder').count()).toBe(0)
    const figures = holdRequests(page, /\/qelo\/selectSalePowerShowDetail/)
    await figures.installed
    // without kept figures: those show at once instead (tests/e2e/lastKnown.test.ts)
    await page.evaluate(() => localStorage.removeItem('qeloKeptReplies'))
    // The hold belongs to the page and outlasts the reload, so it catches the new document's
    // request for the figures.
    await page.reload()
    await waitForRoute(page, 'home')
    // One request is now held, which means that the cards are read in their waiting state and not
    // before the page has asked.
    await expect.poll(figures.seen).toBe(1)
    const cards = page.locator('.block-cards')
    expect(await page.getByTestId('figure-placeholder').count()).toBe(4)
    // Read once while the reply is held, so the three checks that follow judge the same moment.
    const waiting = await cards.innerText()
    // each card's label stands from the first paint: no unit without its name, no dash for a figure on its way
    const lines = waiting.split('\n').map((line) => line.trim()).filter(Boolean)
    expect(lines).not.toContain('(kWh)')
    // The label and its unit must share a line. Comparing the whole list also rules out any
    // further text, such as a figure shown too early.
    expect(lines).toEqual(['月度预测电量 (kWh)', '月度成交电量 (kWh)', '月度实际用电量 (kWh)', '电力用户总数 (个)'])
    expect(waiting).not.toContain('-')
    figures.release()
    await expect.poll(() => page.getByTestId('figure-placeholder').count()).toBe(0)
    expect(await cards.innerText()).toContain('月度预测电量 (kWh)')
    await context.close()
  })
})

describe('sharing outside the phone shell', () => {
  const platform = usePlatform()

  it('in a plain browser "邀请同事" opens the app\'s sheet: the link, a QR code of it, and "复制链接"; the encoder loads only then', async () => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home', initScript: PLAIN_BROWSER })
    // The case reads the clipboard back at its end, and the browser allows that only to an origin
    // holding the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.app.url).origin })
    // Collects the requests for the QR encoder's chunk. The middle of its file name changes with
    // the build, so the pattern fixes only the beginning and the end.
    const encoder: string[] = []
    page.on('request', (request) => {
      if (/\/assets\/qrCode-[\w-]+\.js$/.test(request.url())) encoder.push(request.url())
    })
    await waitForRoute(page, 'home')
    await go(page, 'mine')
    // Gives a chunk loaded ahead of need the time to show up; without the pause the empty list
    // would prove little.
    await page.waitForTimeout(300)
    expect(encoder).toEqual([])

    await page.getByText('邀请同事', { exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '分享链接' })
    await sheet.waitFor()
    const link = await sheet.getByTestId('share-link').innerText()
    // The part before the first slash may hold no colon, so a link with a scheme or a port would
    // not match.
    expect(link).toMatch(/^[^:/]+\/Dudi\/userRegist\/\?initCode=[^&]+&&$/)
    await sheet.locator('.share-sheet__code').waitFor()
    // One entry: opening the sheet fetched the encoder, and fetched it once.
    expect(encoder).toHaveLength(1)
    // the link has no scheme; the code carries one, so a scanner opens it
    expect(await qrText(page)).toBe('http://' + link)
    expect(await toasts()).toEqual([])

    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(toasts).toContain('链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await context.close()
  })

  // The shell here has a share function that rejects. The failure is told in a toast, and the
  // app's own sheet then opens as the second way to share.
  it('a share sheet that fails still says "分享失败", and the app\'s sheet offers the enterprise link', async () => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home', initScript: shell([]) })
    await waitForRoute(page, 'home')
    await go(page, 'mine')
    await page.getByText('邀请企业用户', { exact: true }).click()
    await expect.poll(toasts).toContain('分享失败')
    const sheet = page.getByRole('dialog', { name: '分享链接' })
    await sheet.waitFor()
    const link = await sheet.getByTestId('share-link').innerText()
    expect(link).toMatch(/^https?:\/\/[^/]+\/Dudi\/orgRegister\/\?initCode=[^&]+&&$/)
    await sheet.locator('.share-sheet__code').waitFor()
    expect(await qrText(page)).toBe(link)
    await context.close()
  })

  it('"点击分享" in a plain browser shows the package address up to its "?" in the sheet', async () => {
    const { page, context, storeNow } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, route: '#/home', initScript: PLAIN_BROWSER })
    await waitForRoute(page, 'home')
    // Waits until the app has stored its own address. Writing the test's value earlier would risk
    // the app replacing it afterwards.
    await expect.poll(async () => (await storeNow()).appUrl ?? '').not.toBe('')
    await page.evaluate(() => localStorage.setItem('appUrl', 'localhost:8801/pkg/qelo.apk?sign=ab&t=1'))
    await go(page, 'systemsettings')
    await page.getByRole('button', { name: '点击分享' }).click()
    const sheet = page.getByRole('dialog', { name: '分享链接' })
    await sheet.waitFor()
    // The query is cut off: 'localhost:8801/pkg/qelo.apk?sign=ab&t=1' becomes
    // 'localhost:8801/pkg/qelo.apk'.
    expect(await sheet.getByTestId('share-link').innerText()).toBe('localhost:8801/pkg/qelo.apk')
    await sheet.locator('.share-sheet__code').waitFor()
    expect(await qrText(page)).toBe('http://localhost:8801/pkg/qelo.apk')
    await context.close()
  })
})

describe('flows that end well', () => {
  const platform = usePlatform()

  // The second row tells "a shell with some service" from "a shell with WeChat": qq alone must not
  // bring up the entry.
  it.each([
    { where: 'a plain browser', initScript: PLAIN_BROWSER, offered: false },
    { where: 'a shell without WeChat', initScript: shell(['qq']), offered: false },
    { where: 'a shell with WeChat', initScript: shell(['qq', 'weixin']), offered: true },
  ])('in $where the WeChat entry is offered: $offered', async ({ initScript, offered }) => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login', initScript })
    await waitForRoute(page, 'login')
    // The SMS button shows that the sign-in form is drawn, so a missing WeChat entry is not merely
    // a page that is still empty.
    await page.getByRole('button', { name: '短信快捷登陆' }).waitFor()
    const wechat = page.getByRole('button', { name: '微信登陆' })
    // The shell gives its services through a promise, so the entry may come later than the form.
    // Where it is expected the test waits for it; where it is not, a pause gives a wrong one time
    // to appear.
    if (offered) await wechat.waitFor()
    else await page.waitForTimeout(300)
    expect(await wechat.count()).toBe(offered ? 1 : 0)
    await context.close()
  })

  it('a registration opened from its address ends on the sign-in page, by SMS with the phone filled in', async () => {
    const demo = await sessionOf(platform())
    // A valid invitation code has to come from a member of an organisation, so the demo user's
    // session asks the platform for one.
    const invite = await opsCall<ColleagueInviteCode>(platform(), 'ops/updateOrgUserInviteCode', { body: { orgId: demo.orgId }, token: demo.token })
    const phone = '13912340077'
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/register' })
    await waitForRoute(page, 'register')
    // Taken while the registration page is the current entry, for comparison once the sign-in page
    // has taken over.
    const entries = await page.evaluate(() => history.length)
    await field(page, '请输入邀请码').fill(invite.data.userInviteCode)
    // `fill` leaves the focus in the field. Blurring it sets off whatever the form does when a
    // user moves on to the next one.
    await field(page, '请输入邀请码').blur()
    await field(page, '请输入您的真实姓名').fill('钱进')
    await field(page, '请输入您的真实姓名').blur()
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入手机号').blur()
    await page.getByRole('button', { name: '发送验证码' }).click()
    // The countdown appears once the code has been requested; only then is it read from the
    // platform, as it would not exist earlier.
    await page.getByRole('button', { name: /S后重新获取$/ }).waitFor()
    await field(page, '请输入验证码').fill(await lastSmsCode(platform(), phone))
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '注 册' }).click()
    await expect.poll(toasts).toContain('注册成功')
    await waitForRoute(page, 'login')
    expect(await field(page, '请输入手机号').inputValue()).toBe(phone)
    // The button offers the password form as the other way in, which shows that the SMS form is
    // the one open.
    expect(await page.getByRole('button', { name: '账号密码登陆' }).count()).toBe(1)
    // in the registration page's place: nothing leads back to it
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await context.close()
  })
})

describe('remembered passwords', () => {
  const platform = usePlatform()
  // The `up` key holds a JSON object whose keys are the user names. A missing key reads as an
  // empty object, so "nothing remembered" needs no case of its own.
  const remembered = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('up'))) ?? '{}') as Record<string, string>

  // Expects the sign-in page in its password form, and ends on home. It serves both for a first
  // sign-in and for one with a password already filled in by the app.
  async function signIn(page: Page, rememberOn: boolean) {
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    const password = field(page, '请输入密码')
    // Types the password only into an empty field, so a password that the app filled in is the one
    // actually used to sign in.
    if ((await password.inputValue()) === '') await password.fill('Demo@2026')
    const toggle = page.getByRole('switch', { name: '记住密码' })
    // A click flips the switch, so it is made only when the present state differs from the wanted
    // one. The attribute is text, hence the comparison with 'true' or 'false'.
    if ((await toggle.getAttribute('aria-checked')) !== String(rememberOn)) await toggle.click()
    await page.getByRole('button', { name: '登  录' }).click()
    await waitForRoute(page, 'home')
  }

  // Waits for the sign-in page at the end, so that callers can read the store or fill the form
  // straight away.
  async function signOut(page: Page) {
    await go(page, 'systemsettings')
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
  }

  it('an entry stored at sign-in outlives the sign-out and fills the password; signing in with the switch off forgets it', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    await signIn(page, true)
    await signOut(page)
    // Read after the sign-out, which shows that signing out leaves the entry alone; its key is the
    // name typed at sign-in.
    expect(Object.keys(await remembered(page))).toEqual(['demo'])

    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    // Entering the name alone must bring the password back. It is polled, as the app may fill it a
    // moment after the name.
    await expect.poll(() => field(page, '请输入密码').inputValue()).toBe('Demo@2026')
    // a filled-in password is a remembered one: the switch shows it
    expect(await page.getByRole('switch', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')

    // The password field is already filled at this point, so this run signs in with the remembered
    // password and only turns the switch off.
    await signIn(page, false)
    expect(await remembered(page)).toEqual({})
    await signOut(page)
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // kept password the time to be filled in.
    await page.waitForTimeout(300)
    expect(await field(page, '请输入密码').inputValue()).toBe('')
    expect(await page.getByRole('switch', { name: '记住密码' }).getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('a session that expires keeps the remembered passwords and empties every other key', async () => {
    const { page, context, toasts, storeNow } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    await waitForRoute(page, 'login')
    await signIn(page, true)
    // Keeps the raw stored text, so that the comparison after the expiry would notice a changed
    // entry as well as a lost one.
    const up = (await storeNow()).up
    // the session ends on the server: the next request of the app is answered with 401
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ token: 'expired-token', orgId: 1 })))
    // The navigation does not reach mine: the refused token sends the app to the sign-in page, so
    // the arrival is not awaited.
    await go(page, 'mine', { arrive: false })
    await expect.poll(toasts).toContain('登录已过期，请重新登录')
    // The toast alone does not show that the move to the sign-in page is done; the store is
    // compared only after the address has changed.
    await page.waitForFunction(() => location.hash === '#/login')
    // Compares the whole store, so any key left besides `up`, the replaced `user` entry included,
    // fails the case.
    expect(await storeNow()).toEqual({ up })
    await field(page, '请输入手机号/邮箱/用户名').fill('demo')
    // Shows that the kept entry still works in the form and is not just present in the store.
    await expect.poll(() => field(page, '请输入密码').inputValue()).toBe('Demo@2026')
    await context.close()
  })
})
