// One config for correctness and format: the Vue and TypeScript rules the ecosystem recommends,
// and the house style (two spaces, single quotes, no semicolons) through the stylistic plugin.
import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import noRawColour from './build/noRawColour.js'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false, arrowParens: true, braceStyle: '1tbs' }),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Short records and guards stay on one line where they read best.
      '@stylistic/list-style': 'off',
      '@stylistic/max-statements-per-line': 'off',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/member-delimiter-style': ['error', {
        multiline: { delimiter: 'none' },
        singleline: { delimiter: 'semi', requireLast: false },
      }],
      // Templates keep their compact layout: one short element a line reads as the screen does.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'any', normal: 'any', component: 'always' } }],
      // Page files are named by their routes (index.vue, detail.vue).
      'vue/multi-word-component-names': 'off',
      // Stand-ins hand out getter records that read their owner.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['self'] }],
    },
  },
  {
    // Tests stub pages with small inline components.
    files: ['tests/**', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The app's colours come from the theme: no hex colour in its scripts, templates and style
    // blocks but in src/styles/. The stand-ins, the bench and the tests are not the app (a test
    // writes the colours it expects).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/styles/**', '**/*.test.ts'],
    plugins: { house: { rules: { 'no-raw-colour': noRawColour } } },
    rules: { 'house/no-raw-colour': 'error' },
  },
)
