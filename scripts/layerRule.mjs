import path from 'node:path'

/**
 * ESLint rule: the layers of docs/ARCHITECTURE.md. `rows` lists the folders of `root` top to bottom;
 * a module may import its own folder and the folders of the rows below its own, never its own row's
 * other folders (the areas of `pages/*`, the leaves) nor a row above. A folder ending in `/*` is a
 * group whose subfolders are folders of their own. Every import is resolved first, relative or
 * through an alias, so `../../net/x` and `@/net/x` are one module; static imports, re-exports,
 * `import()` and `typeof import()` are all read. Imports from outside `root` and of packages are
 * left to other rules.
 *
 * @type {import('eslint').Rule.RuleModule}
 */
export const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A module imports only its own folder and the layers below its own' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          alias: { type: 'object', additionalProperties: { type: 'string' } },
          rows: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        required: ['root', 'rows'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} imports {{to}}, a layer above its own (docs/ARCHITECTURE.md, Layers)',
      sideways: '{{from}} imports {{to}}: {{why}} (docs/ARCHITECTURE.md, Layers)',
      unlisted: '{{folder}} is in no layer: add it to the layers of eslint.config.js and docs/ARCHITECTURE.md',
    },
  },
  create(context) {
    const { root, alias = {}, rows } = context.options[0]
    const own = path.relative(root, context.filename)
    if (own.startsWith('..') || path.isAbsolute(own)) return {}
    const from = folderOf(own, rows)
    if (from.row < 0) {
      return { Program: (node) => context.report({ node, messageId: 'unlisted', data: { folder: from.name } }) }
    }

    /** @param {import('estree').Node | null | undefined} node */
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const target = resolve(node.value)
      if (target === undefined) return
      const relative = path.relative(root, target)
      if (relative.startsWith('..') || path.isAbsolute(relative)) return
      // `@/bridge` names the folder's index: read every target as a folder of its own
      const to = folderOf(path.join(relative, 'index'), rows)
      if (to.name === from.name) return
      if (to.row < 0) context.report({ node, messageId: 'unlisted', data: { folder: to.name } })
      else if (to.row < from.row) context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name } })
      else if (to.row === from.row) {
        const why = from.group ? `one folder of ${from.group} imports no other` : 'the folders of one row import nothing of each other'
        context.report({ node, messageId: 'sideways', data: { from: from.name, to: to.name, why } })
      }
    }

    /** @param {string} specifier */
    function resolve(specifier) {
      const bare = specifier.replace(/[?#].*$/, '')
      if (bare.startsWith('.')) return path.resolve(path.dirname(context.filename), bare)
      for (const [prefix, folder] of Object.entries(alias)) {
        if (bare.startsWith(prefix)) return path.resolve(folder, bare.slice(prefix.length))
      }
      return undefined
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // typescript-eslint's node for `typeof import('…')`: its literal sits in a literal type (`source` in later versions)
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
    }
  },
}

/**
 * The folder a path under the root belongs to and its row, with the group it is a folder of; row -1
 * for a folder the rows do not name, a file directly in the root or directly in a group.
 *
 * @param {string} relative
 * @param {string[][]} rows
 * @returns {{ name: string, row: number, group?: string }}
 */
function folderOf(relative, rows) {
  const parts = relative.split(path.sep)
  const top = parts.length > 1 ? `${parts[0]}/` : parts[0]
  for (const [row, folders] of rows.entries()) {
    if (folders.includes(parts[0]) && parts.length > 1) return { name: top, row }
    if (folders.includes(`${parts[0]}/*`)) return parts.length > 2 ? { name: `${top}${parts[1]}/`, row, group: top } : { name: parts.join('/'), row: -1 }
  }
  return { name: top, row: -1 }
}
