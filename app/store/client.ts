import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { getConfig } from '../config';
import { startAppCheck, type AppVerification } from './appCheck';
import { openAuth } from './auth';
import { authPersistence } from './authPersistence';
import { defaultApp } from './defaultApp';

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
let defaultAuth: Auth | undefined;
let verification: AppVerification | undefined;

/** App Check on the default app, started before the store and Auth clients are, so that no request goes without its token. */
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

/** The default app's Auth client: the same object on every call. */
export function getAuthClient(): Auth {
  getAppVerification();
  if (!defaultAuth) defaultAuth = openAuth(defaultApp(), authPersistence(), getConfig().authEmulatorHost);
  return defaultAuth;
}
