// One lint run over every package: the recommended rules of JavaScript, TypeScript and Vue,
// with the rooms the code is kept in (pages and shared controls reach the services only
// through `app/src/api/<area>.ts`).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const REQUEST_HELPERS = ['**/api/request', '**/api/upload', '**/api/call', '**/api/endpoints']
const TEST_ID = 'Test ids are the attribute data-test, in templates, selectors and Playwright alike.'
// Spelt in pieces so that this file does not trip its own rule.
const OLD_TEST_ID = ['data', 'testid'].join('-')

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-*/**', '**/data/**', '**/.vite/**', 'test-results/**', 'playwright-report/**', 'e2e/.artifacts/**', 'bench/.out/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The compiler checks these, with the project's own settings.
      'no-undef': 'off',
      'no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-explicit-any': 'off',
      // A timer set later but cleared by a closure made earlier stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Empty interfaces are filled by declaration merging (the contract's endpoint types, the tables).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      // Layout is the formatter's business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Page files carry the route's own name ("index", "order").
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-restricted-static-attribute': ['error', { key: OLD_TEST_ID, message: TEST_ID }],
      'vue/no-restricted-v-bind': ['error', { argument: OLD_TEST_ID, message: TEST_ID }],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/data-test[i]d/]', message: TEST_ID },
        { selector: 'TemplateElement[value.raw=/data-test[i]d/]', message: TEST_ID },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The page host owns the entry it is handed: the frame's record of that page.
    files: ['app/src/platform/PageHost.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: REQUEST_HELPERS, message: 'Call the services through the area module in app/src/api/ (one function per endpoint).' }],
        },
      ],
    },
  },
)
