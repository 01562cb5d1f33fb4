import { reactive } from 'vue'
import { bridge, SHARE_CANCELLED, SHARE_UNAVAILABLE, type PhoneBridge } from '@/bridge'
import { errorToast, successToast } from '@/widgets/messages'
import { copyText } from './clipboard'

/** What sharing needs around it; tests pass their own. */
export interface ShareDeps {
  share: PhoneBridge['share']
  copy(text: string): Promise<boolean>
  successToast(message: string): void
  errorToast(message: string): void
}

const defaultDeps = (): ShareDeps => ({ share: (content, link) => bridge().share(content, link), copy: (text) => copyText(text), successToast, errorToast })

/**
 * Sharing a link with the system share sheet, and the app's own sheet (`ShareSheet`) where there
 * is none or the share failed: a failure still says "分享失败", a share the user cancelled shows nothing.
 */
export function useShareLink(deps: ShareDeps = defaultDeps()) {
  // `code`: an invitation code that the link carries, shown on the app's sheet on its own
  const sheet = reactive({ show: false, link: '', code: '' })

  async function share(link: string, inviteCode = ''): Promise<void> {
    try {
      await deps.share('分享', link)
      console.log('分享成功')
    } catch (error) {
      const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
      if (code === SHARE_CANCELLED) return
      if (code !== SHARE_UNAVAILABLE) deps.errorToast('分享失败')
      sheet.link = link
      sheet.code = inviteCode
      sheet.show = true
    }
  }

  async function copy(link: string): Promise<void> {
    if (await deps.copy(link)) deps.successToast('链接已复制')
    else deps.errorToast('复制失败，请手动复制')
  }

  async function copyCode(code: string): Promise<void> {
    if (await deps.copy(code)) deps.successToast('邀请码已复制')
    else deps.errorToast('复制失败，请手动复制')
  }

  return { sheet, share, copy, copyCode }
}
