/**
 * The flood's senders: devices of their own (a Firebase app, an anonymous
 * account, the app's own store module), writing into the room from this
 * process, so that the browser runs only the pages being measured.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import { openAuth } from '../../app/store/auth';
import { createChatStore, type ChatStore } from '../../app/store/chatStore';
import { SEND_INTERVAL_SECONDS } from '../../app/shared/textRules';

const hostAndPort = (hostPort: string) => {
  const [host, port] = hostPort.split(':');
  return { host, port: Number(port) };
};

/** Firestore as the app opens it; the app's client module also brings up App Check and the device's storage, which need the app's platform. */
function openFirestore(app: FirebaseApp, emulator: { host: string; port: number }) {
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

export type FloodSender = { store: ChatStore; close: () => Promise<void> };

export function openSenders(
  count: number,
  { projectId, firestore, auth }: { projectId: string; firestore: string; auth: string },
): FloodSender[] {
  return Array.from({ length: count }, (_, k) => {
    const app = initializeApp(
      { projectId, apiKey: 'bench-key', appId: '1:000000000000:web:0000000000000000' },
      `flood-sender-${k + 1}`,
    );
    const store = createChatStore(
      openFirestore(app, hostAndPort(firestore)),
      openAuth(app, [inMemoryPersistence], hostAndPort(auth)),
    );
    return { store, close: () => deleteApp(app) };
  });
}

/** The page's clock, which the browser's pages share: the wall clock at the time origin plus monotonic time. */
export const now = (): number => performance.timeOrigin + performance.now();

export type FloodResult = {
  /** When each text's write was started, on the shared clock. */
  sentAt: Map<string, number>;
  /** When the server confirmed each text's write to its sender. */
  committedAt: Map<string, number>;
  /** Messages that went out later than their place in the schedule, because their sender was not allowed yet. */
  late: number;
  startedAt: number;
  endedAt: number;
  failed: string[];
};

/**
 * Sends `total` texts, `rate` a second, round robin over the senders. Each
 * device may send once every 2 s counted from its last confirmation, as the
 * app's store keeps it: a message whose sender may not send yet at its time
 * waits for it, and counts as late.
 */
export async function flood(
  senders: FloodSender[],
  { total, rate, text }: { total: number; rate: number; text: (i: number) => string },
): Promise<FloodResult> {
  const sentAt = new Map<string, number>();
  const committedAt = new Map<string, number>();
  const failed: string[] = [];
  let late = 0;
  const spacing = 1000 / rate;
  const startedAt = now() + 100;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  /** Each sender's last write, and when the server confirmed it (the store's monotonic clock). */
  const busy: Promise<void>[] = senders.map(() => Promise.resolve());
  const confirmedAt = senders.map(() => -Infinity);
  const writes: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const k = i % senders.length;
    const due = startedAt + i * spacing;
    const previous = busy[k];
    const write = (async () => {
      await previous;
      // Timers may fire a millisecond early: wait until the time has really come.
      const allowed = now() + (confirmedAt[k] + SEND_INTERVAL_SECONDS * 1000 + 2 - performance.now());
      if (allowed > due + 1) late += 1;
      while (now() < Math.max(due, allowed)) await sleep(Math.max(due, allowed) - now() + 1);
      const body = text(i);
      sentAt.set(body, now());
      try {
        await senders[k].store.addChatMessage({ text: body, username: `Flood ${k + 1}` });
        confirmedAt[k] = performance.now();
        committedAt.set(body, now());
      } catch (error) {
        failed.push(`${body}: ${(error as Error).message}`);
      }
    })();
    busy[k] = write;
    writes.push(write);
  }
  await Promise.all(writes);
  return { sentAt, committedAt, late, startedAt, endedAt: now(), failed };
}
