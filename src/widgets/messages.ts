import { showToast, showSuccessToast, showFailToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

/**
 * The app's short messages and boxes, one place for Vant's function APIs and their styles.
 * Boxes are rare, so their code loads with the first box instead of with the first page.
 */
async function dialogs() {
  const [module] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  return module
}

export function toast(message: string): void {
  showToast({ message, wordBreak: 'break-word' })
}

export function successToast(message: string): void {
  showSuccessToast({ message, wordBreak: 'break-word' })
}

export function errorToast(message: string): void {
  showFailToast({ message, wordBreak: 'break-word' })
}

/** A blocking alert; resolves when it is dismissed. */
export async function alertBox(message: string): Promise<void> {
  const { showDialog } = await dialogs()
  return showDialog({ message }).then(
    () => undefined,
    () => undefined,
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
  const { showConfirmDialog } = await dialogs()
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    confirmButtonColor: '#ee0a24',
  }).then(
    () => true,
    () => false,
  )
}
