import { formatDate } from '@/format/public'

/** What a page says of figures not from a reply of this visit: "数据更新于 14:05" today, "数据更新于 12-24 18:30" before. */
export function dataAgeText(at: number, failed: boolean, now: Date = new Date()): string {
  const then = new Date(at)
  const today = then.getFullYear() === now.getFullYear() && then.getMonth() === now.getMonth() && then.getDate() === now.getDate()
  const when = formatDate(at, today ? 'hh:mm' : then.getFullYear() === now.getFullYear() ? 'MM-dd hh:mm' : 'yyyy-MM-dd hh:mm')
  return `数据更新于 ${when}${failed ? '，未能刷新' : ''}`
}

/** Said in place of figures that could not be fetched, with nothing to show instead. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'
