import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import boundaries from 'eslint-plugin-boundaries'
import { importBoundaries } from './lint/import-boundaries.js'
import { tagBindings } from './lint/tag-bindings.js'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { zendrel: { rules: { 'tag-bindings': tagBindings } } },
    rules: { 'zendrel/tag-bindings': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // TypeScript checks names itself, with the right globals per package.
      'no-undef': 'off',
    },
  },
  {
    // Only the platform layer may touch the browser directly.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'fetch',
        'WebSocket',
        'Notification',
        'location',
        'history',
        // Time goes through platform.clock, so that tests move it without patching globals.
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Ask platform.clock.now(), which tests control.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Build the date from platform.clock.now(), which tests control.',
        },
      ],
    },
  },
  {
    // A server area's routes reach the database only through its repositories.
    files: ['server/src/**/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/db/*', 'better-sqlite3'], message: 'SQL lives in the area’s repository.ts.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db']",
          message: 'Routes use app.repositories; SQL lives in the area’s repository.ts.',
        },
      ],
    },
  },
  {
    // Settings come from the environment in one place (and the copy command's own entry); everything
    // else is handed its options.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/main.ts', 'server/src/migrate-to-postgres.ts', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Only server/src/main.ts reads the environment.' },
      ],
    },
  },
  importBoundaries(boundaries),
  prettier,
)
