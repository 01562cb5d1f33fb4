import { SHARE_CANCELLED, SHARE_UNAVAILABLE, type BridgeError, type DownloadProgress, type DownloadResult, type PhoneBridge } from './types'

/** What the browser adapter shows on the page in place of the native dialogs; the app hands them over. */
export type BrowserShows = Pick<PhoneBridge, 'showWaiting' | 'alert'>

/** The bridge of a plain browser: no back key, no installer, no OAuth services. */
export function createBrowserBridge(version: string, shows: BrowserShows): PhoneBridge {
  return {
    onReady(callback) {
      callback()
    },
    appVersion: () => version,
    onBackKey() {
      // a browser has no back key of its own to report
    },
    // vue-router keeps the previous entry of its own history in history.state.back
    canGoBack: () => Promise.resolve(readBack() !== null),
    goBack: () => window.history.back(),
    quit: () => window.close(),
    restart: () => window.location.reload(),
    showWaiting: (title) => shows.showWaiting(title),
    alert: (message) => shows.alert(message),
    download: browserDownload,
    install: () => Promise.reject(new Error('a browser cannot install a package')),
    oauthServices: () => Promise.resolve([]),
    share: browserShare,
    // the file share is code of its own, fetched when a picture is shared
    shareImage: (title, image) => import('./browserShareImage').then((m) => m.browserShareImage(title, image)),
  }
}

/** The Web Share API where the browser has one; its refusals as the bridge reports them. */
export async function browserShare(content: string, link: string, nav: Pick<Navigator, 'share'> = navigator): Promise<void> {
  if (typeof nav.share !== 'function') throw { message: 'this browser has no share sheet', code: SHARE_UNAVAILABLE } satisfies BridgeError
  // a link without a scheme would be read as an address on this document's site: it goes as text
  const data = /^[a-z][a-z\d+.-]*:\/\//i.test(link) ? { title: content, text: content, url: link } : { title: content, text: `${content} ${link}` }
  try {
    await nav.share(data)
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    // closing the sheet without sharing is no failure
    throw { message: error instanceof Error ? error.message : String(error), code: name === 'AbortError' ? SHARE_CANCELLED : name || 'failed' } satisfies BridgeError
  }
}

function readBack(): unknown {
  const state: unknown = window.history.state
  if (typeof state === 'object' && state !== null && 'back' in state) return (state as { back: unknown }).back ?? null
  return null
}

/** Fetches the package and reports progress; the file is an object address the page may open. */
export async function browserDownload(
  url: string,
  folder: string,
  onState: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  onState({ state: 'started', downloadedSize: 0, totalSize: 0 })
  let reply: Response
  try {
    reply = await fetch(url)
  } catch {
    onState({ state: 'finished', downloadedSize: 0, totalSize: 0 })
    return { file: '', status: 0 }
  }
  const totalSize = Number(reply.headers.get('content-length') ?? 0) || 0
  onState({ state: 'connected', downloadedSize: 0, totalSize })
  const chunks: BlobPart[] = []
  let downloadedSize = 0
  const reader = reply.body?.getReader()
  try {
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      downloadedSize += value.byteLength
      onState({ state: 'receiving', downloadedSize, totalSize })
    }
  } catch {
    onState({ state: 'finished', downloadedSize, totalSize })
    return { file: '', status: 0 }
  }
  onState({ state: 'finished', downloadedSize, totalSize })
  const name = folder + (new URL(url, window.location.href).pathname.split('/').pop() ?? 'package')
  return { file: reply.ok ? URL.createObjectURL(new File(chunks, name)) : '', status: reply.status }
}
