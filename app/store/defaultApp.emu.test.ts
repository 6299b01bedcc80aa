import { deleteApp, getApps, type FirebaseApp } from 'firebase/app';

import { getConfig } from '../config';
import { CHANNEL_ID_FIELD, CONFIG_PATH } from '../shared/collections';
import * as store from './index';
import { getStore } from './client';
import { initDefaultApp } from './firebaseApp';
import { localDefaults } from '../../dev/localEnv';
import { waitFor } from '../../dev/wait';
import { authEmulatorHostPort, emulatorHostPort, openAdmin } from './testing/storeHarness';

const PROJECT = 'demo-kelvora-default-app';

/** The SDK's registry of the clients opened on `app` (not in the public typings). */
const clientsOf = (app: FirebaseApp) =>
  (app as unknown as { container: { getProvider: (name: string) => { isInitialized: () => boolean } } }).container;

beforeAll(() => {
  Object.assign(process.env, localDefaults(), {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHostPort(),
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHostPort(),
  });
});

// Runs first, before any default app exists. These tests run the store's web variant, which brings the default
// app up on first use (app/store/defaultApp.web.ts): with a setting that cannot start it, nothing comes up.
test('when the default app cannot come up, the live query reports the failure instead of throwing', async () => {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = '';
  try {
    const onMessages = jest.fn();
    const onError = jest.fn();
    const unsubscribe = store.subscribeToChat(onMessages, onError);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/EXPO_PUBLIC_FIREBASE_PROJECT_ID/) }),
    );
    expect(onMessages).not.toHaveBeenCalled();
    unsubscribe();
    expect(getApps()).toEqual([]);
  } finally {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = projectId;
  }
});

test('the app-facing operations work on the default app, reaching the emulator named in the settings', async () => {
  const admin = openAdmin(PROJECT);
  await admin.clear();
  await admin.db.doc(CONFIG_PATH).set({ [CHANNEL_ID_FIELD]: 'UCdefault' });

  const app = await initDefaultApp(getConfig().firebase);
  try {
    expect(getStore()).toBe(getStore());
    await expect(store.readChannelConfig()).resolves.toEqual({ kind: 'found', channelId: 'UCdefault' });
    // The channel lookup, which needs no account, opens no Auth client; the room's first read does.
    const authOpened = () => clientsOf(app).getProvider('auth').isInitialized();
    expect(authOpened()).toBe(false);

    const sets: string[][] = [];
    const errors: Error[] = [];
    const unsubscribe = store.subscribeToChat(
      (messages) => sets.push(messages.map((m) => `${m.username}: ${m.text}`)),
      (error) => errors.push(error),
    );
    await waitFor('a first result set', () => sets.length > 0);
    expect(sets[0]).toEqual([]);
    expect(authOpened()).toBe(true);
    await store.addChatMessage({ text: 'Hello from the default app', username: 'Mina' });
    await waitFor('a second result set', () => sets.length > 1);
    unsubscribe();
    expect(sets[sets.length - 1]).toEqual(['Mina: Hello from the default app']);
    expect(errors).toEqual([]);
  } finally {
    await deleteApp(app);
    await admin.close();
  }
});
