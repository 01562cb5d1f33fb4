import { withoutQuery } from '@/update'

/** The link that "点击分享" shares: the stored package address up to its first "?", as stored; null when there is none. */
export function packageShareLink(appUrl: string | null): string | null {
  if (!appUrl) return null
  const link = withoutQuery(appUrl)
  return link === '' ? null : link
}
