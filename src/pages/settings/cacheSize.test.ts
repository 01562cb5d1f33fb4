/*
 * Pins the rounding and the lower bound of the size text: a single byte still shows 0.1.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cacheSize'

describe('cacheSizeText', () => {
  it.each([
    [0, '0'],
    [Number.NaN, '0'],
    [1, '0.1'],
    [0.2 * 1024 * 1024, '0.2'],
    [1.44 * 1024 * 1024, '1.4'],
    [1.45 * 1024 * 1024, '1.5'],
    [2 * 1024 * 1024, '2.0'],
  ])('%d bytes show as %sM', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})
