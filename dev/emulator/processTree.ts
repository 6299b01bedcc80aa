/**
 * The processes below firebase-tools (Linux: read from /proc). It starts the Java emulators in
 * process groups of their own, so ending its group is not enough: they are tracked by id and start
 * time, so that a reused id is never taken for one of them.
 */
import type { ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

import { waitFor } from '../wait';

export type ProcessStat = { pid: number; ppid: number; state: string; startTime: string };

function readStat(pid: number | string): ProcessStat | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid … starttime(22nd) …"; comm may hold spaces and parentheses.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid: Number(pid), ppid: Number(rest[1]), state: rest[0], startTime: rest[19] };
  } catch {
    return undefined;
  }
}

/** Every process below `root`, with its start time. */
export function descendantsOf(root: number): ProcessStat[] {
  const children = new Map<number, ProcessStat[]>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readStat(entry);
    if (stat) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  }
  const found: ProcessStat[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() as number) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/** Whether the very process `stat` describes still runs (not a zombie). */
function stillRuns(stat: ProcessStat): boolean {
  const now = readStat(stat.pid);
  return now !== undefined && now.startTime === stat.startTime && now.state !== 'Z' && now.state !== 'X';
}

function kill(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Follows `child` (started `detached`, so the leader of a process group) and everything below it.
 * `stop` asks the group to end with `signal`, ends what is left after `graceMs` by force, and resolves
 * once none of them runs.
 */
export function trackProcessTree(
  child: ChildProcess,
  { signal = 'SIGINT', graceMs = 30_000 }: { signal?: NodeJS.Signals; graceMs?: number } = {},
) {
  let exited = child.exitCode !== null || child.signalCode !== null;
  const exit = new Promise<void>((done) => {
    if (exited) return done();
    child.once('exit', () => {
      exited = true;
      done();
    });
  });
  const seen = new Map<string, ProcessStat>();
  const note = () => {
    if (child.pid === undefined) return;
    for (const stat of descendantsOf(child.pid)) seen.set(`${stat.pid}:${stat.startTime}`, stat);
  };
  const running = () => [...seen.values()].filter(stillRuns);
  const allGone = () => exited && running().length === 0;
  const waitAllGone = (timeoutMs: number) =>
    waitFor('the process tree to end', allGone, { timeoutMs }).then(
      () => true,
      () => false,
    );

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      const pgid = child.pid;
      if (pgid !== undefined && !exited) {
        note();
        kill(-pgid, signal);
        if (!(await waitAllGone(graceMs))) {
          note();
          for (const stat of running()) kill(stat.pid, 'SIGKILL');
          kill(-pgid, 'SIGKILL');
          await waitAllGone(graceMs);
        }
      }
      // A process left behind by a leader that died before stop was asked for.
      for (const stat of running()) kill(stat.pid, 'SIGKILL');
      await exit;
    })();
    return stopped;
  };
  return { exited: () => exited, note, stop };
}
