const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const root = require('node:path').dirname(require.resolve('./package.json'));

module.exports = defineConfig([
  expoConfig,
  {
    // Every package the code imports is one that package.json names, not one that happens to arrive
    // through another: the repository's package.json for all of it (functions/ bundles its code and
    // names only what stays outside the bundle; bench/startup/minimal is a page of the benchmark).
    rules: {
      'import/no-extraneous-dependencies': ['error', { packageDir: [root], includeTypes: true }],
    },
  },
  {
    // What ships in the app is a dependency; the tools of tests and builds may be devDependencies.
    files: ['app/**', 'modules/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { packageDir: [root], includeTypes: true, devDependencies: false },
      ],
    },
  },
  {
    // Node scripts in plain CommonJS (the TypeScript files get Node's globals from their types).
    files: ['**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly', Buffer: 'readonly' } },
  },
  {
    // jest.mock factories are hoisted above imports, so they must use require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright Test's fixtures: `use` is the fixture's callback, not a React hook, and a fixture that
    // needs no other fixture still takes its first argument as a pattern. The runner reads the
    // environment at run time, not the bundler.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    // The bundler's helpers are CommonJS modules that Metro and Babel load in Node.
    files: ['bundler/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'dist/**',
      '.e2e-dist/**',
      'artifacts/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'modules/**/android/**',
      'functions/lib/**',
    ],
  },
]);
