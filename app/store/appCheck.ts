import type { FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck } from 'firebase/app-check';

import { attestationProvider } from './attestation';

/** Resolves once this install holds a valid App Check token; rejects with the reason when it cannot get one. */
export type AppVerification = () => Promise<void>;

/**
 * Starts App Check on `app` when the build has a site key, before the store
 * or Auth client is opened, so that their first request carries a token.
 * Firestore and Auth take the token themselves; the verification lets the
 * room tell a device that cannot attest the app apart from other failures,
 * which a server that enforces App Check reports only as a refusal.
 */
export function startAppCheck(app: FirebaseApp, siteKey: string | undefined): AppVerification {
  if (!siteKey) return async () => {};
  const appCheck = initializeAppCheck(app, {
    provider: attestationProvider(app, siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return async () => {
    await getToken(appCheck, false);
  };
}
