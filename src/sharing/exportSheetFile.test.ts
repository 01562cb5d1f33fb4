/*
 * Builds real workbooks and reads them back with a separate library, so the checks cover what a
 * spreadsheet program would find rather than the writer's own structures. The first test gives the
 * organisation's name directly and inspects the cells of both sheets. The second goes through the
 * stored session and the data URL, as an export in the app does.
 */
import readXlsxFile from 'read-excel-file/universal'
import { afterEach, describe, expect, it } from 'vitest'
import { dataUrlBytes } from '@/bridge/saveFileDownload'
import { store } from '@/net/store'
import type { PageSheet } from './exportSheet'
import { makeSheetFile, workbookBlob } from './exportSheetFile'
import { workbookOf } from './exportSheetRows'

const days = ['06-01', '06-02', '06-03']
/**
 * The series mix numbers, numeric text, "-" and lists shorter than the labels, to show which
 * become numbers and which become blanks.
 */
const PAGE: PageSheet = {
  title: '月度偏差',
  kind: 'month',
  period: '2026年6月',
  consumer: '华东机械厂',
  cards: [{ title: '当月购电量', num: '5678.9', unit: 'mW·h' }],
  tables: [
    {
      labels: days,
      series: [
        { name: '计划用电量', unit: 'mW·h', values: [30, '30.5', 31] },
        { name: '实际用电量', unit: 'mW·h', values: [32.25, '-'] },
        { name: '偏差', unit: '%', values: [7.5, 0] },
      ],
    },
  ],
  ranking: { tabs: ['月度正偏差排行', '月度负偏差排行'], positive: [{ orgName: '甲公司', deviation: '12.6' }], negative: [{ orgName: '乙公司', deviation: -3 }] },
  updatedAt: new Date(2026, 5, 15, 14, 37),
}

// Browser storage outlasts a test, so the session's user is removed before the next one.
afterEach(() => localStorage.clear())

/** A row without the blanks that pad it to the sheet's width. */
function trimmed<T>(row: readonly T[]): T[] {
  const cells = [...row]
  // Blanks between figures stay: the 06-02 row keeps its null before the 0, while 06-03 shrinks to
  // two cells.
  while (cells.length && cells.at(-1) === null) cells.pop()
  return cells
}

/** The workbook's sheets as a spreadsheet program reads them back: each one's name and cells. */
async function readBack(bytes: Blob | Uint8Array) {
  return (await readXlsxFile(bytes)).map(({ sheet, data }) => ({ sheet, data: data.map(trimmed) }))
}

describe('the .xlsx file read back', () => {
  it('holds both sheets, Chinese heads and texts, numbers as numbers and blanks where a figure is missing', async () => {
    const [figures, ranking] = await readBack(await workbookBlob(workbookOf(PAGE, '青电售电有限公司')))
    expect(figures.sheet).toBe('月度偏差')
    expect(figures.data.slice(0, 4)).toEqual([
      ['月度偏差'],
      ['期间', '2026年6月'],
      ['售电公司', '青电售电有限公司'],
      ['电力用户', '华东机械厂'],
    ])
    expect(figures.data).toContainEqual(['当月购电量(mW·h)', 5678.9])
    // The head row is looked up because its position depends on the rows above it. If missing, the
    // index is -1 and the next check fails.
    const head = figures.data.findIndex((row) => row[0] === '日期')
    expect(figures.data[head]).toEqual(['日期', '计划用电量(mW·h)', '实际用电量(mW·h)', '偏差(%)'])
    expect(figures.data.slice(head + 1)).toEqual([
      ['06-01', 30, 32.25, 7.5],
      ['06-02', 30.5, null, 0],
      ['06-03', 31],
    ])
    expect(ranking.sheet).toBe('偏差排行')
    expect(ranking.data.at(-1)).toEqual([1, '甲公司', 12.6, null, 1, '乙公司', -3])
  })

  it('is named after the page, the consumer and the period, and carries the organisation of the session', async () => {
    // Must precede `makeSheetFile`, which is handed just the page and so has to find the
    // organisation in the session.
    store.writeUser({ token: 't', orgId: 1, orgName: '青电售电有限公司' })
    const file = await makeSheetFile(PAGE)
    expect(file.name).toBe('月度偏差 华东机械厂 2026年6月.xlsx')
    expect(file.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(file.dataUrl).toMatch(/^data:application\/vnd\.openxmlformats-officedocument\.spreadsheetml\.sheet;base64,/)
    const [figures] = await readBack(dataUrlBytes(file.dataUrl))
    expect(figures.data[2]).toEqual(['售电公司', '青电售电有限公司'])
  })
})
