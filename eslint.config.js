import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  prettier,
)
