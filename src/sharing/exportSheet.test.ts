import { describe, expect, it, vi } from 'vitest'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE, type PhoneBridge, type SharedFile } from '@/bridge'
import { shareFileThrough, sheetFileName, useSheetExport, type PageSheet, type SheetExportDeps } from './exportSheet'

const FILE: SharedFile = { name: '年度偏差 2026年.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', dataUrl: 'data:;base64,AAAA' }
/**
 * Empty cards and tables are enough, because the maker is replaced; the flow itself reads just the
 * title.
 */
const PAGE: PageSheet = { title: '年度偏差', kind: 'year', period: '2026年', cards: [], tables: [], updatedAt: new Date(2026, 2, 5, 9, 30) }

/** The steps of one export as they happen: the waiting toast, its close, the share, each message. */
function recorded(shareFile: SheetExportDeps['shareFile'], make: SheetExportDeps['make'] = () => Promise.resolve(FILE)) {
  const steps: string[] = []
  const deps: SheetExportDeps = {
    make: vi.fn((page) => (steps.push('make'), make(page))),
    shareFile: vi.fn((title, file) => (steps.push(`share ${title}`), shareFile(title, file))),
    errorToast: (message) => steps.push(`error ${message}`),
    waiting: (title) => (steps.push(`wait ${title}`), { close: () => steps.push('close') }),
  }
  return { deps, steps }
}

describe('exporting a page to a spreadsheet', () => {
  // The last column holds the steps expected after the share: an error toast for a real failure,
  // none for a success or a cancel.
  it.each([
    ['shared: nothing more', () => Promise.resolve(), []],
    ['the user cancels the sheet: nothing', () => Promise.reject({ message: 'closed', code: SHARE_CANCELLED }), []],
    ['the share fails: "导出失败"', () => Promise.reject(new Error('broken')), ['error 导出失败']],
  ])('%s', async (_, shareFile, messages) => {
    const { deps, steps } = recorded(shareFile)
    const { exportSheet, busy } = useSheetExport(deps)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await exportSheet(() => PAGE)
    expect(deps.make).toHaveBeenCalledWith(PAGE)
    expect(deps.shareFile).toHaveBeenCalledWith('年度偏差', FILE)
    // the waiting toast goes before the share sheet comes, and never after a message
    expect(steps).toEqual(['wait 正在生成表格', 'make', 'close', 'share 年度偏差', ...messages])
    // The flag must drop on the cancel path too, which returns early; otherwise later taps would
    // be ignored.
    expect(busy.value).toBe(false)
  })

  it('shares nothing when the workbook cannot be made, and says so', async () => {
    const { deps, steps } = recorded(() => Promise.resolve(), () => Promise.reject(new Error('no library')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await useSheetExport(deps).exportSheet(() => PAGE)
    // A single "close" although the flow closes twice, before the message and again in its
    // `finally`: the second must not reach the toast, where it would take the message away.
    expect(steps).toEqual(['wait 正在生成表格', 'make', 'close', 'error 表格生成失败'])
  })

  it('makes one workbook at a time however often the action is tapped', async () => {
    // Assigned when the maker is called, which happens before `exportSheet` first yields, so
    // `finish` is the real resolver once the first call returns.
    let finish: (file: SharedFile) => void = () => {}
    const { deps } = recorded(() => Promise.resolve(), () => new Promise((resolve) => (finish = resolve)))
    const { exportSheet, busy } = useSheetExport(deps)
    const first = exportSheet(() => PAGE)
    expect(busy.value).toBe(true)
    // Has to return while the first workbook is still pending. Without the busy check it would
    // start a second one and wait on a promise nobody resolves yet.
    await exportSheet(() => PAGE)
    finish(FILE)
    await first
    expect(deps.make).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })
})

describe("the phone's file share", () => {
  // only the share methods matter here; the rest of a shell is never called
  const shell = (shareFile?: PhoneBridge['shareFile']) => ({ share: vi.fn(), ...(shareFile ? { shareFile } : {}) }) as unknown as PhoneBridge

  it.each([
    ['a shell with shareFile gets the title and the file', () => Promise.resolve(), false],
    ['a shell whose sheet takes no file: a download', () => Promise.reject({ message: 'none', code: SHARE_UNAVAILABLE }), true],
  ])('%s', async (_, answer, saved) => {
    const shareFile = vi.fn(answer)
    const save = vi.fn(() => Promise.resolve())
    await shareFileThrough(shell(shareFile), '年度偏差', FILE, save)
    expect(shareFile).toHaveBeenCalledWith('年度偏差', FILE)
    // Comparing the whole call list also rules out a second download of the same file.
    expect(save.mock.calls).toEqual(saved ? [[FILE]] : [])
  })

  it('an older shell or a browser without shareFile: a download', async () => {
    const save = vi.fn(() => Promise.resolve())
    await shareFileThrough(shell(), '年度偏差', FILE, save)
    expect(save).toHaveBeenCalledWith(FILE)
  })

  it.each([
    [{ message: 'closed', code: SHARE_CANCELLED }],
    [{ message: 'broken', code: -1 }],
  ])('a cancel or a failure of the sheet reaches the caller, and nothing is downloaded: %j', async (error) => {
    const save = vi.fn(() => Promise.resolve())
    // The very same object must come through, since `exportSheet` reads its `code` to tell a
    // cancel from a failure.
    await expect(shareFileThrough(shell(() => Promise.reject(error)), '年度偏差', FILE, save)).rejects.toBe(error)
    expect(save).not.toHaveBeenCalled()
  })
})

describe('sheetFileName', () => {
  // An absent consumer leaves no double space, and each run of characters barred from file names
  // becomes one "-": "A/B:厂*" gives "A-B-厂-".
  it.each([
    ['月度偏差', '2026年6月', undefined, '月度偏差 2026年6月.xlsx'],
    ['日间负荷', '2026年6月15日', '华东机械厂', '日间负荷 华东机械厂 2026年6月15日.xlsx'],
    ['年度偏差', '2026年', 'A/B:厂*', '年度偏差 A-B-厂- 2026年.xlsx'],
  ])('%s, %s, %s → %s', (title, period, consumer, name) => expect(sheetFileName(title, period, consumer)).toBe(name))
})
