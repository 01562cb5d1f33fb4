/*
 * Drives two build plugins hook by hook, without running a bundler, and checks what they produce
 * and the errors with which they stop a build. What an early hook saw decides what a later one
 * does, so each test makes its own plugin and calls the hooks in build order. The axios group also
 * reads the installed package's source; the font group writes small styles to a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle } from 'rollup'
import type { Plugin } from 'vite'
import { axiosXhrOnly } from './axiosXhrOnly'
import { vantIconFont } from './vantIconFont'

/**
 * Rollup also allows a hook to be an object with a handler. The cast to this type holds for the
 * plain function form only, so a hook turned into an object would fail in `call`.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown

/** Calls one hook of a plugin with a minimal plugin context whose `error` throws, as Rollup's does. */
function call(plugin: Plugin, hook: 'buildStart' | 'resolveId' | 'load' | 'buildEnd' | 'generateBundle', ...args: unknown[]) {
  const context = {
    error(message: string): never {
      throw new Error(message)
    },
    emitFile: () => 'ref',
    // The expected address in the font test follows from this name: seen from assets/index.css, it
    // becomes ./vant-icon-abc.woff2.
    getFileName: () => 'assets/vant-icon-abc.woff2',
  }
  return (plugin[hook] as Hook).call(context, ...args)
}

describe('leaving out axios fetch adapter', () => {
  const ADAPTERS = '/app/node_modules/axios/lib/adapters/adapters.js'

  it('stubs the fetch import of the adapter table only', () => {
    const plugin = axiosXhrOnly()
    call(plugin, 'buildStart')
    // A null leaves the import to the next resolver. Both halves must match: here the name is
    // right and the importer wrong, on the next line the reverse.
    expect(call(plugin, 'resolveId', './fetch.js', '/app/src/net/http.ts')).toBeNull()
    expect(call(plugin, 'resolveId', './xhr.js', ADAPTERS)).toBeNull()
    expect(call(plugin, 'resolveId', './fetch.js', ADAPTERS)).toMatch(/axios-no-fetch/)
    expect(() => call(plugin, 'buildEnd')).not.toThrow()
  })

  it("exports every name axios' adapter table takes from the fetch adapter", () => {
    const table = readFileSync(join(process.cwd(), 'node_modules/axios/lib/adapters/adapters.js'), 'utf8')
    const used = [...new Set([...table.matchAll(/\bfetchAdapter\.(\w+)/g)].map((match) => match[1]))]
    const plugin = axiosXhrOnly()
    const stub = call(plugin, 'load', call(plugin, 'resolveId', './fetch.js', ADAPTERS)) as string
    const exported = [...stub.matchAll(/export const (\w+)/g)].map((match) => match[1])
    // An empty list is contained in every array, so without this check a table the pattern no
    // longer matches would pass unnoticed.
    expect(used.length).toBeGreaterThan(0)
    expect(exported).toEqual(expect.arrayContaining(used))
  })

  it('stops the build when the import was never seen', () => {
    const plugin = axiosXhrOnly()
    call(plugin, 'buildStart')
    expect(() => call(plugin, 'buildEnd')).toThrow(/axios has changed its layout: update scripts\/axiosXhrOnly\.ts/)
  })
})

describe("Vant's icon font as a file of its own", () => {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-icon-'))
  const iconCss = (body: string) => {
    // The random folder gives each call a path of its own, while the tail stays
    // vant/es/icon/index.css as in the package.
    const dir = join(folder, String(Math.random()).slice(2), 'vant', 'es', 'icon')
    const file = join(dir, 'index.css')
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, body)
    return file
  }
  const INLINE = '@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.van-icon{x:y}'
  const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as OutputAsset

  it('takes the font out of the style, drops the remote fallback and links the emitted file', () => {
    const plugin = vantIconFont()
    call(plugin, 'buildStart')
    const css = call(plugin, 'load', iconCss(INLINE)) as string
    expect(css).not.toMatch(/base64|cdn\.example/)
    call(plugin, 'buildEnd')
    // the minifier writes the address without quotes
    const bundle = { 'assets/index.css': asset('assets/index.css', css.replace('"#qelo-vant-icon-font"', '#qelo-vant-icon-font')), 'assets/other.css': asset('assets/other.css', 'a{b:c}') } as unknown as OutputBundle
    // The hook changes the bundle in place, so the checks below read the same object again.
    call(plugin, 'generateBundle', {}, bundle)
    expect((bundle['assets/index.css'] as OutputAsset).source).toContain('src:url(./vant-icon-abc.woff2) format("woff2")')
    expect((bundle['assets/other.css'] as OutputAsset).source).toBe('a{b:c}')
  })

  // Each case ends at the hook expected to throw. Any earlier throw would satisfy `toThrow` too,
  // so the message pattern is what tells the failures apart.
  it.each([
    ['the style no longer inlines its font', () => {
      const plugin = vantIconFont()
      call(plugin, 'load', iconCss('@font-face{src:url(./font.woff2)}'))
    }, /no longer carries its font inline/],
    ['no module loads the icon style', () => {
      const plugin = vantIconFont()
      call(plugin, 'buildStart')
      call(plugin, 'buildEnd')
    }, /its path has changed/],
    ['no stylesheet keeps the font', () => {
      const plugin = vantIconFont()
      call(plugin, 'load', iconCss(INLINE))
      call(plugin, 'generateBundle', {}, { 'a.css': asset('a.css', 'a{b:c}') })
    }, /No stylesheet of the build holds/],
  ])('stops the build when %s', (_case, run, message) => {
    expect(run).toThrow(message)
  })
})
