// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Anything three or more folders away goes through the '@/' alias for src/.
const farClimb = { regex: '^(\\.\\./){3,}', message: "Import from three or more folders up through the '@/' alias instead." };

// The root composes the features; features and core never reach back into it.
const intoRoot = [
  { regex: '^@/root(/|$)', message: 'src/root builds the app from the features: features and core must not import it.' },
  { regex: '^(\\.\\./)+root(/|$)', message: 'src/root builds the app from the features: features and core must not import it.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures take `use` and an empty object pattern by design.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [farClimb] }] },
  },
  {
    // A later block replaces the rule's options rather than adding to them, so it repeats the climb limit.
    files: ['src/features/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [farClimb, ...intoRoot] }],
      // A test that mocks a module of the root leans on it as much as an import does.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='jest'] > Literal[value=/^@\\/root(\\/|$)/]",
          message: 'src/root builds the app from the features: features and core must not mock it either.',
        },
      ],
    },
  },
  {
    // The two servers deploy apart: what both need lives in node-shared/ and is imported as '#node-shared/...'.
    files: ['server/src/**/*.ts', 'webhost/src/**/*.ts', 'node-shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)(server|webhost)/src(/|$)', message: "Neither server (nor node-shared/) imports a server's source: move shared code to node-shared/ and import it as '#node-shared/...'." },
            { regex: '(^|/)node-shared/', message: "Import shared server code by its name, '#node-shared/...'." },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'bench/out/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
]);
