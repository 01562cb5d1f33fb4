import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { escapeHtml } from './charts/html'
import { openedPopup } from './popupBack'

type DialogModule = typeof import('vant/es/dialog')
let dialogCode: Promise<DialogModule> | null = null

/**
 * The app's short messages and boxes, one place for Vant's function APIs and their styles.
 * Boxes are rare, so their code loads with the first box (or ahead, `preloadBoxes`) instead of
 * with the first page; a load that failed is tried again the next time.
 */
function dialogs(): Promise<DialogModule> {
  dialogCode ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(
    ([module]) => module,
    (error: unknown) => {
      dialogCode = null
      throw error
    },
  )
  return dialogCode
}

/**
 * Loads the boxes' code now, for a page whose boxes say that something failed: offline, the code
 * could not be fetched at the moment it is needed.
 */
export function preloadBoxes(): void {
  dialogs().catch(() => undefined)
}

/** Where a phrase ends: after Chinese punctuation or a blank. */
const PHRASE_END = /(?<=[，。！？；：、]|\s)/

/**
 * The message as markup of its phrases, each kept to one line unless it alone is wider than the
 * toast; the text itself is escaped, so a server's description shows as it was sent.
 */
export function phraseMarkup(message: string): string {
  return message
    .split(PHRASE_END)
    .filter((phrase) => phrase !== '')
    .map((phrase) => `<span class="qelo-phrase">${escapeHtml(phrase)}</span>`)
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

/**
 * A box that back closes as its dismissing button would: `dismissed` is its answer then. The box's own
 * closing on a history step is off, so that only the list of open popups decides what back closes.
 */
function withBack<T>(closeDialog: () => void, dismissed: T, shown: Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const forget = openedPopup(() => {
      closeDialog()
      resolve(dismissed)
    })
    void shown.then((answer) => {
      forget()
      resolve(answer)
    })
  })
}

/** A blocking alert; resolves when it is dismissed. */
export async function alertBox(message: string): Promise<void> {
  let dialog: DialogModule
  try {
    dialog = await dialogs()
  } catch {
    // the box's code could not be fetched: the message still shows, as a toast
    showPhrases(message, 'fail')
    return
  }
  const { showDialog, closeDialog } = dialog
  return withBack(
    closeDialog,
    undefined,
    showDialog({ message, closeOnPopstate: false }).then(
      () => undefined,
      () => undefined,
    ),
  )
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
}

/** A confirmation box of warning style; resolves true for the confirm button, false otherwise. */
export async function confirmBox(options: ConfirmOptions): Promise<boolean> {
  const { showConfirmDialog, closeDialog } = await dialogs()
  return withBack(
    closeDialog,
    false,
    showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: 'var(--qelo-danger)',
      closeOnPopstate: false,
    }).then(
      () => true,
      () => false,
    ),
  )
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
