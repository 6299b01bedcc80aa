import { startEmulatorSuite } from '../dev/emulator';

/**
 * One Emulator Suite (Firestore and Auth) for the whole node test run; each
 * test file uses a demo project of its own on it.
 */
export default async function emulatorSetup(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST) return; // one started outside the run
  const suite = await startEmulatorSuite({ only: ['firestore', 'auth'], projectId: 'demo-kelvora-test' });
  process.env.FIRESTORE_EMULATOR_HOST = suite.firestore.hostPort;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = suite.auth?.hostPort;
  (globalThis as { __emulatorSuite?: typeof suite }).__emulatorSuite = suite;
}
