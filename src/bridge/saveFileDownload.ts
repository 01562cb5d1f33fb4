import type { SharedFile } from './types'

/** How long the file's object address outlives the tap: the browser reads it once the download starts. */
const KEEP_ADDRESS_MS = 60_000

/** The bytes of a base64 data address. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** Saves a file as the browser's download: a link to its bytes, with the file's name, tapped once. */
export function saveFileDownload(file: SharedFile, doc: Document = document): Promise<void> {
  const address = URL.createObjectURL(new Blob([dataUrlBytes(file.dataUrl)], { type: file.mimeType }))
  const link = doc.createElement('a')
  link.href = address
  link.download = file.name
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS)
  return Promise.resolve()
}
