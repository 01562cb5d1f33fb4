/*
 * Drives the app against a test platform whose clock stands still, and checks the pictures made of
 * its pages, the comparison with last year, and how consumer name and date share their row. openAt
 * brings a signed-in page to a route, and closing ends its context whatever the outcome. data()
 * asks the platform directly for the figures a page should show, while recorders and route
 * handlers watch or change what the page itself receives; they have to be installed before the
 * step that sends the request. Pictures travel as data addresses to sample, which reduces them to
 * a few numbers for expectDrawn.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ConsumerRow, ListPage, MonthDeviationData, WireEnvelope, YearDetail } from '../../src/net/types'
import { formatNumBy3 } from '../../src/format/public'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { networkQuiet } from './support/network'
import { holdRequests, recordServiceRequests } from './support/requests'
import { fixedAt } from '../support/clock'
import { tooltipAt } from './support/tooltip'
import { pickColumns } from './support/pickers'
import { phoneShell, setShellValue, shellValue } from './support/shell'

// One fixed moment for the platform and the page: 14:37 on 15 June 2026 in Shanghai.
const NOW = Date.parse('2026-06-15T14:37:00+08:00')
// PICTURES=dir writes every picture the tests make into dir, to be looked at
const PICTURES = process.env.PICTURES

const env = useBrowserAndApp()
/**
 * Set once in beforeAll and shared by the tests below. Test tables are built while the file loads,
 * before these have a value, so anything that depends on the platform is worked out inside a test.
 */
let platform: TestPlatform
let token: string

beforeAll(async () => {
  platform = await startTestPlatform({ clock: fixedAt(NOW) })
  token = (await sessionOf(platform)).token
})

afterAll(async () => {
  // The platform is still undefined here when starting it failed; the optional call keeps that
  // first error from being followed by a second one.
  await platform?.close()
})

/** A data-service reply as the platform gives it to the test itself. */
async function data<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
  // The path is resolved against dataUrl and must not begin with a slash, which would drop the
  // base's own path.
  const url = new URL(path, platform.dataUrl)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const reply = (await (await fetch(url, { headers: { Authorization: token } })).json()) as WireEnvelope<T>
  // The platform's verdict is the status inside the envelope; checking it here stops a refusal
  // before its data is taken for figures.
  expect(reply.status).toBe(200)
  return reply.data
}

/** Pictures handed to the shell's share sheet; `__imageShare` says how it answers. */
const PICTURE_RECORD = "window.__shared = []; window.__imageShare = 'shares'"
/** A native shell whose share sheet takes pictures. */
const SHELL = phoneShell(
  {
    shareImage: `(title, image) => {
      window.__shared.push({ title, name: image.name, dataUrl: image.dataUrl })
      if (window.__imageShare === 'cancelled') return Promise.reject({ message: 'closed', code: 'cancelled' })
      if (window.__imageShare === 'fails') return Promise.reject({ message: 'broken', code: -1 })
      return Promise.resolve()
    }`,
  },
  PICTURE_RECORD,
)
/** A shell written before pictures could be shared: no `shareImage`. */
const OLDER_SHELL = phoneShell({}, PICTURE_RECORD)

/**
 * Left out, width means 375 px and shell means a page without a native shell.
 */
interface OpenOptions {
  width?: number
  /** a native shell; 'older' is one written before pictures could be shared, without `shareImage` */
  shell?: boolean | 'older'
}

/** Opens the app signed in at the platform's moment and goes to a page through the router. */
async function openAt(route: string, options: OpenOptions = {}): Promise<OpenedApp> {
  // 'older' is compared before the plain truth test, because the string is itself truthy and would
  // otherwise get the shell that has shareImage.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, {
    signedIn: true,
    viewport: { width: options.width ?? 375, height: 740 },
    initScript: options.shell === 'older' ? OLDER_SHELL : options.shell ? SHELL : undefined,
  })
  await waitForRoute(opened.page, 'home')
  // home has taken its month and its first reply at the phone's own time
  if (route === 'home') return opened
  // The clock is pinned before the router moves, so the page picks its opening period from NOW:
  // 2026, June or 15 June. setFixedTime holds the date still but lets timers run, so the app's
  // delays still end.
  await opened.page.clock.setFixedTime(NOW)
  await go(opened.page, route)
  return opened
}

/**
 * Closes the context even when an expectation in run throws, so a failed test leaves no page open
 * in the browser the others share.
 */
async function closing(opened: OpenedApp, run: (page: Page) => Promise<void>) {
  try {
    await run(opened.page)
  } finally {
    await opened.context.close()
  }
}

/**
 * Locators search again at each use, so these may be called before the button or the sheet exists.
 */
const action = (page: Page) => page.getByRole('button', { name: '生成图片' })
const sheet = (page: Page) => page.getByRole('dialog', { name: '分享图片' })

/** Taps the picture action once the page has its figures. */
async function makePicture(page: Page) {
  // The action stays disabled until the figures have arrived, so this doubles as the wait for the
  // page's data and allows 15 seconds for it.
  await expect.poll(() => action(page).isEnabled(), { timeout: 15_000 }).toBe(true)
  await action(page).click()
}

/**
 * What remains of a picture after sampling. Sizes are in the picture's own pixels, not in CSS
 * pixels, and inked runs from 0 to 1.
 */
interface Sampled {
  width: number
  height: number
  /** colours seen on a grid of samples, each channel in steps of 16 */
  colours: number
  /** share of the samples that are not the picture's ground */
  inked: number
  /** the colour at the top left, inside the head band */
  corner: [number, number, number]
}

/** Reads a PNG data address in the page and samples its pixels. */
function sample(page: Page, dataUrl: string): Promise<Sampled> {
  // Decoding and reading pixels need the browser's image and canvas, so the work is done in the
  // page; the data address goes in as an argument because the callback cannot see the test's
  // variables.
  return page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // The natural size and the pixels are there only after decoding; a broken picture rejects here
    // and fails the test.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    const ground = [0xf4, 0xf6, 0xf9]
    const colours = new Set<number>()
    let samples = 0
    let inked = 0
    // A sample every 5 pixels both ways is enough for the two measures: a picture 750 wide gives
    // 150 samples a row.
    for (let y = 0; y < canvas.height; y += 5) {
      for (let x = 0; x < canvas.width; x += 5) {
        // Pixels lie row by row with four bytes each. In a picture 750 wide, x 10 and y 5 give (5
        // * 750 + 10) * 4 = 15040.
        const i = (y * canvas.width + x) * 4
        const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]]
        // Keeps the upper four bits of each channel, so slight shades from smoothed edges fall
        // together. The colour 14 32 4a (hex) becomes 134.
        colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4))
        samples++
        // The distance from the ground is summed over the channels. White is 11 + 9 + 6 = 26 away
        // and counts as inked, so white panels add to the share as text does; a difference of 12
        // or less still passes for ground.
        if (Math.abs(r - ground[0]) + Math.abs(g - ground[1]) + Math.abs(b - ground[2]) > 12) inked++
      }
    }
    return { width: canvas.width, height: canvas.height, colours: colours.size, inked: inked / samples, corner: [pixels[0], pixels[1], pixels[2]] as [number, number, number] }
  }, dataUrl)
}

/** The picture shown in the app's own sheet, as a data address. */
async function sheetPicture(page: Page): Promise<string> {
  // Drawing takes time after the tap, so the picture is awaited before its address is read.
  const picture = sheet(page).getByTestId('picture')
  await picture.waitFor()
  return (await picture.getAttribute('src'))!
}

function keep(name: string, dataUrl: string) {
  // Without PICTURES nothing is written. Names carry the route and the width, so pictures of
  // different cases do not overwrite one another.
  if (!PICTURES) return
  mkdirSync(PICTURES, { recursive: true })
  // The bytes follow the first comma of the data address; what stands before it is the type and
  // the encoding.
  writeFileSync(join(PICTURES, name + '.png'), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

/**
 * Takes the phone's width in CSS pixels: 375 asks for a picture 750 wide and more than 750 high.
 * The last two limits turn away a picture that has its head band but little or nothing drawn below
 * it.
 */
function expectDrawn(picture: Sampled, width: number) {
  // the phone's width at twice the density, longer than wide
  expect(picture.width).toBe(width * 2)
  expect(picture.height).toBeGreaterThan(picture.width)
  // the navy head band, and more than a blank ground below it: text, panels and the chart
  expect(picture.corner).toEqual([0x14, 0x32, 0x4a])
  expect(picture.colours).toBeGreaterThan(40)
  expect(picture.inked).toBeGreaterThan(0.4)
}

describe('a picture of a figure page', () => {
  it.each([
    ['yeardeviation', '年度偏差 2026年.png'],
    ['monthdeviation', '月度偏差 2026年6月.png'],
    ['daydeviation', '日间负荷 2026年6月15日.png'],
    // a consumer's picture carries the consumer's name (the first consumer is chosen on opening)
    ['useryear', '年度偏差 CONSUMER 2026年.png'],
    ['usermonth', '月度偏差 CONSUMER 2026年6月.png'],
    ['userday', '日间负荷 CONSUMER 2026年6月15日.png'],
    // home took its month when it opened, before the page's clock was set
    ['home', /^首页 \d{4}年\d{1,2}月\.png$/],
  ])('%s: without a share sheet the own sheet shows it, and "保存图片" downloads %s', async (route, named) => {
    // Fills in the name of the list's first consumer, which is known only once the platform runs.
    // Names without the mark pass through replace unchanged, and home's pattern is used as it is.
    const file = typeof named === 'string' ? named.replace('CONSUMER', (await data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })).list[0].orgName) : named
    await closing(await openAt(route), async (page) => {
      await makePicture(page)
      await expect.poll(() => sheet(page).isVisible()).toBe(true)
      const dataUrl = await sheetPicture(page)
      expectDrawn(await sample(page, dataUrl), 375)
      keep(`${route}-375`, dataUrl)
      await expect.poll(() => sheet(page).getByText('长按图片也可保存或发送').isVisible()).toBe(true)
      // The wait for the download starts before the tap; begun afterwards, it could miss a
      // download that starts at once.
      const [download] = await Promise.all([page.waitForEvent('download'), sheet(page).getByText('保存图片').click()])
      // Anchored at both ends, so a prefix or a number added to the file name fails the match.
      expect(download.suggestedFilename()).toMatch(file instanceof RegExp ? file : new RegExp(`^${file}$`))
      const saved = await download.createReadStream()
      const chunks: Buffer[] = []
      for await (const chunk of saved) chunks.push(chunk as Buffer)
      const bytes = Buffer.concat(chunks)
      // A PNG begins with one byte that is not text, followed by the letters PNG, hence bytes 1 to
      // 3.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect(bytes.length).toBeGreaterThan(10_000)
    })
  })

  it.each([320, 430])('is as wide as a %i px phone, at twice its density', async (width) => {
    // Each route gets a context of its own, so a sheet left open on one page cannot cover the
    // next.
    for (const route of ['yeardeviation', 'useryear', 'usermonth', 'home']) {
      await closing(await openAt(route, { width }), async (page) => {
        await makePicture(page)
        const dataUrl = await sheetPicture(page)
        expectDrawn(await sample(page, dataUrl), width)
        keep(`${route}-${width}`, dataUrl)
      })
    }
  })

  it('is offered only once the page has its figures', async () => {
    // Goes through openAt's steps by hand, because the hold on the figures request must be placed
    // between home and the year page.
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true })
    await closing(opened, async (page) => {
      await waitForRoute(page, 'home')
      await page.clock.setFixedTime(NOW)
      const held = holdRequests(page, /qelo\/getYearPowerUserNotice/)
      await held.installed
      await go(page, 'yeardeviation')
      // Waits until the page has really asked; before that, a disabled button would say nothing
      // about missing figures.
      await expect.poll(() => held.seen()).toBeGreaterThan(0)
      expect(await action(page).isDisabled()).toBe(true)
      held.release()
      await expect.poll(() => action(page).isEnabled()).toBe(true)
    })
  })

  it('goes to the phone\'s share sheet where it takes pictures: the picture, its name and the page\'s title', async () => {
    await closing(await openAt('yeardeviation', { shell: true }), async (page) => {
      await makePicture(page)
      // The fake share sheet records a picture when it is called, which happens some time after
      // the tap, once the picture is drawn.
      await expect.poll(async () => (await shellValue<unknown[]>(page, '__shared')).length).toBe(1)
      const [shared] = await shellValue<Array<{ title: string; name: string; dataUrl: string }>>(page, '__shared')
      expect(shared.title).toBe('年度偏差')
      expect(shared.name).toBe('年度偏差 2026年.png')
      expect(shared.dataUrl).toMatch(/^data:image\/png;base64,/)
      expectDrawn(await sample(page, shared.dataUrl), 375)
      // the share has ended once the action is no longer busy: nothing is left to open the own sheet
      await expect.poll(() => action(page).getAttribute('aria-busy')).toBe('false')
      expect(await sheet(page).isVisible()).toBe(false)
    })
  })

  it.each([
    ['cancelled', [], false],
    ['fails', ['分享失败'], true],
  ] as const)('a share that the sheet reports %s shows %j, the own sheet: %s', async (answer, toasts, own) => {
    const opened = await openAt('monthdeviation', { shell: true })
    await closing(opened, async (page) => {
      // Must be set before the tap, since the fake sheet reads its answer when it is called; until
      // then the answer is 'shares'.
      await setShellValue(page, '__imageShare', answer)
      await makePicture(page)
      await expect.poll(async () => (await shellValue<unknown[]>(page, '__shared')).length).toBe(1)
      // The end of the busy state is awaited first, so the own sheet and the toasts are judged
      // after the refusal was handled. Closing the share sheet is the user's choice and stays
      // silent; a failure shows a toast and falls back to the own sheet.
      await expect.poll(() => action(page).getAttribute('aria-busy')).toBe('false')
      await expect.poll(() => sheet(page).isVisible()).toBe(own)
      // Only toasts that mention sharing are compared, so an unrelated message does not fail the
      // case.
      expect((await opened.toasts()).filter((t) => t.includes('分享'))).toEqual(toasts)
    })
  })

  it('goes to the app\'s own sheet, with no failure shown, in a shell that has no picture share', async () => {
    const opened = await openAt('yeardeviation', { shell: 'older' })
    const errors: string[] = []
    opened.page.on('pageerror', (error) => errors.push(error.message))
    await closing(opened, async (page) => {
      // Makes sure of the premise: the bridge exists but has no shareImage. Without a bridge the
      // expression would throw.
      expect(await page.evaluate(() => typeof (window as unknown as { qeloBridge: { shareImage?: unknown } }).qeloBridge.shareImage)).toBe('undefined')
      await makePicture(page)
      expectDrawn(await sample(page, await sheetPicture(page)), 375)
      // The older shell also starts with an empty __shared list, so an empty list here means that
      // nothing was handed over.
      expect(await shellValue(page, '__shared')).toEqual([])
      expect((await opened.toasts()).filter((t) => t.includes('分享'))).toEqual([])
      expect(errors).toEqual([])
    })
  })

  it('is not part of what home and the sign-in page load before the action is used', async () => {
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true })
    const scripts: string[] = []
    opened.page.on('response', (reply) => {
      if (reply.url().endsWith('.js')) scripts.push(new URL(reply.url()).pathname)
    })
    await closing(opened, async (page) => {
      await waitForRoute(page, 'home')
      await expect.poll(() => action(page).isEnabled(), { timeout: 15_000 }).toBe(true)
      // Checked once the action is enabled but before it is tapped, because the tap itself fetches
      // the drawing code.
      expect(scripts.filter((s) => /pagePicture|PictureSheet/.test(s))).toEqual([])
      await action(page).click()
      await sheetPicture(page)
      // Also guards the check before the tap: if the script no longer had pagePicture in its name,
      // this line would fail.
      expect(scripts.some((s) => /pagePicture/.test(s))).toBe(true)
    })
  })
})

/** Records the figures requests of a page, with their query. */
const recordFigures = (page: Page, path: string) => recordServiceRequests(page, (request) => (request.path === path ? request.query : undefined))

/**
 * Last year's replies of `path` as the platform gives this year's, with every figure of `scaled`
 * and the values of the lists in `lists` times 0.8: the demo platform plans only its first year,
 * so its own last year has little to compare. Returns the replies handed to the page.
 */
async function lastYearAs<T extends object>(page: Page, path: string, isLastYear: (query: URLSearchParams) => boolean, thisYear: (query: URLSearchParams) => URLSearchParams, scaled: string[], lists: string[]) {
  // Returned at once while still empty and filled by the handler as replies go out, so callers
  // poll its length before they read from it. Requests that isLastYear turns down are not touched.
  const given: T[] = []
  await page.route(
    (url) => url.pathname.endsWith('/' + path) && isLastYear(url.searchParams),
    async (route) => {
      const url = new URL(route.request().url())
      // Asks the platform for this year's figures under the rewritten query; the page still takes
      // the reply for last year's.
      const reply = await route.fetch({ url: platform.dataOrigin + url.pathname + '?' + thisYear(url.searchParams).toString() })
      const body = (await reply.json()) as WireEnvelope<Record<string, unknown>>
      const data = { ...body.data }
      // Figures may arrive as strings, hence Number. They are rounded to three decimals: 12.3456
      // becomes 9.876.
      for (const field of scaled) data[field] = Math.round(Number(data[field]) * 0.8 * 1000) / 1000
      // List values are rounded to whole numbers, 1234 to 987, and the points are copied with
      // their other fields kept.
      for (const list of lists) data[list] = (data[list] as Array<{ value: number | string }>).map((point) => ({ ...point, value: Math.round(Number(point.value) * 0.8) }))
      // Recorded before the reply is handed over, so what the page shows can already be found in
      // the list.
      given.push(data as T)
      await route.fulfill({ response: reply, json: { ...body, data } })
    },
  )
  return given
}

/** The change a card shows, worked out from the two replies as a trader would. */
function change(now: number | string, before: number | string): string | null {
  const [a, b] = [Number(now), Number(before)]
  // Without a figure for last year, or with 0, there is nothing to divide by; null stands for no
  // change line.
  if (!b) return null
  // Dividing by the size of last year's figure keeps the direction of the change: from -100 to
  // -125 gives -25.0, where the signed figure would give +25.0.
  const percent = (((a - b) / Math.abs(b)) * 100).toFixed(1)
  // Only a rise gets a plus sign. A tiny fall, such as 100 to 99.99, rounds to "-0.0" and is shown
  // as 0.0 without a sign.
  return `同比 ${percent.startsWith('-') || percent === '0.0' ? '' : '+'}${percent === '-0.0' ? '0.0' : percent}%`
}

/** The cards' titles and the change each shows ('' where none). */
async function cardChanges(page: Page): Promise<Array<[string, string]>> {
  return page.locator('.card-list').evaluateAll((cards) =>
    cards.map((card) => [card.querySelector('.card-list__title')!.textContent!.trim(), card.querySelector('[data-testid="year-on-year"]')?.textContent?.trim() ?? '']),
  )
}

const switchOf = (page: Page) => page.getByRole('switch', { name: '同比' })
const settled = (page: Page) => expect.poll(() => page.locator('.load-mask').count(), { timeout: 15_000 }).toBe(0)

describe('this year beside last year', () => {
  it('the year page asks for last year only once the switch is on, and shows its changes, series and tooltip line', async () => {
    // Starts on the workbench so that the recorder and the changed replies are in place before the
    // year page sends its first query.
    const opened = await openAt('workbench')
    await closing(opened, async (page) => {
      const sent = recordFigures(page, 'qelo/selectSalePowerYearDetail')
      const given = await lastYearAs<YearDetail>(
        page,
        'qelo/selectSalePowerYearDetail',
        (q) => q.get('selectTime') === '2025',
        () => new URLSearchParams({ selectTime: '2026' }),
        ['absDev', 'avgDev', 'andDev'],
        ['yearReal'],
      )
      await go(page, 'yeardeviation')
      await settled(page)
      // Gives an early request for last year the time to show up; otherwise the next check could
      // pass too soon.
      await networkQuiet(page, 300, 5000)
      expect(sent.map((q) => q.selectTime)).toEqual(['2026'])
      expect(await switchOf(page).getAttribute('aria-checked')).toBe('false')
      expect((await cardChanges(page)).every(([, c]) => c === '')).toBe(true)
      const chart = page.locator('.deviation-chart')
      expect(await tooltipAt(chart, '2026-03')).not.toContainEqual(expect.stringMatching(/^去年同期/))

      await switchOf(page).click()
      // This year is not asked for again: the tap adds one request, for 2025.
      await expect.poll(() => sent.map((q) => q.selectTime)).toEqual(['2026', '2025'])
      const now = await data<YearDetail>('qelo/selectSalePowerYearDetail', { selectTime: 2026 })
      await expect.poll(() => given.length).toBe(1)
      const [before] = given
      const expected: Array<[string, string]> = [
        ['绝对值累计偏差', change(now.absDev, before.absDev) ?? ''],
        ['月平均偏差', change(now.avgDev, before.avgDev) ?? ''],
        ['累计偏差', change(now.andDev, before.andDev) ?? ''],
        ['企业用户数', change(now.powerUserCount, before.powerUserCount) ?? ''],
      ]
      // last year is 0.8 of this year: 25 % more, against the size of last year's figure (a negative
      // deviation grew more negative), and the same count of consumers
      const quarterMore = (figure: number | string) => (Number(figure) > 0 ? '同比 +25.0%' : Number(figure) < 0 ? '同比 -25.0%' : '')
      // Tests the helper itself before the page is held to it: 100 against 80 is +25.0. The
      // consumer count is not among the scaled figures, so it shows 0.0.
      expect(expected.map(([, c]) => c)).toEqual([quarterMore(now.absDev), quarterMore(now.avgDev), quarterMore(now.andDev), '同比 0.0%'])
      // Makes sure the demo data really has a negative deviation, so the case with the reversed
      // sign is covered.
      expect(Number(now.andDev)).toBeLessThan(0)
      await expect.poll(() => cardChanges(page)).toEqual(expected)
      // The tooltip of this month was already opened before the tap; leaving the chart first makes
      // the next reading a new one.
      await page.mouse.move(0, 0)
      const lines = await tooltipAt(chart, '2026-03')
      expect(lines.map((line) => line.split(' : ')[0])).toEqual(['2026-03', '计划用电量(长协)', '计划用电量(月竞)', '实际用电量', '去年同期', '偏差'])
      // The list starts with January, so index 2 is March, the month hovered.
      expect(lines[4]).toBe(`去年同期 : ${formatNumBy3(before.yearReal[2].value)} mW·h`)
    })
  })

  it('the switch stays on for the page when it is opened again, and its first query asks for both years at once', async () => {
    const opened = await openAt('yeardeviation')
    await closing(opened, async (page) => {
      await settled(page)
      await switchOf(page).click()
      await settled(page)
      const sent = recordFigures(page, 'qelo/selectSalePowerYearDetail')
      // Leaving and returning happens by route in the same page, without a reload, so this shows
      // that the switch's state outlives the page's view.
      await go(page, 'workbench')
      await go(page, 'yeardeviation')
      // Sorted because both years are asked for together and either request may be recorded first.
      await expect.poll(() => sent.map((q) => q.selectTime).sort()).toEqual(['2025', '2026'])
      expect(await switchOf(page).getAttribute('aria-checked')).toBe('true')
      // another page keeps its own switch: off
      await go(page, 'monthdeviation')
      expect(await switchOf(page).getAttribute('aria-checked')).toBe('false')
    })
  })

  it('the month page asks for the same day of last year and shows the changes of its four cards', async () => {
    const opened = await openAt('workbench')
    // The month page sends the start of the day in Shanghai as seconds. The two days lie 365 days
    // apart, which is 31,536,000 seconds.
    const today = Date.parse('2026-06-15T00:00:00+08:00') / 1000
    const lastYear = Date.parse('2025-06-15T00:00:00+08:00') / 1000
    await closing(opened, async (page) => {
      const sent = recordFigures(page, 'qelo/selectPowerUserMonthDeviationData')
      const given = await lastYearAs<MonthDeviationData>(
        page,
        'qelo/selectPowerUserMonthDeviationData',
        (q) => q.get('selectTime') === String(lastYear),
        () => new URLSearchParams({ selectTime: String(today) }),
        ['totalBuy', 'totalUsed', 'totalDevPercent', 'totalDev'],
        ['realTimeList'],
      )
      await go(page, 'monthdeviation')
      await settled(page)
      expect(sent.map((q) => Number(q.selectTime))).toEqual([today])
      await switchOf(page).click()
      await expect.poll(() => sent.map((q) => Number(q.selectTime))).toEqual([today, lastYear])
      const now = await data<MonthDeviationData>('qelo/selectPowerUserMonthDeviationData', { selectTime: today })
      await expect.poll(() => given.length).toBe(1)
      const [before] = given
      await expect
        .poll(() => cardChanges(page))
        .toEqual([
          ['当月购电量', change(now.totalBuy, before.totalBuy) ?? ''],
          ['当月实际用电量', change(now.totalUsed, before.totalUsed) ?? ''],
          ['累计偏差', change(now.totalDevPercent, before.totalDevPercent) ?? ''],
          ['预计偏差电量', change(now.totalDev, before.totalDev) ?? ''],
        ])
      const lines = await tooltipAt(page.locator('.deviation-chart'), '06-03')
      // The daily list starts with the first of the month, so index 2 belongs to 06-03.
      expect(lines).toContain(`去年同期 : ${formatNumBy3(before.realTimeList[2].value)} mW·h`)
    })
  })

  it('the consumer year page asks for last year for the chosen consumer', async () => {
    const opened = await openAt('workbench')
    await closing(opened, async (page) => {
      const sent = recordFigures(page, 'qelo/selectSalePowerYearDetail')
      // No consumer is picked here: the page opens on the first of the list, whose id both
      // requests must carry.
      await go(page, 'useryear')
      await settled(page)
      await switchOf(page).click()
      const consumers = await data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })
      const first = String(consumers.list[0].orgId)
      // home's chart asks the same path for its area
      const consumerYears = () => sent.filter((q) => q.powerUserOrgId !== undefined).map((q) => [q.selectTime, q.powerUserOrgId])
      await expect.poll(consumerYears).toEqual([
        ['2026', first],
        ['2025', first],
      ])
      // Last year's reply is the platform's own here, not a scaled one, so a figure of 0 is
      // possible; its card then shows no change.
      const before = await data<YearDetail>('qelo/selectSalePowerYearDetail', { selectTime: 2025, powerUserOrgId: first })
      const now = await data<YearDetail>('qelo/selectSalePowerYearDetail', { selectTime: 2026, powerUserOrgId: first })
      await expect.poll(() => cardChanges(page)).toEqual([
        ['绝对值累计偏差', change(now.absDev, before.absDev) ?? ''],
        ['月平均偏差', change(now.avgDev, before.avgDev) ?? ''],
        ['累计偏差', change(now.andDev, before.andDev) ?? ''],
      ])
    })
  })

  it.each([
    // the demo's data begin in 2025: 2024 has no use at all
    ['yeardeviation', ['2025'], '2025-03'],
    ['useryear', ['2025'], '2025-03'],
    ['monthdeviation', ['2025', '06'], '06-03'],
    ['usermonth', ['2025', '06'], '06-03'],
  ] as const)('%s for %j, whose last year has no data, says "去年同期无数据" and draws no comparison', async (route, picked, label) => {
    await closing(await openAt(route), async (page) => {
      await settled(page)
      await page.locator('.picker-field__value').click()
      // The spread makes a changeable copy, as the table's values are read-only.
      await pickColumns(page, [...picked])
      await settled(page)
      await switchOf(page).click()
      await expect.poll(() => page.getByRole('status').filter({ hasText: '去年同期无数据' }).count()).toBe(1)
      expect((await cardChanges(page)).map(([, change]) => change)).toEqual((await cardChanges(page)).map(() => ''))
      // Goes through whatever charts the page has, and moves the pointer away after each so that
      // its tooltip does not stay over the next.
      for (const chart of await page.locator('.deviation-chart').all()) {
        const lines = await tooltipAt(chart, label)
        expect(lines.map((line) => line.split(' : ')[0])).not.toContain('去年同期')
        await page.mouse.move(0, 0)
      }
      // a year with data says nothing of the kind
      await page.locator('.picker-field__value').click()
      // Two picked columns mean a month page. March 2026 is compared with March 2025 and 2026 with
      // 2025, both within the demo's data, while the switch stays on.
      await pickColumns(page, picked.length > 1 ? ['2026', '03'] : ['2026'])
      await expect.poll(() => page.getByText('去年同期无数据').count()).toBe(0)
      await expect.poll(async () => (await cardChanges(page)).some(([, change]) => change !== '')).toBe(true)
    })
  })

  const yearAgo = (query: URLSearchParams) => query.get('selectTime') === '2025'
  // Changes the time and keeps the rest of the query, so a consumer page still gets the figures of
  // its own consumer.
  const thisYear = (query: URLSearchParams) => new URLSearchParams({ ...Object.fromEntries(query), selectTime: '2026' })
  const dayAgo = (query: URLSearchParams) => query.get('selectTime') === String(Date.parse('2025-06-15T00:00:00+08:00') / 1000)
  const today = (query: URLSearchParams) => new URLSearchParams({ ...Object.fromEntries(query), selectTime: String(Date.parse('2026-06-15T00:00:00+08:00') / 1000) })
  // The entries stand in the order of lastYearAs's parameters after the page, and are spread into
  // it by the picture test.
  const YEAR = ['qelo/selectSalePowerYearDetail', yearAgo, thisYear, ['absDev', 'avgDev', 'andDev'], ['yearReal']] as const
  const MONTH = ['qelo/selectPowerUserMonthDeviationData', dayAgo, today, ['totalBuy', 'totalUsed', 'totalDevPercent', 'totalDev'], ['realTimeList', 'sumList']] as const

  it.each([
    ['yeardeviation', 375, YEAR],
    ['useryear', 320, YEAR],
    ['usermonth', 430, MONTH],
  ] as const)('a picture of %s at %i px taken with the switch on shows the comparison: the change lines make it taller', async (route, width, [path, ago, now, scaled, lists]) => {
    await closing(await openAt(route, { width }), async (page) => {
      // Early enough although the page is already open: with the switch off, last year has not
      // been asked for yet.
      await lastYearAs(page, path, ago, now, [...scaled], [...lists])
      await makePicture(page)
      const off = await sample(page, await sheetPicture(page))
      // The sheet lies over the page and has to be gone before the switch can be tapped.
      await sheet(page).getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => sheet(page).isVisible()).toBe(false)
      await switchOf(page).click()
      await makePicture(page)
      // Reads and measures the picture again at each try, until the one with the change lines is
      // there.
      await expect.poll(async () => (await sample(page, await sheetPicture(page))).height).toBeGreaterThan(off.height)
      keep(`${route}-comparison-${width}`, await sheetPicture(page))
      // The page itself is photographed only when pictures are kept, with the sheet closed so that
      // it does not cover the figures.
      if (PICTURES) {
        await sheet(page).getByRole('button', { name: '关闭' }).click()
        await expect.poll(() => sheet(page).isVisible()).toBe(false)
        await page.screenshot({ path: join(PICTURES, `${route}-page-${width}.png`), fullPage: true })
      }
    })
  })
})

describe('the consumer picker', () => {
  /** The picker's name and the date field's text: the text shown and whether it is cut. */
  const queryRow = (page: Page) =>
    page.locator('.figure-page__query').evaluate((row) => {
      // A text is cut when its content is wider than its box. A missing element gives null, which
      // equals neither true nor false, so a row without a name or date fails the comparison.
      const cut = (element: Element | null) => (element ? element.scrollWidth > element.clientWidth + 0.5 : null)
      // The inner ellipsis element is preferred because that is where a long name is clipped; the
      // title around it could measure as not cut.
      const name = row.querySelector('.van-dropdown-menu__title .van-ellipsis') ?? row.querySelector('.van-dropdown-menu__title')
      const date = row.querySelector('.picker-field__text')
      return { name: name?.textContent?.trim(), nameCut: cut(name), date: date?.textContent?.trim(), dateCut: cut(date) }
    })

  it.each([320, 375, 430])('at %i px shows the whole consumer name where the row has room, beside the whole date', async (width) => {
    const consumers = await data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })
    const first = consumers.list[0].orgName
    // Guards the test's meaning: a short name would fit anyway. The spread counts characters, not
    // UTF-16 units.
    expect([...first].length).toBeGreaterThanOrEqual(12)
    // One short and one long date: 2026 leaves the name more room than 2026-06-15 does.
    for (const [route, date] of [['useryear', '2026'], ['userday', '2026-06-15']] as const) {
      await closing(await openAt(route, { width }), async (page) => {
        await settled(page)
        await expect.poll(() => queryRow(page)).toEqual({ name: first, nameCut: false, date, dateCut: false })
      })
    }
  })

  it.each([320, 430])('at %i px a name longer than the row is cut, and the date stays whole', async (width) => {
    const long = '广东省佛山市南海区海纳精密电子科技股份有限公司第二分公司'
    const opened = await openAt('workbench', { width })
    await closing(opened, async (page) => {
      await page.route(
        (url) => url.pathname.endsWith('/qelo/getLocalOuOrganization'),
        async (route) => {
          const url = new URL(route.request().url())
          const reply = await route.fetch({ url: platform.dataOrigin + url.pathname + url.search })
          const body = (await reply.json()) as WireEnvelope<ListPage<ConsumerRow>>
          // Only the first row, the one chosen on opening, gets the long name. Its orgId is kept,
          // so the figures requests still name a consumer the platform knows.
          const list = body.data.list.map((row, i) => (i === 0 ? { ...row, orgName: long } : row))
          await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, list } } })
        },
      )
      await go(page, 'userday')
      await settled(page)
      // textContent holds the full name even when the screen shows it shortened, so the name
      // equals the long one while nameCut is true.
      await expect.poll(() => queryRow(page)).toEqual({ name: long, nameCut: true, date: '2026-06-15', dateCut: false })
    })
  })
})

