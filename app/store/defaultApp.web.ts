import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { getConfig } from '../config';

/**
 * The default app, brought up the first time the store is opened: on the
 * web the Firebase core loads with the store (see app/platform/firebaseCore.web.ts).
 */
export function defaultApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(getConfig().firebase);
}
