/**
 * The figure colours: the cards' accents, the chart series, the workbench badges, the rankings and
 * the month-end forecast. The one place a colour is written in the app's code; the theme (texts,
 * lines, fills, the highlight) is in CSS variables in app/base.css, which a style here may name as
 * `var(--qelo-…)` where the colour ends up in the page's styles rather than on a chart's canvas.
 */

import type { RatioBand } from './figures'

/** The named hues of the figures, as the screens fix them. */
const HUE = {
  green: '#50C57E',
  cyan: '#4FF6F6',
  red: '#F6624E',
  gold: '#FDBE5C',
  blue: '#4DA9EB',
  deepBlue: '#2A78C7',
  amber: '#F7B55E',
  orange: '#FF863D',
  teal: '#17C295',
  coral: '#F26552',
  plain: '#F2F2F2',
  grey: '#8C96A3',
} as const

/** The accents of the four deviation cards of the year and month pages, in order. */
export const CARD_ACCENTS = [HUE.green, HUE.cyan, HUE.red, HUE.gold] as const

/** The glyphs of the four home cards, in order. */
export const HOME_GLYPHS = ['var(--qelo-accent)', HUE.blue, HUE.amber, HUE.coral] as const

/** The home chart's series. */
export const SALES_SERIES = { contracted: HUE.blue, forecast: HUE.gold } as const

/**
 * The deviation chart's series: the planned bar (or its two stacked parts), the actual, the deviation
 * line, the ±2 % band, and last year's use (a quiet grey line beside this year's coloured bars).
 */
export const DEVIATION_SERIES = {
  planned: [HUE.blue, HUE.deepBlue],
  actual: HUE.teal,
  deviation: HUE.orange,
  band: HUE.red,
  lastYear: HUE.grey,
} as const

/** The workbench badges by class, and the plain badge of a tile without one. */
export const BADGES = {
  bg1: HUE.blue,
  bg2: HUE.amber,
  bg3: HUE.orange,
  bg4: HUE.teal,
  bg5: HUE.coral,
  bg6: HUE.deepBlue,
  plain: HUE.plain,
} as const

/** The deviation cells of the positive and the negative ranking. */
export const RANKING = { positive: HUE.red, negative: 'var(--qelo-highlight)' } as const

/** The colour a card's ratio is written in, by its band: the bands' own names. */
export const RATIO_BANDS = { green: 'green', orange: 'orange', red: 'red' } as const satisfies Record<RatioBand, string>

/** The share sheet's QR code: a picture that carries its own colours wherever it is drawn or copied. */
export const QR_CODE = { light: '#ffffff', dark: '#000000' } as const

/** The month-end forecast's band texts; each reaches 4.5:1 on white. */
export const FORECAST_BANDS = { inside: '#15803d', above: '#b91c1c', below: '#b45309' } as const

/**
 * The picture of a figure page that a trader sends. It is drawn on a canvas, which reads no CSS
 * variables, so its colours are written here; they follow the theme's.
 */
export const PICTURE = {
  /** the ground, the panels and their edges */
  ground: '#F4F6F9',
  panel: '#FFFFFF',
  edge: '#E5E8EF',
  /** the head band behind the title (the title bar's navy) and the texts on it */
  head: '#14324A',
  headText: '#FFFFFF',
  headMuted: '#B8C7D6',
  /** the texts: figures and names, labels and units */
  text: '#1F2D3D',
  muted: '#6A6D72',
  /** the ranking's positive and negative deviations */
  positive: '#D9481F',
  negative: '#0A7A65',
} as const

/** The deviation alerts' levels, as the level's text and a row's edge; each reaches 4.5:1 on white. */
export const ALERT_LEVELS = { warn: '#b45309', over: '#b91c1c' } as const
