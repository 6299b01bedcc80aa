type Stoppable = { stop: () => Promise<void> };

export default async function emulatorTeardown(): Promise<void> {
  await (globalThis as { __emulator?: Stoppable }).__emulator?.stop();
}
