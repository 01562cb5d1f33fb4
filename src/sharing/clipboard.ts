/** What copying needs from the browser; tests pass their own. */
export interface ClipboardHost {
  /** the asynchronous clipboard, where the document may use it */
  clipboard?: { writeText(text: string): Promise<void> }
  /** the older path for documents without it (a web view served over plain http) */
  execCopy?(text: string): boolean
}

/** Places the text on the clipboard; false when the browser refuses. */
export async function copyText(text: string, host: ClipboardHost = browserHost()): Promise<boolean> {
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(text)
      return true
    } catch {
      // refused, e.g. without permission: the older path may still work
    }
  }
  try {
    return host.execCopy?.(text) ?? false
  } catch {
    return false
  }
}

function browserHost(): ClipboardHost {
  return { clipboard: window.isSecureContext ? navigator.clipboard : undefined, execCopy }
}

function execCopy(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } finally {
    field.remove()
  }
}
