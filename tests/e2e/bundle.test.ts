/*
 * Checks the text of the built assets on disk, so a build has to exist before it runs and no
 * browser is needed. The directory is listed once at load, and the cases join all scripts or all
 * styles into one string, so the result does not depend on which chunk holds the code.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// What the build's own plugins must have done to the files in dist/.
const assets = resolve(process.env.QELO_DIST ?? 'dist', 'assets')
const files = readdirSync(assets)
const read = (name: string) => readFileSync(join(assets, name), 'utf8')
const scripts = files.filter((name) => name.endsWith('.js'))
const styles = files.filter((name) => name.endsWith('.css'))

describe('the built bundle', () => {
  it("leaves axios' fetch adapter out and keeps its XHR adapter", () => {
    const code = scripts.map(read).join('\n')
    // A message text stays whole through minification, where a function name may not, so it can
    // mark the adapter.
    expect(code).not.toContain('Stream request bodies are not supported by the current fetch implementation')
    expect(code).toContain('XMLHttpRequest')
  })

  it('carries no file name of a page: the route table stays out of the app, its records name no file', () => {
    const code = scripts.map(read).join('\n')
    expect(code).not.toMatch(/src\/(pages|app)\/[\w/]+\.vue/)
  })

  it("ships Vant's icon font as a file of its own, linked by a stylesheet, with no remote fallback", () => {
    const fonts = files.filter((name) => /^vant-icon-[\w-]+\.woff2$/.test(name))
    expect(fonts).toHaveLength(1)
    // These four bytes open a WOFF2 file, so the right name on other content fails.
    expect(readFileSync(join(assets, fonts[0])).subarray(0, 4).toString('latin1')).toBe('wOF2')
    const css = styles.map(read).join('\n')
    expect(css).toContain(`url(./${fonts[0]})`)
    expect(css).not.toMatch(/data:font\/woff2|url\(\/\/|#qelo-vant-icon-font/)
  })
})
