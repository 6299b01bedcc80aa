import type { BotLog } from './log';

export type RetryPolicy = {
  /** Tries in all, the first included. */
  attempts: number;
  firstDelayMs: number;
  maxDelayMs: number;
};

export class Stopped extends Error {
  constructor() {
    super('the bot is stopping');
    this.name = 'Stopped';
  }
}

/** Resolves after `ms`, or rejects with Stopped as soon as the signal aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Stopped());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Stopped());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs `task` until it succeeds or the tries are used up, waiting twice as
 * long after each failure (with some jitter, so that several bots do not
 * retry in step). Each failure is logged; the last one is thrown.
 */
export async function withRetry<T>(
  what: string,
  task: () => Promise<T>,
  policy: RetryPolicy,
  log: BotLog,
  signal?: AbortSignal,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    if (signal?.aborted) throw new Stopped();
    try {
      return await task();
    } catch (error) {
      if (error instanceof Stopped || attempt >= policy.attempts) throw error;
      const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (attempt - 1));
      const jittered = Math.round(delay * (0.75 + Math.random() * 0.5));
      log.warn(`${what} failed (try ${attempt} of ${policy.attempts}), retrying in ${jittered} ms`, error);
      await sleep(jittered, signal);
    }
  }
}
