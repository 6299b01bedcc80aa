/*
 * Checks the settings parser, with the values in dev/local.env as the valid baseline. Cases that
 * need another value lay it over those defaults, so a single setting can be bad while the rest
 * stay good. Rejections are compared by variable name and order, not by the wording of the
 * problem. The expected hosts and ports come from that file, so editing it can break these tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

import { ConfigError, parseConfig, type RawSettings } from './config';

function localDefaults(): RawSettings {
  return parseEnv(readFileSync(resolve(__dirname, '../dev/local.env'), 'utf8'));
}

function problemsWith(overrides: RawSettings): string[] {
  try {
    // Overrides are spread last so that they win; an explicit undefined also replaces the default,
    // which makes that setting missing.
    parseConfig({ ...localDefaults(), ...overrides });
    return [];
  } catch (error) {
    // Any other exception is rethrown, so a crash in the parser fails the test instead of passing
    // as a rejected setting.
    if (!(error instanceof ConfigError)) throw error;
    return error.problems.map((p) => p.name);
  }
}

describe('settings', () => {
  it('accepts the local defaults, which need no keys', () => {
    const config = parseConfig(localDefaults());
    expect(config.firebase.projectId).toMatch(/^demo-/);
    expect(config.firestoreEmulatorHost).toEqual({ host: '127.0.0.1', port: 8085 });
    expect(config.authEmulatorHost).toEqual({ host: '127.0.0.1', port: 9099 });
    expect(config.baseUrl).toBe('http://127.0.0.1:8086');
    expect(config.appCheckSiteKey).toBeUndefined();
  });

  it('turns App Check on with a site key', () => {
    const siteKey = '6LcKelvoraSiteKey_00000000000000000000-0';
    expect(parseConfig({ ...localDefaults(), EXPO_PUBLIC_APP_CHECK_SITE_KEY: siteKey }).appCheckSiteKey).toBe(siteKey);
  });

  it('turns a bare catalogue host into an https origin', () => {
    expect(parseConfig({ ...localDefaults(), EXPO_PUBLIC_YOUTUBE_BASE_URL: 'www.googleapis.com' }).baseUrl).toBe(
      'https://www.googleapis.com',
    );
  });

  // Each row must cause exactly one problem. In the row with "-" in the banner id, the app numbers
  // are not compared, because that id did not match, so only the banner is named. The native id
  // starting with 999999999999999 is well formed, but differs from the banner's app number, and
  // the native setting takes the blame.
  it.each`
    name                                         | value
    ${'EXPO_PUBLIC_FIREBASE_PROJECT_ID'}         | ${''}
    ${'EXPO_PUBLIC_FIREBASE_API_KEY'}            | ${undefined}
    ${'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'}     | ${'127.0.0.1'}
    ${'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST'} | ${'http://127.0.0.1:9099'}
    ${'EXPO_PUBLIC_APP_CHECK_SITE_KEY'}          | ${'6LcTooShort'}
    ${'EXPO_PUBLIC_YOUTUBE_BASE_URL'}            | ${'https://www.googleapis.com'}
    ${'EXPO_PUBLIC_YOUTUBE_BASE_URL'}            | ${'http://10.0.0.5:8086'}
    ${'EXPO_PUBLIC_YOUTUBE_BASE_URL'}            | ${'www.googleapis.com/youtube'}
    ${'EXPO_PUBLIC_YOUTUBE_API_KEY'}             | ${'short-key'}
    ${'EXPO_PUBLIC_BANNER_PLACEMENT_ID'}         | ${'100000000000001-200000000000001'}
    ${'EXPO_PUBLIC_NATIVE_PLACEMENT_ID'}         | ${'10000000000001_200000000000002'}
    ${'EXPO_PUBLIC_NATIVE_PLACEMENT_ID'}         | ${'999999999999999_200000000000002'}
    ${'EXPO_PUBLIC_STORE_LISTING_URL'}           | ${'http://play.google.com/store/apps/details?id=com.kelvora.app'}
    ${'EXPO_PUBLIC_STORE_LISTING_URL'}           | ${'https://play.google.com/store/apps/details'}
    ${'EXPO_PUBLIC_STORE_LISTING_URL'}           | ${'https://play.google.com/store/apps?id=com.kelvora.app'}
    ${'EXPO_PUBLIC_BOT_AVATAR_URL'}              | ${'http://example.com/bot.png'}
    ${'EXPO_PUBLIC_PLAYER_BASE_URL'}             | ${'not a url'}
  `('names $name when it is "$value"', ({ name, value }) => {
    expect(problemsWith({ [name]: value })).toEqual([name]);
  });

  it('lists every bad setting at once', () => {
    // The order follows the parser's checks, which reach the API key before the avatar address.
    expect(problemsWith({ EXPO_PUBLIC_YOUTUBE_API_KEY: '', EXPO_PUBLIC_BOT_AVATAR_URL: '' })).toEqual([
      'EXPO_PUBLIC_YOUTUBE_API_KEY',
      'EXPO_PUBLIC_BOT_AVATAR_URL',
    ]);
  });
});
