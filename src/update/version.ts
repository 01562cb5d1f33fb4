/** The version key: the text after the first "v" up to the next "v" (or the end), without its dots. */
export function versionKey(version: string | null | undefined): string | null {
  if (version === null || version === undefined) return null
  const at = version.indexOf('v')
  if (at < 0) return null
  const rest = version.slice(at + 1)
  const end = rest.indexOf('v')
  const key = (end < 0 ? rest : rest.slice(0, end)).replaceAll('.', '')
  return key === '' ? null : key
}

/**
 * True when the installed version's key comes before the newest one's in text order. Keys are
 * compared as texts, as installed versions have always done: equal lengths compare like numbers.
 */
export function isNewerVersion(installed: string | null | undefined, newest: string | null | undefined): boolean {
  const installedKey = versionKey(installed)
  const newestKey = versionKey(newest)
  return installedKey !== null && newestKey !== null && installedKey < newestKey
}

/** Apple's phones and tablets, which update through the App Store. */
const APPLE_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/

export function isAppleDevice(userAgent: string): boolean {
  return APPLE_DEVICE.test(userAgent)
}

/** The stored package address `appUrl` up to its first "?": what is downloaded and what is shared. */
export function withoutQuery(appUrl: string): string {
  return appUrl.split('?', 1)[0]
}

/** The address to download: `appUrl` without its query, with the scheme put before it when it has none. */
export function packageAddress(appUrl: string, scheme: string): string {
  const address = withoutQuery(appUrl)
  return /^http/i.test(address) ? address : scheme + address
}
