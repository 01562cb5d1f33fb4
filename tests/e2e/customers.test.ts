/*
 * Drives the app in a real browser and checks its customer and partner lists, their detail pages
 * and the per-consumer deviation pages, by what is drawn and by which requests go out. One test
 * platform serves the whole run: setup starts it, takes a session from it and reads three lists
 * straight from its data service, and those rows become the expected values for the page's own
 * rendering. Most tests go through openAt, which settles on the home page before it starts
 * recording, so sent() counts only what the page under test asks for. Where a test needs an empty,
 * failed or late reply, answer intercepts that single path and the remaining traffic keeps its
 * usual handling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response, Route } from 'playwright-core'
import type { ConsumerRow, PlantRow, PotentialConsumerRow, WireEnvelope, SessionUser } from '../../src/net/types'
import { currentRoute, waitForRoute, type OpenedApp } from './support/app'
import { sessionOf, openOnPlatform, startTestPlatform, type TestPlatform } from './support/platform'
import { useBrowserAndApp } from './support/hooks'
import { afterReply, recordServiceRequests } from './support/requests'

const env = useBrowserAndApp()
/**
 * These five are assigned once in beforeAll and only read afterwards. They are still undefined
 * while vitest collects the tests, so the tables below may use them only inside functions.
 */
let platform: TestPlatform
let session: SessionUser
let consumers: ConsumerRow[]
let potential: PotentialConsumerRow[]
let plants: PlantRow[]

/**
 * Reads a list without the browser, using the session's token, and unwraps the envelope to its
 * rows. The path is joined directly to dataUrl, so it is given without a leading slash. An
 * envelope with null data throws here and fails the setup.
 */
async function dataList<T>(path: string): Promise<T[]> {
  const reply = await fetch(`${platform.dataUrl}${path}?pageNo=0&pageSize=0`, { headers: { Authorization: session.token } })
  const envelope = (await reply.json()) as WireEnvelope<{ list: T[] }>
  return envelope.data.list
}

// The order matters: the session comes from the running platform, and each list request needs both
// the platform's address and the session's token.
beforeAll(async () => {
  platform = await startTestPlatform()
  session = await sessionOf(platform)
  consumers = await dataList<ConsumerRow>('qelo/getLocalOuOrganization')
  potential = await dataList<PotentialConsumerRow>('qelo/selectPowerUserListByCondition')
  plants = await dataList<PlantRow>('qelo/selectPowerPlantListByOrgId')
})

afterAll(async () => {
  // If the platform failed to start, the variable is still undefined; the optional call keeps a
  // second error from this hook out of the report.
  await platform?.close()
})

interface Opened extends OpenedApp {
  /** data-service requests of one path, in the order sent */
  sent(path: string): URL[]
}

/** Opens the app signed in on the home page, then goes to the route as a tap on the workbench would. */
async function openAt(
  route: string,
  options: { timezoneId?: string; now?: Date; before?: (page: Page) => Promise<unknown> } = {},
): Promise<Opened> {
  // The session is put in the store as JSON under "user", so the app starts signed in. The time
  // zone is chosen here, when the app is opened, while the clock is fixed later on the loaded
  // page.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { store: { user: JSON.stringify(session) }, route: '#/home', timezoneId: options.timezoneId })
  const { page } = opened
  await waitForRoute(page, 'home')
  await page.waitForLoadState('networkidle')
  // The clock is fixed after the home page has settled but before the route changes, so the page
  // under test works out its dates from this instant.
  if (options.now) await page.clock.setFixedTime(options.now)
  // Runs before the navigation and is awaited, so routes set here are in place for the page's
  // first request. It must not return a promise that waits for that page's traffic: the navigation
  // would not start.
  await options.before?.(page)
  // only what the page under test sends, not the home page's own requests
  const requests = recordServiceRequests(page, (r) => (r.service === 'data' && r.method === 'GET' ? r.url : undefined))
  // Changing the hash moves within the loaded app instead of loading it again, so the signed-in
  // state and the home entry in the history remain. Recording has to be on by now or the first
  // request would be missed.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await waitForRoute(page, route)
  // The filter runs on each call, so a test can poll sent() and see requests made since the last
  // look. Only the end of the pathname is compared; the query plays no part.
  return { ...opened, sent: (path) => requests.filter((url) => url.pathname.endsWith(`/${path}`)) }
}

/**
 * Entries rather than an object, so comparisons also cover the order of the parameters and would
 * show a repeated one.
 */
const params = (url: URL) => [...url.searchParams.entries()]
const text = (s: string | null | undefined) => (s ?? '').trim()

/** Answers one data-service path with an envelope, as the platform would (CORS included). */
function answer(page: Page, path: string, reply: (url: URL) => { status: number; data: unknown } | Promise<{ status: number; data: unknown }>) {
  // The trailing star lets the pattern match whatever query string follows the path.
  return page.route(`**/VantrelQelo/${path}*`, async (route: Route) => {
    const envelope = await reply(new URL(route.request().url()))
    // The HTTP status is 200 even for refusals; a failure such as 500 travels in the envelope's
    // own status field, and that is what the app has to notice.
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Authorization, Content-Type' },
      contentType: 'application/json',
      body: JSON.stringify({ description: '', ...envelope }),
    })
  })
}

/**
 * Turns the detail's dt/dd pairs into a map from label to value. A line without a dd gives an
 * empty string, whereas a label that isn't on the page gives undefined, so expecting '' also
 * proves that the line is drawn. Of two lines with one label, the later would win.
 */
async function detailLines(page: Page): Promise<Record<string, string>> {
  const lines = await page.locator('.customer-detail__line').evaluateAll((els) => els.map((el) => [el.querySelector('dt')?.textContent ?? '', el.querySelector('dd')?.textContent ?? '']))
  return Object.fromEntries(lines.map(([label, value]) => [label.trim(), value.trim()]))
}

describe('customer and partner lists', () => {
  const pages = [
    {
      list: 'powerconsumer',
      detail: 'heexamine',
      title: '合作电力用户',
      path: 'qelo/getLocalOuOrganization',
      // A function, because this table is built during collection, before beforeAll has filled the
      // rows; a plain reference would capture undefined.
      rows: () => consumers,
      // The second text ends in "查看详情" because the button sits inside that line and textContent
      // runs the two together. A null type or industry is expected as nothing after the colon.
      card: (r: ConsumerRow) => [`公司名称：${r.orgName}`, `用电类型：${r.categoryType ?? ''}查看详情`, `所属行业：${r.industryType ?? ''}`],
      name: (r: ConsumerRow) => r.orgName,
    },
    {
      list: 'powersupplier',
      detail: 'supplier',
      title: '潜在电力用户',
      path: 'qelo/selectPowerUserListByCondition',
      rows: () => potential,
      card: (r: PotentialConsumerRow) => [`公司名称：${r.companyName}`, `用电类型：${r.powerCharacter ?? ''}查看详情`, `所属行业：${r.industryClass ?? ''}`],
      name: (r: PotentialConsumerRow) => r.companyName,
    },
    {
      list: 'partnerinformation',
      detail: 'informationexamine',
      title: '合作电源商信息',
      path: 'qelo/selectPowerPlantListByOrgId',
      rows: () => plants,
      card: (r: PlantRow) => [`公司名称：${r.companyName}`, `发电类型：${r.powerPlantType ?? ''}查看详情`, `总装机容量：${r.equipmentCapacity ?? ''}`],
      name: (r: PlantRow) => r.companyName,
    },
  ] as const

  it.each(pages)('$list: every row a card, the detail by "查看详情" and back', async (p) => {
    // The cast to never lets one test body pass rows to card and name, whose parameter type
    // differs from entry to entry.
    const rows = p.rows() as never[]
    const { page, context, sent } = await openAt(p.list)
    expect(text(await page.locator('.title-band__title').textContent())).toBe(p.title)
    // a list's title bar leaves the document titled as home named it
    expect(await page.title()).toBe('首页')
    // Polled, since the route is reached before the reply has been drawn. The assertions below it
    // read the page once and rely on this wait.
    await expect.poll(() => page.locator('.customer-card').count()).toBe(rows.length)
    expect(sent(p.path).map(params)).toEqual([[['pageNo', '0'], ['pageSize', '0']]])
    expect(await page.locator('.load-mask').count()).toBe(0)
    // The third card is compared with the third row, so cards must keep the reply's order and each
    // list needs at least three rows.
    const third = page.locator('.customer-card').nth(2)
    expect((await third.locator('.customer-card__line').allTextContents()).map(text)).toEqual(p.card(rows[2]))

    await third.locator('.customer-card__open').click()
    await waitForRoute(page, p.detail)
    expect(text(await page.locator('.customer-detail__name').textContent())).toBe(p.name(rows[2]))
    // the row travels in memory: the address carries nothing of it
    expect(await page.evaluate(() => location.hash)).toBe(`#/${p.detail}`)

    await page.locator('.back-arrow').click()
    await waitForRoute(page, p.list)
    // back within a minute of the reply: the list shows it again without asking (see tests/e2e/listPlace.test.ts)
    await expect.poll(() => page.locator('.customer-card').count()).toBe(rows.length)
    expect(sent(p.path)).toHaveLength(1)
    await context.close()
  })

  // Pairs each list with the next, and the remainder wraps the last to the first: for i = 2, (2 +
  // 1) % 3 = 0, so partnerinformation goes to powerconsumer. The middle element only feeds the
  // second %s of the test's name.
  it.each(pages.map((p, i) => [p.list, pages[(i + 1) % pages.length].list, pages[(i + 1) % pages.length]] as const))('%s with the address of %s typed over it shows that list, from its own reply', async (from, _, to) => {
    const { page, context, sent } = await openAt(from)
    // The first list must be on screen before the address changes; otherwise there would be no old
    // cards that could wrongly stay behind.
    await page.locator('.customer-card').first().waitFor()
    await page.evaluate((hash) => (location.hash = hash), `#/${to.list}`)
    await waitForRoute(page, to.list)
    await expect.poll(async () => text(await page.locator('.title-band__title').textContent())).toBe(to.title)
    await expect.poll(() => page.locator('.customer-card').count()).toBe(to.rows().length)
    // A matching count could be chance if two lists were equally long, so the first card's text is
    // checked against the target's own first row.
    expect((await page.locator('.customer-card').first().locator('.customer-card__line').allTextContents()).map(text)).toEqual(to.card(to.rows()[0] as never))
    expect(sent(to.path)).toHaveLength(1)
    await context.close()
  })

  // a good empty list says "暂无数据"; a refused one is not empty: it says it failed and offers a retry
  it.each([
    ['powerconsumer', 'qelo/getLocalOuOrganization', { status: 200, data: { list: [] } }, '暂无数据'],
    ['powerconsumer', 'qelo/getLocalOuOrganization', { status: 500, data: { list: [] } }, '加载失败，点击重试'],
    ['powersupplier', 'qelo/selectPowerUserListByCondition', { status: 200, data: { list: [] } }, '暂无数据'],
    ['powersupplier', 'qelo/selectPowerUserListByCondition', { status: 503, data: null }, '加载失败，点击重试'],
    ['partnerinformation', 'qelo/selectPowerPlantListByOrgId', { status: 500, data: null }, '加载失败，点击重试'],
  ])('%s after a reply %j says "%s", with no mask and no loading line', async (route, path, reply, said) => {
    // Counts replies within one test: the first gets the table's reply, later ones a good empty
    // list, so the same route serves both the failure and its retry.
    let replies = 0
    const { page, context, toasts, sent } = await openAt(route, { before: (pg) => answer(pg, path, () => (replies++ === 0 ? reply : { status: 200, data: { list: [] } })) })
    await expect.poll(() => sent(path).length).toBe(1)
    await page.locator('.customer-cards', { hasText: said }).waitFor()
    expect(await page.locator('.load-mask').count()).toBe(0)
    expect(await page.locator('.customer-cards__waiting').count()).toBe(0)
    expect(await page.locator('.customer-card').count()).toBe(0)
    // The empty-list element must be absent after a refusal, so that a failure can't pass for a
    // list with no rows.
    expect(await page.locator('.customer-cards__empty').count()).toBe(said === '暂无数据' ? 1 : 0)
    expect(await toasts()).toEqual([])
    if (said !== '暂无数据') {
      // the retry asks again; its good empty reply then says "暂无数据"
      await page.getByTestId('load-failed').click()
      await page.locator('.customer-cards__empty', { hasText: '暂无数据' }).waitFor()
      expect(sent(path)).toHaveLength(2)
    }
    await context.close()
  })
})

describe('the detail of a cooperating consumer', () => {
  // Opens the detail through the list, because the row is handed over in memory and an address
  // alone would show no data. The card's position is the row's index in consumers, so orgId must
  // belong to one of those rows: for an unknown id findIndex gives -1, which nth takes as the last
  // card.
  async function openDetailOf(orgId: number) {
    const opened = await openAt('powerconsumer')
    const index = consumers.findIndex((row) => row.orgId === orgId)
    const card = opened.page.locator('.customer-card').nth(index)
    await card.scrollIntoViewIfNeeded()
    await card.locator('.customer-card__open').click()
    await waitForRoute(opened.page, 'heexamine')
    return opened
  }

  it('shows the nineteen lines in order, the logo and "已认证"', async () => {
    // The row is chosen by its shape instead of a fixed id, so the platform's data must hold at
    // least one consumer with a logo and verifyStatus 1.
    const row = consumers.find((r) => r.ouOrganizationDetail?.logoMiniImageUrl && r.ouOrganizationDetail.verifyStatus === 1)!
    const { page, context } = await openDetailOf(Number(row.orgId))
    const labels = await page.locator('.customer-detail__line dt').allTextContents()
    expect(labels.map(text)).toEqual([
      '公司全称：', '公司简称：', '营业执照号：', '注册地址：', '注册资本：', '法人代表：', '公司电话：', '用户性质：', '企业性质：', '企业规模：',
      '售电区域：', '用电类型：', '所属行业：', '联系人姓名：', '联系人职务：', '身份证号码：', '手机号码：', '办公电话：', '传真号码：',
    ])
    expect(text(await page.locator('.customer-detail__status').textContent())).toBe('状态：已认证')
    const logo = page.locator('img.customer-detail__logo')
    // An image that failed to load also reports complete, so the natural width has to be above
    // zero as well.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const lines = await detailLines(page)
    expect(lines['售电区域：']).toBe(row.dtArea)
    expect(lines['公司全称：']).toBe(row.ouOrganizationDetail?.companyName)
    await context.close()
  })

  it('without an organisation record: empty names, power-user values, the person icon, "未认证"', async () => {
    // With no organisation record, the licence code and contact name are expected from the
    // power-user record, while the two company names have no such fallback and stay empty.
    const row = consumers.find((r) => !r.ouOrganizationDetail && r.ouPowerUser)!
    const { page, context } = await openDetailOf(Number(row.orgId))
    const lines = await detailLines(page)
    expect([lines['公司全称：'], lines['公司简称：']]).toEqual(['', ''])
    expect(lines['营业执照号：']).toBe(row.ouPowerUser?.licenseCode)
    expect(lines['联系人姓名：']).toBe(row.ouPowerUser?.contactName)
    expect(text(await page.locator('.customer-detail__status').textContent())).toBe('状态：未认证')
    expect(await page.locator('img.customer-detail__logo').count()).toBe(0)
    expect(await page.locator('.customer-detail__logo--icon').isVisible()).toBe(true)
    await context.close()
  })

  it('a value missing from both records shows "-"; a missing direct field shows an empty text', async () => {
    // Both records must exist and both lack the licence code; if either had one, that value would
    // be shown in place of the dash.
    const both = consumers.find((r) => r.ouOrganizationDetail && !r.ouOrganizationDetail.licenseCode && r.ouPowerUser && !r.ouPowerUser.licenseCode)!
    const { page, context } = await openDetailOf(Number(both.orgId))
    expect((await detailLines(page))['营业执照号：']).toBe('-')
    await context.close()

    // A separate app is opened for this row. The telephone is read from the row itself, and its
    // absence leaves an empty text where the licence code gave "-".
    const noTel = consumers.find((r) => !r.tel)!
    const second = await openDetailOf(Number(noTel.orgId))
    expect((await detailLines(second.page))['公司电话：']).toBe('')
    await second.context.close()
  })
})

describe('a detail page without a handed row', () => {
  it.each(['heexamine', 'supplier', 'informationexamine'])('%s opened by its address shows its head bar, the back arrow and "暂无数据"', async (route) => {
    const { page, context, toasts } = await openAt(route)
    expect(text(await page.locator('.title-band__title').textContent())).toBe('查看详情')
    expect(await page.locator('.back-arrow').isVisible()).toBe(true)
    expect(text(await page.locator('.customer-detail__empty').textContent())).toBe('暂无数据')
    await page.locator('.back-arrow').click()
    // openAt came here from the home page, so the back arrow has that history entry to return to.
    await waitForRoute(page, 'home')
    expect(await toasts()).toEqual([])
    await context.close()
  })

  it('keeps its row after going deeper and back', async () => {
    const { page, context } = await openAt('powersupplier')
    await page.locator('.customer-card__open').first().click()
    await waitForRoute(page, 'supplier')
    // Setting the hash adds a history entry, so goBack returns to the detail within the same
    // loaded app, where the row is still held in memory.
    await page.evaluate(() => (location.hash = '#/workbench'))
    await waitForRoute(page, 'workbench')
    await page.goBack()
    await waitForRoute(page, 'supplier')
    expect(text(await page.locator('.customer-detail__name').textContent())).toBe(potential[0].companyName)
    await context.close()
  })
})

describe('per-consumer deviation pages', () => {
  // noon of 15 March 2026 on the phone's clock
  const zones = [
    { zone: 'Asia/Shanghai', now: new Date(Date.UTC(2026, 2, 15, 4)), localMidnight: 1773504000, firstOfMonth: 1772294400 },
    { zone: 'America/Los_Angeles', now: new Date(Date.UTC(2026, 2, 15, 19)), localMidnight: 1773558000, firstOfMonth: 1772352000 },
  ]
  type Zone = (typeof zones)[number]
  const pages = [
    {
      route: 'useryear',
      path: 'qelo/selectSalePowerYearDetail',
      opened: (orgId: string) => [['selectTime', '2026'], ['powerUserOrgId', orgId]],
      picked: (orgId: string) => [['selectTime', '2026'], ['powerUserOrgId', orgId]],
      cards: ['绝对值累计偏差', '月平均偏差', '累计偏差'],
      charts: 1,
    },
    {
      route: 'usermonth',
      path: 'qelo/selectPowerUserMonthDeviationData',
      // The month page opens with midnight of the current day on the phone's clock, but after the
      // picker is confirmed it sends the first of the month. In Shanghai that is 1773504000, then
      // 1772294400.
      opened: (orgId: string, z: Zone) => [['orgId', orgId], ['selectTime', String(z.localMidnight)]],
      picked: (orgId: string, z: Zone) => [['orgId', orgId], ['selectTime', String(z.firstOfMonth)]],
      cards: ['当月购电量', '当月实际用电量', '累计偏差', '预计偏差电量'],
      charts: 2,
    },
    {
      route: 'userday',
      path: 'qelo/getDayDev',
      // The day is sent as midnight UTC of 15 March in both zones, unlike the month page's local
      // midnight, so the expected value does not depend on the zone.
      opened: (orgId: string) => [['orgId', orgId], ['selectTime', '1773532800']],
      picked: (orgId: string) => [['orgId', orgId], ['selectTime', '1773532800']],
      cards: [],
      charts: 1,
    },
  ]
  // Crosses two zones with three pages into six cases. The zone's fields are spread into the case
  // itself, so the case can be passed to opened and picked as their zone argument.
  const cases = zones.flatMap((z) => pages.map((p) => ({ ...p, ...z, name: `${p.route} in ${z.zone}` })))

  // A count of zero is also true before a mask has appeared, so this proves the figures have
  // arrived only when the request is known to have gone out first.
  async function masksGone(page: Page) {
    await expect.poll(() => page.locator('.load-mask').count(), { timeout: 15_000 }).toBe(0)
  }

  it.each(pages.map((p) => p.route))('%s: the consumer list goes out beside the token check, once, and the figures follow it', async (route) => {
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { store: { user: JSON.stringify(session) }, route: '#/home' })
    const { page, context } = opened
    await waitForRoute(page, 'home')
    await page.waitForLoadState('networkidle')
    const lists: string[] = []
    // The promise's resolver is kept outside so that the request listener can settle it. Once
    // settled it stays so, and a token check that comes later is let through at once.
    let listAsked: () => void = () => {}
    const listSeen = new Promise<void>((resolve) => (listAsked = resolve))
    page.on('request', (request) => {
      // Only GET counts, so a CORS preflight for the same address is not taken for a second list
      // request.
      if (request.method() === 'GET' && request.url().includes('/qelo/getLocalOuOrganization')) {
        lists.push(request.url())
        listAsked()
      }
    })
    // the token check is held until the list has gone out, or for 3 s if it waits for the check
    let heldUntilList = false
    await page.route('**/vantrel/ops/checkToken*', async (held: Route) => {
      if (held.request().method() === 'GET' || held.request().method() === 'POST') {
        // Gives true if the list request is seen while the check is held, and false after 3 s.
        // Without the time limit, an app that waited for the check before asking for the list
        // would hang here instead of failing on a clear assertion.
        heldUntilList = await Promise.race([listSeen.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000))])
      }
      // on to the context's route, which sends it to the platform
      await held.fallback()
    })
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
    await waitForRoute(page, route)
    await expect.poll(() => page.locator('.load-mask').count(), { timeout: 15_000 }).toBe(0)
    expect(heldUntilList).toBe(true)
    expect(lists).toHaveLength(1)
    await context.close()
  })

  it.each(cases)('$name: one request for the first consumer, one per change of consumer or date', async (c) => {
    // The page must open on the first consumer of the list; the second is the one picked later.
    const [first, second] = consumers
    const { page, context, sent } = await openAt(c.route, { timezoneId: c.zone, now: c.now })
    await expect.poll(() => sent(c.path).length).toBe(1)
    await masksGone(page)
    expect(sent('qelo/getLocalOuOrganization').map(params)).toEqual([[['pageNo', '0'], ['pageSize', '0']]])
    expect(params(sent(c.path)[0])).toEqual(c.opened(String(first.orgId), c))
    expect(text(await page.locator('.van-dropdown-menu__title').textContent())).toBe(first.orgName)
    expect((await page.locator('.card-list__title').allTextContents()).map(text)).toEqual(c.cards)
    // A lower bound, because the selector accepts two classes and may match more elements than
    // there are charts.
    expect(await page.locator('.chart-host, .deviation-chart').count()).toBeGreaterThanOrEqual(c.charts)

    await page.locator('.van-dropdown-menu__item').click()
    // hasText matches part of a text and click insists on a single match, so this consumer's name
    // must not occur inside another option's.
    await page.locator('.van-dropdown-item__option', { hasText: second.orgName }).click()
    await expect.poll(() => sent(c.path).length).toBe(2)
    // Changing the consumer keeps the date as it was on opening, so opened still describes the
    // parameters; picked applies once the date picker has been confirmed.
    expect(params(sent(c.path)[1])).toEqual(c.opened(String(second.orgId), c))
    expect(text(await page.locator('.van-dropdown-menu__title').textContent())).toBe(second.orgName)
    await masksGone(page)

    // confirming the picker as it stands: the year, the first of the month, the same day
    await page.locator('.picker-field__value').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => sent(c.path).length).toBe(3)
    // Confirming without scrolling still sends a request, even on the year and day pages, where
    // the parameters equal those of the one before.
    expect(params(sent(c.path)[2])).toEqual(c.picked(String(second.orgId), c))
    await masksGone(page)
    await context.close()
  })

  it('the consumer picker gives each name the width of its row, so a long name stays on one line', async () => {
    const { page, context } = await openAt('usermonth')
    await masksGone(page)
    await page.locator('.van-dropdown-menu__item').click()
    const options = page.locator('.van-dropdown-item__option')
    await options.first().waitFor()
    const rows = await options.evaluateAll((els) =>
      els.slice(0, 12).map((el) => {
        const title = el.querySelector('.van-cell__title')!
        // The number of lines is the title's height over its line height: 48 px at a line height
        // of 24 px gives 2. The style must resolve to a length, since "normal" would parse to NaN.
        return { name: title.textContent!.trim(), row: el.getBoundingClientRect().width, title: title.getBoundingClientRect().width, lines: Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)) }
      }),
    )
    // Guards the loop below, which would pass without checking anything if the picker had no
    // options.
    expect(rows.length).toBeGreaterThan(5)
    for (const row of rows) {
      // The name passed as the second argument appears in a failure, telling which consumer's row
      // was too narrow.
      expect(row.title, row.name).toBeGreaterThan(row.row * 0.75)
      expect(row.lines, row.name).toBe(1)
    }
    await context.close()
  })

  it.each(pages)('$route with no cooperating consumers requests no figures', async (p) => {
    let listed!: Promise<Response>
    const { page, context, sent } = await openAt(p.route, {
      before: (pg) => {
        // The wait is set up before the navigation and stored rather than returned. openAt awaits
        // what this callback returns, and the list's response can't come until openAt moves on.
        listed = pg.waitForResponse((r) => r.url().includes('/qelo/getLocalOuOrganization'))
        return answer(pg, 'qelo/getLocalOuOrganization', () => ({ status: 200, data: { list: [] } }))
      },
    })
    // Without waiting for the list's reply, a count of zero figure requests would hold simply
    // because the page had not got that far.
    await afterReply(page, listed)
    expect(sent('qelo/getLocalOuOrganization')).toHaveLength(1)
    expect(sent(p.path)).toHaveLength(0)
    // One "-" is expected for each card; for userday the card list is empty, so no number elements
    // may be present.
    expect((await page.locator('.card-list__num').allTextContents()).map(text)).toEqual(p.cards.map(() => '-'))
    await context.close()
  })

  it('the year page shows only the reply to the latest choice, and keeps its cards when a refresh of the same choice fails', async () => {
    const [first, second] = consumers
    const figures = (absDev: number, avgDev: number, andDev: number) => ({
      absDev,
      avgDev,
      andDev,
      yearPlan: [{ dataTime: '202601', value: 1200 }, { dataTime: '202602', value: 1300 }],
      yearReal: [{ value: 1100 }],
      yearDev: [{ value: -8.3 }],
    })
    let releaseFirst!: () => void
    // Acts as a gate: the first consumer's reply stays pending until the test calls releaseFirst,
    // which makes it arrive after the reply to the later choice.
    const firstHeld = new Promise<void>((done) => (releaseFirst = done))
    let failNext = false
    const { page, context, sent } = await openAt('useryear', {
      before: (pg) =>
        answer(pg, 'qelo/selectSalePowerYearDetail', async (url) => {
          // Tested before the consumer, so once the flag is set any further request on this path
          // is refused.
          if (failNext) return { status: 500, data: null }
          if (url.searchParams.get('powerUserOrgId') === String(first.orgId)) {
            await firstHeld
            // 999 occurs nowhere in the expected cards, so a late reply that overwrote the current
            // figures would be plain to see.
            return { status: 200, data: figures(999, 999, 999) }
          }
          return { status: 200, data: figures(1234567.89, 0, -4404.6) }
        }),
    })
    await expect.poll(() => sent('qelo/selectSalePowerYearDetail').length).toBe(1)
    await page.locator('.van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: second.orgName }).click()
    await masksGone(page)
    // Registered before the gate opens, or the response could slip past unseen. The consumer id in
    // the filter keeps it from matching the second consumer's reply.
    const firstReply = page.waitForResponse((r) => r.url().includes('/qelo/selectSalePowerYearDetail') && new URL(r.url()).searchParams.get('powerUserOrgId') === String(first.orgId))
    releaseFirst()
    await afterReply(page, firstReply)
    const figuresShown = async () => {
      const nums = await page.locator('.card-list__num').allTextContents()
      const units = await page.locator('.card-list__unit').allTextContents()
      return nums.map((num, i) => `${text(num)} ${text(units[i])}`)
    }
    // Decimals are cut, not rounded: 1234567.89 shows as 1,234,567 and -4404.6 as -4,404, where
    // rounding would give 1,234,568 and -4,405. A zero is shown as "-".
    expect(await figuresShown()).toEqual(['1,234,567 mWh', '- mWh', '-4,404 mWh'])

    failNext = true
    const failed = page.waitForResponse((r) => r.url().includes('/qelo/selectSalePowerYearDetail'))
    // Confirming the unchanged year asks again for the same consumer and year, which makes this a
    // refresh: the third request, and the one that fails.
    await page.locator('.picker-field__value').click()
    await page.locator('.van-picker__confirm').click()
    await afterReply(page, failed)
    expect(sent('qelo/selectSalePowerYearDetail')).toHaveLength(3)
    // the same choice's figures stay, without a mask, and the page says they could not be refreshed
    expect(await page.locator('.load-mask').count()).toBe(0)
    expect(await figuresShown()).toEqual(['1,234,567 mWh', '- mWh', '-4,404 mWh'])
    expect(await page.getByTestId('data-age').textContent()).toMatch(/^数据更新于 \d\d:\d\d，未能刷新$/)
    // The refused refresh must also leave the user on the page instead of sending them to another
    // route.
    expect(await currentRoute(page)).toBe('/useryear')
    await context.close()
  })
})
