import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

let count = 0;

/**
 * A firebase-admin client of its own on the emulator named by
 * FIRESTORE_EMULATOR_HOST, for tests, seeds and benchmarks.
 */
export function openEmulatorAdmin(projectId: string): { app: App; db: Firestore; close: () => Promise<void> } {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const app = initializeApp({ projectId }, `emulator-admin-${projectId}-${++count}`);
  const db = getFirestore(app);
  // Without a universe domain the client asks the cloud metadata server for one, off this machine.
  db.settings({ universeDomain: 'googleapis.com' });
  return { app, db, close: () => deleteApp(app) };
}
