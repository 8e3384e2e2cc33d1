import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Device facilities are reached through src/platform/ adapters only.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results.json', 'android/**', 'ios/**'] },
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
    ignores: ['src/platform/**'],
    rules: {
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
    files: ['src/app/api.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/app/nav/navigator.ts', 'src/app/nav/routes.ts', 'src/app/nav/url.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vue', message: 'The navigator is plain TypeScript.' }], patterns: [capacitorOnlyInPlatform] }],
    },
  },
)
