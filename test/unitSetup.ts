import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/* Shared mocks for component tests: native views that have no JS form. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// AsyncStorage's own in-memory stand-in: the native module is not there.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests have no ad SDK: every ad unit talks to the fake, which tests can drive.
jest.mock('../app/ads/adSdk', () => jest.requireActual('../app/ads/fakeAdSdk'));

/* The local defaults as build-time settings, so that components which read getConfig() can render. */
for (const line of readFileSync(resolve(__dirname, '../dev/local.env'), 'utf8').split('\n')) {
  const match = /^(EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2];
}

// Icon fonts count as loaded, so icons draw at once instead of updating outside act() when a load settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
