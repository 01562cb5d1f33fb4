import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FONT_FAMILY } from './types'

// The page, its charts and its pictures name one font list: a second list would cost a font
// lookup of its own when a page first draws.
const root = join(__dirname, '../..')
const pictures = readdirSync(join(root, 'static/img')).filter((name) => name.endsWith('.svg'))

describe('the font list', () => {
  it('of the page is the charts’ list', () => {
    const css = readFileSync(join(root, 'app/base.css'), 'utf8')
    expect(/body \{[^}]*font-family: ([^;]+);/.exec(css)?.[1]).toBe(FONT_FAMILY)
  })

  it.each(pictures.filter((name) => readFileSync(join(root, 'static/img', name), 'utf8').includes('<text')))('of the picture %s is the charts’ list', (name) => {
    const svg = readFileSync(join(root, 'static/img', name), 'utf8')
    expect([...svg.matchAll(/font-family[:=]\s*"?([^;"]+)/g)].map((m) => m[1])).toEqual([FONT_FAMILY])
  })
})
