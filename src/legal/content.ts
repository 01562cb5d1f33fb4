/** A run of text inside a block; bold runs are set in bold. */
export type TextRun = string | { bold: string }

/** One block of a legal text: a heading of level 2 to 5, or a paragraph. */
export interface TextBlock {
  kind: 'h2' | 'h3' | 'h4' | 'h5' | 'p'
  runs: readonly TextRun[]
}

/** A legal text that ships with the app, as structured content rendered as text. */
export type LegalText = readonly TextBlock[]

const block =
  (kind: TextBlock['kind']) =>
  (...runs: TextRun[]): TextBlock => ({ kind, runs })

export const h2 = block('h2')
export const h3 = block('h3')
export const h4 = block('h4')
export const h5 = block('h5')
export const p = block('p')
/** A bold run. */
export const b = (text: string): TextRun => ({ bold: text })

/** The plain text of a block, bold runs included. */
export const plainText = (item: TextBlock): string => item.runs.map((run) => (typeof run === 'string' ? run : run.bold)).join('')
