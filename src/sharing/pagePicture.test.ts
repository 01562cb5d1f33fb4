/*
 * Checks that the picture's texts are cut or broken to a pixel width and that its file name holds
 * no forbidden characters. The canvas context is a stub that only counts characters, so the
 * expected cuts can be worked out by hand: at 50 px, four characters and "…" fit.
 */
import { describe, expect, it } from 'vitest'
import { fitText, pictureName, wrapText } from './pagePicture'

// a context whose every character is 10 px wide
const ctx = { measureText: (text: string) => ({ width: [...text].length * 10 }) } as unknown as CanvasRenderingContext2D

describe('fitting the picture\'s texts', () => {
  it.each([
    ['fits as it is', '年度偏差', 40, '年度偏差'],
    ['cut with "…" to the width', '绝对值累计偏差', 50, '绝对值累…'],
    ['nothing but "…" where not even one character fits', '累计偏差', 10, '…'],
  ])('fitText: %s', (_, text, width, fitted) => {
    expect(fitText(ctx, text, width)).toBe(fitted)
    // `fitText` returns "…" even when the width is too small for it, so the bound never drops
    // below the 10 px of one character.
    expect(ctx.measureText(fitText(ctx, text, width)).width).toBeLessThanOrEqual(Math.max(width, 10))
  })

  it.each([
    ['one line where it fits', '佛山海纳电子', 60, 2, ['佛山海纳电子']],
    ['broken where the width ends', '佛山海纳电子科技有限公司', 60, 2, ['佛山海纳电子', '科技有限公司']],
    ['the last line cut', '佛山海纳电子科技有限公司分公司', 60, 2, ['佛山海纳电子', '科技有限公…']],
    ['one line only', '佛山海纳电子科技', 60, 1, ['佛山海纳电…']],
  ])('wrapText: %s', (_, text, width, lines, expected) => {
    const wrapped = wrapText(ctx, text, width, lines)
    expect(wrapped).toEqual(expected)
    expect(wrapped.every((line) => ctx.measureText(line).width <= width)).toBe(true)
  })
})

describe('pictureName', () => {
  it.each([
    ['年度偏差', '2026年', '年度偏差 2026年.png'],
    ['日间负荷', '2026年3月5日', '日间负荷 2026年3月5日.png'],
    ['a/b', 'c:d', 'a-b c-d.png'],
  ])('%s, %s → %s', (title, period, name) => expect(pictureName(title, period)).toBe(name))
})
