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

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/app', '<rootDir>/modules'],
      testMatch: ['**/*.test.ts?(x)'],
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
      roots: ['<rootDir>/test', '<rootDir>/dev', '<rootDir>/bot', '<rootDir>/moderation', '<rootDir>/bundler'],
      testMatch: ['**/*.test.ts'],
      globalSetup: '<rootDir>/test/emulatorSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/test/patientTimeouts.ts'],
      globals: { __kelvoraProject: 'node' },
      globalTeardown: '<rootDir>/test/emulatorTeardown.ts',
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};
