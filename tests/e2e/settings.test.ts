/*
 * Runs the app in a phone-sized browser against a test platform and checks the settings page and
 * the pages reached from it: about, information and feedback. A scripted native shell notes its
 * calls in `window.__calls`, and the tests read them back to see what the app asked of the phone.
 * `openSettings` is the shared way in: it signs in, waits for start-up, edits the local store and
 * then clicks through to the page. Each test gets its own browser context, so the local store
 * starts afresh, but the platform and its database are shared by the whole run. Where a test
 * replaces a platform answer, it does so after opening and before the tap that asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import type { Page, Route } from 'playwright-core'
import { currentRoute, go, openApp, waitForRoute, type OpenAppOptions } from './support/app'
import { opsCall, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { useBrowserAndApp } from './support/hooks'
import { nextFrames } from './support/requests'
import { phoneShell, pressBack, setShellValue, shellValue } from './support/shell'

/**
 * A native shell that records what the pages hand it. `window.__shareFails` makes the share sheet
 * fail; `window.__downloadStatus` is the HTTP status a download ends with.
 */
const SHELL = phoneShell(
  {
    quit: "() => call('quit')",
    restart: "() => call('restart')",
    showWaiting: "(title) => { call('showWaiting', title); return { setTitle: (t) => call('setTitle', t), close: () => call('closeWaiting') } }",
    alert: "(message) => { call('alert', message); return Promise.resolve() }",
    download: `(url, folder, onState) => {
      call('download', url, folder)
      onState({ state: 'started', downloadedSize: 0, totalSize: 100 })
      onState({ state: 'receiving', downloadedSize: 50, totalSize: 100 })
      onState({ state: 'finished', downloadedSize: 100, totalSize: 100 })
      return Promise.resolve({ file: '_doc/update/qelo.apk', status: window.__downloadStatus })
    }`,
    install: "(file) => { call('install', file); return Promise.resolve() }",
    share: "(content, link) => { call('share', content, link); return window.__shareFails ? Promise.reject(new Error('cancelled')) : Promise.resolve() }",
  },
  `window.__calls = []
  window.__shareFails = false
  window.__downloadStatus = 200
  const call = (...args) => window.__calls.push(args)`,
)

/**
 * One noted shell call: the method's name first, then its arguments in order, which is how the
 * shell's `call(...args)` pushes them.
 */
type Call = [string, ...unknown[]]

const env = useBrowserAndApp()
let platform: TestPlatform

beforeAll(async () => {
  platform = await startTestPlatform()
})

afterAll(async () => {
  // `platform` is still undefined if its start failed; the `?.` keeps the clean-up from adding a
  // second error to that one.
  await platform?.close()
})

/**
 * Opens the settings page through home and mine, signed in as the demo account. `keys` are written
 * over the local store once start-up has stored its version keys, `null` removes one.
 */
async function openSettings(keys: Record<string, string | null> = {}, options: Partial<OpenAppOptions> = {}) {
  // `options` is spread last, so a caller's value replaces the default whole. A test that passes
  // its own `initScript` has to put `SHELL` in front of it, or the page has no recording shell;
  // the refused-copy test does so.
  const opened = await openApp(env.browser, {
    appUrl: env.app.url,
    opsOrigin: platform.opsOrigin,
    dataOrigin: platform.dataOrigin,
    store: { user: JSON.stringify(await sessionOf(platform)) },
    initScript: SHELL,
    ...options,
  })
  const { page, storeNow } = opened
  await waitForRoute(page, 'home')
  // Reaching home does not prove that the version keys are written yet, hence this second wait;
  // records set too early could be overwritten by start-up.
  await expect.poll(async () => (await storeNow()).newVersion).toBeDefined()
  // The function runs inside the page and cannot see this scope, so the records travel as its
  // argument.
  await page.evaluate((records) => {
    for (const [key, value] of Object.entries(records)) {
      if (value === null) localStorage.removeItem(key)
      else localStorage.setItem(key, value)
    }
  }, keys)
  // Changing the hash does not reload the page, so start-up does not run again and the records
  // just written survive.
  await go(page, 'mine')
  // A tap on the row, not an address, leaves mine directly below settings in history. The tests
  // that go back, and the sign-out test that expects `/mine` behind the login page, depend on
  // that.
  await page.getByText('设置', { exact: true }).click()
  await waitForRoute(page, 'systemsettings')
  return opened
}

const calls = (page: Page) => shellValue<Call[]>(page, '__calls')
/**
 * Whole calls come back, name included, so a test compares arguments and number of calls in one
 * `toEqual`; an empty list means the method was not called.
 */
const callsOf = async (page: Page, name: string) => (await calls(page)).filter(([called]) => called === name)

/**
 * Gives [title, value] pairs of the visible cells in page order, with '' for a part a cell lacks.
 * Tests compare the list where order matters and turn it into an object with `Object.fromEntries`
 * to look up one row by its title.
 */
const rows = (page: Page) =>
  page.locator('#app-box .van-cell:visible').evaluateAll((cells) =>
    cells.map((cell) => [cell.querySelector('.van-cell__title')?.textContent?.trim() ?? '', cell.querySelector('.van-cell__value')?.textContent?.trim() ?? '']),
  )

const heading = (page: Page) => page.locator('.title-band__title').innerText()

/**
 * An installed version one step behind the newest; spread or passed as store records wherever a
 * test needs the update button.
 */
const OLDER = { oldVersion: 'v1.9.030401', newVersion: 'v1.9.030402' }

describe('settings page', () => {
  // The first two entries of a case fill the two %s of the title. In the text comparison case '2'
  // sorts after the '1' of 10.0.0, so the installed 2.0.1 does not count as older and no update is
  // offered.
  it.each<[string, string, Record<string, string | null>]>([
    ['equal versions', '已是最新', { oldVersion: 'v1.9.030401', newVersion: 'v1.9.030401' }],
    ['no newest version', '已是最新', { newVersion: null }],
    ['versions whose keys compare as texts (2.0.1 and 10.0.0)', '已是最新', { oldVersion: 'v2.0.1', newVersion: 'v10.0.0' }],
    ['an older installed version', '发现新版本', OLDER],
  ])('shows the seven rows in order; with %s the version row says "%s"', async (_, version, keys) => {
    const { page, context } = await openSettings(keys)
    expect(await heading(page)).toBe('设置')
    // home's figures were kept on the way here: the row shows their size; the demo company's rules come from the platform
    await expect.poll(() => rows(page)).toEqual([
      ['关于Qelo', ''],
      ['清除缓存', expect.stringMatching(/^0\.[1-9]M$/)],
      ['版本更新', version],
      ['偏差考核规则', '±2%，80元/MWh（平台）'],
      ['偏差预警提醒', ''],
      ['功能吐槽', ''],
      ['分享', '点击分享'],
    ])
    // `count()` does not wait for anything; it can be read at once because the poll above has
    // already seen the finished rows.
    expect(await page.getByRole('button', { name: '发现新版本' }).count()).toBe(version === '发现新版本' ? 1 : 0)
    expect(await page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
    await context.close()
  })

  // The suffix "（平台）" marks rules taken from the platform, and "默认" the fallback. Null prices are
  // valid and merely drop out of the text, while a price sent as text rejects the whole answer:
  // its percentages are also 2, so the missing suffix and price are what tell the two apart.
  it.each<[string, string, (route: Route) => Promise<void>]>([
    ['asymmetric rules with two prices', '+8%/-4%，超用120元/MWh，少用60元/MWh（平台）', (route) => route.fulfill({ json: { status: 200, description: '', data: { upperPercent: 8, lowerPercent: 4, overPrice: 120, underPrice: 60, basis: '月度竞价价差×2' } } })],
    ['rules without prices', '+3%/-5%（平台）', (route) => route.fulfill({ json: { status: 200, description: '', data: { upperPercent: 3, lowerPercent: 5, overPrice: null, underPrice: null, basis: '' } } })],
    ['a platform without the operation', '默认 ±2%', (route) => route.fulfill({ status: 404, json: { status: 404, data: null, description: '接口不存在' } })],
    ['rules with a price as text', '默认 ±2%', (route) => route.fulfill({ json: { status: 200, description: '', data: { upperPercent: 2, lowerPercent: 2, overPrice: '80', underPrice: 80, basis: '' } } })],
    ['a failed request', '默认 ±2%', (route) => route.abort('internetdisconnected')],
  ])('"偏差考核规则" with %s says "%s"', async (_, said, answer) => {
    const { page, context } = await openSettings()
    // The first visit has already been answered by the platform, so the replacement shows its
    // effect on the next one. A page route takes precedence over the context routes set by
    // `openApp`.
    await page.route(/qelo\/getDeviationRules/, answer)
    // asked again by a new visit of the page
    await page.evaluate(() => history.back())
    await waitForRoute(page, 'mine')
    await page.getByText('设置', { exact: true }).click()
    await waitForRoute(page, 'systemsettings')
    await expect.poll(async () => Object.fromEntries(await rows(page))['偏差考核规则']).toBe(said)
    await context.close()
  })

  it('the update dialog lists the four lines; "残忍拒绝" closes it and starts nothing', async () => {
    const { page, context, storeNow } = await openSettings(OLDER)
    // Taken before the dialog opens, so the comparison at the end shows that refusing the update
    // writes nothing to the store, not even a reminder time.
    const before = await storeNow()
    await page.getByRole('button', { name: '发现新版本' }).click()
    const dialog = page.locator('.update-dialog')
    await dialog.waitFor({ state: 'visible' })
    // An image that failed to load still has an element but a `naturalWidth` of 0, so this checks
    // the picture itself.
    expect(await dialog.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await dialog.locator('li').allInnerTexts()).toEqual(['1.优化个人中心界面设计', '2.优化个人中心功能展示', '3.新增吐槽功能', '4.新增清除缓存功能'])
    await dialog.getByRole('button', { name: '残忍拒绝' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await calls(page)).toEqual([])
    expect(await storeNow()).toEqual(before)
    await context.close()
  })

  // The shell reports the state 'finished' in both cases and differs only in the final HTTP
  // status. The app therefore has to judge by the status: with 404 it must not install, alert or
  // restart.
  it.each<[number, string, Call[]]>([
    [200, '下载成功', [['install', '_doc/update/qelo.apk'], ['alert', '更新完成！'], ['restart']]],
    [404, '下载失败（404）', []],
  ])('"爽快升级" downloads the stored package; a download ending with %i says "%s"', async (status, message, afterDownload) => {
    const { page, context, toasts, storeNow } = await openSettings({ ...OLDER, appUrl: '127.0.0.1:9/pkg/qelo-1.9.030402.apk?sign=ab' })
    // Must be set before the tap, since the shell reads it while handling the download; it starts
    // out as 200.
    await setShellValue(page, '__downloadStatus', status)
    await page.getByRole('button', { name: '发现新版本' }).click()
    await page.locator('.update-dialog').getByRole('button', { name: '爽快升级' }).click()
    await page.locator('.update-dialog').waitFor({ state: 'hidden' })
    await expect.poll(toasts).toContain(message)
    const seen = await calls(page)
    expect(seen[0]).toEqual(['showWaiting', '下载app文件...'])
    expect(await callsOf(page, 'download')).toEqual([['download', 'http://127.0.0.1:9/pkg/qelo-1.9.030402.apk', '_doc/update/']])
    // The shell reports three states but two titles are expected: 'started' gives the first, 50 of
    // 100 bytes gives "50%", and 'finished' sets none.
    expect(await callsOf(page, 'setTitle')).toEqual([['setTitle', '\u3000\u3000 开始下载...\u3000\u3000 '], ['setTitle', '\u3000\u3000 已下载50%\u3000\u3000 ']])
    // Filtering keeps the order of the remaining calls, so this also proves that install comes
    // before the alert and the alert before the restart.
    await expect.poll(async () => (await calls(page)).filter(([name]) => ['install', 'alert', 'restart'].includes(name))).toEqual(afterDownload)
    // the settings page never touches the reminder's time
    expect((await storeNow()).appUpdateTime).toBeUndefined()
    await context.close()
  })

  it('the clear-cache confirmation asks, and "清除" forgets the kept figures: the row says "0M", the session stays', async () => {
    const { page, context, storeNow } = await openSettings()
    const kept = (await storeNow()).qeloKeptReplies
    expect(kept).toBeDefined()
    // Size in MiB of the kept text as UTF-8 bytes, rounded to one decimal and at least 0.1. For
    // example 300000 bytes are 0.286, shown as "0.3M"; 20000 bytes round to 0 and are lifted to
    // "0.1M". Bytes are counted, not characters, because a Chinese character takes three. "0M" is
    // thus left for an empty cache.
    expect(Object.fromEntries(await rows(page))['清除缓存']).toBe(`${Math.max(0.1, Math.round((new TextEncoder().encode(kept).length / 1048576) * 10) / 10).toFixed(1)}M`)
    await page.getByText('清除缓存', { exact: true }).click()
    const box = page.locator('.van-dialog:visible')
    expect(await box.locator('.van-dialog__header').innerText()).toBe('温馨提示')
    expect(await box.locator('.van-dialog__message').innerText()).toBe('是否要清除缓存？')
    expect(await box.locator('.van-dialog__message').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    expect(await box.locator('.van-button').allInnerTexts()).toEqual(['取消', '清除'])
    await box.getByRole('button', { name: '清除' }).click()
    await box.waitFor({ state: 'hidden' })
    // Read once without polling: the row has to be up to date by the time the dialog is gone.
    expect(Object.fromEntries(await rows(page))['清除缓存']).toBe('0M')
    const after = await storeNow()
    expect(after.qeloKeptReplies).toBeUndefined()
    expect(after.user).toBeDefined()
    await context.close()
  })

  // Unlike the download, sharing adds no scheme to the stored address; it just cuts it at the "?".
  // The last two entries are the expected share calls and the expected toasts.
  it.each<[string, string | null, boolean, Call[], string[]]>([
    ['shares the package address up to its "?", as stored', 'localhost:8801/pkg/qelo.apk?sign=ab&t=1', false, [['share', '分享', 'localhost:8801/pkg/qelo.apk']], []],
    ['says "分享失败" when the share sheet fails', 'h/p.apk', true, [['share', '分享', 'h/p.apk']], ['分享失败']],
    ['does nothing without a package address', null, false, [], []],
  ])('"点击分享" %s', async (_, appUrl, fails, shared, messages) => {
    const { page, context, toasts } = await openSettings({ appUrl })
    await setShellValue(page, '__shareFails', fails)
    await page.getByRole('button', { name: '点击分享' }).click()
    await expect.poll(() => callsOf(page, 'share')).toEqual(shared)
    // When no message is expected this poll passes at once, before a late toast could appear. The
    // second look after a few frames is what proves the silence.
    await expect.poll(() => toasts()).toEqual(messages)
    // the share sheet's answer has been taken in
    await nextFrames(page)
    expect(await toasts()).toEqual(messages)
    await context.close()
  })

  it('"点击分享" shares the package address of the platform\'s version list as a full address, with its scheme', async () => {
    const { page, context, storeNow } = await openSettings()
    const stored = (await storeNow()).appUrl
    // Port and version are left open, since neither is fixed here. The address has no query, so
    // the shared text must equal the stored one exactly.
    expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/vantrel\/public\/package\/Lo-v[\d.]+\.apk$/)
    await page.getByRole('button', { name: '点击分享' }).click()
    await expect.poll(() => callsOf(page, 'share')).toEqual([['share', '分享', stored]])
    await context.close()
  })

  it('"退出登录" empties the store but for the remembered passwords and puts the login page in the settings page\'s place in history', async () => {
    // Beside the remembered passwords in `up`, further keys are seeded so that the final check
    // shows them gone too.
    const { page, context, storeNow } = await openSettings({ up: JSON.stringify({ demo: '00ff' }), authObj: '{}', appUpdateTime: '1', token1: 'tok' })
    expect(Object.keys(await storeNow())).toEqual(expect.arrayContaining(['user', 'userInfo', 'up', 'oldVersion', 'newVersion', 'appUrl']))
    const entries = await page.evaluate(() => history.length)
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
    expect(await storeNow()).toEqual({ up: JSON.stringify({ demo: '00ff' }) })
    // An unchanged length means the login page replaced the settings entry; a push would have made
    // it one longer.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // The router's own record in `history.state` confirms it: behind the login page lies mine, so
    // going back cannot reopen settings.
    expect(await page.evaluate(() => ({ back: history.state.back, current: history.state.current }))).toEqual({ back: '/mine', current: '/login' })
    await context.close()
  })

  // Asks the platform itself, not the page, so it still works once the app has forgotten the
  // token.
  const checkToken = async (token: string) => (await opsCall(platform, 'ops/checkToken?loginTerminal=loapp', { token, method: 'POST' })).status

  it('"退出登录" ends the session on the platform: its token answers 401 on checkToken afterwards', async () => {
    const { page, context, storeNow } = await openSettings()
    // The token has to be read before signing out, because that empties the store.
    const { token } = JSON.parse((await storeNow()).user) as { token: string }
    // Shows that the token was valid to begin with; otherwise the later 401 would prove nothing.
    expect(await checkToken(token)).toBe(200)
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
    // Polled because the login page may show before the platform has dealt with the sign-out,
    // which the app does not wait for.
    await expect.poll(() => checkToken(token)).toBe(401)
    // the session's end is no session expiry: no message, the login page stays
    await page.waitForTimeout(2100)
    expect(await currentRoute(page)).toBe('/login')
    await context.close()
  })

  it('"退出登录" neither waits for the platform nor fails with it: a sign-out that never gets an answer still signs out', async () => {
    const { page, context, storeNow, toasts } = await openSettings()
    await page.route('**/ops/logout', (route) => route.abort())
    await page.getByRole('button', { name: '退出登录' }).click()
    await waitForRoute(page, 'login')
    // Wholly empty here, as no remembered passwords were seeded in this test.
    expect(await storeNow()).toEqual({})
    expect(await toasts()).toEqual([])
    await context.close()
  })
})

describe('about and information pages', () => {
  it('the about page names the app and "去评分" stays where it is', async () => {
    const { page, context } = await openSettings()
    await page.getByText('关于Qelo', { exact: true }).click()
    await waitForRoute(page, 'aboutqelo')
    expect(await heading(page)).toBe('关于Qelo')
    expect(await page.locator('.about-qelo__logo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await page.locator('.about-qelo__name').innerText()).toBe('Qelo')
    // The computed weight comes as a numeric text, with bold given as "700", hence the conversion
    // before comparing.
    expect(await page.locator('.about-qelo__name').evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700)
    expect((await rows(page)).map(([title]) => title)).toEqual(['去评分', '功能介绍', '服务协议', 'Qe隐私政策', '版权信息'])
    const entries = await page.evaluate(() => history.length)
    await page.getByText('去评分', { exact: true }).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show up in the route or the history length.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('/aboutqelo')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await context.close()
  })

  // The columns are the row's text, the route it opens and the expected heading; null leaves the
  // heading unchecked, and the route alone then proves the right page.
  it.each([
    ['功能介绍', 'functionIntroduced', '功能介绍'],
    ['服务协议', 'serviceagreement', null],
    ['Qe隐私政策', 'privacypolicy', null],
    ['版权信息', 'copyInfo', '版权信息'],
  ])('"%s" opens "%s" on top of the about page and its back arrow returns', async (row, route, title) => {
    const { page, context } = await openSettings()
    await page.getByText('关于Qelo', { exact: true }).click()
    await waitForRoute(page, 'aboutqelo')
    await page.getByText(row, { exact: true }).click()
    await waitForRoute(page, route)
    if (title) expect(await heading(page)).toBe(title)
    await page.locator('.back-arrow').click()
    await waitForRoute(page, 'aboutqelo')
    await context.close()
  })

  it('from settings, "关于Qelo", "服务协议" and the back key twice return to the settings page', async () => {
    const { page, context } = await openSettings()
    await page.getByText('关于Qelo', { exact: true }).click()
    await waitForRoute(page, 'aboutqelo')
    await page.getByText('服务协议', { exact: true }).click()
    await waitForRoute(page, 'serviceagreement')
    await pressBack(page)
    await waitForRoute(page, 'aboutqelo')
    await pressBack(page)
    await waitForRoute(page, 'systemsettings')
    // On these inner pages the back key has to step through history; a recorded 'quit' would mean
    // that the app asked the shell to close it.
    expect(await callsOf(page, 'quit')).toEqual([])
    await context.close()
  })
})

describe('feedback page', () => {
  // Passes `options` through to `openSettings`, whose defaults they override, and leaves settings
  // directly below the feedback page in history.
  const openFeedback = async (options: Partial<OpenAppOptions> = {}) => {
    const opened = await openSettings({}, options)
    await opened.page.getByText('功能吐槽', { exact: true }).click()
    await waitForRoute(opened.page, 'funcTeasing')
    return opened
  }

  const toastBox = (page: Page, kind: 'copy' | 'sent') => page.locator(`.func-teasing-toast--${kind}`)

  it('shows its field, the official account and "复制"; "复制" puts the account on the clipboard', async () => {
    const { page, context, toasts } = await openFeedback()
    // Reading the clipboard back needs the permission, which is granted per origin, so the path is
    // stripped from the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.app.url).origin })
    expect(await heading(page)).toBe('功能吐槽')
    const field = page.locator('textarea')
    expect(await field.getAttribute('placeholder')).toBe('您的建议是我们提升的方向！您的吐槽是我们改进的动力！')
    // the field counts to the 500 characters the platform takes
    expect(await page.locator('.van-field__word-limit').innerText()).toBe('0/500')
    expect(await page.locator('.func-teasing__follow').innerText()).toBe('马上关注微信公众号：Qelo_Power')
    await page.getByRole('button', { name: '复制' }).click()
    await expect.poll(toasts).toEqual(['复制成功~'])
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Qelo_Power')
    // Half of the 375 px wide screen is 187.5; with precision 0 a difference below 0.5 px passes.
    expect((await toastBox(page, 'copy').boundingBox())?.width).toBeCloseTo(375 / 2, 0)
    await context.close()
  })

  it('says so when the browser refuses to copy', async () => {
    // Closes both ways of copying: the clipboard API rejects, and the older `execCommand` reports
    // failure. Blocking just one would let a fallback to the other succeed.
    const refusing = `
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } })
      document.execCommand = () => false`
    const { page, context, toasts } = await openFeedback({ initScript: SHELL + ';' + refusing })
    await page.getByRole('button', { name: '复制' }).click()
    await expect.poll(toasts).toEqual(['复制失败，请手动复制'])
    await context.close()
  })

  it('takes no more than 500 characters, typed or pasted, and counts them', async () => {
    const { page, context } = await openFeedback()
    const field = page.locator('textarea')
    await field.fill('电'.repeat(498))
    // 498 characters are in the field already, so two of these three fit and the last is dropped.
    await field.pressSequentially('负荷图')
    expect(Array.from(await field.inputValue())).toHaveLength(500)
    expect(await page.locator('.van-field__word-limit').innerText()).toBe('500/500')
    // `fill` sets the text in one go, as a paste does, so the limit has to cut 600 down to 500
    // without help from single key presses.
    await field.fill('偏'.repeat(600))
    expect(Array.from(await field.inputValue())).toHaveLength(500)
    await context.close()
  })

  it('"提交" with an empty field says what is missing and sends nothing', async () => {
    const { page, context, toasts } = await openFeedback()
    const sent: string[] = []
    // Listening starts before the first tap, so a request sent by either of the two attempts would
    // be caught.
    page.on('request', (request) => request.url().includes('submitFeedback') && sent.push(request.url()))
    for (const text of ['', '  \n  ']) {
      await page.locator('textarea').fill(text)
      await page.getByRole('button', { name: '提交' }).click()
    }
    // the same words in the same toast, once per tap
    await expect.poll(toasts).toEqual(['请输入反馈内容'])
    expect(await toastBox(page, 'sent').count()).toBe(0)
    expect(sent).toEqual([])
    await context.close()
  })

  it('"提交" sends the text, which the platform stores and its operator command lists; then it confirms in two left-aligned lines', async () => {
    const { page, context, toasts } = await openFeedback()
    await page.locator('textarea').fill('日负荷图太小\n希望能放大')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts).toEqual(['发送成功~\n感谢您的反馈，我们将尽快处理~'])
    const box = toastBox(page, 'sent')
    expect((await box.boundingBox())?.width).toBeCloseTo(375 * 0.8, 0)
    expect(await box.locator('.van-toast__text').evaluate((el) => getComputedStyle(el).textAlign)).toBe('left')
    // sent once: the field is empty again, so a second tap does not send the same text twice
    expect(await page.locator('textarea').inputValue()).toBe('')
    // Runs the operator command as its own process on the platform's database file, so it proves
    // the text was really stored. The script path is relative, so the tests must run from the
    // project root; a failing command throws and fails the test. The success toast was awaited
    // first, so the record is there to be read.
    const listed = execFileSync('npx', ['tsx', 'platform/src/main.ts', 'feedback', '--db', platform.dbFile], { encoding: 'utf8' })
    // Anchored at the start but not at the end: this feedback must be listed first, and others may
    // follow. Its line break becomes two lines, both indented by four spaces.
    expect(listed).toMatch(/^#\d+ {2}\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} {2}demo \(王晓明, 广东澜汐售电有限公司\)\n {4}日负荷图太小\n {4}希望能放大\n/)
    await context.close()
  })

  // The third answer is HTTP 200 with the refusal, 429, in its body, so the app must look at the
  // body's status too. Its description is shown to the user, whereas the one sent with the 404 is
  // not.
  it.each<[string, (route: Route) => Promise<void>, string]>([
    ['a platform that does not know the operation', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ status: 404, data: null, description: '接口不存在' }) }), '反馈未能发送，请稍后再试'],
    ['a request that fails in transport', (route) => route.abort('internetdisconnected'), '反馈未能发送，请稍后再试'],
    ['a refusal with a description', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 429, data: null, description: '今天的反馈已达上限，请明天再试' }) }), '反馈未能发送：今天的反馈已达上限，请明天再试'],
  ])('"提交" answered by %s says the feedback was not sent and keeps the text', async (_, answer, message) => {
    const { page, context, toasts } = await openFeedback()
    await page.route('**/ops/submitFeedback', answer)
    await page.locator('textarea').fill('图表太小')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(toasts).toEqual([message])
    expect(await toastBox(page, 'sent').count()).toBe(0)
    // The counterpart of the successful case, which empties the field: here the text stays, so the
    // user can try again without retyping it.
    expect(await page.locator('textarea').inputValue()).toBe('图表太小')
    await context.close()
  })

  it('coming back to the page shows an empty field', async () => {
    const { page, context } = await openFeedback()
    await page.locator('textarea').fill('希望增加导出')
    await page.locator('.back-arrow').click()
    await waitForRoute(page, 'systemsettings')
    await page.getByText('功能吐槽', { exact: true }).click()
    await waitForRoute(page, 'funcTeasing')
    // Leaving and returning happens within one page load, so this shows that an unsent draft is
    // dropped by the visit itself and not by a reload.
    expect(await page.locator('textarea').inputValue()).toBe('')
    await context.close()
  })
})
