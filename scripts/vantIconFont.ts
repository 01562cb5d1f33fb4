import { readFileSync } from 'node:fs'
import { dirname, posix } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/
/** Stands for the font's address until the font has a file name; the CSS pipeline leaves "#…" addresses alone. */
const PLACEHOLDER = '#qelo-vant-icon-font'
const PLACEHOLDER_URL = /url\(\s*(["']?)#qelo-vant-icon-font\1\s*\)/g

/**
 * Vant's icon style carries its font inline (about 25 kB of CSS) and falls back to a font on a
 * public CDN. The app ships offline inside a phone package: the font becomes a file of its own in
 * the build, fetched only when an icon is drawn, and the CDN fallback goes. Each step checks that
 * Vant's files still look as expected and stops the build with a message when they do not.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'qelo-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      font = null
    },
    load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = INLINE_FONT.exec(css)
      if (!match) this.error(`${id} no longer carries its font inline as data:font/woff2: update scripts/vantIconFont.ts.`)
      font = Buffer.from(match[1], 'base64')
      return css.replace(INLINE_FONT, `src:url("${PLACEHOLDER}") format("woff2");font-display:block`)
    },
    buildEnd(error) {
      if (error || font) return
      this.error("No module loaded Vant's icon style (vant/es/icon/index.css): its path has changed, update scripts/vantIconFont.ts.")
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      let replaced = 0
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        const address = './' + posix.relative(dirname(file.fileName).replaceAll('\\', '/'), fontFile)
        const source = file.source.replace(PLACEHOLDER_URL, () => `url(${address})`)
        if (source !== file.source) replaced += 1
        file.source = source
      }
      if (!replaced) this.error("No stylesheet of the build holds Vant's icon font any more: update scripts/vantIconFont.ts.")
    },
  }
}
