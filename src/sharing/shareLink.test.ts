import { describe, expect, it, vi } from 'vitest'
import { browserShare } from '@/bridge/browserBridge'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE } from '@/bridge'
import { scanText } from '@/widgets/scanText'
import { useShareLink, type ShareDeps } from './shareLink'

const LINK = 'qelo.example.com/Dudi/userRegist/?initCode=AB12&&'

/**
 * `share` is the outcome under test; `copied` is what the clipboard answers, and false stands for
 * a copy that did not work, not for a rejection.
 */
function deps(share: ShareDeps['share'], copied = true) {
  return { share: vi.fn(share), copy: vi.fn(() => Promise.resolve(copied)), successToast: vi.fn(), errorToast: vi.fn() }
}

describe('sharing a link', () => {
  it.each([
    ['the share sheet shares it: nothing more', () => Promise.resolve(), [], false],
    ['there is no share sheet: the app\'s sheet, no failure', () => Promise.reject({ message: 'none', code: SHARE_UNAVAILABLE }), [], true],
    ['the share fails: "分享失败" and the app\'s sheet', () => Promise.reject(new Error('broken')), ['分享失败'], true],
    ['a shell reports a failure code: "分享失败" and the app\'s sheet', () => Promise.reject({ message: 'x', code: -100 }), ['分享失败'], true],
    ['the user cancels the share sheet: nothing', () => Promise.reject({ message: 'closed', code: SHARE_CANCELLED }), [], false],
  ])('%s', async (_, share, errors, sheetShown) => {
    const d = deps(share)
    const { sheet, share: run } = useShareLink(d)
    await run(LINK)
    expect(d.share).toHaveBeenCalledWith('分享', LINK)
    // `flat()` joins the argument lists of all calls into one list of messages, so an empty list
    // also proves that no error toast was shown.
    expect(d.errorToast.mock.calls.flat()).toEqual(errors)
    expect(sheet).toEqual(sheetShown ? { show: true, link: LINK, code: '' } : { show: false, link: '', code: '' })
  })

  it.each([
    [true, 'successToast', '链接已复制'],
    [false, 'errorToast', '复制失败，请手动复制'],
  ] as const)('copying the link (clipboard took it: %s) says so', async (copied, kind, message) => {
    const d = deps(() => Promise.resolve(), copied)
    await useShareLink(d).copy(LINK)
    expect(d.copy).toHaveBeenCalledWith(LINK)
    expect(d[kind]).toHaveBeenCalledWith(message)
  })
})

describe('sharing an invitation', () => {
  // The rejection's `code` (-100) and the invitation code share a name but not a purpose: the
  // first only picks the branch, the second comes from the call's second argument and is what the
  // sheet keeps.
  it('hands the sheet the code with the link, whatever the failure\'s own code', async () => {
    const d = deps(() => Promise.reject({ message: 'x', code: -100 }))
    const { sheet, share } = useShareLink(d)
    await share(LINK, 'AB12')
    expect(sheet).toEqual({ show: true, link: LINK, code: 'AB12' })
  })

  it.each([
    [true, 'successToast', '邀请码已复制'],
    [false, 'errorToast', '复制失败，请手动复制'],
  ] as const)('copying the code alone (clipboard took it: %s) says so', async (copied, kind, message) => {
    const d = deps(() => Promise.resolve(), copied)
    await useShareLink(d).copyCode('AB12')
    expect(d.copy).toHaveBeenCalledWith('AB12')
    expect(d[kind]).toHaveBeenCalledWith(message)
  })
})

describe('the browser\'s share sheet', () => {
  // An `Error` is named "Error" by default, so the name is overwritten to imitate the browser's
  // own errors, which are told apart by name.
  const error = (name: string) => Object.assign(new Error(name), { name })

  it.each([
    ['no Web Share API', undefined, SHARE_UNAVAILABLE],
    ['the user closes the sheet', () => Promise.reject(error('AbortError')), SHARE_CANCELLED],
    ['the browser refuses', () => Promise.reject(error('NotAllowedError')), 'NotAllowedError'],
  ])('%s rejects with code %s', async (_, share, code) => {
    await expect(browserShare('分享', LINK, { share } as Pick<Navigator, 'share'>)).rejects.toMatchObject({ code })
  })

  // The Web Share API resolves `url` against the page's address, so a link without a scheme would
  // turn into a path on the app's own site. It therefore travels inside `text`, after the title.
  it.each([
    ['a link with a scheme goes as the address', 'https://qelo.example.com/x', { title: '分享', text: '分享', url: 'https://qelo.example.com/x' }],
    ['a link without one goes as text', LINK, { title: '分享', text: `分享 ${LINK}` }],
  ])('%s', async (_, link, data) => {
    const share = vi.fn(() => Promise.resolve())
    await browserShare('分享', link, { share })
    expect(share).toHaveBeenCalledWith(data)
  })
})

describe('what the QR code holds', () => {
  it.each([
    [LINK, `http://${LINK}`],
    ['localhost:8801/pkg/qelo.apk', 'http://localhost:8801/pkg/qelo.apk'],
    ['http://qelo.example.com/Dudi/orgRegister/?initCode=1&&', 'http://qelo.example.com/Dudi/orgRegister/?initCode=1&&'],
    ['HTTPS://qelo.example.com/a', 'HTTPS://qelo.example.com/a'],
  ])('%s → %s', (link, text) => expect(scanText(link)).toBe(text))
})
