import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

type BoxesModule = typeof import('./boxes')
let boxesCode: Promise<BoxesModule> | null = null

/**
 * The app's short messages and boxes, one place for Vant's function APIs and their styles.
 * Boxes are rare, so their code is no part of the first page: the app's idle prefetch fetches it
 * once a page whose messages are boxes has settled (the sign-in page), and the first box loads it
 * from there, or from the network if it was not fetched yet; a load that failed is tried again the
 * next time.
 */
function boxes(): Promise<BoxesModule> {
  boxesCode ??= import('./boxes').catch((error: unknown) => {
    boxesCode = null
    throw error
  })
  return boxesCode
}

/** Where a phrase ends: after Chinese punctuation or a blank. */
const PHRASE_END = /(?<=[，。！？；：、]|\s)/

/**
 * The message as markup of its phrases, each kept to one line unless it alone is wider than the
 * toast. Each phrase is written by the document's own serialiser as the text of its span, so a
 * server's description shows as it was sent, never as markup.
 */
export function phraseMarkup(message: string): string {
  const span = document.createElement('span')
  span.className = 'qelo-phrase'
  return message
    .split(PHRASE_END)
    .filter((phrase) => phrase !== '')
    .map((phrase) => {
      span.textContent = phrase
      return span.outerHTML
    })
    .join('')
}

function showPhrases(message: string, icon?: 'success' | 'fail'): void {
  showToast({ type: 'html', message: phraseMarkup(message), ...(icon ? { icon } : {}) })
}

export function toast(message: string): void {
  showPhrases(message)
}

export function successToast(message: string): void {
  showPhrases(message, 'success')
}

export function errorToast(message: string): void {
  showPhrases(message, 'fail')
}

/** A blocking alert; resolves when it is dismissed. */
export async function alertBox(message: string): Promise<void> {
  let code: BoxesModule
  try {
    code = await boxes()
  } catch {
    // the box's code could not be fetched: the message still shows, as a toast
    showPhrases(message, 'fail')
    return
  }
  return code.showAlert(message)
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
}

/** A confirmation box of warning style; resolves true for the confirm button, false otherwise. */
export async function confirmBox(options: ConfirmOptions): Promise<boolean> {
  return (await boxes()).showConfirm(options)
}

/** A waiting toast that blocks taps until closed; its message can change while it shows. */
export function waitingToast(title: string): { setTitle(title: string): void; close(): void } {
  const loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  return {
    setTitle: (next) => {
      loading.message = next
    },
    close: () => closeToast(),
  }
}
