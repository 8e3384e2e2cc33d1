import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { FIRST_SCREEN, FIRST_SCREEN_PACKAGES } from './scripts/first-screen.mjs'

/**
 * Used for static imports in several blocks. The platform block spreads it with another message
 * and allows type-only imports there.
 */
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Device facilities are reached through src/platform/ adapters only.',
}

// A plugin object answers `then`, so it must never become a promise's value: a plugin module is
// imported only as `plugin(() => import('@capacitor/…'), 'Name')` (src/platform/plugin.ts).
const pluginOnlyThroughLoader = {
  selector: "ImportExpression[source.value=/^@capacitor\\//]:not(CallExpression[callee.name='plugin'][arguments.length=2] > ArrowFunctionExpression.arguments:first-child > ImportExpression.body)",
  message: "Load a Capacitor plugin as plugin(() => import('@capacitor/…'), 'Name') from src/platform/plugin.ts.",
}
/**
 * The import patterns cover static imports only, so import() needs a syntax selector of its own.
 * This one has no exception for plugin(), as it applies outside src/platform.
 */
const noCapacitorImportExpression = {
  selector: "ImportExpression[source.value=/^@capacitor\\//]",
  message: 'Device facilities are reached through src/platform/ adapters only.',
}

// The layers, top to bottom: the composition root (start, route registry, later step) → controllers/
// and pages/ → services/ → types/ → app/ and platform/. A layer imports only layers below it.
const ROOT = ['./src/main.ts', './src/later.ts', './src/routes']
const layer = (target, from, message) => ({ target, from, message })
const LAYERS = [
  layer(['./src/controllers', './src/pages'], ROOT, 'Screens sit below the composition root.'),
  layer('./src/services', [...ROOT, './src/controllers', './src/pages'], 'Services sit below the screens.'),
  layer('./src/types', [...ROOT, './src/controllers', './src/pages', './src/services'], 'Record types sit below the services.'),
  layer(['./src/app', './src/platform'], [...ROOT, './src/controllers', './src/pages', './src/services', './src/types'], 'The shell and the adapters import no screen, service or record type.'),
]

// The first screen's files import only one another and Vue (scripts/first-screen.mjs); what they
// load later they import with import().
const root = dirname(new URL(import.meta.url).pathname)
const firstScreen = new Set(FIRST_SCREEN)
function sourceOf(spec, file) {
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? join(dirname(file), spec) : null
  if (base === null) return null
  const found = [base, `${base}.ts`, join(base, 'index.ts')].find((f) => statSync(f, { throwIfNoEntry: false })?.isFile())
  return relative(root, found ?? base)
}
const firstScreenImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    if (!firstScreen.has(relative(root, file))) return {}
    const check = (node) => {
      if (node.importKind === 'type' || node.exportKind === 'type' || !node.source) return
      const spec = String(node.source.value)
      const source = sourceOf(spec, file)
      const ok = source === null ? FIRST_SCREEN_PACKAGES.some((p) => spec === p || spec.startsWith(p.endsWith('/') ? p : `${p}/`)) : firstScreen.has(source)
      if (!ok) context.report({ node, message: `The first screen does not carry ${spec}: import it with import() where it is needed, or add it to scripts/first-screen.mjs.` })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results.json', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX, 'first-screen': { rules: { imports: firstScreenImports } } },
    // import-x reads the pages it follows with these too: the script of a page is TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // type imports do not count: they leave nothing at run time
      'import-x/no-cycle': 'error',
      'first-screen/imports': 'error',
      'import-x/no-restricted-paths': ['error', { zones: LAYERS }],
    },
  },
  {
    // a test may build what it tests on anything
    files: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', pluginOnlyThroughLoader],
      // types only: a value import would hand out the plugin object outside the loader
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ ...capacitorOnlyInPlatform, message: 'Only types are imported from a plugin module; its plugin comes through plugin().', allowTypeImports: true }] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', noCapacitorImportExpression],
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Only src/app/api.ts talks to the network.' },
        { name: 'navigator', message: 'Device facilities are reached through src/platform/.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/nav/**', 'src/platform/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Only src/app/api.ts talks to the network.' },
        { name: 'navigator', message: 'Device facilities are reached through src/platform/.' },
        { name: 'history', message: 'Only src/app/nav/ touches history.' },
        { name: 'location', message: 'Only src/app/nav/ touches location.' },
      ],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'fetch', message: 'Only src/app/api.ts talks to the network.' },
        { object: 'window', property: 'history', message: 'Only src/app/nav/ touches history.' },
        { object: 'window', property: 'location', message: 'Only src/app/nav/ touches location.' },
      ],
    },
  },
  {
    // api.ts is the client; the page script sends the home's start-up requests, which api.ts takes over
    files: ['src/app/api.ts', 'src/app/prefetch.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/app/nav/navigator.ts', 'src/app/nav/intent.ts', 'src/app/nav/routes.ts', 'src/app/nav/url.ts'],
    rules: {
      // a row's code is typed with Vue's component type, and nothing more
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: 'vue', message: 'The navigator is plain TypeScript.', allowTypeImports: true }] }],
    },
  },
)
