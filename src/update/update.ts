import type { DownloadProgress, PhoneBridge } from '@/bridge'
import { store } from '@/net/store'
import { isAppleDevice, isNewerVersion, packageAddress } from './version'

/** What the update flow needs from the app; pages pass `defaultUpdateDeps()`. */
export interface UpdateDeps {
  bridge: PhoneBridge
  now(): number
  userAgent: string
  /** the scheme text of the document ("http://" or "https://") */
  scheme: string
  toast(message: string): void
  successToast(message: string): void
  errorToast(message: string): void
  /** the reminder's confirmation box; resolves true for "立即更新" */
  confirm(): Promise<boolean>
}

/** The home page reminds at most once in this time. */
export const REMINDER_INTERVAL_MS = 86_400_000
/** Where the phone keeps the downloaded package. */
export const PACKAGE_FOLDER = '_doc/update/'

const APPLE_NOTICE = '请到苹果应用市场进行更新'
const PAD = '\u3000\u3000 '

/** Is a newer version than the installed one known? */
export function updateOffered(): boolean {
  return isNewerVersion(store.readOldVersion(), store.readNewVersion())
}

/** The home page's reminder: at most once per 24 hours, stored before the user answers. */
export async function runUpdateReminder(deps: UpdateDeps): Promise<void> {
  if (!updateOffered()) return
  const last = store.readAppUpdateTime()
  if (last !== null && deps.now() - last <= REMINDER_INTERVAL_MS) return
  if (isAppleDevice(deps.userAgent)) deps.toast(APPLE_NOTICE)
  store.writeAppUpdateTime(deps.now())
  if (await deps.confirm()) await downloadPackage(deps)
}

/** The settings page's "爽快升级": the Apple notice, then the download. */
export async function startUpdate(deps: UpdateDeps): Promise<void> {
  if (isAppleDevice(deps.userAgent)) deps.toast(APPLE_NOTICE)
  await downloadPackage(deps)
}

/** The waiting dialog's title for a download state; null closes the dialog. */
export function downloadTitle(progress: DownloadProgress): string | null {
  switch (progress.state) {
    case 'started':
    case 'connected':
      return `${PAD}开始下载...${PAD}`
    case 'receiving':
      if (progress.totalSize > 0) return `${PAD}已下载${Math.floor((progress.downloadedSize / progress.totalSize) * 100)}%${PAD}`
      // the server did not say how large the package is: show what has arrived
      return `${PAD}已下载${(progress.downloadedSize / 1048576).toFixed(1)}MB${PAD}`
    case 'finished':
      return null
  }
}

/** The download-failure message: the HTTP status it ended with, or the network when no reply came. */
export function downloadFailureText(status: number): string {
  return status > 0 ? `下载失败（${status}）` : '下载失败（网络错误）'
}

/** Downloads the package of `appUrl` into the app's folder and installs it. */
export async function downloadPackage(deps: UpdateDeps): Promise<void> {
  const appUrl = store.readAppUrl()
  if (!appUrl) return
  const waiting = deps.bridge.showWaiting('下载app文件...')
  let result: { file: string; status: number }
  try {
    result = await deps.bridge.download(packageAddress(appUrl, deps.scheme), PACKAGE_FOLDER, (progress) => {
      const title = downloadTitle(progress)
      if (title === null) waiting.close()
      else waiting.setTitle(title)
    })
  } catch {
    result = { file: '', status: 0 }
  }
  waiting.close()
  if (result.status === 200) {
    deps.successToast('下载成功')
    await installPackage(deps, result.file)
  } else {
    deps.errorToast(downloadFailureText(result.status))
  }
}

/** Installs a downloaded package (the bridge checks it first) and restarts the app. */
export async function installPackage(deps: Pick<UpdateDeps, 'bridge' | 'errorToast'>, file: string): Promise<void> {
  const waiting = deps.bridge.showWaiting('安装更新')
  try {
    await deps.bridge.install(file)
  } catch {
    waiting.close()
    deps.errorToast('安装更新失败！')
    return
  }
  waiting.close()
  await deps.bridge.alert('更新完成！')
  deps.bridge.restart()
}
