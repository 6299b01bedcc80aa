import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { getConfig } from '../config';
import { startAppCheck, type AppVerification } from './appCheck';
import type { Account } from './account';
import { defaultApp } from './defaultApp';
import { loadAccountModule } from './loadAccount';

/**
 * Opens the Firestore database of `app`. Long-polling auto-detection keeps
 * the live query working behind proxies and on Android networks that break
 * the streaming transport.
 */
export function openFirestore(app: FirebaseApp, emulator?: { host: string; port: number }): Firestore {
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

let defaultStore: Firestore | undefined;
let verification: AppVerification | undefined;

/** App Check on the default app, started before the store and the account are opened, so that no request goes without its token. */
export function getAppVerification(): AppVerification {
  if (!verification) verification = startAppCheck(defaultApp(), getConfig().appCheckSiteKey);
  return verification;
}

/** The default app's database: the same object on every call. */
export function getStore(): Firestore {
  getAppVerification();
  if (!defaultStore) defaultStore = openFirestore(defaultApp(), getConfig().firestoreEmulatorHost);
  return defaultStore;
}

/**
 * Opens the default app's account, loading Auth's module (on the web a
 * chunk of its own, which only the room loads). Call it once: the store keeps it.
 */
export async function openDefaultAccount(): Promise<Account> {
  getAppVerification();
  const { openAccount } = await loadAccountModule();
  return openAccount(defaultApp(), getConfig().authEmulatorHost);
}
