import { startEmulator } from '../dev/emulator';
import { freePort } from '../dev/ports';

/** One emulator for the whole node test run; each test file uses a demo project of its own. */
export default async function emulatorSetup(): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return; // one started outside the run
  const emulator = await startEmulator({ port: await freePort() });
  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  (globalThis as { __emulator?: typeof emulator }).__emulator = emulator;
}
