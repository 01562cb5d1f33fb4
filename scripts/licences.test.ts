/*
 * Checks how the licence list is gathered, from a module id up to the finished chunk. Ids are
 * first mapped to package folders purely as strings; then two throwaway `node_modules` trees in
 * the temp folder feed the functions that read manifests and licence files. The trees are written
 * while the describe callbacks run, so they exist before any test starts, and an afterAll removes
 * each. The plugin's hook is called directly, without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { bundledPackages, licencesOf, openSourceLicences, packageFolderOf } from './licences'

describe('the package of a bundled module', () => {
  it.each([
    ['/r/node_modules/vue/dist/vue.runtime.esm-bundler.js', '/r/node_modules/vue'],
    ['/r/node_modules/@vue/shared/dist/shared.esm-bundler.js', '/r/node_modules/@vue/shared'],
    // a copy nested under another package is that copy
    ['/r/node_modules/echarts/node_modules/tslib/tslib.es6.js', '/r/node_modules/echarts/node_modules/tslib'],
    ['/r/node_modules/vant/es/button/index.css?used', '/r/node_modules/vant'],
    ['C:\\r\\node_modules\\axios\\index.js', 'C:/r/node_modules/axios'],
    // helpers the build tools write into the bundle
    ['\0vite/preload-helper.js', join('/r', 'node_modules', 'vite')],
    ['\0plugin-vue:export-helper', join('/r', 'node_modules', '@vitejs/plugin-vue')],
    // the app's own code, and files that are no package
    ['/r/src/pages/settings/CopyInfo.vue', null],
    ['/r/node_modules/.qelo/vant-icon.woff2', null],
    ['\0virtual:qelo-licences', null],
  ])('%s is in %s', (id, folder) => {
    // Nothing under `/r` needs to exist, since the id is only cut after its last `/node_modules/`
    // plus one name, or two for a scope. Tool helpers carry no path, so their folder is joined
    // from the root, hence `join` in those rows.
    expect(packageFolderOf('/r', id)).toBe(folder)
  })
})

describe('the licences read from packages', () => {
  const root = mkdtempSync(join(tmpdir(), 'qelo-licences-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  function pkg(name: string, manifest: object, files: Record<string, string> = {}) {
    const folder = join(root, 'node_modules', name)
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ name, ...manifest }))
    for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text)
    return folder
  }
  // The CRLF line ends are deliberate input: the text expected below has plain `\n`.
  const mit = pkg('zeta', { version: '1.2.3', license: 'MIT' }, { LICENSE: 'MIT License\r\n\r\nCopyright (c) 2020 Zeta Authors\r\n\r\nPermission is hereby granted' })
  const tool = pkg('@scope/tool', { version: '7.0.0', license: { type: 'ISC' } }, {
    'LICENSE.md': '# Tool license\nCopyright © 2019-present Tool Inc.\nISC text\n\n# Licenses of bundled dependencies\nCopyright (c) Someone Else\n',
  })
  const bare = pkg('alpha', { version: '0.1.0' })

  it('names each package once, sorted, with its version, licence and copyright lines', () => {
    // `mit` is passed twice and collapses because entries are keyed by name and version; the
    // `missing` folder has no package.json and is skipped rather than throwing.
    const list = licencesOf([mit, tool, bare, mit, join(root, 'node_modules', 'missing')])
    expect(list.map(({ name, version, licence, copyright }) => ({ name, version, licence, copyright }))).toEqual([
      { name: '@scope/tool', version: '7.0.0', licence: 'ISC', copyright: ['Copyright © 2019-present Tool Inc.'] },
      { name: 'alpha', version: '0.1.0', licence: '', copyright: [] },
      { name: 'zeta', version: '1.2.3', licence: 'MIT', copyright: ['Copyright (c) 2020 Zeta Authors'] },
    ])
  })

  it('keeps the licence text whole, but not a tool\'s list of the licences it bundles', () => {
    const [toolEntry, , zeta] = licencesOf([mit, tool, bare])
    expect(zeta.text).toBe('MIT License\n\nCopyright (c) 2020 Zeta Authors\n\nPermission is hereby granted')
    expect(toolEntry.text).toBe('# Tool license\nCopyright © 2019-present Tool Inc.\nISC text')
  })
})

describe('the packages of a bundle', () => {
  const root = mkdtempSync(join(tmpdir(), 'qelo-bundled-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  for (const name of ['vite', 'vue']) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true })
    writeFileSync(join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, version: '1.0.0' }))
  }

  it("are the packages of its modules and of the tools' helpers, leaving out the app's own modules", () => {
    const ids = [`${root}/node_modules/vue/dist/vue.js`, '\0vite/preload-helper.js', '\0virtual:qelo-licences', '\0virtual:route-records', '\0qelo-axios-no-fetch', `${root}/src/main.ts`]
    // The vue folder is cut from the id and keeps its forward slashes, while the vite folder comes
    // from `join`, so the two are spelled differently here. Sorting removes the dependence on the
    // order of the ids.
    expect([...bundledPackages(root, ids)].sort()).toEqual([join(root, 'node_modules', 'vite'), `${root}/node_modules/vue`])
  })

  it('stop the build when a chunk still holds the placeholder of the list', () => {
    const generate = openSourceLicences(root).generateBundle as (this: unknown, options: unknown, bundle: unknown) => void
    // Rollup's own `this.error` throws, so the stub must throw too, or the hook would run on and
    // the test could not see the message.
    const context = { error: (message: string) => { throw new Error(message) } }
    const bundle = (code: string) => ({ 'assets/CopyInfo.js': { type: 'chunk', fileName: 'assets/CopyInfo.js', code } })
    expect(() => generate.call(context, {}, bundle('const list=[{"name":"vue"}]'))).not.toThrow()
    expect(() => generate.call(context, {}, bundle('const list=__QELO_OPEN_SOURCE_LICENCES__'))).toThrow(/assets\/CopyInfo\.js still holds __QELO_OPEN_SOURCE_LICENCES__/)
  })

  it.each([
    ["a tool's helper of no known package", ['\0rolldown/runtime.js'], /"\\u0000rolldown\/runtime\.js", a module a build tool wrote, of no package .*TOOL_MODULES/],
    ['a known tool that is not installed where it is looked for', ['\0plugin-vue:export-helper'], /written by @vitejs\/plugin-vue, but .*@vitejs\/plugin-vue\/package\.json is missing/],
  ])('stop the build on %s', (_case, ids, message) => {
    expect(() => bundledPackages(root, ids)).toThrow(message)
  })
})
