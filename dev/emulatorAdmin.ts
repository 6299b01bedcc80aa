import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

let count = 0;

/**
 * A firebase-admin client of its own on a Firestore emulator, for tests,
 * seeds and benchmarks: the one named by `hostPort`, or else by
 * FIRESTORE_EMULATOR_HOST.
 */
export function openEmulatorAdmin(
  projectId: string,
  hostPort?: string,
): { app: App; db: Firestore; close: () => Promise<void> } {
  if (!hostPort && !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const app = initializeApp({ projectId }, `emulator-admin-${projectId}-${++count}`);
  const db = getFirestore(app);
  // Without a universe domain the client asks the cloud metadata server for one, off this machine.
  db.settings({ universeDomain: 'googleapis.com', ...(hostPort ? { host: hostPort, ssl: false } : {}) });
  return { app, db, close: () => deleteApp(app) };
}
