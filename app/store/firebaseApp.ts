import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import type { FirebaseOptions } from '../config';

/** Brings up the default Firebase app, once per process. */
export async function initDefaultApp(options: FirebaseOptions): Promise<FirebaseApp> {
  const existing = getApps()[0];
  if (existing) return existing;
  return initializeApp(options);
}
