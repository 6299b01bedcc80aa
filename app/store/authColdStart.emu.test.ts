/**
 * One account per install on Android: the app's own persistence choice
 * (app/store/authPersistence.ts) on Firebase Auth's React Native build, as
 * the Android bundle resolves them, against the Auth emulator. AsyncStorage
 * is a stand-in kept in a file, like the app's storage on the device; each
 * start loads every module afresh, as a cold start does.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const storageDir = mkdtempSync(join(tmpdir(), 'kelvora-async-storage-'));
process.env.KELVORA_TEST_STORAGE_FILE = join(storageDir, 'storage.json');

jest.mock('@react-native-async-storage/async-storage', () => {
  const file = process.env.KELVORA_TEST_STORAGE_FILE as string;
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const read = (): Record<string, string> => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {});
  const write = (items: Record<string, string>) => fs.writeFileSync(file, JSON.stringify(items));
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => read()[key] ?? null,
      setItem: async (key: string, value: string) => write({ ...read(), [key]: value }),
      removeItem: async (key: string) => {
        const items = read();
        delete items[key];
        write(items);
      },
    },
  };
});
// The React Native build of Firebase Auth, which Metro picks on Android through the "react-native" condition.
jest.mock('firebase/auth', () =>
  jest.requireActual(
    jest
      .requireActual<typeof import('node:path')>('node:path')
      .resolve(__dirname, '../../node_modules/@firebase/auth/dist/rn/index.js'),
  ),
);

afterAll(() => rmSync(storageDir, { recursive: true, force: true }));

const PROJECT = 'demo-kelvora-test';

/** Starts the app's Auth client as a fresh process would, and gives the signed-in uid and the sign-ups it made. */
async function coldStart(): Promise<{ uid: string; signUps: number }> {
  let modules!: {
    app: typeof import('firebase/app');
    auth: typeof import('./auth');
    persistence: typeof import('./authPersistence');
  };
  jest.isolateModules(() => {
    modules = {
      app: require('firebase/app'),
      auth: require('./auth'),
      // Named with its extension: this project resolves the web variant otherwise.
      persistence: require('./authPersistence.ts'),
    };
  });
  const realFetch = globalThis.fetch;
  let signUps = 0;
  globalThis.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('accounts:signUp')) signUps++;
    return realFetch(input, init);
  };
  // The default app, as on the device: the kept record is named after it.
  const app = modules.app.initializeApp({
    projectId: PROJECT,
    apiKey: 'demo-cold-start-key',
    appId: '1:000000000000:android:0000000000000000',
  });
  try {
    const [host, port] = (process.env.FIREBASE_AUTH_EMULATOR_HOST as string).split(':');
    const auth = modules.auth.openAuth(app, modules.persistence.authPersistence(), { host, port: Number(port) });
    const uid = await modules.auth.createSignIn(auth)();
    return { uid, signUps };
  } finally {
    globalThis.fetch = realFetch;
    await modules.app.deleteApp(app);
  }
}

it('keeps the anonymous account across a cold start, in the app storage, without signing up again', async () => {
  const first = await coldStart();
  expect(first.signUps).toBe(1);
  expect(readFileSync(process.env.KELVORA_TEST_STORAGE_FILE as string, 'utf8')).toContain(first.uid);

  const second = await coldStart();
  expect(second).toEqual({ uid: first.uid, signUps: 0 });

  // With the storage gone (the app's data cleared), the next start is a new account.
  writeFileSync(process.env.KELVORA_TEST_STORAGE_FILE as string, '{}');
  const cleared = await coldStart();
  expect(cleared.signUps).toBe(1);
  expect(cleared.uid).not.toBe(first.uid);
});
