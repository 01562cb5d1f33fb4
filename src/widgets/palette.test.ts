/*
 * Reads the app's own sources as text and fails when a literal colour stands outside the two
 * permitted files, when `var(--qelo-…)` names a variable the theme does not define, or when a
 * palette value has none of the accepted forms. The pattern is first tried on samples, because an
 * empty scan result means something only if the pattern is known to match. One file list, gathered
 * while the suite is being set up, serves both scans.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as palette from './palette'

// Colours are written in two files only: the theme's CSS variables and the figure palette.
const ROOT = join(__dirname, '..', '..')
const SRC = join(ROOT, 'src')
const THEME = 'src/app/base.css'
const PALETTE_FILES = new Set([THEME, 'src/widgets/palette.ts'])

/** A literal colour: #rgb, #rgba, #rrggbb, #rrggbbaa, or a colour function. */
const LITERAL_COLOUR = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi

/** The app's styles and code: every .ts, .vue and .css under src but the tests and the static pictures and texts. */
function appFiles(): string[] {
  // The recursive listing is relative to src and may hold backslashes, so each path is rebuilt
  // from the root with forward slashes; the exemptions and the `src/static/` test compare against
  // that form.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((file) => relative(ROOT, join(SRC, file)).split('\\').join('/'))
    .filter((file) => /\.(ts|vue|css)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('src/static/'))
}

/**
 * `matchAll` works on a copy of the pattern, so the shared global regex carries no position from
 * one text to the next.
 */
function literalColours(text: string): string[] {
  return [...text.matchAll(LITERAL_COLOUR)].map((m) => m[0])
}

describe('the literal colour finder', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ["color: '#F6624E'", ['#F6624E']],
    ['fill="#000a"', ['#000a']],
    ['background: #14324acc', ['#14324acc']],
    ['box-shadow: 0 0 4px rgba(18, 165, 137, 0.6)', ['rgba(']],
    ['color: rgb(1 2 3)', ['rgb(']],
    ['color: hsl(120deg 50% 50%)', ['hsl(']],
    ['color: oklch(0.7 0.1 200)', ['oklch(']],
  ])('finds the colour in %s', (text, found) => {
    expect(literalColours(text)).toEqual(found)
  })

  // Near misses: `#abcde` has five digits, a length no colour has, and `&#1234;` is a character
  // reference, kept out by the lookbehind.
  it.each(['#app-box { min-height: 100vh }', "router.push('#/home')", 'color: var(--qelo-text)', '&#1234;', 'issue #12 of 2024', 'const shade = 1', '#abcde'])(
    'finds none in %s',
    (text) => {
      expect(literalColours(text)).toEqual([])
    },
  )
})

describe('colours', () => {
  const files = appFiles()

  it('are written only in the theme and the figure palette', () => {
    // Without this floor, a wrong root or filter would leave nothing to scan and the test would
    // pass.
    expect(files.length).toBeGreaterThan(50)
    const found = files
      .filter((file) => !PALETTE_FILES.has(file))
      .flatMap((file) => literalColours(readFileSync(join(ROOT, file), 'utf8')).map((colour) => `${file}: ${colour}`))
    expect(found).toEqual([])
  })

  it('name only theme variables that the theme defines', () => {
    const theme = readFileSync(join(ROOT, THEME), 'utf8')
    const defined = new Set([...theme.matchAll(/(--qelo-[\w-]+)\s*:/g)].map((m) => m[1]))
    const named = files.flatMap((file) =>
      [...readFileSync(join(ROOT, file), 'utf8').matchAll(/var\(\s*(--qelo-[\w-]+)/g)].map((m) => ({ file, name: m[1] })),
    )
    expect(named.length).toBeGreaterThan(50)
    expect(named.filter(({ name }) => !defined.has(name))).toEqual([])
  })

  it('of the figures are colours of the palette or its theme variables', () => {
    // `flat()` opens entries that are lists themselves, such as the two planned-bar colours.
    const values = Object.values(palette).flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry).flat()))
    const bands = Object.values(palette.RATIO_BANDS) as string[]
    const other = values.filter((value) => !/^#[0-9a-f]{6}$/i.test(value) && !/^var\(--qelo-[\w-]+\)$/.test(value) && !bands.includes(value))
    expect(other).toEqual([])
  })
})
