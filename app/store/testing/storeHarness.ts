/*
 * Opens client apps and an admin handle on the Firestore and Auth emulators, and records what a
 * chat subscription delivers. The emulator addresses come from environment variables, read anew on
 * each call, so opening a device or the admin handle throws when one it needs is unset. A test
 * passes a device's store to the recorder, then awaits the result set it expects. Apps, admin
 * handles and subscriptions stay open until the caller closes them.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';

import { createChatStore, type ChatStore } from '../chatStore';
import { openAuth } from '../auth';
import { openFirestore } from '../client';
import type { ChatMessage } from '../records';
import { clearEmulator } from '../../../dev/emulator';
import { openEmulatorAdmin } from '../../../dev/emulatorAdmin';
import { PATIENT_MS } from '../../../dev/wait';

/**
 * Firebase tells apps apart by name, so the counter gives two devices of one project separate apps
 * within this process.
 */
let appCount = 0;

export function emulatorHostPort(): string {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests through the node project');
  return hostPort;
}

export function authEmulatorHostPort(): string {
  const hostPort = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!hostPort) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests through the node project');
  return hostPort;
}

/**
 * Expects one colon: 'localhost:8080' gives host 'localhost' and port 8080 as a number.
 */
const hostAndPort = (hostPort: string) => {
  const [host, port] = hostPort.split(':');
  return { host, port: Number(port) };
};

export type Device = { store: ChatStore; db: Firestore; auth: Auth; close: () => Promise<void> };

/** One "device": a Firebase app of its own, signing in and writing as the app does, on the emulators. */
export function openDevice(projectId: string): Device {
  const app: FirebaseApp = initializeApp(
    { projectId, apiKey: 'demo-key', appId: '1:000000000000:web:0000000000000000' },
    `device-${++appCount}`,
  );
  const db = openFirestore(app, hostAndPort(emulatorHostPort()));
  // The sign-in lives in memory, so a device opened later starts signed out.
  const auth = openAuth(app, [inMemoryPersistence], hostAndPort(authEmulatorHostPort()));
  return { store: createChatStore(db, auth), db, auth, close: () => deleteApp(app) };
}

/** Server credentials, which the rules do not govern: how the tests (and the bot) write anything. */
export function openAdmin(projectId: string): {
  db: AdminFirestore;
  clear: () => Promise<void>;
  close: () => Promise<void>;
} {
  const { db, close } = openEmulatorAdmin(projectId, emulatorHostPort());
  return { db, clear: () => clearEmulator(emulatorHostPort(), projectId), close };
}

/** Records what a live query delivers and waits for a result set that fits. */
export function recordChat(store: ChatStore) {
  const sets: ChatMessage[][] = [];
  const errors: Error[] = [];
  // Does nothing until a wait is pending. There is one slot, which a later wait takes over, so
  // await one waitForSet at a time.
  let wake = () => {};
  const unsubscribe = store.subscribeToChat(
    (messages) => {
      sets.push(messages);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  // Searches every set recorded since the subscription, so one delivered before the call counts
  // too, and the earliest fit is returned. Any recorded error is thrown first, even if a fitting
  // set exists.
  async function waitForSet(
    fits: (messages: ChatMessage[]) => boolean,
    timeoutMs = PATIENT_MS,
  ): Promise<ChatMessage[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (errors.length > 0) throw errors[0];
      const found = sets.find(fits);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no fitting result set among ${sets.length} delivered`);
      // Nothing is awaited between the search and setting wake, so no delivery can slip in
      // unnoticed.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
  return { sets, errors, unsubscribe, waitForSet };
}
