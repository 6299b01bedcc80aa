import type { ExpoConfig } from 'expo/config';

const androidPackage = process.env.ANDROID_PACKAGE || 'com.kelvora.app';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
  throw new Error(`ANDROID_PACKAGE must be a Java package name such as com.kelvora.app, not "${androidPackage}"`);
}

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  // SDK 56 builds only for the New Architecture; there is no switch left to set.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    // Firebase Cloud Messaging reads the native project's google-services.json when one is given.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
  },
  web: {
    name: 'Kelvora',
    shortName: 'Kelvora',
    lang: 'en-US',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-web-browser',
    'expo-notifications',
    [
      'expo-build-properties',
      {
        android: {
          // Lets Linking.canOpenURL see the apps that handle these schemes (Android 11+ package visibility).
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'https' } },
              { action: 'VIEW', data: { scheme: 'http' } },
              { action: 'VIEW', data: { scheme: 'mailto' } },
            ],
          },
        },
      },
    ],
  ],
};

export default config;
