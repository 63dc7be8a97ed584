// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Anything three or more folders away goes through the '@/' alias for src/.
const farClimb = { regex: '^(\\.\\./){3,}', message: "Import from three or more folders up through the '@/' alias instead." };

// The root composes the features; features and core never reach back into it.
const intoRoot = [
  { regex: '^@/root(/|$)', message: 'src/root builds the app from the features: features and core must not import it.' },
  { regex: '^(\\.\\./)+root(/|$)', message: 'src/root builds the app from the features: features and core must not import it.' },
];

// Features and the core never reach into the root; the core never reaches into a feature.
const intoFeatures = { regex: '^@/features(/|$)', message: 'src/core is below the features: it must not import them.' };

const features = fs.readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Between features: a feature's presentation may use another feature's data and widgets (and the
 * shared kit); screens and other presentation of another feature are the root's to wire together.
 */
function othersPresentation(feature) {
  return {
    regex: `^@/features/(?!${feature}/|shared/)[^/]+/presentation/(?!widgets/)`,
    message: "Another feature's screens and presentation are not for import: use its data or widgets, and let src/root wire screens together.",
  };
}

// A feature's data never imports presentation, its own or another feature's.
const intoPresentation = [
  { regex: '^@/features/[^/]+/(presentation(/|$)|paging$)', message: "A feature's data never imports presentation." },
  { regex: '^(\\.\\./)+presentation(/|$)', message: "A feature's data never imports presentation." },
];

// The catalogue shows other features two doors: its data ('@/features/catalogue') and its pages ('.../paging').
const intoCatalogue = {
  regex: '^@/features/catalogue/(?!paging$)',
  message: "Import the catalogue through '@/features/catalogue' (its store and table) or '@/features/catalogue/paging' (its pages).",
};

// A test that mocks a module of the root leans on it as much as an import does.
const mockOfRoot = {
  selector: "CallExpression[callee.object.name='jest'] > Literal[value=/^@\\/root(\\/|$)/]",
  message: 'src/root builds the app from the features: features and core must not mock it either.',
};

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
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [farClimb, ...intoRoot, intoFeatures] }],
      'no-restricted-syntax': ['error', mockOfRoot],
    },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [farClimb, ...intoRoot, othersPresentation(feature), ...(feature === 'catalogue' ? [] : [intoCatalogue])] }],
      'no-restricted-syntax': ['error', mockOfRoot],
    },
  })),
  ...features.map((feature) => ({
    // Blocks for the same files merge their rules, the later one winning: data adds its own limit.
    files: [`src/features/${feature}/data/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [farClimb, ...intoRoot, othersPresentation(feature), ...(feature === 'catalogue' ? [] : [intoCatalogue]), ...intoPresentation] }],
    },
  })),
  {
    // Tests and their helpers may set up any part of a feature they need.
    files: ['src/features/**/*.test.{ts,tsx}', 'src/features/**/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [farClimb, ...intoRoot] }] },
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
