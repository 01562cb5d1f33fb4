/*
 * Replaces the anchor's click and `URL.createObjectURL` with spies, so the tapped link and the
 * Blob behind it can be inspected without a real download. The base64 decoding is checked on its
 * own as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataUrlBytes, saveFileDownload } from './saveFileDownload'

afterEach(() => vi.restoreAllMocks())

describe('saveFileDownload', () => {
  it("taps a hidden link to the file's bytes under the file's name, and takes the link away", async () => {
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The link is removed right after the tap, so its place in the document has to be recorded
      // during the click.
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) })
    })
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (made.push(blob as Blob), 'blob:qelo/1'))
    await saveFileDownload({ name: '月度偏差 2026年6月.xlsx', mimeType: 'application/x-test', dataUrl: 'data:application/x-test;base64,UEsDBA==' })
    expect(clicked).toEqual([{ href: 'blob:qelo/1', download: '月度偏差 2026年6月.xlsx', inPage: true }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    expect(made[0].type).toBe('application/x-test')
    expect([...new Uint8Array(await made[0].arrayBuffer())]).toEqual([0x50, 0x4b, 3, 4])
  })

  // The byte 255 comes back whole only if each decoded character becomes exactly one byte.
  it.each([
    ['data:;base64,', []],
    ['data:application/x-test;base64,AAEC/w==', [0, 1, 2, 255]],
  ])('dataUrlBytes(%s)', (dataUrl, bytes) => expect([...dataUrlBytes(dataUrl)]).toEqual(bytes))
})
