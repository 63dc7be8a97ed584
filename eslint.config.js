// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures take `use` and an empty object pattern by design.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Anything three or more folders away goes through the '@/' alias for src/.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./){3,}', message: "Import from three or more folders up through the '@/' alias instead." }] },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'bench/out/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
]);
