/*
 * Checks the drawing by reading it back: the SVG path is painted into pixels and given to a
 * decoder, which must return the exact link. A second test measures the empty margin from the
 * coordinates in the path.
 */
import { describe, expect, it } from 'vitest'
import { decodeQR } from 'qr/decode.js'
import { qrDrawing } from './qrCode'

/** Paints the drawing's path into a grey image, four pixels a module, as a camera would see the screen. */
function paint({ size, path }: { size: number; path: string }, scale = 4) {
  // `size` already includes the quiet zone. At scale 4, `M4 4h7v1h-7z` darkens pixels 16 to 43
  // across and 16 to 19 down; only three of a pixel's four bytes are cleared, so alpha stays 255.
  const width = size * scale
  const data = new Uint8Array(width * width * 4).fill(255)
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px++) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
    }
  }
  return { width, height: width, data }
}

describe('QR code of a shared link', () => {
  it.each([
    ['a colleague invitation, without a scheme', 'qelo.example.com/Dudi/userRegist/?initCode=AB12CD34&&'],
    ['an enterprise invitation', 'http://qelo.example.com/Dudi/orgRegister/?initCode=9f8e7d&&'],
    ['a package address with a port', 'localhost:8801/pkg/qelo-1.9.030401.apk'],
    ['a link with Chinese text', 'http://qelo.example.com/注册?name=华南'],
  ])('%s scans back to the same text', (_, link) => {
    const drawing = qrDrawing(link)
    expect(decodeQR(paint(drawing))).toBe(link)
  })

  it('keeps a quiet zone of four modules on every side', () => {
    const { size, path } = qrDrawing('http://qelo.example.com/')
    const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, w]) => ({ x: Number(x), y: Number(y), end: Number(x) + Number(w) }))
    expect(Math.min(...runs.map((r) => r.x))).toBe(4)
    expect(Math.min(...runs.map((r) => r.y))).toBe(4)
    // `end` is one past the last dark column, while `y` is the dark row itself, hence 4 here and 5
    // below: for a size of 33 the limits are 29 and 28.
    expect(Math.max(...runs.map((r) => r.end))).toBe(size - 4)
    expect(Math.max(...runs.map((r) => r.y))).toBe(size - 5)
  })
})
