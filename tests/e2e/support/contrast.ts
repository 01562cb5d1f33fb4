import type { Locator } from 'playwright-core'

export interface Contrast {
  color: string
  background: string
  ratio: number
}

/**
 * The WCAG contrast of an element's text (or of its placeholder) against the first opaque
 * background under it, and the colours it was worked out from.
 */
export function contrastOf(element: Locator, pseudo?: '::placeholder'): Promise<Contrast> {
  return element.evaluate((el, pseudoElement) => {
    const parse = (text: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
      return { r, g, b, a }
    }
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [lr, lg, lb] = [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    const color = getComputedStyle(el, pseudoElement ?? null).color
    let background = 'rgb(255, 255, 255)'
    for (let node: Element | null = el; node; node = node.parentElement) {
      const ground = getComputedStyle(node).backgroundColor
      if (parse(ground).a === 1) {
        background = ground
        break
      }
    }
    const [light, dark] = [luminance(parse(color)), luminance(parse(background))].sort((x, y) => y - x)
    return { color, background, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 }
  }, pseudo)
}
