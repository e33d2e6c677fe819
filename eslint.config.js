import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// The house bans: HTML only through RichText, the browser (storage, network, window, document, navigator)
// only in src/platform, the console only through the logger.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'navigator'].map((name) => ({
      name,
      message: 'Browser and device APIs live in src/platform: add or use a module there.',
    })),
    { name: 'localStorage', message: 'Use the storage module of src/platform.' },
    { name: 'sessionStorage', message: 'Use the storage module of src/platform.' },
    { name: 'fetch', message: 'Service calls go through apiClient; the transport lives in src/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'self'].flatMap((object) =>
      ['window', 'document', 'navigator'].map((property) => ({
        object,
        property,
        message: 'Browser and device APIs live in src/platform.',
      })),
    ),
    ...['window', 'globalThis', 'self'].flatMap((object) => [
      { object, property: 'open', message: 'Open addresses through src/platform.' },
      { object, property: 'localStorage', message: 'Use the storage module of src/platform.' },
      { object, property: 'fetch', message: 'Service calls go through apiClient.' },
    ]),
  ],
}

// The layers of src/, low to high: a module imports its own layer and those below it, never one above.
// The app shell (main.ts, App.vue, launch.ts, the page table pages.ts, h5/) stands on top of them all.
// docs/architecture.md says what each folder holds.
const LAYERS = [
  ['platform', 'config'],
  ['utils'],
  ['api'],
  ['store'],
  ['session'],
  ['composables'],
  ['components'],
  ['features'],
  ['pages'],
]
const FOLDERS = LAYERS.flat()
// A new folder of src takes its place in the layers first; the shell's, the pictures and the styles have none.
const unplaced = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && ![...FOLDERS, 'h5', 'static', 'styles'].includes(entry.name))
  .map((entry) => `src/${entry.name}`)
if (unplaced.length) throw new Error(`eslint.config.js: place ${unplaced.join(', ')} in LAYERS`)
const AREAS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const DEEPEST = 3

const folderImport = (folder) => (folder === 'pages' ? '^@/pages/' : `^@/${folder}(/|$)`)

/** What a module of src/<folder> may not import. */
function layerBans(folder) {
  const level = LAYERS.findIndex((layer) => layer.includes(folder))
  const bans = LAYERS.slice(level + 1)
    .flat()
    .map((above) => ({
      regex: folderImport(above),
      message: `src/${folder} sits below src/${above}: move what both need down a layer, or take it as a parameter.`,
    }))
  bans.push({
    regex: '^@/(main|launch|App)(\\.(ts|vue))?$|^@/h5/',
    message: 'The app shell imports the layers, never the reverse.',
  })
  if (!['platform', 'features', 'pages'].includes(folder))
    bans.push({
      regex: '^@/pages(\\.ts)?$',
      allowTypeImports: true,
      message:
        'The page table is read by the router, the features and the screens; the kit navigates through the router (its types, such as Route, are free).',
    })
  if (folder === 'components')
    bans.push({
      regex: '^@/(api|store|session)(/|$)',
      allowTypeImports: true,
      message:
        'A widget takes its data, its service calls and the user as props or through a platform port; a widget bound to the service is a feature.',
    })
  return bans
}

/** A relative import that leaves the folder (`unit` levels below src/) of a file `depth` levels below it. */
function climbBan(depth, unit, test) {
  // a test may still reach the kit of tests/ and the scripts beside src/
  const levels = test ? `{${depth + 1},${depth + unit}}(?!\\.\\./)` : `{${depth + 1},}`
  return {
    regex: `^(\\.\\./)${levels}`,
    message: 'Another folder of src is imported as @/<folder>/..., so that the layer rules see it.',
  }
}

/** One block per folder (per page area), depth and kind of file: each file meets exactly one. */
function importRules() {
  const units = [
    ...FOLDERS.filter((f) => f !== 'pages').map((folder) => ({ folder, dir: `src/${folder}`, unit: 1 })),
    ...AREAS.map((area) => ({ folder: 'pages', dir: `src/pages/${area}`, unit: 2, area })),
  ]
  const blocks = []
  for (const { folder, dir, unit, area } of units) {
    const areaBan = area
      ? [
          {
            regex: `^@/pages/(?!${area}/)`,
            message: `A page area imports only its own folder (src/pages/${area}); what areas share lives in src/features/<domain>.`,
          },
        ]
      : []
    for (let depth = 0; depth <= DEEPEST; depth++) {
      // the deepest block takes every file below it too (its climb ban counts from its own depth)
      const files = `${dir}/${'*/'.repeat(depth)}${depth === DEEPEST ? '**/' : ''}*.{ts,vue}`
      for (const test of [false, true]) {
        blocks.push({
          files: [test ? files.replace('*.{ts,vue}', '*.test.ts') : files],
          ...(test ? {} : { ignores: ['**/*.test.ts'] }),
          rules: {
            '@typescript-eslint/no-restricted-imports': [
              'error',
              // A test drives its module through the whole app (the shell, the store, the service), so it
              // may import any layer; it stays out of other page areas all the same.
              { patterns: [...(test ? [] : layerBans(folder)), ...areaBan, climbBan(depth, unit, test)] },
            ],
          },
        })
      }
    }
  }
  return blocks
}

// A dropped failure says why: an empty catch block, or an empty `.catch` callback (`() => {}`, `() => undefined`,
// `() => null`), passes only with a comment inside it (or, in a chain, on the line before its `.catch`).
const emptyCatch = {
  meta: {
    type: 'problem',
    messages: {
      why: 'An empty catch drops the failure: handle it, or say inside the callback why it may be dropped.',
    },
    schema: [],
  },
  create(context) {
    const empty = (fn) =>
      (fn.body.type === 'BlockStatement' && fn.body.body.length === 0) ||
      (fn.body.type === 'Identifier' && fn.body.name === 'undefined') ||
      (fn.body.type === 'Literal' && fn.body.value === null)
    return {
      "CallExpression[callee.property.name='catch']"(call) {
        const fn = call.arguments[0]
        if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return
        if (!empty(fn)) return
        const { sourceCode } = context
        // the reason inside the callback, or on the line of a chain right before its `.catch`
        const dot = sourceCode.getTokenBefore(call.callee.property)
        const said =
          sourceCode.getCommentsInside(fn).length > 0 || sourceCode.getCommentsBefore(dot).length > 0
        if (!said) context.report({ node: fn, messageId: 'why' })
      },
    }
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'src/static/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { house: { rules: { 'empty-catch': emptyCatch } } },
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
      'house/empty-catch': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
      // widgets are registered under the names the screens are written against (treePicker, deptCascadePicker...)
      'vue/component-definition-name-casing': 'off',
      // a component left unimported renders as an unknown element and no type check sees it; Vant's are
      // imported by the build's resolver
      'vue/no-undef-components': ['error', { ignorePatterns: ['^van-', '^router-'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: { ...platformOnly, 'no-console': 'error' },
  },
  {
    // A service module has one surface: its calls, each exported once under its own name (knip cannot see
    // an unused one here, since the paths test calls every export of these modules).
    files: ['src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'A service module exports its calls by name only.' },
        {
          selector:
            'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[init.type="Identifier"]',
          message: 'A call has one name: import it under that name instead of exporting it twice.',
        },
        {
          selector: 'ExportNamedDeclaration VariableDeclarator > ObjectExpression > Property[shorthand=true]',
          message: 'No bundle of the calls: screens import the module as a namespace (import * as x).',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/logger.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  ...importRules(),
  prettier,
)
