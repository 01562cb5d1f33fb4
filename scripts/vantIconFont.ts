import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/

/**
 * Vant's icon style carries its font inline (about 25 kB of CSS) and falls back to a font on a
 * public CDN. The app ships offline inside a phone package: the font becomes a file of its own,
 * fetched only when an icon is drawn, and the CDN fallback goes.
 */
export function vantIconFont(root: string): Plugin {
  return {
    name: 'qelo-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = INLINE_FONT.exec(css)
      if (!match) return null
      const folder = join(root, 'node_modules', '.qelo')
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'))
      return css.replace(INLINE_FONT, 'src:url("/node_modules/.qelo/vant-icon.woff2") format("woff2");font-display:block')
    },
  }
}
