/**
 * The picture of a figure page, composed on a canvas: the page's title and period, the consumer and
 * the organisation, the cards, each chart as drawn, the first rows of both rankings, the time of
 * the figures and the app's name. Loaded only when a trader asks for a picture.
 */
import type { SharedImage } from '@/bridge'
import { formatDate } from '@/format/public'
import { store } from '@/net/store'
import type { RankingRow } from '@/net/types'
import { getInstanceByDom } from '@/widgets/charts/echarts'
import { FONT_FAMILY } from '@/widgets/charts/types'
import { cardFigure, rankingPercent, ratioText } from '@/widgets/figures'
import { PICTURE as C } from '@/widgets/palette'
import type { PagePicture, PictureCardInput, PictureNotes } from './sharePicture'

/** The pixels of the picture per CSS pixel of the page. */
export const PICTURE_SCALE = 2
/** Rows of each ranking in the picture. */
export const RANKING_ROWS = 5
const APP_NAME = 'Qelo'

/** A card as the picture writes it. */
export interface PictureCard {
  title: string
  figure: string
  unit: string
  /** the ratio line of a card that has one, and its band colour as the card shows it */
  note?: string
  noteColor?: string
  /** "同比 +3.2%" */
  change?: string
}

export interface PictureRanking {
  title: string
  rows: Array<{ name: string; deviation: string }>
  positive: boolean
}

/** What the picture shows, in the words and figures the page shows them. */
export interface PictureContent {
  title: string
  period: string
  consumer?: string
  org: string
  cards: PictureCard[]
  /** cards per row */
  columns: number
  /** blocks of lines under the cards (the month-end forecast and its assessment), as the page writes them */
  notes?: PictureNotes[]
  /** each chart as drawn at the picture's scale; null where the chart has no figures */
  charts: Array<{ heading?: string; image: CanvasImageSource | null; width: number; height: number }>
  rankings: PictureRanking[]
  /** the time the figures are from */
  updatedAt: Date
  /** last year's period is drawn beside this one */
  comparison: boolean
  /** the switch is on but last year has no data: the period line says so */
  lastYearMissing?: boolean
}

/** The period under the title: with the switch "同比" on, what it compares with. */
export function periodLine(content: Pick<PictureContent, 'period' | 'comparison' | 'lastYearMissing'>): string {
  if (!content.comparison) return content.period
  return `${content.period} · ${content.lastYearMissing ? '去年同期无数据' : '对比去年同期'}`
}

const font = (size: number, weight = 400) => `${weight} ${size}px ${FONT_FAMILY}`

/** The text cut with "…" so that it fits `width`. */
export function fitText(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  const chars = [...text]
  let low = 0
  let high = chars.length
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (ctx.measureText(chars.slice(0, mid).join('') + '…').width <= width) low = mid
    else high = mid - 1
  }
  return chars.slice(0, low).join('') + '…'
}

/** The text broken into at most `lines` lines of `width`, the last cut with "…". */
export function wrapText(ctx: CanvasRenderingContext2D, text: string, width: number, lines: number): string[] {
  const out: string[] = []
  let rest = [...text]
  while (rest.length > 0 && out.length < lines - 1) {
    let n = rest.length
    while (n > 1 && ctx.measureText(rest.slice(0, n).join('')).width > width) n--
    if (n === rest.length) break
    out.push(rest.slice(0, n).join(''))
    rest = rest.slice(n)
  }
  if (rest.length > 0) out.push(fitText(ctx, rest.join(''), width))
  return out
}

/** The largest size from `size` down to `min` at which the text fits, and the text (cut at `min`). */
function fitSize(ctx: CanvasRenderingContext2D, text: string, width: number, size: number, min: number, weight: number): { size: number; text: string } {
  for (let s = size; s >= min; s -= 0.5) {
    ctx.font = font(s, weight)
    if (ctx.measureText(text).width <= width) return { size: s, text }
  }
  ctx.font = font(min, weight)
  return { size: min, text: fitText(ctx, text, width) }
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number, fill: string) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
  ctx.fillStyle = fill
  ctx.fill()
}

interface Block {
  height: number
  draw(ctx: CanvasRenderingContext2D, y: number): void
}

/**
 * Draws the picture at `width` CSS pixels and `scale` pixels per CSS pixel. Every text is measured
 * and fitted to its place, so nothing runs over an edge at any phone width.
 */
export function drawPicture(content: PictureContent, width: number, scale = PICTURE_SCALE): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  const measure = canvas.getContext('2d')
  if (!measure) throw new Error('no 2d canvas')
  const pad = 12
  const inner = width - pad * 2
  const blocks: Block[] = []

  // the head band: title and period, the consumer, the organisation
  // each line measured in the font it is drawn in: the consumer's name is bold, and so wider
  measure.font = font(13, 600)
  const consumerLines = content.consumer ? wrapText(measure, content.consumer, inner, 2) : []
  measure.font = font(12)
  const orgLine = content.org ? fitText(measure, content.org, inner) : ''
  const headHeight = 14 + 24 + 4 + 18 + consumerLines.length * 19 + (orgLine ? 18 : 0) + 12
  blocks.push({
    height: headHeight,
    draw(ctx, y) {
      ctx.fillStyle = C.head
      ctx.fillRect(0, y, width, headHeight)
      let line = y + 14
      ctx.textBaseline = 'top'
      const title = fitSize(ctx, content.title, inner, 19, 14, 600)
      ctx.font = font(title.size, 600)
      ctx.fillStyle = C.headText
      ctx.fillText(title.text, pad, line)
      line += 28
      ctx.font = font(13)
      ctx.fillStyle = C.headMuted
      ctx.fillText(fitText(ctx, periodLine(content), inner), pad, line)
      line += 18
      ctx.font = font(13, 600)
      ctx.fillStyle = C.headText
      for (const text of consumerLines) {
        ctx.fillText(text, pad, line + 1)
        line += 19
      }
      if (orgLine) {
        ctx.font = font(12)
        ctx.fillStyle = C.headMuted
        ctx.fillText(orgLine, pad, line + 1)
      }
    },
  })

  // the cards, `columns` to a row
  if (content.cards.length > 0) {
    const gap = 8
    const columns = Math.max(1, content.columns)
    const cardWidth = (inner - gap * (columns - 1)) / columns
    const hasNote = content.cards.some((c) => c.note)
    const hasChange = content.cards.some((c) => c.change)
    const cardHeight = 10 + 16 + 6 + 22 + (hasNote ? 17 : 0) + (hasChange ? 16 : 0) + 8
    const rows = Math.ceil(content.cards.length / columns)
    const height = 10 + rows * cardHeight + (rows - 1) * gap
    blocks.push({
      height,
      draw(ctx, y) {
        content.cards.forEach((card, i) => {
          const x = pad + (i % columns) * (cardWidth + gap)
          const top = y + 10 + Math.floor(i / columns) * (cardHeight + gap)
          roundRect(ctx, x, top, cardWidth, cardHeight, 8, C.panel)
          const textWidth = cardWidth - 12
          const cx = x + cardWidth / 2
          ctx.textAlign = 'center'
          ctx.textBaseline = 'top'
          // a long title on a narrow card is set smaller before it is cut
          const title = fitSize(ctx, card.title, textWidth, 12, 10, 400)
          ctx.font = font(title.size)
          ctx.fillStyle = C.muted
          ctx.fillText(title.text, cx, top + 10)
          // the figure and its unit on one line, smaller where the card is narrow
          ctx.font = font(11)
          const unitWidth = card.unit ? ctx.measureText(card.unit).width + 3 : 0
          const figure = fitSize(ctx, card.figure, Math.max(textWidth - unitWidth, textWidth / 2), 18, 11, 600)
          ctx.font = font(figure.size, 600)
          const figureWidth = ctx.measureText(figure.text).width
          const start = cx - Math.min(textWidth, figureWidth + unitWidth) / 2
          ctx.textAlign = 'left'
          ctx.textBaseline = 'alphabetic'
          ctx.fillStyle = C.text
          const base = top + 10 + 16 + 6 + 18
          ctx.fillText(figure.text, start, base)
          if (card.unit) {
            ctx.font = font(11)
            ctx.fillStyle = C.muted
            ctx.fillText(fitText(ctx, card.unit, Math.max(0, x + cardWidth - 6 - (start + figureWidth + 3))), start + figureWidth + 3, base)
          }
          ctx.textAlign = 'center'
          ctx.textBaseline = 'top'
          let line = top + 10 + 16 + 6 + 22
          if (card.note) {
            ctx.font = font(12)
            ctx.fillStyle = card.noteColor ?? C.text
            ctx.fillText(fitText(ctx, card.note, textWidth), cx, line)
          }
          if (hasNote) line += 17
          if (card.change) {
            ctx.font = font(11)
            ctx.fillStyle = C.muted
            ctx.fillText(fitText(ctx, card.change, textWidth), cx, line)
          }
          ctx.textAlign = 'left'
        })
      },
    })
  }

  // each block of lines: its heading, then each label on the left and its value on the right, the
  // value on a line of its own under the label where the two do not fit side by side
  for (const notes of content.notes ?? []) {
    if (notes.rows.length === 0) continue
    const rowHeight = 22
    const span = inner - 20
    const split = notes.rows.map((row) => {
      measure.font = font(12, 600)
      const valueWidth = measure.measureText(row.value).width
      measure.font = font(12)
      return measure.measureText(row.label).width + 12 + valueWidth > span
    })
    const height = 10 + 10 + 20 + split.reduce((sum, apart) => sum + (apart ? 2 : 1) * rowHeight, 0) + 6
    blocks.push({
      height,
      draw(ctx, y) {
        roundRect(ctx, pad, y + 10, inner, height - 10, 8, C.panel)
        const left = pad + 10
        const right = pad + inner - 10
        ctx.textBaseline = 'top'
        ctx.font = font(13, 600)
        ctx.fillStyle = C.text
        ctx.fillText(fitText(ctx, notes.heading, span), left, y + 20)
        let top = y + 20 + 20
        notes.rows.forEach((row, i) => {
          ctx.font = font(12)
          ctx.fillStyle = C.muted
          ctx.textAlign = 'left'
          ctx.fillText(fitText(ctx, row.label, span), left, top + 5)
          if (split[i]) top += rowHeight
          ctx.font = font(12, 600)
          ctx.fillStyle = C.text
          ctx.textAlign = 'right'
          ctx.fillText(fitText(ctx, row.value, span), right, top + 5)
          ctx.textAlign = 'left'
          top += rowHeight
        })
      },
    })
  }

  // each chart as drawn, its width fitted to the picture's
  for (const chart of content.charts) {
    const headingHeight = chart.heading ? 22 : 0
    const chartHeight = chart.image && chart.width > 0 ? (inner * chart.height) / chart.width : 80
    const height = 10 + 8 + headingHeight + chartHeight + 8
    blocks.push({
      height,
      draw(ctx, y) {
        roundRect(ctx, pad, y + 10, inner, height - 10, 8, C.panel)
        let top = y + 18
        ctx.textBaseline = 'top'
        if (chart.heading) {
          ctx.font = font(13, 600)
          ctx.fillStyle = C.text
          ctx.fillText(fitText(ctx, chart.heading, inner - 20), pad + 10, top)
          top += headingHeight
        }
        if (chart.image) {
          ctx.drawImage(chart.image, pad, top, inner, chartHeight)
        } else {
          ctx.font = font(13)
          ctx.fillStyle = C.muted
          ctx.textAlign = 'center'
          ctx.fillText('暂无数据', width / 2, top + chartHeight / 2 - 8)
          ctx.textAlign = 'left'
        }
      },
    })
  }

  // the first rows of each ranking
  for (const ranking of content.rankings) {
    const rowHeight = 22
    const rows = Math.max(1, ranking.rows.length)
    const height = 10 + 10 + 20 + rows * rowHeight + 6
    blocks.push({
      height,
      draw(ctx, y) {
        roundRect(ctx, pad, y + 10, inner, height - 10, 8, C.panel)
        const left = pad + 10
        const right = pad + inner - 10
        ctx.textBaseline = 'top'
        ctx.font = font(13, 600)
        ctx.fillStyle = C.text
        ctx.fillText(fitText(ctx, ranking.title, inner - 20), left, y + 20)
        let top = y + 20 + 20
        if (ranking.rows.length === 0) {
          ctx.font = font(12)
          ctx.fillStyle = C.muted
          ctx.fillText('暂无数据', left, top + 3)
        }
        ranking.rows.forEach((row, i) => {
          ctx.strokeStyle = C.edge
          ctx.lineWidth = 1 / scale
          ctx.beginPath()
          ctx.moveTo(left, top)
          ctx.lineTo(right, top)
          ctx.stroke()
          ctx.font = font(12, 600)
          ctx.fillStyle = ranking.positive ? C.positive : C.negative
          ctx.textAlign = 'right'
          ctx.fillText(row.deviation, right, top + 5)
          const deviationWidth = ctx.measureText(row.deviation).width
          ctx.textAlign = 'left'
          ctx.font = font(12)
          ctx.fillStyle = C.muted
          ctx.fillText(String(i + 1), left, top + 5)
          ctx.fillStyle = C.text
          ctx.fillText(fitText(ctx, row.name, right - deviationWidth - 12 - (left + 22)), left + 22, top + 5)
          top += rowHeight
        })
      },
    })
  }

  // the time of the figures, and the app's name in the corner
  const footHeight = 12 + 16 + 12
  blocks.push({
    height: footHeight,
    draw(ctx, y) {
      ctx.textBaseline = 'top'
      ctx.font = font(15, 700)
      const nameWidth = ctx.measureText(APP_NAME).width
      ctx.fillStyle = C.head
      ctx.textAlign = 'right'
      ctx.fillText(APP_NAME, width - pad, y + 11)
      ctx.textAlign = 'left'
      ctx.font = font(11)
      ctx.fillStyle = C.muted
      ctx.fillText(fitText(ctx, `数据更新于 ${formatDate(content.updatedAt, 'yyyy-MM-dd hh:mm')}`, inner - nameWidth - 8), pad, y + 14)
    },
  })

  const height = blocks.reduce((sum, b) => sum + b.height, 0)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.scale(scale, scale)
  ctx.fillStyle = C.ground
  ctx.fillRect(0, 0, width, height)
  let y = 0
  for (const block of blocks) {
    ctx.save()
    block.draw(ctx, y)
    ctx.restore()
    y += block.height
  }
  return canvas
}

/**
 * A name for the picture's file: the page, the consumer on a per-consumer page, and the period,
 * without characters a file name cannot hold.
 */
export function pictureName(title: string, period: string, consumer?: string): string {
  return [title, consumer, period].filter(Boolean).join(' ').replace(/[\\/:*?"<>|]+/g, '-').trim() + '.png'
}

/** The organisation of the signed-in user, as the session or the profile names it. */
function organisation(): string {
  const fromUser = store.readUser()?.orgName
  if (typeof fromUser === 'string' && fromUser) return fromUser
  return store.readProfile()?.orgName ?? ''
}

/** The chart inside `root` as drawn, at the picture's scale; null without a chart or without figures. */
async function chartImage(root: HTMLElement | null): Promise<{ image: HTMLCanvasElement; width: number; height: number } | null> {
  if (!root || root.querySelector('.deviation-chart__empty')) return null
  // the chart library may still be drawing the chart's first frame
  for (let tries = 0; tries < 40; tries++) {
    const box = root.querySelector<HTMLElement>('[_echarts_instance_]')
    const chart = box ? getInstanceByDom(box) : undefined
    if (chart && !chart.isDisposed()) {
      chart.dispatchAction({ type: 'hideTip' })
      const image = chart.renderToCanvas({ pixelRatio: PICTURE_SCALE, backgroundColor: C.panel })
      return { image, width: chart.getWidth(), height: chart.getHeight() }
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return null
}

function pictureCard(card: PictureCardInput): PictureCard {
  return {
    title: card.title,
    figure: cardFigure(card),
    unit: card.unit,
    ...(card.quotaColor ? { note: ratioText(card.quota), noteColor: card.quotaColor } : {}),
    ...(card.change ? { change: card.change } : {}),
  }
}

const rankingRows = (rows: readonly RankingRow[]) =>
  rows.slice(0, RANKING_ROWS).map((row) => ({ name: String(row.orgName ?? ''), deviation: rankingPercent(row.deviation) }))

/** What a page hands over, made into the picture's content. */
export async function pictureContent(page: PagePicture): Promise<PictureContent> {
  const charts = []
  for (const chart of page.charts) {
    const drawn = await chartImage(chart.root)
    charts.push({ heading: chart.heading, image: drawn?.image ?? null, width: drawn?.width ?? 0, height: drawn?.height ?? 0 })
  }
  return {
    title: page.title,
    period: page.period,
    consumer: page.consumer,
    org: organisation(),
    cards: page.cards.map(pictureCard),
    columns: page.columns ?? 2,
    notes: (page.notes ?? []).map((notes) => ({ heading: notes.heading, rows: notes.rows.map((row) => ({ ...row })) })),
    charts,
    rankings: page.ranking
      ? [
          { title: page.ranking.tabs[0], rows: rankingRows(page.ranking.positive), positive: true },
          { title: page.ranking.tabs[1], rows: rankingRows(page.ranking.negative), positive: false },
        ]
      : [],
    updatedAt: page.updatedAt,
    comparison: page.comparison ?? false,
    lastYearMissing: page.lastYearMissing ?? false,
  }
}

/** The picture of a page at the phone's width, as a PNG named after the page and its period. */
export async function makePicture(page: PagePicture): Promise<SharedImage & { width: number; height: number }> {
  // Chinese text in the page's own fonts: they are loaded by the page already, this waits for any still coming
  await document.fonts?.ready
  const content = await pictureContent(page)
  const canvas = drawPicture(content, document.documentElement.clientWidth || window.innerWidth)
  return { name: pictureName(page.title, page.period, page.consumer), dataUrl: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height }
}
