import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { vantStyleFile } from './vantLayout'

const KEBAB_TAG = /<van-([a-z][a-z0-9-]*)/g
const PASCAL_TAG = /<Van([A-Z][A-Za-z0-9]*)/g

function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

/**
 * The Vant modules the component resolver adds to a page while the dev server compiles it: Vant's
 * component index and the style module of every Vant tag in the templates under `src/`. The dev
 * server's dependency scan reads scripts, not templates, so without this list it found each one
 * on the first visit of a page, optimised it again and reloaded the app. A tag without its style
 * module (a misspelt tag, or Vant has moved its styles) stops the dev server and the build, naming
 * the tag, its file and the module expected.
 */
export function vantDevDeps(root: string): string[] {
  const styles = new Map<string, string>()
  for (const file of vueFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    for (const [, name] of text.matchAll(KEBAB_TAG)) if (!styles.has(name)) styles.set(name, file)
    for (const [, name] of text.matchAll(PASCAL_TAG)) if (!styles.has(kebab(name))) styles.set(kebab(name), file)
  }
  const missing = [...styles].filter(([name]) => !existsSync(join(root, vantStyleFile(name))))
  if (missing.length > 0) {
    const list = missing.map(([name, file]) => `<van-${name}> in ${relative(root, file)} (no ${vantStyleFile(name)})`).join(', ')
    throw new Error(`Vant tags without their style module: ${list}. Mend the tag, or update scripts/vantLayout.ts if Vant has moved its styles.`)
  }
  return ['vant/es', ...[...styles.keys()].sort().map((name) => `vant/es/${name}/style/index`)]
}
