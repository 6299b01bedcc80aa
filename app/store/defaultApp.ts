import { getApp, type FirebaseApp } from 'firebase/app';

/** The default app, which start-up brought up before the first screen. */
export function defaultApp(): FirebaseApp {
  return getApp();
}
