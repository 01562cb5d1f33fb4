/*
 * Calls browserShareImage with hand-made navigator objects as its third argument, so no real share
 * sheet is needed, and checks the file handed over and the code of each refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserShareImage } from './browserShareImage'
import { SHARE_CANCELLED, SHARE_UNAVAILABLE } from './types'

// a 1×1 PNG
const IMAGE = {
  name: '年度偏差 2026.png',
  dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
}

describe('browserShareImage', () => {
  it('shares the picture as a PNG file under its name where the browser can share files', async () => {
    const share = vi.fn(() => Promise.resolve())
    await browserShareImage('年度偏差', IMAGE, { share, canShare: () => true })
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [data] = share.mock.calls[0] as unknown as [{ title: string; files: File[] }]
    expect(data.title).toBe('年度偏差')
    expect(data.files).toHaveLength(1)
    expect(data.files[0].name).toBe('年度偏差 2026.png')
    expect(data.files[0].type).toBe('image/png')
    const bytes = new Uint8Array(await data.files[0].arrayBuffer())
    // Bytes 1 to 3 of a PNG are the letters "PNG", which shows the base64 text was decoded.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
  })

  it.each([
    ['no Web Share API', {}],
    ['no canShare', { share: () => Promise.resolve() }],
    ['canShare refuses files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('reports the sheet unavailable with %s', async (_, nav) => {
    await expect(browserShareImage('t', IMAGE, nav)).rejects.toMatchObject({ code: SHARE_UNAVAILABLE })
  })

  it.each([
    ['AbortError', SHARE_CANCELLED],
    ['NotAllowedError', 'NotAllowedError'],
  ])('reports a share rejected with %s as %s', async (name, code) => {
    // The name is set on a real Error because a rejection that is not an Error gets the code
    // 'failed'.
    const error = Object.assign(new Error('no'), { name })
    await expect(browserShareImage('t', IMAGE, { share: () => Promise.reject(error), canShare: () => true })).rejects.toMatchObject({ code })
  })
})
