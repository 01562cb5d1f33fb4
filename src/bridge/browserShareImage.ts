import { SHARE_CANCELLED, SHARE_UNAVAILABLE, type BridgeError, type SharedImage } from './types'

/** The Web Share API with a file, where the browser says it can share one; refusals as `browserShare` reports them. */
export async function browserShareImage(title: string, image: SharedImage, nav: Partial<Pick<Navigator, 'share' | 'canShare'>> = navigator): Promise<void> {
  const file = new File([dataUrlBytes(image.dataUrl)], image.name, { type: 'image/png' })
  const data = { title, files: [file] }
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
    throw { message: 'this browser cannot share a picture', code: SHARE_UNAVAILABLE } satisfies BridgeError
  }
  try {
    await nav.share(data)
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    throw { message: error instanceof Error ? error.message : String(error), code: name === 'AbortError' ? SHARE_CANCELLED : name || 'failed' } satisfies BridgeError
  }
}

/** The bytes of a base64 data address. */
function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}
