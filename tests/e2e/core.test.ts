/*
 * Drives the app in a browser while one scripted server plays both the ops and the data service,
 * and checks what the app sends, stores and shows. A test typically sets the answer to the token
 * check, opens the app with a seeded store, and then reads the request log, the storage, the
 * toasts or the page. The answers and the log are module state shared by the tests, so an answer
 * has to be set before the request that needs it, and opening through the shared helper empties
 * the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, waitForRoute, type OpenAppOptions } from './support/app'
import { scriptedServer, type RecordedRequest, type ScriptedReply } from './support/servers'
import { useBrowserAndApp } from './support/hooks'
import { NAMED_ROUTES } from '../../src/routing/table'
import { holdRequests, recordRequests } from './support/requests'
import { phoneShell, pressBack, shellValue } from './support/shell'

/**
 * The two records differ in their token alone, so an authorization header tells whether the stored
 * record or the one brought by a check was in use.
 */
const SESSION = { token: 'tok-stored', orgId: 7, userName: 'demo' }
const CHECKED = { token: 'tok-checked', orgId: 7, userName: 'demo' }

const env = useBrowserAndApp()

/** What the scripted ops service answers the token check with, per test. */
let tokenCheck: () => ScriptedReply = () => ({ envelope: { status: 200, data: CHECKED } })
/**
 * A list set by a test stays in force for the tests after it, as nothing puts the empty one back.
 */
let versionList: ScriptedReply = { envelope: { status: 200, data: [] } }
let ops: Awaited<ReturnType<typeof scriptedServer>>

beforeAll(async () => {
  // Both answers are looked up at each request, so a test can change them while its page is open.
  // A path without a script gets an envelope with status 500 and not a missing answer.
  ops = await scriptedServer((request) => {
    if (request.path === '/vantrel/ops/checkToken') return tokenCheck()
    if (request.path === '/vantrel/public/getAppNewVersionList') return versionList
    return { envelope: { status: 500, description: '未实现' } }
  })
})

afterAll(async () => {
  await ops?.close()
})

/**
 * Opens the app with both service origins pointing at the scripted server, the trailing slash of
 * its address cut off. The options are spread last, so a test can override any of these defaults.
 */
function open(options: Partial<OpenAppOptions> = {}) {
  // Empties the log before the page loads, so the counts in a test start with its own opening.
  ops.requests.length = 0
  return openApp(env.browser, { appUrl: env.app.url, opsOrigin: ops.url.slice(0, -1), dataOrigin: ops.url.slice(0, -1), ...options })
}

/**
 * Filters the log anew at each call, which lets a poll see checks that arrive later.
 */
const checks = (): RecordedRequest[] => ops.requests.filter((r) => r.path === '/vantrel/ops/checkToken')

describe('start-up', () => {
  it('opens the home page directly with a stored session, without a token check', async () => {
    const { page, context } = await open({ store: { user: JSON.stringify(SESSION) } })
    await waitForRoute(page, 'home')
    expect(checks()).toHaveLength(0)
    await context.close()
  })

  it('opens the login page without a session', async () => {
    const { page, context } = await open()
    await page.waitForFunction(() => location.hash === '#/login')
    expect(checks()).toHaveLength(0)
    await context.close()
  })

  it('an unreadable user record counts as no session', async () => {
    const { page, context } = await open({ store: { user: '{broken' } })
    await page.waitForFunction(() => location.hash === '#/login')
    await context.close()
  })

  it('takes the token between "token=" and "&&", stores the checked user and opens home', async () => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    // The seeded records are leftovers of an earlier sign-in: token1 has to be replaced by the
    // launch token, while up and appUrl have to be gone afterwards.
    const { page, context, storeNow } = await open({
      route: '#/?token=tok-launch&&from=invite',
      store: { up: '{"demo":"00"}', token1: 'old', appUrl: 'h/p.apk' },
    })
    await waitForRoute(page, 'home')
    const stored = await storeNow()
    expect(stored.token1).toBe('tok-launch')
    expect(JSON.parse(stored.user)).toEqual(CHECKED)
    expect(stored.up).toBeUndefined()
    expect(stored.appUrl).toBeUndefined()
    expect(checks()[0].authorization).toBe('tok-launch')
    await context.close()
  })

  it.each<[string, string, Partial<OpenAppOptions>, string]>([
    ['a launch address', '#/?token=tok-launch&&from=invite', {}, 'tok-launch'],
    ['a stored bare token', '#/', { store: { token1: 'tok-1' } }, 'tok-1'],
  ])("%s: the start page's check and, on its 200, the guard's check of home leave before the app's scripts have run, once each", async (_, route, options, token) => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    // This first opening only seeds the store and settles on the sign-in page; the start under
    // test is the second load, made once the scripts are held back.
    const { page, context, storeNow } = await open({ ...options, route: '#/login' })
    await waitForRoute(page, 'login')
    // the app's scripts held back: only the index document can have asked
    const { installed, release } = holdRequests(page, /\/assets\/[^/]+\.js$/)
    await installed
    // Going straight to an address that differs only in its hash would keep the running document,
    // so the detour over a blank page forces a real load.
    await page.goto('about:blank')
    // Drops whatever the first opening sent, so the two checks counted below belong to the second
    // load.
    ops.requests.length = 0
    // The load event cannot come while the scripts are held, so waiting for more than the commit
    // would hang here.
    await page.goto(new URL('index.html' + route, env.app.url).href, { waitUntil: 'commit' })
    // the second with the token of the user record the first brought, as the guard sends it
    await expect.poll(() => checks().map((check) => check.authorization)).toEqual([token, CHECKED.token])
    // no page yet: the app's scripts are still held
    expect(await page.evaluate(() => document.documentElement.dataset.route ?? null)).toBeNull()
    release()
    await waitForRoute(page, 'home')
    expect(JSON.parse((await storeNow()).user)).toEqual(CHECKED)
    // Still two after the scripts have run: the app uses the answers already fetched and does not
    // ask again.
    expect(checks()).toHaveLength(2)
    await context.close()
  })

  it("the guard decides on its own check sent ahead: refused, home does not open", async () => {
    let answered = 0
    // The counter separates the two checks: the first call sees 0 and gets the 200 of the start
    // page, and each later one gets the 500 meant for the guard.
    tokenCheck = () => (answered++ === 0 ? { envelope: { status: 200, data: CHECKED } } : { envelope: { status: 500, description: '服务繁忙' } })
    const { page, context } = await open({ route: '#/?token=tok-launch' })
    await expect.poll(() => checks().length).toBe(2)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('loading')
    expect(await page.locator('.loading-page').isVisible()).toBe(true)
    // A third check would mean that the app had repeated the refused one by itself.
    expect(checks()).toHaveLength(2)
    await context.close()
  })

  it('a launch token the service refuses with 401, answered before the scripts ran: the message, no second check, and the login page', async () => {
    tokenCheck = () => ({ envelope: { status: 401, description: '登录已过期，请重新登录' } })
    const { page, context, toasts, storeNow } = await open({ route: '#/?token=tok-old' })
    await expect.poll(toasts).toContain('登录已过期，请重新登录')
    // No fake clock runs in this test, so the pause between the message and the sign-in page
    // passes in real time.
    await page.waitForFunction(() => location.hash === '#/login', undefined, { timeout: 10_000 })
    // Comparing the whole list proves two things at once: the token that was sent, and that no
    // second check followed.
    expect(checks().map((check) => check.authorization)).toEqual(['tok-old'])
    expect((await storeNow()).token1).toBeUndefined()
    await context.close()
  })

  it('an empty token says "请先登录", stores nothing and keeps the mask', async () => {
    // The address has the token key with nothing after it, and the seeded token1 must not step in
    // for it: it is removed and no check leaves.
    const { page, context, toasts, storeNow } = await open({ route: '#/?token=', store: { token1: 'old' } })
    await expect.poll(toasts).toContain('请先登录')
    expect(await currentRoute(page)).toBe('/')
    expect(await page.locator('.loading-page').isVisible()).toBe(true)
    expect(Object.keys(await storeNow()).filter((k) => k !== '__seeded')).toEqual([])
    expect(checks()).toHaveLength(0)
    await context.close()
  })

  it('a stored token1 alone is checked and a refused check keeps the mask', async () => {
    tokenCheck = () => ({ envelope: { status: 500, description: '服务繁忙' } })
    const { page, context } = await open({ store: { token1: 'tok-1' } })
    await expect.poll(() => checks().length).toBe(1)
    // A navigation that does not happen gives no signal to wait for, so the page gets 300 ms in
    // which a wrong one would show.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('/')
    expect(checks()[0].authorization).toBe('tok-1')
    await context.close()
  })

  /** The app's own script and style files the page asked for, by name. */
  const appFiles = (page: Page): string[] =>
    recordRequests(page, (request) => {
      // Only the last part of the path is kept, so /assets/home-x.js counts as home-x.js, the same
      // form the tests cut from the links. Other origins and other kinds of file give undefined.
      const path = new URL(request.url()).pathname
      return request.url().startsWith(env.app.url) && /\.(js|css)$/.test(path) ? (path.split('/').pop() as string) : undefined
    })

  it('with a stored session the index document asks for the home page files beside the entry', async () => {
    const { page, context } = await open({ store: { user: JSON.stringify(SESSION) } })
    const requested = appFiles(page)
    // Recording begins after the first load has finished, so the page is loaded again to catch the
    // requests of a whole start.
    await page.reload()
    await waitForRoute(page, 'home')
    const preloaded = await page.$$eval('link[rel=modulepreload], link[rel=preload][as=style]', (links) =>
      links.map((l) => (l as HTMLLinkElement).href.split('/').pop() as string),
    )
    expect(preloaded.some((name) => /^home-.*\.js$/.test(name))).toBe(true)
    // every file named exists and is the one the page then uses: no name is fetched twice
    for (const name of preloaded) expect(requested.filter((r) => r === name)).toHaveLength(1)
    await context.close()
  })

  it.each<[string, Partial<OpenAppOptions>, string, RegExp[], RegExp[]]>([
    ['a stored session', { store: { user: JSON.stringify(SESSION) } }, 'home', [/^home-/], [/^Loading-/, /^login-/]],
    ['a launch address with token=', { route: '#/?token=tok-launch' }, 'home', [/^Loading-/, /^home-/], [/^login-/]],
    ['a stored bare token', { store: { token1: 'tok-1' } }, 'home', [/^Loading-/, /^home-/], [/^login-/]],
    ['no session on the start page', { route: '#/' }, 'login', [/^Loading-/, /^login-/], [/^home-/]],
    // a record the app cannot read is no session, for the index document too
    ['an empty user record', { route: '#/', store: { user: '' } }, 'login', [/^Loading-/, /^login-/], [/^home-/]],
    ['a user record that is not JSON', { route: '#/', store: { user: 'not json' } }, 'login', [/^Loading-/, /^login-/], [/^home-/]],
    ['a user record without a token', { route: '#/', store: { user: JSON.stringify({ orgId: 7 }) } }, 'login', [/^Loading-/, /^login-/], [/^home-/]],
    ['no session on the sign-in page', { route: '#/login' }, 'login', [/^login-/], [/^home-/, /^Loading-/]],
  ])('%s: the index document asks for the pages of that start beside the entry, each file once', async (_, options, lands, asked, notAsked) => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    const { page, context } = await open(options)
    await waitForRoute(page, lands)
    await page.waitForLoadState('networkidle')
    const requested = appFiles(page)
    // the same start again, from the store it began with, with every request seen
    await page.evaluate((store) => {
      // The first run may have left a session behind: a launch with a token ends with a stored
      // user, and the second run would then start as a signed-in one.
      localStorage.clear()
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value)
    }, options.store ?? {})
    await page.goto('about:blank')
    await page.goto(new URL('index.html' + (options.route ?? '#/'), env.app.url).href)
    await waitForRoute(page, lands)
    await page.waitForLoadState('networkidle')
    // the page chunks themselves are loaded by import(): a link to one comes from the index document
    const linked = await page.$$eval('link[rel=modulepreload]:not([data-idle])', (links) => links.map((l) => (l as HTMLLinkElement).href.split('/').pop() as string))
    // The patterns match the start of the file name and leave the hash after it open, so a rebuild
    // with other hashes still passes. One matching link is enough for a wanted page, while an
    // unwanted one may have none.
    for (const name of asked) expect(linked.some((file) => name.test(file))).toBe(true)
    for (const name of notAsked) expect(linked.some((file) => name.test(file))).toBe(false)
    // The set gives each name once, and the filter then counts it in the full list, so a file both
    // linked and imported under two requests would show as 2.
    for (const name of new Set(requested)) expect(requested.filter((r) => r === name)).toHaveLength(1)
    await context.close()
  })

  it('once home has settled, the pages its tabs and the workbench open are fetched in idle time, once each; opening one then fetches no script', async () => {
    const { page, context } = await open({ store: { user: JSON.stringify(SESSION) } })
    const requested = appFiles(page)
    await page.reload()
    await waitForRoute(page, 'home')
    // A link element is never visible, so the default wait for visibility would run into its
    // timeout.
    await page.waitForSelector('link[data-idle]', { state: 'attached', timeout: 20_000 })
    const idle = await page.$$eval('link[data-idle]', (links) => links.map((l) => (l as HTMLLinkElement).href.split('/').pop() as string))
    for (const page of [/^Workbench-/, /^Mine-/, /^YearDeviation-/, /^CustomerList-/, /^UserDay-/]) expect(idle.some((file) => page.test(file))).toBe(true)
    await page.waitForLoadState('networkidle')
    for (const name of idle) expect(requested.filter((r) => r === name)).toHaveLength(1)
    // Marks the end of the log before the move, so the slice below holds only what opening the
    // workbench asked for. Styles may still be among it; scripts may not.
    const before = requested.length
    await page.evaluate(() => (location.hash = '#/workbench'))
    await waitForRoute(page, 'workbench')
    await page.waitForLoadState('networkidle')
    expect(requested.slice(before).filter((name) => name.endsWith('.js'))).toEqual([])
    await context.close()
  })

  it.each<[string, Partial<OpenAppOptions>, string, string[]]>([
    ['a stored session', { store: { user: JSON.stringify(SESSION) } }, 'home', ['http://localhost:8801', 'http://localhost:8802']],
    ['a launch address with token=', { route: '#/?token=tok-launch' }, 'home', ['http://localhost:8801', 'http://localhost:8802']],
    ['no session on the sign-in page', { route: '#/login' }, 'login', []],
  ])('%s: the index document opens the connections to the services the start needs', async (_, options, lands, origins) => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    const { page, context } = await open(options)
    await waitForRoute(page, lands)
    // The browser writes an origin's href with a closing slash, which is cut off before the
    // comparison. The list is compared whole, so the order counts and the sign-in page must have
    // no such link.
    expect(await page.$$eval('link[rel=preconnect]', (links) => links.map((l) => (l as HTMLLinkElement).href.replace(/\/$/, '')))).toEqual(origins)
    await context.close()
  })

  it.each<[string, Partial<OpenAppOptions>]>([
    ['a stored session', { store: { user: JSON.stringify(SESSION) } }],
    ['a launch address with token=', { route: '#/?token=tok-launch' }],
  ])("%s: home's figures, the chart's code and the version list are asked for only once its first banner is on screen", async (_, options) => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    // The observer has to be in place before the app draws, hence the init script. An entry whose
    // renderTime is 0, as for an image from another origin that does not share its timing, falls
    // back to loadTime.
    const { page, context } = await open({
      ...options,
      initScript: `window.__painted = [];
        new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__painted.push([e.identifier, e.renderTime || e.loadTime]) }).observe({ type: 'element', buffered: true })`,
    })
    await waitForRoute(page, 'home')
    const later = /\/VantrelQelo\/|echarts-|getAppNewVersionList/
    // Waits until at least three matching requests are on record, so the loop over their start
    // times cannot pass on an empty list.
    await expect.poll(() => page.evaluate((pattern) => performance.getEntriesByType('resource').filter((r) => new RegExp(pattern).test(r.name)).length, later.source)).toBeGreaterThanOrEqual(3)
    // Paint and request times are both read inside the page, where they count from the same time
    // origin and can be compared directly. A banner that was never reported gives null, which
    // fails before the loop.
    const { shown, asked } = await page.evaluate((pattern) => {
      const painted = (window as unknown as { __painted: [string, number][] }).__painted
      return {
        shown: painted.find(([name]) => name === 'home-banner')?.[1] ?? null,
        asked: performance.getEntriesByType('resource').filter((r) => new RegExp(pattern).test(r.name)).map((r) => r.startTime),
      }
    }, later.source)
    expect(shown).not.toBeNull()
    for (const at of asked) expect(at).toBeGreaterThanOrEqual(shown as number)
    await context.close()
  })

  it('the sign-in page asks for none of the home page files, and fetches what it needs later in idle time once it has settled', async () => {
    const { page, context } = await open()
    const requested = appFiles(page)
    await page.reload()
    await page.waitForFunction(() => location.hash === '#/login')
    await page.waitForLoadState('networkidle')
    expect(await page.locator('link[href*="home-"]').count()).toBe(0)
    expect(requested.filter((name) => name.startsWith('home-'))).toEqual([])
    // once it has settled, the sign-in page fetches in idle time only what it needs later: the
    // boxes' code, the SMS fields and the WeChat sign-in, never a file of home's list
    await page.waitForSelector('link[data-idle]', { state: 'attached', timeout: 20_000 })
    const idle = await page.$$eval('link[data-idle]', (links) => links.map((l) => (l as HTMLLinkElement).href.split('/').pop() as string))
    for (const part of [/^boxes-/, /^SmsSignInFields-/, /^loginWechat-/]) expect(idle.some((file) => part.test(file))).toBe(true)
    expect(idle.filter((file) => /^(home|Workbench|Mine|YearDeviation)-/.test(file))).toEqual([])
    await page.waitForLoadState('networkidle')
    for (const name of idle) expect(requested.filter((r) => r === name)).toHaveLength(1)
    // none of them was asked for before the page had settled: the start's own files come first
    const firstIdle = await page.evaluate(() => {
      // The href property is the absolute address, the same form as the name of a resource entry,
      // so the two can be matched.
      const idleLinks = new Set([...document.querySelectorAll<HTMLLinkElement>('link[data-idle]')].map((link) => link.href))
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const start = entries.filter((entry) => !idleLinks.has(entry.name) && /\/assets\/.*\.(js|css)$/.test(entry.name)).map((entry) => entry.responseEnd)
      // Compares the earliest idle request with the latest end of a start file: with starts ending
      // at 300 and 420 and idle ones beginning at 510 and 640, 510 against 420 decides.
      return { idle: Math.min(...entries.filter((entry) => idleLinks.has(entry.name)).map((entry) => entry.startTime)), start: Math.max(...start) }
    })
    expect(firstIdle.idle).toBeGreaterThan(firstIdle.start)
    await context.close()
  })
})

describe('navigation guard', () => {
  // Opens home from the stored session, which takes no check, and then moves on by hash, which
  // takes one. The route name is the hash without its first two characters, "#/mine" giving
  // "mine", except that "#/worktpl" lands on the workbench. The answer is reset to 200 here, so a
  // test that wants another one must set it after this call. The page clock is a fake one that the
  // tests move on themselves.
  async function signedInAt(route: string) {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    const opened = await open({ store: { user: JSON.stringify(SESSION) }, fakeClock: true })
    await waitForRoute(opened.page, 'home')
    await opened.page.evaluate((hash) => (location.hash = hash), route)
    await waitForRoute(opened.page, route === '#/worktpl' ? 'workbench' : route.slice(2))
    return opened
  }

  it('goes ahead on 200, with one check per navigation', async () => {
    const { page, context } = await signedInAt('#/workbench')
    expect(checks()).toHaveLength(1)
    expect(checks()[0].query.get('loginTerminal')).toBe('loapp')
    expect(checks()[0].authorization).toBe('tok-stored')
    await page.evaluate(() => (location.hash = '#/mine'))
    await waitForRoute(page, 'mine')
    expect(checks()).toHaveLength(2)
    await context.close()
  })

  // a check that got no envelope says so, once; a refusal stays silent
  it.each<[string, ScriptedReply, string[]]>([
    ['a refused check', { envelope: { status: 500, description: '服务繁忙' } }, []],
    ['a transport failure', { hangUp: true }, ['网络连接失败，请稍后再试']],
    ['an HTTP 401 without envelope', { httpStatus: 401, text: 'Unauthorized' }, ['网络连接失败，请稍后再试']],
  ])('keeps the page on %s, without touching the store', async (_, reply, said) => {
    const { page, context, toasts, storeNow } = await signedInAt('#/workbench')
    // Set only now, because the helper above needed its own check to succeed.
    tokenCheck = () => reply
    // a page without last-known figures: a check that got no answer does not open it
    await page.evaluate(() => (location.hash = '#/systemsettings'))
    // a reset connection may be retried once by the env.browser itself
    await expect.poll(() => checks().length).toBeGreaterThanOrEqual(2)
    // Leaves time for a late navigation or a second message, either of which would break the exact
    // comparisons below.
    await page.waitForTimeout(200)
    expect(await currentRoute(page)).toBe('/workbench')
    expect(await toasts()).toEqual(said)
    expect((await storeNow()).user).toBe(JSON.stringify(SESSION))
    await context.close()
  })

  it('on an envelope 401: message, empty store, and the login page 2000 ms later', async () => {
    const { page, context, toasts, storeNow } = await signedInAt('#/workbench')
    // The status comes as the string '401' here, while the start-up test sends the number; both
    // have to count as an expired session.
    tokenCheck = () => ({ envelope: { status: '401', description: '登录已过期，请重新登录' } })
    await page.evaluate(() => (location.hash = '#/mine'))
    await expect.poll(toasts).toContain('登录已过期，请重新登录')
    expect(Object.keys(await storeNow()).filter((k) => k !== '__seeded')).toEqual([])
    // The page stands still at 1900 ms and has moved by 2100 ms, which brackets the 2000 ms pause.
    // The store is already empty before the pause begins.
    await page.clock.runFor(1900)
    expect(await currentRoute(page)).toBe('/workbench')
    await page.clock.runFor(200)
    await page.waitForFunction(() => location.hash === '#/login')
    await context.close()
  })

  it('opens the exempt pages without a check', async () => {
    const { page, context } = await open()
    await page.waitForFunction(() => location.hash === '#/login')
    // The page already stands on the sign-in page, so that hash comes last, where setting it is a
    // real change.
    for (const hash of ['#/register', '#/forgetpassword', '#/login']) {
      await page.evaluate((h) => (location.hash = h), hash)
      await page.waitForFunction((h) => location.hash === h, hash)
    }
    expect(checks()).toHaveLength(0)
    await context.close()
  })

  it('"/worktpl" shows the workbench and "/heexamine" opens inside the frame', async () => {
    const { page, context } = await signedInAt('#/worktpl')
    expect(await currentRoute(page)).toBe('/workbench')
    await page.evaluate(() => (location.hash = '#/heexamine'))
    await waitForRoute(page, 'heexamine')
    expect(await page.locator('#app-box').innerText()).not.toBe('')
    await context.close()
  })
})

describe('route table', () => {
  // every page of the table but the start page, which moves on by itself
  const PATHS = NAMED_ROUTES.filter((route) => route.name !== 'loading').map((route) => [route.path, route.name] as const)

  it('every route resolves to its page, which draws something', async () => {
    tokenCheck = () => ({ envelope: { status: 200, data: CHECKED } })
    const { page, context } = await open({ store: { user: JSON.stringify(SESSION) } })
    await waitForRoute(page, 'home')
    for (const [path, name] of PATHS) {
      await page.evaluate((p) => (location.hash = '#' + p), path)
      await waitForRoute(page, name)
      // Text may arrive after the route name is set, so it is polled, and the path in the message
      // tells which route stayed empty.
      await expect.poll(() => page.locator('#app-box').innerText(), { message: path }).not.toBe('')
    }
    await context.close()
  })
})

describe('request rule', () => {
  it.each([
    ['the user token before token1', { user: JSON.stringify({ token: 'from-user', orgId: 1 }), token1: 'from-launch' }, 'from-user'],
    ['token1 alone', { token1: 'from-launch' }, 'from-launch'],
    ['an empty header without either', { user: '[]' }, ''],
  ])('sends %s', async (_, records, header) => {
    // A refusing answer keeps the guard from opening the page, and the header of that one check is
    // all the test needs.
    tokenCheck = () => ({ envelope: { status: 500 } })
    const { page, context } = await open({ store: records, route: '#/login' })
    await page.waitForFunction(() => location.hash === '#/login' || location.hash === '#/home')
    await page.waitForTimeout(100)
    // a guarded navigation makes a request through the app's client
    await page.evaluate(() => (location.hash = '#/mine'))
    await expect.poll(() => checks().length).toBe(1)
    // In the last case the user record is valid JSON but holds no token, and with no token1 either
    // the header is sent empty.
    expect(checks()[0].authorization).toBe(header)
    await context.close()
  })
})

describe('phone bridge', () => {
  /** A scripted native shell that records going back, quitting and restarting; the test presses its back key. */
  const shell = (canGoBack: boolean) =>
    phoneShell(
      {
        canGoBack: `() => Promise.resolve(${canGoBack})`,
        goBack: "() => window.__calls.push('goBack')",
        quit: "() => window.__calls.push('quit')",
        restart: "() => window.__calls.push('restart')",
        share: "() => Promise.reject(new Error('no'))",
      },
      'window.__calls = []',
    )

  // Reads the array that the init script put on the window, where the scripted shell notes each
  // call in order.
  const calls = (page: Page) => shellValue<string[]>(page, '__calls')

  it('at the root a second press 800 ms later quits', async () => {
    const { page, context, toasts } = await open({ initScript: shell(false), fakeClock: true })
    await pressBack(page)
    await expect.poll(toasts).toEqual(['再点击一次退出应用'])
    // The fake clock moves only when told to, so the gap between the presses is exactly 800 ms,
    // however slow the machine.
    await page.clock.runFor(800)
    await pressBack(page)
    expect(await calls(page)).toEqual(['quit'])
    await context.close()
  })

  it('at the root a second press 1200 ms later counts as a first press again', async () => {
    const { page, context } = await open({ initScript: shell(false), fakeClock: true })
    await pressBack(page)
    // The presses fall at 0, 1200 and 1700 ms. The second comes too late for the first and quits
    // nothing; the third comes 500 ms after the second and quits, so the wait is measured from the
    // latest press.
    await page.clock.runFor(1200)
    await pressBack(page)
    expect(await calls(page)).toEqual([])
    // that press started a new window: one more press soon after quits
    await page.clock.runFor(500)
    await pressBack(page)
    expect(await calls(page)).toEqual(['quit'])
    await context.close()
  })

  it('with history the back key goes back without a toast', async () => {
    const { page, context, toasts } = await open({ initScript: shell(true) })
    await pressBack(page)
    await expect.poll(() => calls(page)).toEqual(['goBack'])
    expect(await toasts()).toEqual([])
    await context.close()
  })

  it('stores the installed version and the last "Lo" entry of the version list', async () => {
    // Set before the app opens, since the list is asked for during the start. Two entries are
    // named "Lo", and the later one has to win, with the query of its address kept.
    versionList = {
      envelope: {
        status: 200,
        data: [
          { name: 'Lo', version: 'v1.9.030402', url: 'h/a.apk' },
          { name: 'Other', version: 'v9', url: 'h/other.apk' },
          { name: 'Lo', version: 'v1.9.030403', url: 'h/b.apk?x=1' },
        ],
      },
    }
    const { page, context, storeNow } = await open({ initScript: shell(false) })
    // The records are written after the list has arrived, so the test polls for the address before
    // it reads the versions.
    await expect.poll(async () => (await storeNow()).appUrl).toBe('h/b.apk?x=1')
    const stored = await storeNow()
    // This version stands in no entry of the list: it is the installed one, which the app has from
    // the shell.
    expect(stored.oldVersion).toBe('v1.9.030401')
    expect(stored.newVersion).toBe('v1.9.030403')
    void page
    await context.close()
  })
})
