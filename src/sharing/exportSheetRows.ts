/**
 * The spreadsheet of a figure page as rows of plain values: the page's title, period, organisation
 * and the time of its figures, the cards, one row per month, day or quarter hour of its charts, and
 * its rankings on a sheet of their own. Numbers stay numbers; a missing figure stays a blank cell.
 */
import { formatDate } from '@/format/public'
import type { Figure, RankingRow } from '@/net/types'
import type { PageSheet, SheetTable } from './exportSheet'
import type { PictureCardInput } from './sharePicture'

/** A cell: text, a number, or blank. */
export type SheetValue = string | number | null

/** One sheet of the workbook. */
export interface WorkbookSheet {
  name: string
  rows: SheetValue[][]
  /** the rows drawn in bold: the title and the column heads */
  bold: number[]
  /** the width of each column, in characters */
  widths: number[]
}

/** The head of the label column of each period. */
export const LABEL_HEADS = { year: '月份', month: '日期', day: '时刻' } as const satisfies Record<PageSheet['kind'], string>
export const RANKING_SHEET = '偏差排行'
const RANKING_HEADS = ['序号', '电力用户', '偏差(%)']

/** A figure as a number; a missing one ("-", empty, no number at all) is null, so that its cell stays blank and is not read as 0. */
export function sheetNumber(value: Figure | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A column head with its unit, "实际用电量(mW·h)"; a name with brackets of its own takes the unit inside them, "计划用电量(长协, mW·h)". */
export function columnHead(name: string, unit: string): string {
  if (!unit) return name
  const own = /^(.*)[(（]([^()（）]*)[)）]$/.exec(name)
  return own ? `${own[1]}(${own[2]}, ${unit})` : `${name}(${unit})`
}

/** The heads and rows of a chart: one row per label, the label then each series' number at it (blank where the series has none). */
export function tableRows(kind: PageSheet['kind'], table: SheetTable): { heads: string[]; rows: SheetValue[][] } {
  return {
    heads: [LABEL_HEADS[kind], ...table.series.map((series) => columnHead(series.name, series.unit))],
    rows: table.labels.map((label, i) => [label, ...table.series.map((series) => sheetNumber(series.values[i]))]),
  }
}

/** The rows of both rankings side by side, a blank column between: rank, name and deviation. */
export function rankingRows(positive: readonly RankingRow[], negative: readonly RankingRow[]): SheetValue[][] {
  const side = (rows: readonly RankingRow[], i: number): SheetValue[] =>
    i < rows.length ? [i + 1, String(rows[i]?.orgName ?? ''), sheetNumber(rows[i]?.deviation)] : [null, null, null]
  return Array.from({ length: Math.max(positive.length, negative.length) }, (_, i) => [...side(positive, i), null, ...side(negative, i)])
}

const cardHead = (card: PictureCardInput) => columnHead(card.title, card.unit)

/** The lines at the top of each sheet: the period, the organisation, the consumer and the time of the figures. */
function headLines(page: PageSheet, organisation: string): SheetValue[][] {
  return [
    ['期间', page.period],
    ...(organisation ? [['售电公司', organisation]] : []),
    ...(page.consumer ? [['电力用户', page.consumer]] : []),
    ['数据更新于', formatDate(page.updatedAt, 'yyyy-MM-dd hh:mm')],
  ]
}

/** Builds a sheet row by row, noting the bold ones. */
function sheetOf(name: string) {
  const rows: SheetValue[][] = []
  const bold: number[] = []
  return {
    add(lines: SheetValue[][], strong = false) {
      for (const line of lines) {
        if (strong) bold.push(rows.length)
        rows.push(line)
      }
    },
    done: (): WorkbookSheet => ({ name: sheetName(name), rows, bold, widths: columnWidths(rows) }),
  }
}

/** The charts' tables: side by side under their headings when they share their labels, else one below the other. */
function addTables(sheet: ReturnType<typeof sheetOf>, page: PageSheet): void {
  const tables = page.tables.filter((table) => table.labels.length > 0)
  if (!tables.length) return
  const shared = tables.every((table) => sameLabels(table.labels, tables[0].labels))
  if (tables.length > 1 && shared) {
    const parts = tables.map((table) => tableRows(page.kind, table))
    sheet.add([[null, ...parts.flatMap((part, i) => [tables[i].heading ?? '', ...Array<null>(part.heads.length - 2).fill(null)])]], true)
    sheet.add([[parts[0].heads[0], ...parts.flatMap((part) => part.heads.slice(1))]], true)
    sheet.add(parts[0].rows.map((row, r) => [row[0], ...parts.flatMap((part) => part.rows[r].slice(1))]))
    return
  }
  tables.forEach((table, i) => {
    const { heads, rows } = tableRows(page.kind, table)
    if (i > 0) sheet.add([[]])
    if (table.heading && tables.length > 1) sheet.add([[table.heading]], true)
    sheet.add([heads], true)
    sheet.add(rows)
  })
}

/** The workbook of a page: its figures, and its rankings on a second sheet where it has them. */
export function workbookOf(page: PageSheet, organisation: string): WorkbookSheet[] {
  const figures = sheetOf(page.title)
  figures.add([[page.title]], true)
  figures.add(headLines(page, organisation))
  if (page.cards.length) {
    figures.add([[]])
    figures.add([['指标', '数值']], true)
    figures.add(page.cards.map((card) => [cardHead(card), sheetNumber(card.num)]))
  }
  figures.add([[]])
  addTables(figures, page)
  const sheets = [figures.done()]
  if (page.ranking) {
    const ranking = sheetOf(RANKING_SHEET)
    ranking.add([[`${page.title}排行`]], true)
    ranking.add(headLines(page, organisation))
    ranking.add([[]])
    ranking.add([[page.ranking.tabs[0], null, null, null, page.ranking.tabs[1]]], true)
    ranking.add([[...RANKING_HEADS, null, ...RANKING_HEADS]], true)
    ranking.add(rankingRows(page.ranking.positive, page.ranking.negative))
    sheets.push(ranking.done())
  }
  return sheets
}

function sameLabels(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((label, i) => label === b[i])
}

/** A sheet's name as a workbook takes it: at most 31 characters, none of []:*?/\. */
export function sheetName(name: string): string {
  return [...name.replace(/[[\]:*?/\\]+/g, '-')].slice(0, 31).join('') || 'Sheet1'
}

/** The width a text takes, in characters of a spreadsheet's column: a Chinese character counts two. */
function textWidth(value: SheetValue): number {
  if (value === null) return 0
  return [...String(value)].reduce((width, char) => width + (/[\u2e80-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1), 0)
}

/** Each column as wide as its widest cell (the title's row aside), within 8 to 40 characters. */
function columnWidths(rows: SheetValue[][]): number[] {
  const widths: number[] = []
  rows.slice(1).forEach((row) => row.forEach((value, i) => (widths[i] = Math.max(widths[i] ?? 8, Math.min(40, textWidth(value) + 2)))))
  return widths.map((width) => width ?? 8)
}
