import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import type { ConfirmOptions } from './messages'
import { openedPopup } from './popupBack'

/**
 * The boxes of `messages.ts`: Vant's dialog, its style and the back rule, one part that the first
 * box loads (or the idle prefetch has fetched before it), never a part of the first page.
 */

/**
 * A box that back closes as its dismissing button would: `dismissed` is its answer then. The box's own
 * closing on a history step is off, so that only the list of open popups decides what back closes.
 */
function withBack<T>(dismissed: T, shown: Promise<T>): Promise<T> {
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
export function showAlert(message: string): Promise<void> {
  return withBack(
    undefined,
    showDialog({ message, closeOnPopstate: false }).then(
      () => undefined,
      () => undefined,
    ),
  )
}

/** A confirmation box of warning style; resolves true for the confirm button, false otherwise. */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return withBack(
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
