import { describe, expect, it, vi } from 'vitest'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE } from '@/bridge'
import { periodText, usePictureShare, type PagePicture, type PictureShareDeps } from './sharePicture'

const IMAGE = { name: '年度偏差 2026年.png', dataUrl: 'data:image/png;base64,AAAA' }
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
    expect(busy.value).toBe(false)
  })

  it('shares nothing when the picture cannot be made, and says so', async () => {
    const d = deps(() => Promise.resolve(), () => Promise.reject(new Error('no canvas')))
    const { sheet, share } = usePictureShare(d)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await share(() => PAGE)
    expect(d.shareImage).not.toHaveBeenCalled()
    expect(d.errorToast).toHaveBeenCalledWith('图片生成失败')
    expect(sheet.show).toBe(false)
  })

  it('makes one picture at a time however often the action is tapped', async () => {
    let finish: (image: typeof IMAGE) => void = () => {}
    const d = deps(() => Promise.resolve(), () => new Promise((resolve) => (finish = resolve)))
    const { share, busy } = usePictureShare(d)
    const first = share(() => PAGE)
    expect(busy.value).toBe(true)
    await share(() => PAGE)
    finish(IMAGE)
    await first
    expect(d.make).toHaveBeenCalledTimes(1)
  })
})

describe('periodText', () => {
  it.each([
    ['year', '2026年'],
    ['month', '2026年3月'],
    ['day', '2026年3月5日'],
  ] as const)('%s → %s', (kind, text) => expect(periodText(kind, new Date(2026, 2, 5))).toBe(text))
})
