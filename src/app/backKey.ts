import type { PhoneBridge } from '@/bridge'

export interface BackKeyOptions {
  bridge: Pick<PhoneBridge, 'canGoBack' | 'goBack' | 'quit'>
  showToast(message: string): void
  now?: () => number
}

/** Within this time of the first press at the root, a second press quits. */
const QUIT_WINDOW_MS = 1500
/** The first press is forgotten after this time. */
const FORGET_AFTER_MS = 1000

/** The handler of the phone's back key: back in history, or twice at the root to quit. */
export function createBackKeyHandler(options: BackKeyOptions): () => Promise<void> {
  const now = options.now ?? Date.now
  let exitPress: number | null = null
  return async function onBackKey() {
    if (await options.bridge.canGoBack()) {
      options.bridge.goBack()
      return
    }
    if (exitPress !== null) {
      if (now() - exitPress < QUIT_WINDOW_MS) options.bridge.quit()
      return
    }
    exitPress = now()
    options.showToast('再点击一次退出应用')
    setTimeout(() => {
      exitPress = null
    }, FORGET_AFTER_MS)
  }
}
