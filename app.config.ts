import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const androidPackage = process.env.ANDROID_PACKAGE || 'com.kelvora.app';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
  throw new Error(`ANDROID_PACKAGE must be a Java package name such as com.kelvora.app, not "${androidPackage}"`);
}

/** The app's one supported locale (BCP 47), and the same as an Android resource qualifier. */
const supportedLocale = { tag: 'en-US', resourceQualifier: 'en-rUS' };

/**
 * Android side of the one supported locale: the system's per-app language setting offers only it
 * (locale config, Android 13+), and the build keeps only its resources and the default ones, so the
 * texts of Android, React Native and the libraries (accessibility role names among them) stay in
 * US English whatever the device's language.
 */
const withSupportedLocale: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        join(folder, 'locales_config.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${supportedLocale.tag}"/>\n` +
          '</locale-config>\n',
      );
      return modConfig;
    },
  ]);
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application> to set the locale config on');
    application.$ = { ...application.$, 'android:localeConfig': '@xml/locales_config' } as typeof application.$;
    return modConfig;
  });
  return withAppBuildGradle(config, (modConfig) => {
    const line = `        resourceConfigurations += ["${supportedLocale.resourceQualifier}"]`;
    const gradle = modConfig.modResults.contents;
    if (!gradle.includes(line)) {
      const anchor = /^(\s*)versionName .*$/m;
      if (!anchor.test(gradle)) throw new Error('app/build.gradle has no versionName line to put the locale after');
      modConfig.modResults.contents = gradle.replace(anchor, (versionLine) => `${versionLine}\n${line}`);
    }
    return modConfig;
  });
};

/** Gradle properties (or ORG_GRADLE_PROJECT_* variables) that name the upload key of a release build. */
const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'KELVORA_UPLOAD_STORE_FILE',
  storePassword: 'KELVORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KELVORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KELVORA_UPLOAD_KEY_PASSWORD',
} as const;

/**
 * A local release build (`./gradlew bundleRelease`) signs with the upload key that the Gradle
 * properties above name; without them it keeps the template's debug key, which Google Play refuses.
 * EAS Build signs with the credentials it manages and overrides both.
 */
const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    const p = UPLOAD_KEY_PROPERTIES;
    let gradle = modConfig.modResults.contents;
    if (gradle.includes(p.storeFile)) return modConfig;
    const signingConfigs = /^(\s*)signingConfigs \{\n/m;
    const releaseSigning = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('app/build.gradle has no signingConfigs block or release build type to sign with the upload key');
    }
    gradle = gradle.replace(signingConfigs, (block, indent: string) => {
      const inner = `${indent}    `;
      return (
        `${block}${inner}release {\n` +
        `${inner}    if (findProperty('${p.storeFile}')) {\n` +
        `${inner}        storeFile file(findProperty('${p.storeFile}'))\n` +
        `${inner}        storePassword findProperty('${p.storePassword}')\n` +
        `${inner}        keyAlias findProperty('${p.keyAlias}')\n` +
        `${inner}        keyPassword findProperty('${p.keyPassword}')\n` +
        `${inner}    }\n` +
        `${inner}}\n`
      );
    });
    gradle = gradle.replace(
      releaseSigning,
      (_, before: string) =>
        `${before}signingConfig findProperty('${p.storeFile}') ? signingConfigs.release : signingConfigs.debug`,
    );
    modConfig.modResults.contents = gradle;
    return modConfig;
  });

/** Each release to Google Play needs a higher one (EAS Build counts it itself, see eas.json). */
const versionCode = Number(process.env.ANDROID_VERSION_CODE || 1);
if (!Number.isInteger(versionCode) || versionCode < 1) {
  throw new Error(
    `ANDROID_VERSION_CODE must be a whole number of 1 or more, not "${process.env.ANDROID_VERSION_CODE}"`,
  );
}

/** The EAS project (from `npx eas-cli init`); a dynamic config is not one that EAS can write it into. */
const easProjectId = process.env.KELVORA_EAS_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  version: '1.0.0',
  orientation: 'portrait',
  // SDK 56 builds only for the New Architecture; there is no switch left to set.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  android: {
    package: androidPackage,
    versionCode,
    // Firebase Cloud Messaging reads the native project's google-services.json when one is given.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    // The template asks for these; the app reads no shared storage and draws over no other app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    name: 'Kelvora',
    shortName: 'Kelvora',
    lang: supportedLocale.tag,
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

export default withUploadSigning(withSupportedLocale(config));
