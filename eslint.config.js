const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const layers = require('./eslint/layers');
const signedInWriter = require('./eslint/signed_in_writer');

// Our own rules.
const tavro = { rules: { ...layers.plugin.rules, ...signedInWriter.plugin.rules } };

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/**', 'dist-android/**', 'node_modules/**', 'e2e-artifacts/**', '.expo/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A record is a value and a type of the same name, like a schema and its inferred type.
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Each layer uses only the layers below it, no file lies outside them, and no two
    // files import each other round a loop; tests and their helpers may use any.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    plugins: { tavro },
    rules: { 'tavro/layer': 'error', 'import/no-cycle': 'error' },
  },
  {
    // The browser build hands each export over once (no live bindings): a value
    // that changes is read through a function.
    files: ['src/**'],
    rules: { 'import/no-mutable-exports': 'error' },
  },
  {
    // Only session/ changes the signed-in state.
    files: ['src/**'],
    plugins: { tavro },
    rules: { 'tavro/signed-in-writer': 'error' },
  },
  {
    files: ['eslint/**'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Bundled web fonts, like the asset types Expo's config already allows.
    files: ['src/platform/fonts/web_font_files.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Only the debug-log module may write to the console.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/log/debug_log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
