/*
 * Follows the spreadsheet export from the tap on the button to the cells of the workbook, as a
 * download in a browser and as a file handed to a phone's share sheet. The expected figures are
 * fetched from the same platform by `data`, so the workbook is compared with the platform's
 * answers and not with numbers written down here. The file's bytes go through `workbook`, which
 * gives rows by sheet name, and `tableOf`, which cuts off the lines above the table. The fixed
 * moment decides the file names, the update time and where measured figures stop. The session is
 * taken from the running platform, so the platform has to start first.
 */
import readXlsxFile from 'read-excel-file/universal'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Download, Page } from 'playwright-core'
import type { ConsumerRow, ListPage, RankingLists, SessionUser, WireEnvelope, YearDetail } from '../../src/net/types'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, sessionOf, startTestPlatform, type TestPlatform } from './support/platform'
import { holdRequests } from './support/requests'
import { fixedAt } from '../support/clock'
import { phoneShell, setShellValue, shellValue } from './support/shell'

// One fixed moment for the platform and the page: 14:37 on 15 June 2026 in Shanghai.
const NOW = Date.parse('2026-06-15T14:37:00+08:00')
/**
 * Stands both as the shared file's type and inside the head of its data URL, so the two are
 * checked to agree.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const env = useBrowserAndApp()
let platform: TestPlatform
let session: SessionUser

beforeAll(async () => {
  platform = await startTestPlatform({ clock: fixedAt(NOW) })
  session = await sessionOf(platform)
})

afterAll(async () => {
  await platform?.close()
})

/** A data-service reply as the platform gives it to the test itself. */
async function data<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
  // The path has no leading slash, so it is resolved against the last slash of `dataUrl` and keeps
  // any path before it.
  const url = new URL(path, platform.dataUrl)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const reply = (await (await fetch(url, { headers: { Authorization: session.token } })).json()) as WireEnvelope<T>
  // This is the status inside the envelope, which is separate from the HTTP status. Checking it
  // here makes a refused request fail at once, not later as a missing figure.
  expect(reply.status).toBe(200)
  return reply.data
}

/** A shell whose share sheet takes files; `__fileShare` says how it answers. */
const SHELL = phoneShell(
  {
    shareFile: `(title, file) => {
      window.__files.push({ title, name: file.name, mimeType: file.mimeType, dataUrl: file.dataUrl })
      return window.__fileShare === 'fails' ? Promise.reject({ message: 'broken', code: -1 }) : Promise.resolve()
    }`,
  },
  "window.__files = []; window.__fileShare = 'shares'",
)

/** Opens the app signed in at the platform's moment and goes to a page through the router. */
async function openAt(route: string, shell = false): Promise<OpenedApp> {
  // The shell script is given at opening because the app must find the shell when it starts; the
  // viewport is that of a phone.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, viewport: { width: 375, height: 740 }, initScript: shell ? SHELL : undefined })
  await waitForRoute(opened.page, 'home')
  await opened.page.clock.setFixedTime(NOW)
  await go(opened.page, route)
  return opened
}

/**
 * Runs the steps and closes the context even if an expectation throws, so a failed case leaves no
 * page open behind it. The error itself still reaches the test.
 */
async function closing(opened: OpenedApp, run: (page: Page) => Promise<void>) {
  try {
    await run(opened.page)
  } finally {
    await opened.context.close()
  }
}

const action = (page: Page) => page.getByRole('button', { name: '导出表格' })

/** Taps "导出表格" once the page has its figures. */
async function exportSheet(page: Page) {
  // The button is enabled only when the figures are there, so this is also the wait for them. The
  // limit is longer than the poll's own default, since the page may still be loading.
  await expect.poll(() => action(page).isEnabled(), { timeout: 15_000 }).toBe(true)
  await action(page).click()
}

/**
 * The download arrives as a stream of buffers; they are joined in order and copied into the plain
 * byte array that the workbook reader is given.
 */
async function bytesOf(download: Download): Promise<Uint8Array> {
  const chunks: Buffer[] = []
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer)
  return new Uint8Array(Buffer.concat(chunks))
}

type Cell = string | number | boolean | Date | null

/** The workbook's sheets by name, each row without the blanks that pad it to the sheet's width. */
async function workbook(bytes: Uint8Array): Promise<Record<string, Cell[][]>> {
  const trimmed = (row: readonly Cell[]) => {
    // Copies the row, since `pop` would change the reader's own data. Only blanks at the end go:
    // ['期间', '2026年', null, null] becomes ['期间', '2026年'], while a blank between filled cells
    // keeps its place and so the column numbers hold.
    const cells = [...row]
    while (cells.length && cells.at(-1) === null) cells.pop()
    return cells
  }
  // The entries keep the order of the sheets, which lets the cases check that order through
  // `Object.keys` and take the first sheet through `Object.values`.
  return Object.fromEntries((await readXlsxFile(bytes)).map(({ sheet, data }) => [sheet, (data as Cell[][]).map(trimmed)]))
}

/** The rows of the table under the head row that starts with `label`. */
function tableOf(rows: Cell[][], label: string): { heads: Cell[]; rows: Cell[][] } {
  // A label that is not found gives -1 and fails the next check, and so does 0, because the
  // sheet's title lines have to stand above the table.
  const at = rows.findIndex((row) => row[0] === label)
  expect(at).toBeGreaterThan(0)
  return { heads: rows[at], rows: rows.slice(at + 1) }
}

/**
 * Takes the first consumer of the platform's list, the one the usermonth page is expected to show
 * when none has been picked.
 */
const consumerName = async () => (await data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization', { pageNo: 0, pageSize: 0 })).list[0].orgName

describe('a figure page to a spreadsheet', () => {
  it("downloads the year's months with the platform's figures as numbers, and its rankings on a second sheet", async () => {
    const [year, ranking] = await Promise.all([
      data<YearDetail>('qelo/selectSalePowerYearDetail', { selectTime: '2026' }),
      data<RankingLists>('qelo/getYearPowerUserNotice', { selectTime: '2026' }),
    ])
    await closing(await openAt('yeardeviation'), async (page) => {
      // The wait for the download is listed first, so it is already listening when the tap comes.
      const [download] = await Promise.all([page.waitForEvent('download'), exportSheet(page)])
      expect(download.suggestedFilename()).toBe('年度偏差 2026年.xlsx')
      const sheets = await workbook(await bytesOf(download))
      expect(Object.keys(sheets)).toEqual(['年度偏差', '偏差排行'])
      const figures = sheets['年度偏差']
      expect(figures.slice(0, 2)).toEqual([['年度偏差'], ['期间', '2026年']])
      expect(figures).toContainEqual(['售电公司', session.orgName])
      expect(figures).toContainEqual(['数据更新于', '2026-06-15 14:37'])
      const table = tableOf(figures, '月份')
      expect(table.heads).toEqual(['月份', '计划用电量(长协, mW·h)', '计划用电量(月竞, mW·h)', '实际用电量(mW·h)', '偏差(%)'])
      // Characters 4 and 5 of `dataTime` are the month: a value beginning with 202603 gives
      // '2026-03'. Comparing the whole column also checks the number and order of the rows.
      expect(table.rows.map((row) => row[0])).toEqual(year.yearAndMonth.map((month) => `2026-${String(month.dataTime).slice(4, 6)}`))
      const first = table.rows[0]
      // `Number` turns the platform's values into numbers where they come as text, so the cells
      // must hold numbers to be equal.
      expect(first.slice(1)).toEqual([year.yearAndMonth[0].longValue, year.yearAndMonth[0].monthValue, year.yearReal[0].value, year.yearDev[0].value].map(Number))
      expect(first.slice(1).every((cell) => typeof cell === 'number')).toBe(true)
      const ranked = tableOf(sheets['偏差排行'], '序号')
      // The two rankings stand side by side on one sheet, with a blank column between them that
      // the trimming leaves in place.
      expect(ranked.heads).toEqual(['序号', '电力用户', '偏差(%)', null, '序号', '电力用户', '偏差(%)'])
      const [p, n] = [ranking.positiveResultList[0], ranking.negativeResultList[0]]
      expect(ranked.rows[0]).toEqual([1, p.orgName, Number(p.deviation), null, 1, n.orgName, Number(n.deviation)])
    })
  })

  // The row counts follow from the fixed date: June has 30 days, and a day has 24 × 4 = 96 quarter
  // hours, the last of them starting at 23:45.
  it.each([
    {
      route: 'usermonth',
      file: (consumer: string) => `月度偏差 ${consumer} 2026年6月.xlsx`,
      label: '日期',
      heads: ['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)'],
      rows: 30,
      ends: ['06-01', '06-30'],
    },
    {
      route: 'daydeviation',
      file: () => '日间负荷 2026年6月15日.xlsx',
      label: '时刻',
      heads: ['时刻', '申报负荷(kW)', '实际负荷(kW)', '偏差(%)'],
      rows: 96,
      ends: ['00:00', '23:45'],
    },
  ])('$route: a row per $label under heads with units, blanks for what is still to come', async ({ route, file, label, heads, rows, ends }) => {
    const consumer = await consumerName()
    await closing(await openAt(route), async (page) => {
      const [download] = await Promise.all([page.waitForEvent('download'), exportSheet(page)])
      expect(download.suggestedFilename()).toBe(file(consumer))
      const [figures] = Object.values(await workbook(await bytesOf(download)))
      if (route === 'usermonth') expect(figures).toContainEqual(['电力用户', consumer])
      const table = tableOf(figures, label)
      expect(table.heads).toEqual(heads)
      expect(table.rows).toHaveLength(rows)
      expect([table.rows[0][0], table.rows.at(-1)![0]]).toEqual(ends)
      // the plan stands for every row; the use measured so far is a number, the rest of the period blank
      expect(table.rows.every((row) => typeof row[1] === 'number')).toBe(true)
      // Column 1 is the plan and column 2 the actual use. By 14:37 on 15 June both 06-01 and 00:00
      // have been measured, while 06-30 and 23:45 are still to come.
      expect(typeof table.rows[0][2]).toBe('number')
      // Trimming may have cut the blank off, which reads as `undefined`, or left it as `null`
      // where a later cell is filled. `?? null` lets both count as blank.
      expect(table.rows.at(-1)![2] ?? null).toBeNull()
    })
  })

  it('is offered only once the page has its figures', async () => {
    // Does not use `openAt`, because the hold has to be installed between the arrival on home and
    // the move to the month page.
    const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true })
    await closing(opened, async (page) => {
      await waitForRoute(page, 'home')
      await page.clock.setFixedTime(NOW)
      const held = holdRequests(page, /qelo\/selectSalePowerMonthNotice/)
      await held.installed
      await go(page, 'monthdeviation')
      // Once the request has been seen, the page is known to be waiting for its figures. Checking
      // the button earlier could find it disabled merely because the page was still opening.
      await expect.poll(() => held.seen()).toBeGreaterThan(0)
      expect(await action(page).isDisabled()).toBe(true)
      held.release()
      await expect.poll(() => action(page).isEnabled()).toBe(true)
    })
  })

  it.each([
    ['shares', []],
    ['fails', ['导出失败']],
  ] as const)("goes to the phone's share sheet where it takes files, no download (the sheet %s, messages %j)", async (answer, messages) => {
    const opened = await openAt('yeardeviation', true)
    await closing(opened, async (page) => {
      // The shell's `shareFile` reads this value when it is called, so it has to be set before the
      // tap.
      await setShellValue(page, '__fileShare', answer)
      let downloads = 0
      // Counts from before the tap, so that a download made in addition to the share would show up
      // in the last check.
      page.on('download', () => downloads++)
      await exportSheet(page)
      await expect.poll(async () => (await shellValue<unknown[]>(page, '__files')).length).toBe(1)
      const [shared] = await shellValue<Array<{ title: string; name: string; mimeType: string; dataUrl: string }>>(page, '__files')
      // Cuts the data URL just after its comma, so the readable head is compared as text; what
      // follows the comma is decoded and read as a workbook below.
      expect({ ...shared, dataUrl: shared.dataUrl.slice(0, shared.dataUrl.indexOf(',') + 1) }).toEqual({
        title: '年度偏差',
        name: '年度偏差 2026年.xlsx',
        mimeType: XLSX,
        dataUrl: `data:${XLSX};base64,`,
      })
      const sheets = await workbook(new Uint8Array(Buffer.from(shared.dataUrl.slice(shared.dataUrl.indexOf(',') + 1), 'base64')))
      expect(Object.keys(sheets)).toEqual(['年度偏差', '偏差排行'])
      // When the button is no longer busy the share has been answered, in success or failure, so
      // the list of toasts is complete.
      await expect.poll(() => action(page).getAttribute('aria-busy')).toBe('false')
      // the waiting toast while the workbook is built, then what the share came to
      expect((await opened.toasts()).filter((t) => t.includes('导出') || t.includes('表格'))).toEqual(['正在生成表格', ...messages])
      expect(downloads).toBe(0)
    })
  })
})
