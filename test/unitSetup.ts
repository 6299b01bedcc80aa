import { localDefaults } from '../dev/localEnv';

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
for (const [name, value] of Object.entries(localDefaults())) {
  if (name.startsWith('EXPO_PUBLIC_') && process.env[name] === undefined) process.env[name] = value;
}

// Icon fonts count as loaded, so icons draw at once instead of updating outside act() when a load settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// Metro's prefetch of a chunk; tests have no chunks to fetch.
(globalThis as { __prefetchImport?: (path: string) => void }).__prefetchImport = () => undefined;
