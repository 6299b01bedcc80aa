/**
 * The one way the tooling and the tests wait for something outside them (an emulator, a server, a
 * document): poll for the condition, with a limit generous enough for a machine that other test runs
 * keep busy. The limit ends a wait that would never end; it is not how long a wait takes.
 */

/** The limit of a wait unless told otherwise. */
export const PATIENT_MS = 120_000;

export type WaitOptions = {
  timeoutMs?: number;
  /** Between two probes. */
  intervalMs?: number;
  /** Ends the wait at once with this reason when it returns one (the process that should answer has exited). */
  giveUpWhen?: () => string | undefined;
};

/**
 * Resolves once `probe` returns true; a probe that throws counts as not yet. Fails naming `what`
 * after `timeoutMs`, or with the reason that `giveUpWhen` gives.
 */
export async function waitFor(
  what: string,
  probe: () => boolean | Promise<boolean>,
  { timeoutMs = PATIENT_MS, intervalMs = 100, giveUpWhen }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reason = giveUpWhen?.();
    if (reason !== undefined) throw new Error(`${what}: ${reason}`);
    if (
      await Promise.resolve()
        .then(probe)
        .catch(() => false)
    )
      return;
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

/** As `waitFor`, for a probe that finds something: resolves with the first value that is not undefined. */
export async function waitForValue<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  options: WaitOptions = {},
): Promise<T> {
  let found: T | undefined;
  await waitFor(what, async () => (found = await probe()) !== undefined, options);
  return found as T;
}
