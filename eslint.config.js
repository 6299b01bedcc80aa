const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories are hoisted above imports, so they must use require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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
