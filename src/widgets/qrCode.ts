import encodeQR from 'qr'

/** The QR code of a text as an SVG path: one unit per module, the quiet zone of four modules included. */
export interface QrDrawing {
  /** modules along one side, quiet zone included */
  size: number
  /** the dark modules, a horizontal run per sub-path */
  path: string
}

/**
 * Encodes the text at error correction "medium", which still scans from a screen that is a little
 * scratched or glared, and draws each row's dark runs as rectangles.
 */
export function qrDrawing(text: string): QrDrawing {
  const rows = encodeQR(text, 'raw', { ecc: 'medium', border: 4 })
  const parts: string[] = []
  rows.forEach((row, y) => {
    let x = 0
    while (x < row.length) {
      if (!row[x]) {
        x++
        continue
      }
      const start = x
      while (x < row.length && row[x]) x++
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`)
    }
  })
  return { size: rows.length, path: parts.join('') }
}
