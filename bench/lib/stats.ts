/**
 * What every benchmark reports the same way: percentiles and medians, the machine's load
 * average, and its verdicts, which set a failing exit code when a target is
 * missed (or cannot be judged).
 */
import { loadavg } from 'node:os';

/** The nearest-rank percentile `p` (0–100) of `values`; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The middle value of `values` (the mean of the two middle ones for an even count); NaN for no values. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** The 1, 5 and 15 minute load averages. */
export function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

export const ms = (value: number, digits = 1): string => `${value.toFixed(digits)} ms`;

/** p50 and p95 of some milliseconds, as "p50 x ms, p95 y ms". */
export const p50p95 = (values: readonly number[], digits = 1): string =>
  `p50 ${ms(percentile(values, 50), digits)}, p95 ${ms(percentile(values, 95), digits)}`;

export type Verdict = { target: string; met: boolean; detail: string };

/**
 * The targets a run judges. `judge` prints each as it is decided; `finish`
 * prints them all again and sets the exit code to 1 when one was missed or
 * could not be judged.
 */
export class Verdicts {
  private readonly verdicts: Verdict[] = [];

  judge(target: string, met: boolean, detail: string): boolean {
    this.verdicts.push({ target, met, detail });
    console.log(`${target}: ${detail} → ${met ? 'met' : 'MISSED'}`);
    return met;
  }

  /** A target that this run could not judge (too few samples, a broken probe): a miss. */
  unjudged(target: string, why: string): void {
    this.judge(target, false, `no verdict, ${why}`);
  }

  finish(loadBefore: string): void {
    console.log(`\nLoad average (1, 5, 15 min): before ${loadBefore}; after ${loadAverage()}`);
    const missed = this.verdicts.filter((v) => !v.met);
    console.log(
      missed.length === 0
        ? `All ${this.verdicts.length} targets met.`
        : `${missed.length} of ${this.verdicts.length} targets missed: ${missed.map((v) => v.target).join('; ')}`,
    );
    if (missed.length > 0 || this.verdicts.length === 0) process.exitCode = 1;
  }
}
