const transformExceptions = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-youtube-iframe',
  'firebase',
  '@firebase',
  'linkify-it',
  'uc.micro',
];
const transformIgnorePatterns = [`/node_modules/(?!(${transformExceptions.join('|')}))`];

/**
 * A test's name says where it runs. Under app/ and modules/, `*.test.ts(x)` is a unit or component test
 * (jest-expo); `*.emu.test.ts` needs the Emulator Suite and `*.wire.test.ts` a real local server, and
 * both run in Node with the `node` project. Under test/, dev/, bot/, moderation/ and bundler/ every
 * `*.test.ts` runs in Node, and one that needs the Emulator Suite is named `*.emu.test.ts` there too.
 */
const NODE_TESTS_IN_APP = '\\.(emu|wire)\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/app', '<rootDir>/modules'],
      testMatch: ['**/*.test.ts?(x)'],
      // Tests beside the app's code that run in Node: on the Emulator Suite, or against a local server.
      testPathIgnorePatterns: ['/node_modules/', NODE_TESTS_IN_APP],
      setupFiles: ['<rootDir>/test/unitSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/patientTimeouts.ts'],
      globals: { __kelvoraProject: 'unit' },
      transformIgnorePatterns,
      transform: { '\\.mjs$': 'babel-jest' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // The store code runs here on the JS SDK as in a browser: its web variants (`*.web.ts`), not Android's.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      roots: [
        '<rootDir>/test',
        '<rootDir>/dev',
        '<rootDir>/bot',
        '<rootDir>/moderation',
        '<rootDir>/bundler',
        '<rootDir>/app',
        '<rootDir>/modules',
      ],
      testMatch: [
        '<rootDir>/{test,dev,bot,moderation,bundler}/**/*.test.ts',
        '<rootDir>/{app,modules}/**/*.{emu,wire}.test.ts',
      ],
      globalSetup: '<rootDir>/test/emulatorSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/test/patientTimeouts.ts'],
      globals: { __kelvoraProject: 'node' },
      globalTeardown: '<rootDir>/test/emulatorTeardown.ts',
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};
