import { reactive, ref } from 'vue'
import { bridge, SHARE_CANCELLED, SHARE_UNAVAILABLE, type BridgeError, type PhoneBridge, type SharedImage } from '@/bridge'
import { formatDate } from '@/format/public'
import type { Figure, RankingRow } from '@/net/types'
import { errorToast } from '@/widgets/messages'

/** A figure card as a page holds it (`card-list`'s record; home's cards give their label as `title`). */
export interface PictureCardInput {
  title: string
  num: Figure | null | undefined
  unit: string
  /** a percentage's decimals (see `FigureCard`) */
  decimals?: number
  quota?: Figure | null
  quotaColor?: string
  change?: string
}

/** A block of lines of a page: its heading and each line's label and value, in the page's words. */
export interface PictureNotes {
  heading: string
  rows: ReadonlyArray<{ label: string; value: string }>
}

/** What a page hands over for its picture, read at the moment the picture is asked for. */
export interface PagePicture {
  title: string
  /** the period shown, "2026年", "2026年3月", "2026年3月5日" (see `periodText`) */
  period: string
  /** the chosen consumer's name, on a per-consumer page */
  consumer?: string
  cards: readonly PictureCardInput[]
  /** cards per row (2 unless given) */
  columns?: number
  /** blocks of lines under the cards as the page shows them (the month-end forecast and its assessment) */
  notes?: ReadonlyArray<PictureNotes>
  /** the page's charts, each by the element that holds it, in page order */
  charts: ReadonlyArray<{ heading?: string; root: HTMLElement | null }>
  ranking?: { tabs: readonly [string, string]; positive: readonly RankingRow[]; negative: readonly RankingRow[] }
  /** the time the figures are from: that of the reply that filled the page */
  updatedAt: Date
  /** last year's period is shown beside this one */
  comparison?: boolean
  /** the switch is on, and last year has no data */
  lastYearMissing?: boolean
}

/** The period of a year, month or day page as the picture names it. */
export function periodText(kind: 'year' | 'month' | 'day', date: Date): string {
  return formatDate(date, kind === 'year' ? 'yyyy年' : kind === 'month' ? 'yyyy年M月' : 'yyyy年M月d日')
}

export interface PictureShareDeps {
  make(page: PagePicture): Promise<SharedImage>
  shareImage(title: string, image: SharedImage): Promise<void>
  errorToast(message: string): void
}

/**
 * Hands the picture to the phone's share sheet. A native shell written before pictures could be
 * shared has no `shareImage`: that answers as a phone without such a sheet, so the app's own sheet
 * takes the picture and no failure is shown.
 */
export function shareImageThrough(phone: PhoneBridge, title: string, image: SharedImage): Promise<void> {
  if (typeof phone.shareImage !== 'function') {
    return Promise.reject({ message: 'this shell cannot share a picture', code: SHARE_UNAVAILABLE } satisfies BridgeError)
  }
  return phone.shareImage(title, image)
}

const defaultDeps = (): PictureShareDeps => ({
  // the picture's code is a chunk of its own, fetched the first time a picture is asked for
  make: async (page) => (await import('./pagePicture')).makePicture(page),
  shareImage: (title, image) => shareImageThrough(bridge(), title, image),
  errorToast,
})

/**
 * Making a picture of a page and sending it: to the system share sheet where the phone can share a
 * picture, else (or after a failure, which still says "分享失败") to the app's own sheet with
 * "保存图片"; a share the user cancelled shows nothing.
 */
export function usePictureShare(deps: PictureShareDeps = defaultDeps()) {
  const sheet = reactive<{ show: boolean; image: SharedImage | null }>({ show: false, image: null })
  const busy = ref(false)

  async function share(describe: () => PagePicture): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const page = describe()
      let image: SharedImage
      try {
        image = await deps.make(page)
      } catch (error) {
        console.error('picture of the page', error)
        deps.errorToast('图片生成失败')
        return
      }
      try {
        await deps.shareImage(page.title, image)
        console.log('分享成功')
      } catch (error) {
        const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
        if (code === SHARE_CANCELLED) return
        if (code !== SHARE_UNAVAILABLE) deps.errorToast('分享失败')
        sheet.image = image
        sheet.show = true
      }
    } finally {
      busy.value = false
    }
  }

  return { sheet, busy, share }
}
