/*
 * Checks how the picture's texts are fitted, named and placed, without a real canvas. The text
 * helpers run on a stub context with a fixed width per character, so expected cuts can be counted
 * by hand. The layout tests hand drawPicture a recording canvas through a spy on
 * document.createElement, then compare the left edge and width of each written text with the
 * picture's margin. The last test calls pictureContent alone, to check the wording of figures
 * before anything is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawPicture, fitText, periodLine, pictureContent, pictureName, wrapText } from './pagePicture'

// a context whose every character is 10 px wide
const ctx = { measureText: (text: string) => ({ width: [...text].length * 10 }) } as unknown as CanvasRenderingContext2D

describe('fitting the picture\'s texts', () => {
  // At 10 px a character the second case has 70 px for 50: four characters and "…" take exactly
  // 50, and a width equal to the limit counts as fitting.
  it.each([
    ['fits as it is', '年度偏差', 40, '年度偏差'],
    ['cut with "…" to the width', '绝对值累计偏差', 50, '绝对值累…'],
    ['nothing but "…" where not even one character fits', '累计偏差', 10, '…'],
  ])('fitText: %s', (_, text, width, fitted) => {
    expect(fitText(ctx, text, width)).toBe(fitted)
    // The lone "…" is itself 10 px wide and is returned even where the width is smaller, hence the
    // floor of 10.
    expect(ctx.measureText(fitText(ctx, text, width)).width).toBeLessThanOrEqual(Math.max(width, 10))
  })

  // Only the last allowed line is cut. Of 15 characters, six fill the first line and nine remain,
  // 90 px for 60, so five are kept and "…" is the sixth. With one line allowed, nothing is broken
  // and the whole text goes to the cut.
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
  // An undefined or empty consumer is dropped before joining, so no double space is left. Each run
  // of forbidden characters becomes one dash, the closing quote's included.
  it.each([
    ['年度偏差', '2026年', undefined, '年度偏差 2026年.png'],
    ['日间负荷', '2026年3月5日', undefined, '日间负荷 2026年3月5日.png'],
    ['a/b', 'c:d', undefined, 'a-b c-d.png'],
    ['月度偏差', '2026年3月', '佛山海纳电子科技有限公司', '月度偏差 佛山海纳电子科技有限公司 2026年3月.png'],
    ['年度偏差', '2026年', '甲/乙"电子"', '年度偏差 甲-乙-电子- 2026年.png'],
    ['年度偏差', '2026年', '', '年度偏差 2026年.png'],
  ])('%s, %s, consumer %j → %s', (title, period, consumer, name) => expect(pictureName(title, period, consumer)).toBe(name))
})

describe('periodLine', () => {
  it.each([
    ['the switch off', { period: '2026年', comparison: false }, '2026年'],
    ['last year beside it', { period: '2026年', comparison: true }, '2026年 · 对比去年同期'],
    ['last year without data', { period: '2025年3月', comparison: true, lastYearMissing: true }, '2025年3月 · 去年同期无数据'],
  ])('%s: %s', (_, content, line) => expect(periodLine(content)).toBe(line))
})

// a canvas whose characters are 13 px wide at 13 px, bold ones a fifth wider; it records what is written where
function recordingCanvas() {
  // Here x is the left edge whatever the alignment, so x + width is the right edge in each record.
  const written: Array<{ text: string; x: number; width: number }> = []
  let font = ''
  let align = 'left'
  const widthOf = (text: string) => {
    // Fonts arrive as "600 13px …", so the size is read from the number before "px": a bold
    // character at 13 px is 15.6 wide.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
    return [...text].length * size * (/^(600|700)/.test(font) ? 1.2 : 1)
  }
  const ctx = new Proxy(
    {
      measureText: (text: string) => ({ width: widthOf(text) }),
      fillText: (text: string, x: number) => written.push({ text, x: align === 'right' ? x - widthOf(text) : align === 'center' ? x - widthOf(text) / 2 : x, width: widthOf(text) }),
    } as Record<string, unknown>,
    {
      // Members other than the two above answer with a function that does nothing, so paths, fills
      // and save or restore run without effect.
      get: (target, key: string) => (key in target ? target[key] : () => undefined),
      set: (_, key: string, value: unknown) => {
        if (key === 'font') font = String(value)
        if (key === 'textAlign') align = String(value)
        // A set trap that returns false throws in strict mode, so this also accepts the properties
        // that are not tracked.
        return true
      },
    },
  )
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement
  return { canvas, written }
}


describe('the picture\'s head band', () => {
  it.each([320, 375, 430])('at %i px a long consumer name stays inside the picture, broken over two lines', (width) => {
    const { canvas, written } = recordingCanvas()
    // drawPicture creates its canvas itself, so replacing createElement is how the recording one
    // gets in.
    const create = vi.spyOn(document, 'createElement').mockReturnValue(canvas)
    try {
      // 28 bold characters take 436.8 px. At 430 px the room is 406, so the name breaks after 26
      // characters; measured in the regular weight, 364 px, it would seem to fit on one line and
      // run over the edge.
      const consumer = '广东省佛山市南海区海纳精密电子科技股份有限公司第二分公司'
      drawPicture({ title: '月度偏差', period: '2026年6月', consumer, org: '演示售电有限公司', cards: [], columns: 2, charts: [], rankings: [], updatedAt: new Date(2026, 5, 15), comparison: false }, width)
      expect(written.filter((w) => consumer.includes(w.text.replace(/…$/, ''))).length).toBe(2)
      // The right margin is 12 px; the 0.01 allows for rounding in the sums of fractional widths.
      for (const line of written) expect(line.x + line.width).toBeLessThanOrEqual(width - 12 + 0.01)
    } finally {
      // Restored even when an expectation fails, or the next test would get this canvas from
      // createElement.
      create.mockRestore()
    }
  })
})

describe('the lines of the month-end forecast in the picture', () => {
  it.each([320, 375])('at %i px each label and its value are written, inside the picture', (width) => {
    const { canvas, written } = recordingCanvas()
    const create = vi.spyOn(document, 'createElement').mockReturnValue(canvas)
    try {
      const rows = [
        { label: '预计月末偏差', value: '5.00% 高于+2%' },
        { label: '回到+2%需日均用电', value: '320 mWh 每日少用 30 mWh' },
        { label: '预计考核电量', value: '300 mWh' },
        { label: '预计考核费用（估算）', value: '2.40 万元' },
      ]
      drawPicture({ title: '月度偏差', period: '2026年6月', org: '', cards: [], columns: 2, notes: [{ heading: '月末偏差预测', rows }], charts: [], rankings: [], updatedAt: new Date(2026, 5, 15), comparison: false }, width)
      const texts = written.map((w) => w.text)
      expect(texts).toContain('月末偏差预测')
      for (const row of rows) {
        // toContain compares whole entries, so a label or value shortened with "…" fails here.
        expect(texts).toContain(row.label)
        expect(texts).toContain(row.value)
      }
      for (const line of written) expect(line.x + line.width).toBeLessThanOrEqual(width - 12 + 0.01)
    } finally {
      create.mockRestore()
    }
  })
})

describe('the figures of the picture', () => {
  it('are written as the page writes them: the cumulative deviation with two decimals, the rankings with one', async () => {
    // With no charts there is no chart instance to wait for.
    const content = await pictureContent({
      title: '月度偏差',
      period: '2026年3月',
      cards: [
        { title: '当月购电量', num: 97195.529, unit: 'mW·h' },
        { title: '累计偏差', num: -0.06, unit: '%', decimals: 2 },
        { title: '累计偏差', num: 1.53, unit: '%', decimals: 2 },
      ],
      charts: [],
      ranking: {
        tabs: ['月度正偏差排行', '月度负偏差排行'],
        positive: [{ orgName: '甲', deviation: 6.61 }, { orgName: '乙', deviation: 2.4 }],
        negative: [{ orgName: '丙', deviation: -0.06 }],
      },
      updatedAt: new Date(2026, 2, 18),
    })
    // The expected 97,195 shows the decimals dropped, not rounded up to 97,196.
    expect(content.cards.map((card) => `${card.figure} ${card.unit}`)).toEqual(['97,195 mW·h', '-0.06 %', '1.53 %'])
    // The same -0.06 that a card shows with two decimals becomes -0.1% in a ranking.
    expect(content.rankings.map((ranking) => ranking.rows.map((row) => row.deviation))).toEqual([['6.6%', '2.4%'], ['-0.1%']])
  })
})
