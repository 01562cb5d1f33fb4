/*
 * Runs the layer rule through ESLint with the project's own configuration, so the configured rows,
 * alias and parsers are tested along with the rule. Each case lints one import as if it stood in a
 * file at the given path, and compares the messages that come back with none or with one expected
 * text. The rule compares paths and reads no imported file, so the target of an import need not
 * exist. The last case ties the configured alias to the build's, on which the `@/` cases rest.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { APP_ALIAS } from './appPlugins'

// the project's own configuration, run on snippets placed at paths of src/
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/** The rule's messages for one import placed in a file; a component's goes into its script. */
async function layerProblems(file: string, code: string): Promise<string[]> {
  // In a component, code counts as script only inside a script block, so the import is wrapped in
  // one.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n<template><p /></template>\n` : code
  // One text gives one result. The path does two jobs: it selects the configuration, and it is the
  // file name from which the rule works out the importing folder and resolves relative imports.
  const [result] = await eslint.lintText(text, { filePath: file })
  // Other rules' complaints about the snippet, such as an unused name, are dropped. A parse error
  // carries no rule id and is kept through `fatal`; otherwise a snippet that cannot be parsed
  // would give an empty list and pass as allowed.
  return result.messages.filter((m) => m.ruleId === 'qelo/layers' || m.fatal).map((m) => m.message)
}

describe('the layer rule', () => {
  it.each([
    // each row may import the rows below it
    ['src/app/main.ts', "import '@/pages/sales/Home.vue'"],
    ['src/app/idlePrefetch.ts', "import { whenIdle } from '../widgets/whenIdle'"],
    ['src/pages/sales/Home.vue', "import { bridge } from '@/bridge'"],
    ['src/pages/sales/Home.vue', "import { settings } from '../../settings'"],
    ['src/pages/customers/sub/Deep.vue', "import { rows } from '../useCustomerList'"],
    ['src/pages/customers/sub/Deep.vue', "import { settings } from '../../../settings'"],
    ['src/sharing/shareLink.ts', "import { toast } from '@/widgets/messages'"],
    ['src/update/update.ts', "import { bridge } from '../bridge'"],
    ['src/widgets/charts/bandAxis.ts', "import type { DayPoint } from '../../net/types'"],
    ['src/widgets/charts/salesOption.ts', "import { SALES_SERIES } from '../palette'"],
    ['src/widgets/FooterComp.vue', "import home from '@/static/img/tab-home.svg?url'"],
    ['src/net/types.ts', "export type * from '../contract/types'"],
    ['src/net/refresh.ts', "const b = () => import('@/bridge')"],
    ['src/bridge/index.ts', "import { settings } from '@/settings'"],
    ['src/format/public.ts', "import { x } from './selectTime'"],
    ['src/settings/index.ts', "import { SCHEMA } from './schema'"],
    // packages and files outside src are other rules' business
    ['src/widgets/ChartHost.vue', "import { ref } from 'vue'"],
    ['src/net/contract.test.ts', "import { startTestPlatform } from '../../platform/src/testing'"],
  ])('%s may: %s', async (file, code) => {
    // Comparing with an empty list, not a length, prints the unwanted messages when a case fails.
    // '@/bridge' passes because the rule reads it as 'bridge/index', a path inside the folder;
    // plain 'bridge' would count as a file directly in src, which no row names.
    expect(await layerProblems(file, code)).toEqual([])
  })

  it.each([
    // a row above, by alias and by a relative path from any depth
    ['src/pages/sales/Home.vue', "import { routes } from '@/app/routes'", 'pages/sales/ imports app/, a layer above its own'],
    ['src/sharing/shareLink.ts', "import '../pages/settings/Share.vue'", 'sharing/ imports pages/settings/, a layer above its own'],
    ['src/update/update.ts', "import { share } from '@/sharing/shareLink'", 'update/ imports sharing/, a layer above its own'],
    ['src/widgets/CardList.vue', "import { useSupersede } from '@/pages/sales/useDeviationQuery'", 'widgets/ imports pages/sales/, a layer above its own'],
    ['src/widgets/charts/salesOption.ts', "import { x } from '../../pages/sales/salesFigures'", 'widgets/ imports pages/sales/, a layer above its own'],
    ['src/widgets/charts/salesOption.ts', "import { x } from '../../app/main'", 'widgets/ imports app/, a layer above its own'],
    ['src/net/http.ts', "import { toast } from '../widgets/messages'", 'net/ imports widgets/, a layer above its own'],
    ['src/net/http.ts', "import { x } from '@/update'", 'net/ imports update/, a layer above its own'],
    ['src/bridge/browserBridge.ts', "import { send } from '@/net/http'", 'bridge/ imports net/, a layer above its own'],
    ['src/format/public.ts', "import { bridge } from '../bridge'", 'format/ imports bridge/, a layer above its own'],
    ['src/routing/table.ts', "import { x } from '@/format/public'", 'routing/ imports format/, a layer above its own'],
    // one area of pages imports no other, one leaf no other
    ['src/pages/sales/Home.vue', "import { rows } from '../customers/useCustomerList'", 'pages/sales/ imports pages/customers/: one folder of pages/ imports no other'],
    ['src/pages/sales/sub/Deep.vue', "import { rows } from '../../customers/useCustomerList'", 'pages/sales/ imports pages/customers/: one folder of pages/ imports no other'],
    ['src/pages/account/Login.vue', "import Share from '@/pages/settings/Share.vue'", 'pages/account/ imports pages/settings/: one folder of pages/ imports no other'],
    ['src/settings/index.ts', "import { ROUTE_TABLE } from '@/routing/table'", 'settings/ imports routing/: the folders of one row import nothing of each other'],
    ['src/legal/content.ts', "import { settings } from '../settings'", 'legal/ imports settings/: the folders of one row import nothing of each other'],
    // every form of import is read
    ['src/widgets/ShareSheet.vue', "const m = () => import('@/pages/settings/Share.vue')", 'widgets/ imports pages/settings/, a layer above its own'],
    ['src/widgets/figures.ts', "export { x } from '@/pages/sales/salesFigures'", 'widgets/ imports pages/sales/, a layer above its own'],
    ['src/widgets/figures.ts', "export * from '@/pages/sales/salesFigures'", 'widgets/ imports pages/sales/, a layer above its own'],
    ['src/widgets/figures.ts', "import type { Card } from '@/pages/sales/salesFigures'", 'widgets/ imports pages/sales/, a layer above its own'],
    ['src/widgets/figures.ts', "export type Http = typeof import('@/app/main')", 'widgets/ imports app/, a layer above its own'],
    ['src/widgets/CardList.test.ts', "import Home from '@/pages/sales/Home.vue'", 'widgets/ imports pages/sales/, a layer above its own'],
    // a folder no row names
    ['src/widgets/figures.ts', "import { x } from '@/extra/x'", 'extra/ is in no layer'],
    ['src/extra/x.ts', "import { x } from '@/widgets/figures'", 'extra/ is in no layer'],
    ['src/pages/Loose.vue', "import { ref } from 'vue'", 'pages/Loose.vue is in no layer'],
  ])('%s may not: %s', async (file, code, message) => {
    const problems = await layerProblems(file, code)
    // Exactly one message: an import reported twice, or a parse error beside the report, fails the
    // case.
    expect(problems).toHaveLength(1)
    // Only a part is compared, as the rule's messages go on to point to the architecture document.
    expect(problems[0]).toContain(message)
  })

  it('reads `@/` as the build resolves it', async () => {
    const config = await eslint.calculateConfigForFile('src/net/http.ts')
    // A rule's entry is its severity followed by its options, so index 1 is the options object. If
    // this alias drifted from the build's, `@/` imports would resolve to another folder, and the
    // rule skips targets outside its root without a message. The key has the slash that
    // `APP_ALIAS` lacks because the rule matches by prefix: a bare '@' would also catch scoped
    // packages.
    expect(config.rules['qelo/layers'][1].alias).toEqual({ '@/': APP_ALIAS['@'] })
  })
})
