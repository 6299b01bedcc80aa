import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { getConfig } from '../config';
import { openAuth } from './auth';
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

/** The default app's database: the same object on every call. */
export function getStore(): Firestore {
  if (!defaultStore) defaultStore = openFirestore(defaultApp(), getConfig().firestoreEmulatorHost);
  return defaultStore;
}

/** The default app's Auth client: the same object on every call. */
export function getAuthClient(): Auth {
  if (!defaultAuth) defaultAuth = openAuth(defaultApp(), getConfig().authEmulatorHost);
  return defaultAuth;
}
