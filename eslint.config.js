const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const root = require('node:path').dirname(require.resolve('./package.json'));

// Tests and their helpers, which may reach across the boundaries below to drive the code they test.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'test/**', 'e2e/**'];

/** Firebase's JS SDK: the app's store wraps it, and the rest of the app goes through the store. */
const firebaseSdk = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message:
    "Firebase's JS SDK is the store's (app/store): the app goes through the store, the server and the tools use firebase-admin.",
};
/** The same for `import()` and `require()`, which no-restricted-imports does not read. */
const firebaseSdkLoaded = ['ImportExpression', "CallExpression[callee.name='require']"].map((call) => ({
  selector: `${call} > Literal.${call.startsWith('Import') ? 'source' : 'arguments'}[value=/^@?firebase(\\/|$)/]`,
  message: firebaseSdk.message,
}));
/** The server's Firebase packages, which never ship in the app. */
const firebaseServer = {
  group: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*', 'firebase-tools'],
  message: "firebase-admin, firebase-functions and firebase-tools are the server's and the tools', not the app's.",
};

/** Boundaries between the parts of the repository, tests included. */
const boundaries = [
  {
    target: './bot',
    from: './app',
    except: ['./shared'],
    message: 'The bot shares only app/shared with the app.',
  },
  {
    target: './functions',
    from: './app',
    except: ['./shared'],
    message: 'The functions share only app/shared with the app.',
  },
];
/** Boundaries that the code which ships keeps, and its tests may cross. */
const shippedBoundaries = [
  {
    target: ['./app', './modules'],
    from: ['./dev', './bench', './test', './e2e', './scripts', './bot', './moderation', './functions'],
    message: 'The app ships alone: the local stack, benchmarks, tests and the server stay out of it.',
  },
  {
    target: './moderation',
    from: './app',
    except: ['./shared'],
    message: 'Moderation shares only app/shared with the app.',
  },
];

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
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: root, zones: boundaries }] },
  },
  {
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: [...boundaries, ...shippedBoundaries] }],
    },
  },
  {
    // The JS SDK is a client's: the benchmarks and the tests use it as one, against the emulators; the bot,
    // the functions, moderation and the local stack use firebase-admin.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: ['app/store/**', 'bench/**', ...testFiles],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseSdk] }],
      'no-restricted-syntax': ['error', ...firebaseSdkLoaded],
    },
  },
  {
    files: ['app/**', 'modules/**'],
    ignores: ['app/store/**', ...testFiles],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseSdk, firebaseServer] }],
      'no-restricted-syntax': ['error', ...firebaseSdkLoaded],
    },
  },
  {
    files: ['app/store/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseServer] }] },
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
