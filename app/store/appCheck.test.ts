import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck } from 'firebase/app-check';

import type { KelvoraAppCheckModule } from '../../modules/app-check';
import { startAppCheck } from './appCheck';
import { attestationProvider } from './attestation';

/** The native App Check module as a stand-in: tokens from a list, or a failure, and every call recorded. */
function nativeStandIn(tokens: (string | Error)[]) {
  // Tokens are taken from the front of the list and used up. An Error entry is thrown, and a call
  // beyond the list rejects too, so an unplanned request cannot pass unnoticed as a valid token.
  const calls: string[] = [];
  const native: KelvoraAppCheckModule = {
    install: (options) => {
      calls.push(`install ${options.appId} ${options.projectId} ${options.apiKey}`);
    },
    getToken: async (forceRefresh) => {
      calls.push(`getToken ${forceRefresh}`);
      const next = tokens.shift() ?? new Error('no token left');
      if (next instanceof Error) throw next;
      // Expires an hour ahead (3,600,000 ms), so the SDK can still use the token on a second
      // request.
      return { token: next, expireTimeMillis: Date.now() + 3_600_000 };
    },
  };
  return { native, calls };
}

jest.mock('../../modules/app-check', () => ({
  KelvoraAppCheck: {
    install: () => undefined,
    getToken: async () => ({ token: 'build-module-token', expireTimeMillis: Date.now() + 3_600_000 }),
  },
}));

const SITE_KEY = '6LcKelvoraSiteKey_00000000000000000000-0';
let app: FirebaseApp;
/**
 * Gives each app a new name, app-check-1, then app-check-2, as Firebase keeps its apps by name.
 */
let count = 0;

beforeEach(() => {
  app = initializeApp(
    { apiKey: 'demo-key', appId: '1:1:android:1', projectId: 'demo-kelvora' },
    `app-check-${++count}`,
  );
});
afterEach(() => deleteApp(app));

describe('App Check on Android', () => {
  it('hands the native Play Integrity token to the JS SDK, installing the provider once first', async () => {
    const { native, calls } = nativeStandIn(['native-token-1']);
    const appCheck = initializeAppCheck(app, { provider: attestationProvider(app, SITE_KEY, native) });
    await expect(getToken(appCheck)).resolves.toEqual({ token: 'native-token-1' });
    // The SDK keeps the valid token: the device is not asked again.
    await expect(getToken(appCheck)).resolves.toEqual({ token: 'native-token-1' });
    expect(calls).toEqual(['install 1:1:android:1 demo-kelvora demo-key', 'getToken false']);
  });

  it('rejects the verification when the device cannot attest the app, and when the build has no module', async () => {
    const { native } = nativeStandIn([new Error('Play Integrity: app not recognized')]);
    const appCheck = initializeAppCheck(app, { provider: attestationProvider(app, SITE_KEY, native) });
    await expect(getToken(appCheck)).rejects.toThrow(/app not recognized/);

    // The first app already has its App Check instance, so the case without a module gets an app
    // of its own. The null module shows only as a rejection at getToken, and the finally block
    // deletes the app even if an expectation fails.
    const other = initializeApp({ apiKey: 'k', appId: '1:2:android:2', projectId: 'demo-kelvora' }, 'no-module');
    try {
      const withoutModule = initializeAppCheck(other, { provider: attestationProvider(other, SITE_KEY, null) });
      await expect(getToken(withoutModule)).rejects.toThrow(/no App Check module/);
    } finally {
      await deleteApp(other);
    }
  });

  it("starts on the build's native module when the build has a site key, and not without one", async () => {
    const { KelvoraAppCheck } = jest.requireMock('../../modules/app-check') as {
      KelvoraAppCheck: KelvoraAppCheckModule;
    };
    const getTokenSpy = jest.spyOn(KelvoraAppCheck, 'getToken');
    // Both starts resolve to undefined, so only the spy tells them apart: no native request
    // without a site key, one with it.
    await expect(startAppCheck(app, undefined)()).resolves.toBeUndefined();
    expect(getTokenSpy).not.toHaveBeenCalled();
    await expect(startAppCheck(app, SITE_KEY)()).resolves.toBeUndefined();
    expect(getTokenSpy).toHaveBeenCalledTimes(1);
  });
});
