import { describe, expect, it } from 'vitest'
import type { ModuleInfo, OutputBundle, OutputChunk } from 'rollup'
import { COMPILE_HINT, compileHints } from './compileHints'
import { homeChunk, staticClosure } from './homeChunk'
import { filesOf } from './startPreload'

/** A module graph: each module's static imports, and the dynamic ones after a '~'. */
function graph(edges: Record<string, string[]>) {
  return (id: string) => {
    const list = edges[id]
    if (!list) return null
    return { importedIds: list.filter((e) => !e.startsWith('~')), dynamicallyImportedIds: list.filter((e) => e.startsWith('~')).map((e) => e.slice(1)) } as unknown as ModuleInfo
  }
}

describe('the home chunk', () => {
  // main starts the app and loads both pages on demand; login and home share the icon helper
  const getModuleInfo = graph({
    '/r/main.ts': ['/r/vue.js', '~/r/Login.vue', '~/r/Home.vue'],
    '/r/vue.js': [],
    '/r/Login.vue': ['/r/vue.js', '/r/icon.ts'],
    '/r/Home.vue': ['/r/vue.js', '/r/icon.ts', '/r/cards.vue', '~/r/echarts.ts'],
    '/r/cards.vue': ['/r/format.ts', '/r/Home.vue'],
    '/r/format.ts': [],
    '/r/icon.ts': [],
    '/r/echarts.ts': [],
  })

  it('follows static imports through cycles and stops at dynamic ones', () => {
    expect([...staticClosure(getModuleInfo, ['/r/Home.vue'])].sort()).toEqual(['/r/Home.vue', '/r/cards.vue', '/r/format.ts', '/r/icon.ts', '/r/vue.js'])
  })

  it.each([
    ['/r/Home.vue', 'home'],
    ['/r/cards.vue', 'home'],
    ['/r/format.ts', 'home'],
    // needed before sign-in: stays where the sign-in page can load it alone
    ['/r/icon.ts', undefined],
    ['/r/vue.js', undefined],
    // loaded on demand by the home page: a chunk of its own
    ['/r/echarts.ts', undefined],
    ['/r/Login.vue', undefined],
  ])('puts %s into %s', (id, chunk) => {
    const assign = homeChunk('/r', 'Home.vue', ['main.ts', 'Login.vue'])
    expect(assign(id, { getModuleInfo } as never)).toBe(chunk)
  })
})

describe('the files preloaded for the home page', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as OutputChunk

  it('are the chunk, its imports once each and their styles, never the entry', () => {
    const bundle = {
      'index.js': chunk('index.js', [], ['index.css'], true),
      'home.js': chunk('home.js', ['index.js', 'swipe.js', 'icon.js'], ['home.css']),
      'swipe.js': chunk('swipe.js', ['index.js', 'icon.js'], ['swipe.css']),
      'icon.js': chunk('icon.js', ['index.js']),
    } as unknown as OutputBundle
    expect(filesOf(bundle, bundle['home.js'] as OutputChunk)).toEqual(['home.js', 'swipe.js', 'icon.js', 'home.css', 'swipe.css'])
  })
})

describe('the compile hint', () => {
  type Handler = (options: unknown, bundle: OutputBundle) => void
  const run = (bundle: Record<string, unknown>) => {
    const hook = compileHints().generateBundle as { handler: Handler }
    hook.handler({}, bundle as unknown as OutputBundle)
    return bundle as Record<string, { code?: string; source?: string }>
  }

  it('stands on the first line of every chunk once, before code the build put at the top, and leaves assets alone', () => {
    const bundle = run({
      'a.js': { type: 'chunk', code: 'const __vite__mapDeps=()=>[];import"./b.js"' },
      'b.js': { type: 'chunk', code: COMPILE_HINT + 'export{}' },
      'a.css': { type: 'asset', source: 'body{}' },
    })
    expect(bundle['a.js'].code).toBe(COMPILE_HINT + 'const __vite__mapDeps=()=>[];import"./b.js"')
    expect(bundle['b.js'].code).toBe(COMPILE_HINT + 'export{}')
    expect(bundle['a.css'].source).toBe('body{}')
  })
})
