/*
 * Checks the functions that turn a figure page into rows of cells, from single values and heads up
 * to the whole workbook. Three fixtures, a year, a month and a day, carry the gaps to be handled:
 * "-", lists that end early, null, undefined and empty texts. The small functions are tested on
 * their own, then workbookOf runs on one base page that the later tests spread and override. Many
 * expected row positions follow from the fixtures' lengths, so changing a fixture moves them.
 */
import { describe, expect, it } from 'vitest'
import { quarterHourLabels } from '@/format/selectTime'
import type { Figure } from '@/net/types'
import type { PageSheet, SheetTable } from './exportSheet'
import { columnHead, rankingRows, sheetName, sheetNumber, tableRows, workbookOf } from './exportSheetRows'

const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`)
const juneDays = Array.from({ length: 30 }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)
/**
 * 96 labels, four to the hour: index 57 is 14:15, as 57 / 4 is 14 hours and one quarter.
 */
const quarterHours = quarterHourLabels()

// a year of which half has come: the platform writes "-" for a month without figures, and some figures as texts
const YEAR: SheetTable = {
  labels: months,
  series: [
    { name: '计划用电量(长协)', unit: 'mW·h', values: months.map((_, i) => 800 + i) },
    { name: '计划用电量(月竞)', unit: 'mW·h', values: months.map((_, i) => (i < 6 ? '120.5' : '-')) },
    { name: '实际用电量', unit: 'mW·h', values: months.map((_, i) => (i < 6 ? 900 + i : '-')) },
    { name: '偏差', unit: '%', values: months.map((_, i) => (i < 6 ? -1.25 : '-')) },
  ],
}
// a month seen on the 15th: actual figures for 14 days, the 3rd missing in the middle, deviations cut short
const MONTH: SheetTable = {
  labels: juneDays,
  series: [
    { name: '计划用电量', unit: 'mW·h', values: juneDays.map(() => 30) },
    { name: '实际用电量', unit: 'mW·h', values: Array.from({ length: 14 }, (_, i): Figure => (i === 2 ? '-' : 31 + i)) },
    { name: '偏差', unit: '%', values: [3.3, 0, null, undefined, ''] },
  ],
}
// a day measured until 14:30: a flat declared load, then 58 quarter hours of load
const DAY: SheetTable = {
  labels: quarterHours,
  series: [
    { name: '申报负荷', unit: 'kW', values: quarterHours.map(() => 3200) },
    { name: '实际负荷', unit: 'kW', values: Array.from({ length: 58 }, (_, i) => 3000 + i) },
    { name: '偏差', unit: '%', values: Array.from({ length: 58 }, () => '-6.25') },
  ],
}

describe('tableRows: one row per month, day or quarter hour', () => {
  // The keys of `rows` are indexes into the written rows, chosen at the ends and around the gaps.
  // In the day, 58 values fill indexes 0 to 57, so 14:15 still has a load and 14:30 is the first
  // blank.
  it.each([
    {
      kind: 'year',
      table: YEAR,
      heads: ['月份', '计划用电量(长协, mW·h)', '计划用电量(月竞, mW·h)', '实际用电量(mW·h)', '偏差(%)'],
      count: 12,
      rows: { 0: ['2026-01', 800, 120.5, 900, -1.25], 11: ['2026-12', 811, null, null, null] },
    },
    {
      kind: 'month',
      table: MONTH,
      heads: ['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)'],
      count: 30,
      // a deviation of 0 is a figure; a missing day, a list that ends early, null and '' are blanks
      rows: { 0: ['06-01', 30, 31, 3.3], 1: ['06-02', 30, 32, 0], 2: ['06-03', 30, null, null], 13: ['06-14', 30, 44, null], 29: ['06-30', 30, null, null] },
    },
    {
      kind: 'day',
      table: DAY,
      heads: ['时刻', '申报负荷(kW)', '实际负荷(kW)', '偏差(%)'],
      count: 96,
      rows: { 0: ['00:00', 3200, 3000, -6.25], 57: ['14:15', 3200, 3057, -6.25], 58: ['14:30', 3200, null, null], 95: ['23:45', 3200, null, null] },
    },
  ] as const)('a $kind: its heads with units, $count rows, blanks where a figure is missing', ({ kind, table, heads, count, rows }) => {
    const written = tableRows(kind, table)
    expect(written.heads).toEqual(heads)
    expect(written.rows).toHaveLength(count)
    // Object.entries hands the indexes back as texts, hence the Number().
    for (const [index, row] of Object.entries(rows)) expect(written.rows[Number(index)]).toEqual(row)
    // every cell but the label is a number or a blank, never a text
    expect(written.rows.flatMap((row) => row.slice(1)).every((cell) => cell === null || typeof cell === 'number')).toBe(true)
  })
})

describe('sheetNumber', () => {
  // The text of two spaces needs the trim in sheetNumber, since Number('  ') is 0 and would pass
  // as a figure. '1,234' is NaN to Number, so it ends as a blank and not as 1.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3 ', -3],
    [0, 0],
    ['0', 0],
    ['-', null],
    ['', null],
    ['  ', null],
    ['1,234', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ] as const)('%j → %j', (value, number) => expect(sheetNumber(value)).toBe(number))
})

describe('columnHead', () => {
  // Full-width brackets are recognised like plain ones but come out plain, so heads look alike
  // whichever way the name was typed. Without a unit the name is returned untouched, with no empty
  // brackets.
  it.each([
    ['实际用电量', 'mW·h', '实际用电量(mW·h)'],
    ['偏差', '%', '偏差(%)'],
    ['计划用电量(长协)', 'mW·h', '计划用电量(长协, mW·h)'],
    ['计划用电量（月竞）', 'mW·h', '计划用电量(月竞, mW·h)'],
    ['企业用户数', '', '企业用户数'],
  ])('%s in %s → %s', (name, unit, head) => expect(columnHead(name, unit)).toBe(head))
})

describe('sheetName', () => {
  // A run of forbidden characters becomes one dash: "?[" gives a single dash, and the closing
  // bracket gives the last one. The cut to 31 comes after the replacement, and an empty name falls
  // back because a sheet must have one.
  it.each([
    ['月度偏差', '月度偏差'],
    ['a/b:c*d?[e]', 'a-b-c-d-e-'],
    ['偏'.repeat(40), '偏'.repeat(31)],
    ['', 'Sheet1'],
  ])('%s → %s', (name, sheet) => expect(sheetName(name)).toBe(sheet))
})

describe('rankingRows', () => {
  it('sets both rankings side by side, blanks below the shorter one, deviations as numbers', () => {
    const rows = rankingRows(
      [
        { orgName: '甲公司', deviation: 12.6 },
        { orgName: '乙公司', deviation: '8.2' },
      ],
      [{ orgName: '丙公司', deviation: -4 }],
    )
    // Each side takes three cells with one blank between, so the negative ranking starts at index
    // 4. Both ranks count from 1, and the shorter side is filled with three nulls to keep the
    // columns in place.
    expect(rows).toEqual([
      [1, '甲公司', 12.6, null, 1, '丙公司', -4],
      [2, '乙公司', 8.2, null, null, null, null],
    ])
  })
})

/**
 * The base page for the workbookOf tests. One card has its number as text, the other a 0 that must
 * not turn blank. The month in Date counts from 0, so 5 is June.
 */
const PAGE: PageSheet = {
  title: '月度偏差',
  kind: 'month',
  period: '2026年6月',
  cards: [
    { title: '当月购电量', num: '5678.9', unit: 'mW·h' },
    { title: '累计偏差', num: 0, unit: '%', decimals: 2 },
  ],
  tables: [MONTH],
  ranking: { tabs: ['月度正偏差排行', '月度负偏差排行'], positive: [{ orgName: '甲公司', deviation: 5 }], negative: [] },
  updatedAt: new Date(2026, 5, 15, 14, 37),
}

describe('workbookOf', () => {
  it("writes the page's title, period, organisation, time, cards, heads and rows, and the rankings on a second sheet", () => {
    // Collecting the remainder in `more` proves that there are exactly two sheets.
    const [figures, ranking, ...more] = workbookOf(PAGE, '青电售电有限公司')
    expect(more).toEqual([])
    expect(figures.name).toBe('月度偏差')
    expect(figures.rows.slice(0, 9)).toEqual([
      ['月度偏差'],
      ['期间', '2026年6月'],
      ['售电公司', '青电售电有限公司'],
      ['数据更新于', '2026-06-15 14:37'],
      [],
      ['指标', '数值'],
      ['当月购电量(mW·h)', 5678.9],
      ['累计偏差(%)', 0],
      [],
    ])
    expect(figures.rows[9]).toEqual(['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)'])
    expect(figures.rows).toHaveLength(10 + 30)
    expect(figures.bold).toEqual([0, 5, 9])
    expect(ranking.name).toBe('偏差排行')
    expect(ranking.rows.slice(-3)).toEqual([
      ['月度正偏差排行', null, null, null, '月度负偏差排行'],
      ['序号', '电力用户', '偏差(%)', null, '序号', '电力用户', '偏差(%)'],
      [1, '甲公司', 5, null, null, null, null],
    ])
  })

  it('names the consumer on a per-consumer page, and has no ranking sheet without rankings', () => {
    // An empty organisation leaves its line out, so the consumer moves up to directly below the
    // period.
    const sheets = workbookOf({ ...PAGE, consumer: '华东机械厂', ranking: undefined }, '')
    expect(sheets).toHaveLength(1)
    expect(sheets[0].rows.slice(1, 4)).toEqual([
      ['期间', '2026年6月'],
      ['电力用户', '华东机械厂'],
      ['数据更新于', '2026-06-15 14:37'],
    ])
  })

  it("sets the charts of one period side by side, each under its heading, one row per day", () => {
    // Mapping every value to 1 keeps the length of each list, so the second table still has gaps
    // where its lists end, while its labels equal the first table's and trigger the side-by-side
    // layout.
    const cumulative: SheetTable = { ...MONTH, heading: '当月累计偏差曲线', series: MONTH.series.map((s) => ({ ...s, values: s.values.map(() => 1) })) }
    const [figures] = workbookOf({ ...PAGE, cards: [], ranking: undefined, tables: [{ ...MONTH, heading: '当月每日偏差曲线' }, cumulative] }, '')
    const at = figures.rows.findIndex((row) => row[0] === '日期')
    // Each heading stands over the first of its table's three series columns, two nulls filling
    // the rest. The label column is written once and shared, so its cell above is blank.
    expect(figures.rows[at - 1]).toEqual([null, '当月每日偏差曲线', null, null, '当月累计偏差曲线', null, null])
    expect(figures.rows[at]).toEqual(['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)'])
    // The heads are at `at` and the first day at `at + 1`, so `at + 3` is the third day, where the
    // first table has its gaps.
    expect(figures.rows[at + 3]).toEqual(['06-03', 30, null, null, 1, 1, 1])
    expect(figures.rows).toHaveLength(at + 1 + 30)
  })

  it('sets charts of different periods one below the other, each under its heading, a blank line between', () => {
    const [figures] = workbookOf({ ...PAGE, cards: [], ranking: undefined, tables: [{ ...YEAR, heading: '年度偏差' }, { ...MONTH, heading: '当月每日偏差' }] }, '')
    // The heading looked for differs from the page's title, which also stands in column 0 and
    // would otherwise be found first.
    const first = figures.rows.findIndex((row) => row[0] === '年度偏差')
    // The head of the label column comes from the page's kind, not from the table, so the year's
    // table on a month page is headed 日期 too.
    expect(figures.rows[first + 1]).toEqual(['日期', '计划用电量(长协, mW·h)', '计划用电量(月竞, mW·h)', '实际用电量(mW·h)', '偏差(%)'])
    // The first table takes a heading, a line of heads and 12 months, so the blank line is at
    // first + 14, with the second heading and heads right after it.
    const second = first + 2 + months.length
    expect(figures.rows.slice(second, second + 3)).toEqual([[], ['当月每日偏差'], ['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)']])
    expect(figures.bold).toEqual(expect.arrayContaining([first, first + 1, second + 1, second + 2]))
    expect(figures.rows).toHaveLength(second + 3 + juneDays.length)
  })

  it('writes a page whose charts have no labels yet without a table', () => {
    // A table without labels is dropped before any heads are written; keeping it would leave a
    // line of heads with nothing below.
    const [figures] = workbookOf({ ...PAGE, tables: [{ labels: [], series: [] }] }, '')
    expect(figures.rows.some((row) => row[0] === '日期')).toBe(false)
  })
})
