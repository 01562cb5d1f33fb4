import { showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { alertBox } from '@/widgets/messages'
import type { DownloadProgress, DownloadResult, PhoneBridge, WaitingDialog } from './types'

/** The bridge of a plain browser: no back key, no installer, no OAuth services. */
export function createBrowserBridge(version: string): PhoneBridge {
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
    showWaiting(title): WaitingDialog {
      const loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return {
        setTitle: (next) => {
          loading.message = next
        },
        close: () => closeToast(),
      }
    },
    alert: (message) => alertBox(message),
    download: browserDownload,
    install: () => Promise.reject(new Error('a browser cannot install a package')),
    oauthServices: () => Promise.resolve([]),
    share(content, link) {
      if (typeof navigator.share !== 'function') return Promise.reject(new Error('this browser has no share sheet'))
      return navigator.share({ title: content, text: content, url: link })
    },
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
