import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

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
 * on the first visit of a page, optimised it again and reloaded the app.
 */
export function vantDevDeps(root: string): string[] {
  const styles = new Set<string>()
  for (const file of vueFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    for (const [, name] of text.matchAll(KEBAB_TAG)) styles.add(name)
    for (const [, name] of text.matchAll(PASCAL_TAG)) styles.add(kebab(name))
  }
  const present = [...styles].filter((name) => existsSync(join(root, 'node_modules/vant/es', name, 'style/index.mjs')))
  return ['vant/es', ...present.sort().map((name) => `vant/es/${name}/style/index`)]
}
