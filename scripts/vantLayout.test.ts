/*
 * Runs the Vant file lookups against throwaway projects on disk, because both functions under test
 * read the real file system. Each test builds a temporary root with just the components and pages
 * it names, and passes that root in. The roots are gathered as they are made and deleted after the
 * last test, also when an assertion has failed. The component files are empty, since the lookups
 * test their existence and not their content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { vantComponentFiles } from './vantLayout'
import { vantDevDeps } from './vantDevDeps'

/** A project with Vant's files for these components and these page templates. */
function project(components: string[], pages: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'qelo-vant-'))
  for (const name of components) {
    mkdirSync(join(root, 'node_modules/vant/es', name, 'style'), { recursive: true })
    writeFileSync(join(root, 'node_modules/vant/es', name, 'index.mjs'), '')
    writeFileSync(join(root, 'node_modules/vant/es', name, 'style/index.mjs'), '')
  }
  for (const [file, text] of Object.entries(pages)) {
    // The trailing '..' makes join drop the file name: 'pages/A.vue' gives 'src/pages', the folder
    // that must exist before the write.
    mkdirSync(join(root, 'src', file, '..'), { recursive: true })
    writeFileSync(join(root, 'src', file), text)
  }
  return root
}

const roots: string[] = []
const made = (...args: Parameters<typeof project>) => {
  const root = project(...args)
  roots.push(root)
  return root
}
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })))

describe("Vant's component files", () => {
  it('are named relative to the root when Vant has them', () => {
    expect(vantComponentFiles(made(['toast', 'dialog'], {}), ['toast', 'dialog'])).toEqual(['node_modules/vant/es/toast/index.mjs', 'node_modules/vant/es/dialog/index.mjs'])
  })

  it('stop the build, naming each file expected, when Vant has moved them', () => {
    expect(() => vantComponentFiles(made(['toast'], {}), ['toast', 'dialog', 'notify'])).toThrow(
      "Vant's components are not where the build expects them: no node_modules/vant/es/dialog/index.mjs, no node_modules/vant/es/notify/index.mjs.",
    )
  })
})

describe('the Vant modules the dev server optimises up front', () => {
  it("are Vant's index and the style of every tag, in both spellings, once each", () => {
    const root = made(['field', 'cell-group', 'date-picker'], {
      'pages/A.vue': '<template><van-field /><van-cell-group><van-field /></van-cell-group></template>',
      'widgets/B.vue': '<template><VanDatePicker /><vantrel-title /></template>',
    })
    // The styles come sorted, not in the order found, and the field tag, used twice, comes once.
    // VanDatePicker becomes date-picker. vantrel-title matches neither pattern, as no hyphen
    // follows its 'van'.
    expect(vantDevDeps(root)).toEqual(['vant/es', 'vant/es/cell-group/style/index', 'vant/es/date-picker/style/index', 'vant/es/field/style/index'])
  })

  it('stop the dev server and the build on a tag without its style module, naming the tag, its file and the module', () => {
    const root = made(['field'], { 'pages/A.vue': '<template><van-field /><van-feild /></template>', 'pages/B.vue': '<template><VanCalendar /></template>' })
    const run = () => vantDevDeps(root)
    // One error lists both tags; toThrow looks for a part of the message, so each tag is checked
    // by its own run.
    expect(run).toThrow('<van-feild> in src/pages/A.vue (no node_modules/vant/es/feild/style/index.mjs)')
    expect(run).toThrow('<van-calendar> in src/pages/B.vue (no node_modules/vant/es/calendar/style/index.mjs)')
  })
})
