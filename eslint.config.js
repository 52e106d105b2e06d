const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Bottom first: a folder may import from the folders before it, never after.
const layers = [
  ['src/platform'],
  ['src/config.ts', 'src/client'],
  ['src/models'],
  ['src/repositories', 'src/repos'],
  ['src/utils'],
  ['src/app_localizations.ts', 'src/language_host.tsx'],
  ['src/widgets'],
  ['src/session'],
  ['src/screens'],
  ['src/main.tsx'],
];

function layerZones() {
  return layers.flatMap((targets, index) =>
    targets.map((target) => ({
      target,
      from: layers.slice(index + 1).flat(),
      message: 'A lower layer may not import a higher one (see ARCHITECTURE.md).',
    })),
  );
}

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
    // Each layer uses only the layers below it; tests and their helpers may use any.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'src/**', from: 'src/testing', message: 'Test helpers stay out of the app.' },
            ...layerZones(),
          ],
        },
      ],
    },
  },
  {
    // Bundled web fonts, like the asset types Expo's config already allows.
    files: ['src/platform/web_font_files.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Only the debug-log module may write to the console.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/debug_log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
