/**
 * Stops, one at a time, whatever setup registered on globalThis, newest first.
 */
type Stoppable = { stop: () => Promise<void> };

export default async function stackTeardown(): Promise<void> {
  const stoppers = (globalThis as { __stack?: Stoppable[] }).__stack ?? [];
  // A rejected stop is swallowed so the remaining ones still run.
  for (const s of stoppers.reverse()) await s.stop().catch(() => undefined);
}
