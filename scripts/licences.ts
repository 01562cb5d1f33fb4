import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The module the copyright page imports; it holds the list made here. */
export const LICENCES_MODULE = 'virtual:qelo-licences'
const RESOLVED = `\0${LICENCES_MODULE}`
/** Stands in the built page's code until every chunk's modules are known. */
const MARKER = '__QELO_OPEN_SOURCE_LICENCES__'
const QUOTED_MARKER = new RegExp(`(["'\`])${MARKER}\\1`, 'g')

export interface PackageLicence {
  name: string
  version: string
  /** the licence the package names, e.g. "MIT" */
  licence: string
  /** the copyright lines of its licence file */
  copyright: string[]
  /** its licence text, without a tool's list of what it bundles itself */
  text: string
}

/**
 * Helpers that the build tools put into the bundle themselves, by the package they come from.
 * Their ids are the tools' own choice: `bundledPackages` stops the build on one it does not know.
 */
const TOOL_MODULES: Array<[RegExp, string]> = [
  [/^\0vite\//, 'vite'],
  [/^\0commonjsHelpers/, 'vite'],
  [/^\0plugin-vue:/, '@vitejs/plugin-vue'],
]
/** The app's own generated modules (this list, the router's records, the axios stub): no package's code. */
const OWN_MODULES = /^\0(virtual:qelo-|virtual:route-records$|qelo-)/

/** The folder of the package that holds a module: the path up to its last `node_modules/` name. */
export function packageFolderOf(root: string, id: string): string | null {
  for (const [pattern, name] of TOOL_MODULES) if (pattern.test(id)) return join(root, 'node_modules', name)
  const path = id.replace(/\\/g, '/').replace(/[?#].*$/, '')
  const at = path.lastIndexOf('/node_modules/')
  if (at < 0 || path.startsWith('\0')) return null
  const rest = path.slice(at + '/node_modules/'.length).split('/')
  const name = rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : rest[0]
  return name && !name.startsWith('.') ? path.slice(0, at + '/node_modules/'.length) + name : null
}

/**
 * The package folders of a bundle's modules. A module the build tools wrote that is neither the
 * app's own nor of a package in `TOOL_MODULES`, or a tool whose package is not installed where it
 * is looked for, stops the build: its licence would otherwise be left out without a word.
 */
export function bundledPackages(root: string, ids: Iterable<string>): Set<string> {
  const folders = new Set<string>()
  for (const id of ids) {
    const folder = packageFolderOf(root, id)
    if (folder) {
      const tool = TOOL_MODULES.find(([pattern]) => pattern.test(id))
      if (tool && !existsSync(join(folder, 'package.json'))) {
        throw new Error(`The bundle holds ${JSON.stringify(id)}, written by ${tool[1]}, but ${join(folder, 'package.json')} is missing: update TOOL_MODULES in scripts/licences.ts.`)
      }
      folders.add(folder)
    } else if (id.startsWith('\0') && !OWN_MODULES.test(id)) {
      throw new Error(`The bundle holds ${JSON.stringify(id)}, a module a build tool wrote, of no package that scripts/licences.ts knows: name its package in TOOL_MODULES there.`)
    }
  }
  return folders
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i
const COPYRIGHT_LINE = /^\s*(copyright\b|\(c\)|©)/i
/** Where a tool's licence file goes on to the licences of its own bundled dependencies, none of which reach the app. */
const BUNDLED_SECTION = /^#+\s*licen[cs]es of bundled dependencies/im

/** A package's name, version and licence, from its own package.json and licence file. */
export function readPackageLicence(folder: string): PackageLicence {
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { name: string; version: string; license?: string | { type?: string } }
  const file = readdirSync(folder).find((name) => LICENCE_FILE.test(name))
  const whole = file ? readFileSync(join(folder, file), 'utf8').replace(/\r\n?/g, '\n') : ''
  const bundled = whole.search(BUNDLED_SECTION)
  const text = (bundled < 0 ? whole : whole.slice(0, bundled)).trim()
  const licence = typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? '')
  const copyright = [...new Set(text.split('\n').filter((line) => COPYRIGHT_LINE.test(line)).map((line) => line.trim()))]
  return { name: manifest.name, version: manifest.version, licence, copyright, text }
}

/** The licences of the packages in these folders, one entry per package, by name. */
export function licencesOf(folders: Iterable<string>): PackageLicence[] {
  const seen = new Map<string, PackageLicence>()
  for (const folder of folders) {
    if (!existsSync(join(folder, 'package.json'))) continue
    const entry = readPackageLicence(folder)
    seen.set(`${entry.name}@${entry.version}`, entry)
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name))
}

/** The runtime dependencies of the project, with theirs, as Node would find them. */
function dependencyFolders(root: string): string[] {
  const found = new Set<string>()
  const visit = (from: string, name: string) => {
    for (let dir = from; ; dir = dirname(dir)) {
      const folder = join(dir, 'node_modules', name)
      if (existsSync(join(folder, 'package.json'))) {
        if (found.has(folder)) return
        found.add(folder)
        const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
        for (const next of Object.keys(manifest.dependencies ?? {})) visit(folder, next)
        return
      }
      if (dirname(dir) === dir) return
    }
  }
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  for (const name of Object.keys(manifest.dependencies ?? {})) visit(root, name)
  return [...found]
}

/**
 * The open-source licences of the app, for the copyright page, read from the packages themselves:
 * in a build, of every package that has a module in the bundle; on the dev server, of the runtime
 * dependencies. Only the page that imports the module carries the list.
 */
export function openSourceLicences(root: string): Plugin {
  let building = false
  return {
    name: 'qelo-open-source-licences',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      return id === LICENCES_MODULE ? RESOLVED : null
    },
    load(id) {
      if (id !== RESOLVED) return null
      const list = building ? MARKER : licencesOf(dependencyFolders(root))
      return `export default ${JSON.stringify(list)}`
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(MARKER)) return null
      const folders = bundledPackages(root, Object.values(meta.chunks).flatMap((chunk) => Object.keys(chunk.modules)))
      return { code: code.replace(QUOTED_MARKER, () => JSON.stringify(licencesOf(folders))), map: null }
    },
    generateBundle(_options, bundle) {
      // the minifier may have written the marker in a form the replacement does not know
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes(MARKER)) this.error(`${file.fileName} still holds ${MARKER} in place of the licence list: update scripts/licences.ts.`)
      }
    },
  }
}
