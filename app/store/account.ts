/**
 * The device's account: Firebase Auth, in a chunk of its own on the web
 * that only the room loads (through loadAccount.ts), so that the clips,
 * which read without signing in, never fetch it.
 */
import type { FirebaseApp } from 'firebase/app';
import { onAuthStateChanged, type Auth } from 'firebase/auth';

import { createSignIn, openAuth } from './auth';
import { authPersistence } from './authPersistence';

/** What the room needs of the account. */
export type Account = {
  /** The signed-in user's id, signing in anonymously the first time (see createSignIn). */
  signedInUid: () => Promise<string>;
  /** The user's id, or undefined while signed out, told on each change. Returns the unsubscribe function. */
  subscribeToUid: (onChange: (uid: string | undefined) => void) => () => void;
};

/** The account of an open Auth client. */
export function accountOf(auth: Auth): Account {
  return {
    signedInUid: createSignIn(auth),
    subscribeToUid: (onChange) => onAuthStateChanged(auth, (user) => onChange(user?.uid)),
  };
}

/** Opens the Auth client of `app`, kept where the platform keeps it (authPersistence), and gives its account. */
export function openAccount(app: FirebaseApp, emulator?: { host: string; port: number }): Account {
  return accountOf(openAuth(app, authPersistence(), emulator));
}
