import { ref } from 'vue'
import { bridge, SHARE_CANCELLED, SHARE_UNAVAILABLE, type PhoneBridge, type SharedFile } from '@/bridge'
import type { Figure, RankingRow } from '@/net/types'
import { errorToast, waitingToast } from '@/widgets/messages'
import type { PictureCardInput } from './sharePicture'

/** The MIME type of an Office Open XML workbook (.xlsx). */
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** One series of a chart as the spreadsheet writes it: its name as the legend gives it, its unit, a value per label. */
export interface SheetSeries {
  name: string
  unit: string
  values: ReadonlyArray<Figure | null | undefined>
}

/** A chart of a page as a table: one row per label (month, day or quarter hour), one column per series. */
export interface SheetTable {
  /** the chart's heading on a page with several charts */
  heading?: string
  labels: readonly string[]
  series: readonly SheetSeries[]
}

/** What a figure page hands over for its spreadsheet, read at the moment of the tap. */
export interface PageSheet {
  title: string
  kind: 'year' | 'month' | 'day'
  /** the period shown, "2026年", "2026年3月", "2026年3月5日" */
  period: string
  /** the chosen consumer's name, on a per-consumer page */
  consumer?: string
  cards: readonly PictureCardInput[]
  /** the page's charts, in page order */
  tables: readonly SheetTable[]
  ranking?: { tabs: readonly [string, string]; positive: readonly RankingRow[]; negative: readonly RankingRow[] }
  /** the time the figures are from */
  updatedAt: Date
}

/** The file's name: the page, the consumer on a per-consumer page, and the period, as the picture is named. */
export function sheetFileName(title: string, period: string, consumer?: string): string {
  return [title, consumer, period].filter(Boolean).join(' ').replace(/[\\/:*?"<>|]+/g, '-').trim() + '.xlsx'
}

// the download's code is fetched with the first export that needs it
const saveDownload = (file: SharedFile) => import('@/bridge/saveFileDownload').then((m) => m.saveFileDownload(file))

/**
 * Hands the file to the phone's share sheet. A shell without `shareFile` (written before files
 * could be shared) or one whose sheet takes no file, and a plain browser, whose adapter has none,
 * save it as a download instead.
 */
export async function shareFileThrough(phone: PhoneBridge, title: string, file: SharedFile, save: (file: SharedFile) => Promise<void> = saveDownload): Promise<void> {
  if (typeof phone.shareFile !== 'function') return save(file)
  try {
    await phone.shareFile(title, file)
  } catch (error) {
    if (codeOf(error) !== SHARE_UNAVAILABLE) throw error
    await save(file)
  }
}

const codeOf = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined)

export interface SheetExportDeps {
  make(page: PageSheet): Promise<SharedFile>
  shareFile(title: string, file: SharedFile): Promise<void>
  errorToast(message: string): void
  waiting(title: string): { close(): void }
}

const defaultDeps = (): SheetExportDeps => ({
  // the workbook's code and its library are a chunk of their own, fetched the first time a trader exports
  make: async (page) => (await import('./exportSheetFile')).makeSheetFile(page),
  shareFile: (title, file) => shareFileThrough(bridge(), title, file),
  errorToast,
  waiting: waitingToast,
})

/**
 * Making the spreadsheet of a page and sending it on: "正在生成表格" while the workbook is built,
 * "表格生成失败" when it cannot be, "导出失败" when the share sheet or the download refuses it; a
 * share the user cancelled shows nothing.
 */
export function useSheetExport(deps: SheetExportDeps = defaultDeps()) {
  const busy = ref(false)

  async function exportSheet(describe: () => PageSheet): Promise<void> {
    if (busy.value) return
    busy.value = true
    // closed before any message: the message takes the waiting toast's place, and a later close would take it away
    const shown = deps.waiting('正在生成表格')
    let open = true
    const waiting = {
      close() {
        if (!open) return
        open = false
        shown.close()
      },
    }
    try {
      const page = describe()
      let file: SharedFile
      try {
        file = await deps.make(page)
      } catch (error) {
        console.error('spreadsheet of the page', error)
        waiting.close()
        deps.errorToast('表格生成失败')
        return
      }
      waiting.close()
      try {
        await deps.shareFile(page.title, file)
      } catch (error) {
        if (codeOf(error) === SHARE_CANCELLED) return
        console.error('sharing the spreadsheet', error)
        deps.errorToast('导出失败')
      }
    } finally {
      waiting.close()
      busy.value = false
    }
  }

  return { busy, exportSheet }
}
