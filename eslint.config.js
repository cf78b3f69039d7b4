const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');
const globals = require('globals');

const iconNames = require('./scripts/eslint/icon_names');
const interfaceTexts = require('./scripts/eslint/interface_texts');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/node_modules/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The package's root brings every icon family into the bundle; import the one family by its path.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/<Family>'." }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zentavo: iconNames },
    rules: { 'zentavo/literal-icon-names': 'error' },
  },
  {
    // Every text a student reads comes from the catalogues in src/i18n; the catalogues themselves are the texts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/i18n/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': ['error', interfaceTexts],
      // The plugin passes what it takes for constants (UPPER_CASE names) and default values; prose
      // there is an interface text all the same.
      'no-restricted-syntax': ['error', ...interfaceTexts.proseOutsideItsReach],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
