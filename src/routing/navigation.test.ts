import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Pages navigate by route name, so that a path is written in the route table alone.
const ROOT = join(__dirname, '..', '..')
const SRC = join(ROOT, 'src')

// Start-up's own navigations, which move to route names with start-up's rework; drop them from here then.
/** `push('/…')`, `replace('/…')` (quoted or a template) and `push({ path: … })`. */
const LITERAL_PATH = /\b(?:push|replace)\(\s*(?:['"`]\/|\{[^}]*\bpath\s*:)/g

function literalPaths(text: string): string[] {
  return [...text.matchAll(LITERAL_PATH)].map((m) => m[0])
}

describe('the literal path finder', () => {
  it.each([
    ["router.push('/register')", ["push('/"]],
    ['@click="router.replace(`/login`)"', ['replace(`/']],
    ['router.push("/home")', ['push("/']],
    ["router.replace({ path: '/login', query })", ["replace({ path:"]],
    ["router.push(\n  '/mine',\n)", ["push(\n  '/"]],
  ])('finds the path in %s', (text, found) => {
    expect(literalPaths(text)).toEqual(found)
  })

  it.each(["router.push({ name: 'register' })", "text.replace('S', ms)", 'parts.push(`M${x}`)', 'router.replace(path)', "digits.replace(/0+$/, '')"])(
    'finds none in %s',
    (text) => {
      expect(literalPaths(text)).toEqual([])
    },
  )
})

describe('navigation', () => {
  it('names routes instead of writing their paths', () => {
    const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
      .map((file) => relative(ROOT, join(SRC, file)).split('\\').join('/'))
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
    expect(files.length).toBeGreaterThan(50)
    const found = files.flatMap((file) => literalPaths(readFileSync(join(ROOT, file), 'utf8')).map((call) => `${file}: ${call}`))
    expect(found).toEqual([])
  })
})
