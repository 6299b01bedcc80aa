/**
 * Stops the emulator suite kept on globalThis, if there is one.
 */
type Stoppable = { stop: () => Promise<void> };

export default async function emulatorTeardown(): Promise<void> {
  await (globalThis as { __emulatorSuite?: Stoppable }).__emulatorSuite?.stop();
}
