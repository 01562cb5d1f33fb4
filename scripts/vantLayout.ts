import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** Vant's ES modules, a folder per component: `<name>/index.mjs` and its style, `<name>/style/index.mjs`. */
export const VANT_ES = 'node_modules/vant/es'

export const vantComponentFile = (name: string): string => `${VANT_ES}/${name}/index.mjs`
export const vantStyleFile = (name: string): string => `${VANT_ES}/${name}/style/index.mjs`

/**
 * The files of these Vant components, relative to the root. Stops the build, naming every file it
 * expected, when one is not where Vant keeps it.
 */
export function vantComponentFiles(root: string, names: readonly string[]): string[] {
  const files = names.map(vantComponentFile)
  const missing = files.filter((file) => !existsSync(join(root, file)))
  if (missing.length > 0) throw new Error(`Vant's components are not where the build expects them: no ${missing.join(', no ')}. Vant has changed its layout: update scripts/vantLayout.ts.`)
  return files
}
