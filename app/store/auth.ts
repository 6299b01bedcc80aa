import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, signInAnonymously, type Auth, type Persistence } from 'firebase/auth';

/**
 * Opens the Auth client of `app`, keeping the account where `persistence`
 * says (the platform's choice is `authPersistence()`), against the local
 * Auth emulator when given.
 */
export function openAuth(
  app: FirebaseApp,
  persistence: Persistence[],
  emulator?: { host: string; port: number },
): Auth {
  // No popup or redirect resolver: anonymous sign-in needs neither, and they are large.
  const auth = initializeAuth(app, { persistence });
  if (emulator) connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  return auth;
}

const RETRY_START_MS = 1000;
const RETRY_MAX_MS = 30_000;

const isNetworkFailure = (error: unknown) =>
  (error as { code?: unknown } | undefined)?.code === 'auth/network-request-failed';

/**
 * Gives the signed-in user's id, signing in anonymously the first time. Calls
 * made while a sign-in is under way share it. Without a connection the
 * sign-in is tried again, more slowly each time, until it gets through, as
 * a write waits for the store; any other failure rejects.
 */
export function createSignIn(auth: Auth, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
  let underway: Promise<string> | undefined;

  async function signIn(): Promise<string> {
    await auth.authStateReady();
    if (auth.currentUser) return auth.currentUser.uid;
    for (let delay = RETRY_START_MS; ; delay = Math.min(delay * 2, RETRY_MAX_MS)) {
      try {
        return (await signInAnonymously(auth)).user.uid;
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
        await wait(delay);
      }
    }
  }

  return function signedInUid(): Promise<string> {
    if (auth.currentUser) return Promise.resolve(auth.currentUser.uid);
    underway ??= signIn().finally(() => {
      underway = undefined;
    });
    return underway;
  };
}
