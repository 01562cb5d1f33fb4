/**
 * The .xlsx file of a figure page, written by write-excel-file (small, with one dependency, and
 * running as it is in the browser and in Node). Loaded only when a trader exports a page.
 */
import writeXlsxFile, { type Cell, type Sheet } from 'write-excel-file/universal'
import type { SharedFile } from '@/bridge'
import { store } from '@/net/store'
import { sheetFileName, XLSX_MIME_TYPE, type PageSheet } from './exportSheet'
import { workbookOf, type SheetValue, type WorkbookSheet } from './exportSheetRows'

/** The organisation of the signed-in user, as the session or the profile names it (as the picture does). */
function organisation(): string {
  const fromUser = store.readUser()?.orgName
  if (typeof fromUser === 'string' && fromUser) return fromUser
  return store.readProfile()?.orgName ?? ''
}

function cellOf(value: SheetValue, bold: boolean): Cell {
  if (value === null) return null
  if (typeof value === 'number') return { value, type: Number, ...(bold ? { fontWeight: 'bold' as const } : {}) }
  return { value, type: String, ...(bold ? { fontWeight: 'bold' as const } : {}) }
}

/** The workbook's bytes: each sheet's cells typed as they are (numbers as numbers), heads in bold. */
export function workbookBlob(sheets: readonly WorkbookSheet[]): Promise<Blob> {
  const written: Sheet<Blob>[] = sheets.map((sheet) => {
    const bold = new Set(sheet.bold)
    return {
      sheet: sheet.name,
      data: sheet.rows.map((row, r) => row.map((value) => cellOf(value, bold.has(r)))),
      columns: sheet.widths.map((width) => ({ width })),
    }
  })
  return writeXlsxFile(written).toBlob()
}

/** A blob as a base64 data address of its type. */
export async function blobDataUrl(blob: Blob, type: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in steps, so that no call takes more arguments than the engine allows
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${type};base64,${btoa(text)}`
}

/** The spreadsheet of a page, named after the page, the consumer and the period. */
export async function makeSheetFile(page: PageSheet): Promise<SharedFile> {
  const blob = await workbookBlob(workbookOf(page, organisation()))
  return { name: sheetFileName(page.title, page.period, page.consumer), mimeType: XLSX_MIME_TYPE, dataUrl: await blobDataUrl(blob, XLSX_MIME_TYPE) }
}
