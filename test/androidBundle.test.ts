/**
 * The production Android bundle, run against the stand-in native host of
 * test/androidBundle/renderApp.ts: it starts through AppRegistry as the
 * Android host starts it, shows HomeScreen, and opens every screen of the
 * lazily loaded chat and clip code. Built once as the project builds it (tree
 * shaking on, from .env.production) and once with tree shaking off: when only
 * the first fails, shaking broke the bundle; when both fail, the app or the
 * stand-in did.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroid } from './androidBundle/exportAndroid';
import { LAZY_SCREENS, runApp, type AppRun } from './androidBundle/renderApp';
import { localDefaults } from '../dev/buildWeb';

const SHAKING = ['EXPO_UNSTABLE_TREE_SHAKING', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH'];
const builds = {
  // The shell's own values removed, so that .env.production decides.
  configured: Object.fromEntries(SHAKING.map((name) => [name, undefined])),
  unshaken: Object.fromEntries(SHAKING.map((name) => [name, '0'])),
};
type Build = keyof typeof builds;

const APP_CHECK_SITE_KEY = '6LcKelvoraBundleSiteKey_0000000000000000';
const work = mkdtempSync(join(tmpdir(), 'kelvora-android-bundle-'));
const results = {} as Record<Build, { bytes: number; run: AppRun }>;

beforeAll(async () => {
  // One after the other: each export keeps every core busy.
  for (const build of Object.keys(builds) as Build[]) {
    const bundle = exportAndroid(join(work, build), {
      flags: ['--no-bytecode'],
      // App Check on, as in a deployment: the harness answers for the native module.
      env: { ...localDefaults(), EXPO_PUBLIC_APP_CHECK_SITE_KEY: APP_CHECK_SITE_KEY, ...builds[build] },
      freshCache: true,
    });
    results[build] = { bytes: statSync(bundle).size, run: await runApp(bundle) };
  }
}, 480_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe.each(Object.keys(builds) as Build[])('the %s production bundle', (build) => {
  it('starts and shows HomeScreen: the welcome and its three buttons', () => {
    const { run } = results[build];
    expect(run.failure).toBeUndefined();
    expect(run.home?.texts).toContain('Welcome to Kelvora App');
    expect(run.home?.buttons).toEqual(['Kelvora', 'Shorts', 'Latest Update']);
  });

  it('loads the chat and clip code and opens each of its screens', () => {
    expect(results[build].run.lazyScreensShown).toEqual(LAZY_SCREENS.map(([name]) => name));
  });

  it('asks the native App Check module for its token when the room opens, once installed with the app id', () => {
    const [first, ...rest] = results[build].run.appCheckCalls;
    expect(first).toBe(`install ${localDefaults().EXPO_PUBLIC_FIREBASE_APP_ID}`);
    expect(rest.length).toBeGreaterThan(0);
    // The native SDK's cached token is good enough: nothing forces a new attestation.
    expect(new Set(rest)).toEqual(new Set(['getToken false']));
  });

  it("sends the clip feed's catalogue request through React Native's networking, as its fetch does on a device", () => {
    // VideoHomeScreen asks for its channel; expo/fetch would send it through a native module of its own.
    expect(results[build].run.requests).toEqual(
      expect.arrayContaining([expect.stringMatching(/^GET \S*\/youtube\/v3\/channels\?\S*UC0000000000000000000000/)]),
    );
  });

  it('looks for the kept account in AsyncStorage when the room opens, so a cold start keeps it', () => {
    // Firebase Auth's React Native persistence: it tests the storage, then reads the signed-in user's record.
    expect(results[build].run.storageKeys).toEqual(
      expect.arrayContaining(['__sak', `firebase:authUser:${localDefaults().EXPO_PUBLIC_FIREBASE_API_KEY}:[DEFAULT]`]),
    );
  });
});

it('builds the configured bundle with tree shaking: it is clearly smaller', () => {
  expect(results.configured.bytes).toBeLessThan(results.unshaken.bytes * 0.97);
});
