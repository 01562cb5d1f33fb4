/*
 * Checks how modules are sorted into chunks and which files are fetched ahead, on small
 * hand-written graphs and bundles and without running a build. An edge table becomes the
 * `getModuleInfo` lookup that the chunk assigners walk, while bundle literals go straight to the
 * functions that read finished chunks. Only the library index cases touch the disk, in a temporary
 * folder. The objects are cast past Rollup's types and carry few fields, so code that starts to
 * read another field gets undefined here with no type error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { ModuleInfo, OutputBundle, OutputChunk } from 'rollup'
import { COMPILE_HINT, compileHints } from './compileHints'
import { homeChunk, staticClosure } from './homeChunk'
import { libraryIndex, signInChunks } from './signInChunks'
import { filesOf, idleLists } from './startPreload'

/** A module graph: each module's static imports, and the dynamic ones after a '~'. */
function graph(edges: Record<string, string[]>) {
  // An id without an entry gives null, as Rollup does for a module it does not know. The failing
  // cases below use this to take a module out of the build.
  return (id: string) => {
    const list = edges[id]
    if (!list) return null
    // One list is split in two: for main.ts, '/r/vue.js' is a static import and '~/r/Home.vue'
    // becomes the dynamic import '/r/Home.vue'. `staticClosure` reads `importedIds` alone, so a
    // '~' edge ends its walk.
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
    // Home.vue and cards.vue import each other, so the walk ends only because visited ids are
    // remembered. The closure comes out in the order of a stack, hence the sort, which puts the
    // capital H of Home.vue before cards.vue.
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
    // `homeChunk` keeps the two closures of its first call, so each case makes its own assigner.
    // cards.vue is in Home.vue's closure only and goes to 'home'; icon.ts is also in Login.vue's
    // and gets undefined. main.ts reaches Home.vue by a dynamic import alone: were that edge
    // followed, Home.vue would count as needed before sign-in and nothing would be left for the
    // home chunk.
    const assign = homeChunk('/r', 'Home.vue', ['main.ts', 'Login.vue'])
    expect(assign(id, { getModuleInfo } as never)).toBe(chunk)
  })
})

describe('the sign-in chunk', () => {
  const VANT = '/r/node_modules/vant/es'
  // the resolver imports a component from Vant's index and its style beside it
  const edges = {
    '/r/main.ts': ['/r/vue.js', '~/r/Login.vue', '~/r/Home.vue', '/r/messages.ts'],
    '/r/messages.ts': [`${VANT}/toast/index.mjs`],
    '/r/vue.js': [],
    '/r/Login.vue': ['/r/vue.js', `${VANT}/index.mjs`, `${VANT}/field/style/index.mjs`, `${VANT}/button/style/index.mjs`, '/r/cipher.ts', '/r/login.css'],
    '/r/Home.vue': ['/r/vue.js', `${VANT}/index.mjs`, `${VANT}/button/style/index.mjs`],
    '/r/cipher.ts': [],
    '/r/login.css': [],
    [`${VANT}/index.mjs`]: [`${VANT}/field/index.mjs`, `${VANT}/button/index.mjs`, `${VANT}/toast/index.mjs`, `${VANT}/swipe/index.mjs`],
    [`${VANT}/field/index.mjs`]: [`${VANT}/utils.mjs`],
    [`${VANT}/field/style/index.mjs`]: [`${VANT}/field/index.css`],
    [`${VANT}/field/index.css`]: [],
    [`${VANT}/button/index.mjs`]: [`${VANT}/utils.mjs`],
    [`${VANT}/button/style/index.mjs`]: [],
    [`${VANT}/toast/index.mjs`]: [`${VANT}/utils.mjs`],
    [`${VANT}/swipe/index.mjs`]: [],
    [`${VANT}/utils.mjs`]: [],
  } as Record<string, string[]>
  // The pages and the shared module are given relative to the root '/r', but an index is a full
  // path, the form `libraryIndex` returns.
  const options = { entry: 'main.ts', signIn: 'Login.vue', home: 'Home.vue', shared: ['node_modules/vant/es/toast/index.mjs'], indexes: [`${VANT}/index.mjs`] }
  // Each call builds a new assigner on its own graph, so nothing remembered from one case's graph
  // can reach the next.
  const assign = (edgesOf: Record<string, string[]>, id: string, given = options) => signInChunks('/r', given)(id, { getModuleInfo: graph(edgesOf) } as never)

  it.each([
    ['/r/Login.vue', 'login'],
    ['/r/cipher.ts', 'login'],
    // the field is the sign-in page's alone, reached through its style
    [`${VANT}/field/index.mjs`, 'login'],
    // home and a message load these: never from the sign-in chunk
    [`${VANT}/button/index.mjs`, undefined],
    [`${VANT}/utils.mjs`, undefined],
    ['/r/vue.js', undefined],
    // styles stay with their code, the index with the bundler, what the page does not use out of it
    ['/r/login.css', undefined],
    [`${VANT}/index.mjs`, undefined],
    [`${VANT}/swipe/index.mjs`, undefined],
  ])('puts %s into %s', (id, chunk) => {
    // utils.mjs shows the rule best: field, which is the sign-in page's alone, imports it, but so
    // do button and toast, which others load, so it must stay out of 'login'. swipe is reached
    // through the index only, which does not count as use by the page.
    expect(assign(edges, id)).toBe(chunk)
  })

  // Removes the module's own entry but leaves the imports that name it, so other modules still
  // point at an id whose lookup gives null.
  const without = (...ids: string[]) => Object.fromEntries(Object.entries(edges).filter(([id]) => !ids.includes(id)))
  it.each([
    ['a named page is not in the build', without('/r/Home.vue'), options, /expected these modules in the build: \/r\/Home\.vue/],
    ['a message kit moved', without(`${VANT}/toast/index.mjs`), options, /\/r\/node_modules\/vant\/es\/toast\/index\.mjs/],
    ['a library index is not in the build', edges, { ...options, indexes: ['/r/node_modules/vant/lib/index.js'] }, /vant\/lib\/index\.js.*LIBRARY_INDEXES/],
    ["a style's component is not where Vant kept it", without(`${VANT}/field/index.mjs`), options, /field\/style\/index\.mjs is in the build but its component .*field\/index\.mjs is not/],
    [
      "the sign-in page reaches no Vant style",
      { ...edges, '/r/Login.vue': ['/r/vue.js', `${VANT}/index.mjs`, `${VANT}/field/style.mjs`], [`${VANT}/field/style.mjs`]: [] },
      options,
      /No module the sign-in page imports is a Vant style at vant\/es\/<name>\/style\/index\.mjs/,
    ],
  ])('stops the build when %s', (_case, edgesOf, given, message) => {
    // The id asked for is the sign-in page in every case, even where another module is at fault: a
    // bad build has to stop whichever module is assigned first.
    expect(() => assign(edgesOf, '/r/Login.vue', given)).toThrow(message)
  })
})

describe("a library's index", () => {
  // The folder and its packages are written while the tests are collected, before a case runs, and
  // removed after the last one.
  const root = mkdtempSync(join(tmpdir(), 'qelo-index-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const pkg = (name: string, manifest: object, files: string[] = []) => {
    const folder = join(root, 'node_modules', name)
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ name, ...manifest }))
    for (const file of files) {
      // The '..' drops the file name: for 'es/index.mjs' this makes the package's 'es' folder,
      // which must exist before the file is written.
      mkdirSync(join(folder, file, '..'), { recursive: true })
      writeFileSync(join(folder, file), '')
    }
  }
  // `module` has to win over `main`, whose file is not even written.
  pkg('mod', { module: 'es/index.mjs', main: 'lib/index.js' }, ['es/index.mjs'])
  // `exports` has to win over `module`: old.js is never written, and the expected path is the one
  // under `import`, not `require`.
  pkg('exp', { exports: { '.': { import: './dist/esm/exp.js', require: './dist/cjs/exp.js' } }, module: 'old.js' }, ['dist/esm/exp.js'])
  // Its index.js exists, so the failure below can only come from the manifest, which has no
  // `module` or `exports`.
  pkg('cjs', { main: 'index.js' }, ['index.js'])
  // The manifest is in order but the file it names is not written, the opposite fault to that of
  // 'cjs'.
  pkg('gone', { module: 'es/index.mjs' })

  it.each([
    ['mod', 'es/index.mjs'],
    ['exp', 'dist/esm/exp.js'],
  ])('of %s is the ES module its manifest names: %s', (name, file) => {
    expect(libraryIndex(root, name)).toBe(join(root, 'node_modules', name, file))
  })

  it.each([
    ['is not installed', 'absent', /absent\/package\.json, which is missing/],
    ['names no ES module', 'cjs', /cjs's manifest names no ES module index/],
    ['names a file that is missing', 'gone', /es\/index\.mjs is missing/],
  ])('stops the build when the package %s', (_case, name, message) => {
    expect(() => libraryIndex(root, name)).toThrow(message)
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
    // The order is checked too. The walk goes home.js, swipe.js, then icon.js from within
    // swipe.js, so home.js's own import of icon.js adds nothing. Styles follow after all scripts,
    // and index.css stays out because the walk turns back at the entry before reading its styles.
    expect(filesOf(bundle, bundle['home.js'] as OutputChunk)).toEqual(['home.js', 'swipe.js', 'icon.js', 'home.css', 'swipe.css'])
  })
})

describe("the index document's idle lists", () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as OutputChunk
  const bundle = {
    'index.js': chunk('index.js', ['main.ts', 'messages.ts'], [], ['index.css'], true),
    'login.js': chunk('login.js', ['Login.vue'], ['index.js', 'button.js'], ['login.css']),
    'button.js': chunk('button.js', ['button.mjs'], ['index.js'], ['button.css']),
    'boxes.js': chunk('boxes.js', ['boxes.ts', 'dialog.mjs'], ['index.js', 'button.js'], ['dialog.css']),
    'sms.js': chunk('sms.js', ['SmsSignInFields.vue'], ['index.js', 'count.js']),
    'count.js': chunk('count.js', ['useSmsCode.ts'], ['index.js']),
    'Mine.js': chunk('Mine.js', ['Mine.vue'], ['index.js', 'button.js', 'count.js'], ['mine.css']),
  } as unknown as OutputBundle
  // What each page's start has already loaded. button.js is in the login list but not in the home
  // list, which makes the same chunk drop out of one result and stay in the other.
  const loaded = { login: { files: ['login.js', 'button.js', 'login.css', 'button.css'] }, home: { files: ['home.js'] } }

  it("list each page's later chunks with their imports and styles once, without what that page's start loads", () => {
    // For login, boxes.ts and dialog.mjs sit in the same chunk, so boxes.js comes once; button.js
    // and button.css are left out as loaded, and sms.js brings count.js. For home, Mine.js brings
    // button.js and button.css along, since home.js alone was loaded.
    expect(idleLists(bundle, { login: ['boxes.ts', 'dialog.mjs', 'SmsSignInFields.vue'], home: ['Mine.vue'] }, loaded)).toEqual({
      login: ['boxes.js', 'dialog.css', 'sms.js', 'count.js'],
      home: ['Mine.js', 'button.js', 'count.js', 'mine.css', 'button.css'],
    })
  })

  it('stop the build, naming the module, when no chunk holds one of them', () => {
    // boxes.ts is found and Gone.vue is not: one missing module is enough to fail the whole call.
    expect(() => idleLists(bundle, { login: ['boxes.ts', 'Gone.vue'] }, loaded)).toThrow('no chunk holds Gone.vue')
  })
})

describe('the compile hint', () => {
  type Handler = (options: unknown, bundle: OutputBundle) => void
  const run = (bundle: Record<string, unknown>) => {
    // Rollup's type lets a hook be a function or an object with a handler. This plugin uses the
    // object form to set its order, so the handler is taken out and called directly.
    const hook = compileHints().generateBundle as { handler: Handler }
    hook.handler({}, bundle as unknown as OutputBundle)
    // The handler changes the chunks in place, so the bundle passed in is also the result.
    return bundle as Record<string, { code?: string; source?: string }>
  }

  it('stands on the first line of every chunk once, before code the build put at the top, and leaves assets alone', () => {
    const bundle = run({
      'a.js': { type: 'chunk', code: 'const __vite__mapDeps=()=>[];import"./b.js"' },
      'b.js': { type: 'chunk', code: COMPILE_HINT + 'export{}' },
      'a.css': { type: 'asset', source: 'body{}' },
    })
    // The hint ends in a line break. Without it the chunk's first line of code would become part
    // of the comment.
    expect(bundle['a.js'].code).toBe(COMPILE_HINT + 'const __vite__mapDeps=()=>[];import"./b.js"')
    // b.js already starts with the hint and must come out unchanged, not with a second one.
    expect(bundle['b.js'].code).toBe(COMPILE_HINT + 'export{}')
    expect(bundle['a.css'].source).toBe('body{}')
  })
})
