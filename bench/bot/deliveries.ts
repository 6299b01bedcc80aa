/**
 * Where the time from a write to its reply goes, stage by stage, from the
 * deliveries that the benchmark's functions record (`recordDeliveries`): when
 * each trigger run began and ended, in the worker's clock, which is the
 * store's (all on this machine). The Firestore emulator hands its triggers
 * about one event at a time and waits for each run to end, so a write made
 * while others are delivered waits for them: that wait is a stage of its own.
 */
import { appendFileSync, readFileSync } from 'node:fs';

import type { CloudEvent, CloudFunction } from 'firebase-functions/v2';

import { percentile } from '../lib/stats';

/** One trigger run: the document that fired it ("floor/…", "chat/…") and when the run began and ended (ms). */
export type Delivery = { document: string; start: number; end: number };

/** The variable that names the file the functions append their deliveries to (read by name below). */
export const DELIVERIES_FILE_ENV = 'KELVORA_BENCH_DELIVERIES';

/**
 * `trigger`, timed: every run appends its delivery to the file named by
 * DELIVERIES_FILE_ENV. The trigger's own properties (its endpoint, which
 * the emulator reads) are kept.
 */
export function recordDeliveries<E extends CloudEvent<unknown>>(trigger: CloudFunction<E>): CloudFunction<E> {
  const file = process.env.KELVORA_BENCH_DELIVERIES;
  const timed = async (raw: CloudEvent<unknown>) => {
    const start = Date.now();
    try {
      return await trigger(raw);
    } finally {
      const { document } = raw as { document?: string };
      if (file) appendFileSync(file, `${JSON.stringify({ document, start, end: Date.now() })}\n`);
    }
  };
  return Object.assign(timed, trigger);
}

export function readDeliveries(file: string): Delivery[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Delivery)
    .sort((a, b) => a.start - b.start);
}

/** A write and its reply as the store timed them (creation times, ms), and the document the write made. */
export type Sample = { document: string; written: number; replied: number };

export type Stages = {
  /** Write to the start of the run that answered it. */
  delivery: number[];
  /** Of the delivery: waiting while the emulator ran other deliveries. */
  queued: number[];
  /** Of the delivery: from the end of the run before (or the write, if later) to the start of this one; 0 when they overlapped. */
  handOver: number[];
  /** Start of the run to the reply's creation: the function's own work. */
  run: number[];
};

/** How many runs overlapped at most; 1 when the emulator delivered one event at a time. */
export function mostAtOnce(deliveries: readonly Delivery[]): number {
  const edges = deliveries.flatMap((d) => [
    [d.start, 1],
    [d.end, -1],
  ]);
  // An end and a start at the same millisecond do not overlap.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (now += step));
  return most;
}

/** The stages of each sample, from its first delivery. */
export function stagesOf(samples: readonly Sample[], deliveries: readonly Delivery[]): Stages {
  const stages: Stages = { delivery: [], queued: [], handOver: [], run: [] };
  for (const sample of samples) {
    const index = deliveries.findIndex((d) => d.document === sample.document);
    if (index === -1) throw new Error(`No delivery of ${sample.document} was recorded`);
    const { start } = deliveries[index];
    const before = deliveries.slice(0, index).reduce((latest, d) => Math.max(latest, d.end), -Infinity);
    stages.delivery.push(start - sample.written);
    stages.queued.push(Math.max(0, Math.min(before, start) - sample.written));
    stages.handOver.push(Math.max(0, start - Math.max(before, sample.written)));
    stages.run.push(sample.replied - start);
  }
  return stages;
}

/** "p50 x, p95 y" of each stage, for one line of the report. */
export function describeStages(stages: Stages): string {
  const pair = (values: number[]) => `${percentile(values, 50).toFixed(0)} / ${percentile(values, 95).toFixed(0)}`;
  return (
    `delivery ${pair(stages.delivery)} (of it queued behind other deliveries ${pair(stages.queued)}, ` +
    `hand-over ${pair(stages.handOver)}), run to the reply ${pair(stages.run)} ms (p50 / p95)`
  );
}
