/**
 * The one interface through which the app reaches the phone. A native shell provides it by
 * setting `window.qeloBridge` before the app's script runs; without it the browser adapter serves.
 */
export interface PhoneBridge {
  /** the bridge's ready event */
  onReady(callback: () => void): void
  /** installed version text, e.g. "1.9.030401" */
  appVersion(): string
  /** presses of the phone's back key */
  onBackKey(callback: () => void): void
  /** can the current web view go back in its history */
  canGoBack(): Promise<boolean>
  goBack(): void
  quit(): void
  restart(): void
  /** native waiting dialog */
  showWaiting(title: string): WaitingDialog
  /** native alert; resolves when dismissed */
  alert(message: string): Promise<void>
  /** resolves when the download ends, with its HTTP status */
  download(url: string, folder: string, onState: (progress: DownloadProgress) => void): Promise<DownloadResult>
  /** checks the package, installs it; rejects on failure */
  install(file: string): Promise<void>
  /** rejects with { message, code } */
  oauthServices(): Promise<OAuthService[]>
  /**
   * system share sheet; rejects on failure, with a BridgeError whose code is SHARE_UNAVAILABLE
   * where there is no share sheet and SHARE_CANCELLED when the user closed it without sharing
   */
  share(content: string, link: string): Promise<void>
  /**
   * system share sheet with a picture: a PNG as a `data:image/png;base64,` address and the file
   * name it goes out under; rejects as `share` does (SHARE_UNAVAILABLE where no sheet takes pictures).
   * A shell built before pictures could be shared has none: the app then shows the picture itself.
   */
  shareImage?(title: string, image: SharedImage): Promise<void>
  /**
   * system share sheet with a file (a spreadsheet): its bytes as a base64 data address of its MIME
   * type, and the file name it goes out under; rejects as `share` does. A shell built before files
   * could be shared has none: the app then saves the file as a browser download.
   */
  shareFile?(title: string, file: SharedFile): Promise<void>
  /** the app came back to the foreground; optional, a shell that reports it may provide it */
  onResume?(callback: () => void): void
  /**
   * a system notification with a title and a text (new deviation alerts); optional: without it the app
   * shows its own notice on home. Resolves once shown; a rejection makes the app show its own notice.
   */
  notify?(title: string, body: string): Promise<void>
}

/** A picture handed to the share sheet. */
export interface SharedImage {
  /** file name, ending in ".png" */
  name: string
  /** the PNG as a data address */
  dataUrl: string
}

/** A file handed to the share sheet. */
export interface SharedFile {
  /** file name with its extension, e.g. "月度偏差 2026年6月.xlsx" */
  name: string
  mimeType: string
  /** the bytes as a base64 data address of `mimeType` */
  dataUrl: string
}

/** `code` of a share rejected because the phone or browser has no share sheet. */
export const SHARE_UNAVAILABLE = 'unavailable'
/** `code` of a share the user cancelled in the share sheet. */
export const SHARE_CANCELLED = 'cancelled'

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export type DownloadState = 'started' | 'connected' | 'receiving' | 'finished'

export interface DownloadProgress {
  state: DownloadState
  downloadedSize: number
  totalSize: number
}

export interface DownloadResult {
  file: string
  status: number
}

export interface OAuthService {
  /** "weixin" for WeChat */
  id: string
  description: string
  authResult: { unionid: string } | null
  authorize(): Promise<void>
  getUserInfo(options: { scope: string; state: string; appid: string }): Promise<void>
  logout(): Promise<void>
}

/** How the bridge reports a failure of oauthServices (and of the OAuth steps). */
export interface BridgeError {
  message: string
  code: number | string
}

declare global {
  interface Window {
    qeloBridge?: PhoneBridge
  }
}
