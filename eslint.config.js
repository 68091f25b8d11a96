import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import pageAreas from './scripts/eslint-page-areas.js'

export default [
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  { files: ['**/*.test.ts', 'tests/**'], rules: { 'vue/one-component-per-file': 'off' } },
  // page areas share code through src/features, never with one another
  { files: ['src/pages/**', 'src/features/**'], plugins: { layers: { rules: { 'page-areas': pageAreas } } }, rules: { 'layers/page-areas': 'error' } },
  // what the app and the server share runs in both: no page globals, no build settings, no node modules
  {
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'location', 'navigator', 'localStorage', 'sessionStorage', 'history'],
      'no-restricted-syntax': ['error', { selector: "MetaProperty[meta.name='import']", message: 'contract/ is built without build settings: pass values in.' }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', '@/*', '**/src/**', '**/server/**', 'vue', 'vant'], message: 'contract/ imports only contract/ and pure libraries.' }] }],
    },
  },
  // the stand-in shares code with the app only through contract/
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**'], message: 'The server imports shared code from contract/, never from src/.' }] }],
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      // HTML from the server only through the sanitising formatter: each such use is allowed where it stands
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]
