/*
 * Follows a page's picture through `usePictureShare`: the page is described, `make` turns it into
 * an image, and `shareImage` passes that on. Failing to make it ends with a toast and no sheet,
 * while failing to share it leaves the finished image on the app's own sheet. The remaining groups
 * cover a phone shell without picture sharing and the wording of periods.
 */
import { describe, expect, it, vi } from 'vitest'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE, type PhoneBridge } from '@/bridge'
import { periodText, shareImageThrough, usePictureShare, type PagePicture, type PictureShareDeps } from './sharePicture'

const IMAGE = { name: '年度偏差 2026年.png', dataUrl: 'data:image/png;base64,AAAA' }
/**
 * Months count from 0 in `Date`, so 2 is March.
 */
const PAGE: PagePicture = { title: '年度偏差', period: '2026年', cards: [], charts: [], updatedAt: new Date(2026, 2, 5, 9, 30) }

function deps(shareImage: PictureShareDeps['shareImage'], make: PictureShareDeps['make'] = () => Promise.resolve(IMAGE)) {
  return { make: vi.fn(make), shareImage: vi.fn(shareImage), errorToast: vi.fn() }
}

describe('sharing a picture of a page', () => {
  it.each([
    ['the share sheet shares it: nothing more', () => Promise.resolve(), [], false],
    ['no sheet takes pictures: the app\'s sheet, no failure', () => Promise.reject({ message: 'none', code: SHARE_UNAVAILABLE }), [], true],
    ['the share fails: "分享失败" and the app\'s sheet', () => Promise.reject(new Error('broken')), ['分享失败'], true],
    ['the user cancels: nothing', () => Promise.reject({ message: 'closed', code: SHARE_CANCELLED }), [], false],
  ])('%s', async (_, shareImage, errors, sheetShown) => {
    const d = deps(shareImage)
    const { sheet, share, busy } = usePictureShare(d)
    await share(() => PAGE)
    expect(d.make).toHaveBeenCalledWith(PAGE)
    expect(d.shareImage).toHaveBeenCalledWith('年度偏差', IMAGE)
    expect(d.errorToast.mock.calls.flat()).toEqual(errors)
    expect(sheet).toEqual(sheetShown ? { show: true, image: IMAGE } : { show: false, image: null })
    // Holds for the cancelled case too: `share` returns early from its catch there, and the
    // `finally` around it still clears `busy`.
    expect(busy.value).toBe(false)
  })

  it('shares nothing when the picture cannot be made, and says so', async () => {
    const d = deps(() => Promise.resolve(), () => Promise.reject(new Error('no canvas')))
    const { sheet, share } = usePictureShare(d)
    // `share` logs the error it catches here, so the console is silenced to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await share(() => PAGE)
    expect(d.shareImage).not.toHaveBeenCalled()
    expect(d.errorToast).toHaveBeenCalledWith('图片生成失败')
    expect(sheet.show).toBe(false)
  })

  it('makes one picture at a time however often the action is tapped', async () => {
    // `finish` is replaced by the promise's own resolver once `make` runs, which holds the first
    // picture open until the test releases it.
    let finish: (image: typeof IMAGE) => void = () => {}
    const d = deps(() => Promise.resolve(), () => new Promise((resolve) => (finish = resolve)))
    const { share, busy } = usePictureShare(d)
    const first = share(() => PAGE)
    // True without awaiting anything, because `share` sets the flag before its first await; that
    // is what stops a second tap.
    expect(busy.value).toBe(true)
    // Can be awaited before `finish` is called only because the second call returns at once; if it
    // made a picture too, it would wait here forever.
    await share(() => PAGE)
    finish(IMAGE)
    await first
    expect(d.make).toHaveBeenCalledTimes(1)
  })
})

describe('the phone\'s picture share', () => {
  // only the share methods matter here; the rest of a shell is never called
  const shell = (shareImage?: PhoneBridge['shareImage']) => ({ share: vi.fn(), ...(shareImage ? { shareImage } : {}) }) as unknown as PhoneBridge

  it('an older shell without shareImage: the app\'s own sheet, no failure shown, nothing thrown', async () => {
    const phone = shell()
    const d = { make: vi.fn(() => Promise.resolve(IMAGE)), shareImage: vi.fn((title: string, image: typeof IMAGE) => shareImageThrough(phone, title, image)), errorToast: vi.fn() }
    const { sheet, share, busy } = usePictureShare(d)
    await expect(share(() => PAGE)).resolves.toBeUndefined()
    // The same call made directly does reject, which shows that `share` handled the rejection
    // above by its code.
    await expect(shareImageThrough(phone, '年度偏差', IMAGE)).rejects.toMatchObject({ code: SHARE_UNAVAILABLE })
    expect(d.errorToast).not.toHaveBeenCalled()
    expect(sheet).toEqual({ show: true, image: IMAGE })
    expect(busy.value).toBe(false)
  })

  it('a shell with shareImage gets the title and the picture', async () => {
    const shareImage = vi.fn(() => Promise.resolve())
    await shareImageThrough(shell(shareImage), '年度偏差', IMAGE)
    expect(shareImage).toHaveBeenCalledWith('年度偏差', IMAGE)
  })
})

describe('periodText', () => {
  // Month and day are written without a leading zero: month index 2 gives "3月", not "03月".
  it.each([
    ['year', '2026年'],
    ['month', '2026年3月'],
    ['day', '2026年3月5日'],
  ] as const)('%s → %s', (kind, text) => expect(periodText(kind, new Date(2026, 2, 5))).toBe(text))
})
