import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import { layerRule } from './scripts/layerRule.mjs'

// the layers of docs/ARCHITECTURE.md, top to bottom: a module imports only its own folder and the
// rows below its own; the areas of pages/ import no other area, the leaves nothing of the app
const SRC = fileURLToPath(new URL('./src', import.meta.url))
const LAYERS = {
  root: SRC,
  alias: { '@/': SRC },
  rows: [
    ['app'],
    ['pages/*'],
    ['figures'],
    ['sharing'],
    ['update'],
    ['widgets'],
    ['net'],
    ['bridge'],
    ['format'],
    ['settings', 'routing', 'legal', 'contract', 'static'],
  ],
}

const COLOUR = '/#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\\w-])|\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(/'
const LITERAL_COLOUR = [
  { selector: `Literal[value=${COLOUR}]`, message: 'Name a theme variable (app/base.css) or a colour of widgets/palette.ts.' },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: 'Name a theme variable (app/base.css) or a colour of widgets/palette.ts.' },
]
const NAVIGATION = "CallExpression[callee.property.name=/^(push|replace)$/]"
const LITERAL_PATH = [
  { selector: `${NAVIGATION} > Literal.arguments:first-child[value=/^\\//]`, message: 'Open the page by its RouteName: { name }.' },
  { selector: `${NAVIGATION} > TemplateLiteral.arguments:first-child[quasis.0.value.raw=/^\\//]`, message: 'Open the page by its RouteName: { name }.' },
  { selector: `${NAVIGATION} > ObjectExpression.arguments:first-child > Property[key.name='path']`, message: 'Open the page by its RouteName: { name }.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'platform/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // the app runs in a web view
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    // build scripts, tests, the platform and the configs run in Node
    files: ['platform/**/*.ts', 'scripts/**/*.{ts,mjs}', 'tests/**/*.ts', '*.config.{ts,js}', 'src/**/*.test.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // colours are written in the theme (app/base.css) and the figure palette only, and pages are
    // opened by route name; templates and styles are checked by the scanner tests beside them
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/widgets/palette.ts'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_COLOUR, ...LITERAL_PATH] },
  },
  {
    // tests beside a module keep its layer's rule too
    files: ['src/**/*.{ts,vue}'],
    plugins: { qelo: { rules: { layers: layerRule } } },
    rules: { 'qelo/layers': ['error', LAYERS] },
  },
  {
    // the contract is read by the reference platform too: a leaf that imports nothing of the app and no library
    files: ['src/contract/**/*.ts'],
    ignores: ['src/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'src/contract imports only its own modules' }] }],
    },
  },
  {
    // its tests import the test runner besides
    files: ['src/contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./|vitest$)', message: 'tests of src/contract import only its own modules and vitest' }] }],
    },
  },
  {
    rules: {
      // formatting is left to the authors; these rules only restate layout
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // route names and page names are fixed by the route table ("Home", "Mine")
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
)
