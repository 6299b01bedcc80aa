/**
 * What this device keeps out of its view of the room: the messages it
 * reported and the senders it blocked (by author tag, with the names they
 * were seen under). Kept on the device across restarts, for this device
 * alone; nothing of it goes to the store.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { readDeviceItem, writeDeviceItem } from '../platform/deviceStorage';
import { reportError } from '../platform/errorReport';

export type BlockedSender = { tag: string; names: string[]; blockedAt: number };

export type DeviceModeration = {
  /** Whether what the device keeps has been read; until then nothing is known to be hidden. */
  loaded: boolean;
  hiddenMessages: ReadonlySet<string>;
  blockedTags: ReadonlySet<string>;
  /** The blocked senders, the latest first. */
  blocked: readonly BlockedSender[];
};

export const STORAGE_KEY = 'kelvora.moderation.v1';
/** The reported messages kept hidden: the room shows only the newest 40, so older ones are long gone. */
export const MAX_HIDDEN_MESSAGES = 500;
/** Names kept per blocked sender, the latest first. */
export const MAX_NAMES = 5;

type Stored = { hidden: string[]; blocked: BlockedSender[] };

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** What was stored, or nothing when it is missing or not of this form (written by another version, or damaged). */
function parse(text: string | null): Stored {
  if (text === null) return { hidden: [], blocked: [] };
  try {
    const value = JSON.parse(text) as { hidden?: unknown; blocked?: unknown };
    const blocked = Array.isArray(value.blocked)
      ? value.blocked.filter(
          (b): b is BlockedSender =>
            typeof b?.tag === 'string' && isStrings(b?.names) && typeof b?.blockedAt === 'number',
        )
      : [];
    return { hidden: isStrings(value.hidden) ? value.hidden : [], blocked };
  } catch {
    return { hidden: [], blocked: [] };
  }
}

export type DeviceStorage = {
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
};

export function createDeviceModeration(storage: DeviceStorage, now = () => Date.now()) {
  let stored: Stored = { hidden: [], blocked: [] };
  let snapshot: DeviceModeration = {
    loaded: false,
    hiddenMessages: new Set(),
    blockedTags: new Set(),
    blocked: [],
  };
  let loading: Promise<void> | undefined;
  /** A change made before the stored state was read: written once it is merged in, never over it. */
  let unsaved = false;
  const listeners = new Set<() => void>();

  function publish(loaded = snapshot.loaded) {
    snapshot = {
      loaded,
      hiddenMessages: new Set(stored.hidden),
      blockedTags: new Set(stored.blocked.map((b) => b.tag)),
      blocked: stored.blocked,
    };
    for (const listener of listeners) listener();
  }

  function save() {
    storage.write(STORAGE_KEY, JSON.stringify(stored)).catch(reportError);
  }

  function change(next: Stored) {
    stored = next;
    publish();
    if (snapshot.loaded) save();
    else unsaved = true;
  }

  return {
    /** Reads what the device keeps, once; changes made meanwhile are kept on top of it. */
    load(): Promise<void> {
      loading ??= storage
        .read(STORAGE_KEY)
        .catch((error: unknown) => {
          reportError(error);
          return null;
        })
        .then((text) => {
          const read = parse(text);
          const tags = new Set(stored.blocked.map((b) => b.tag));
          stored = {
            hidden: [...stored.hidden, ...read.hidden.filter((id) => !stored.hidden.includes(id))].slice(
              0,
              MAX_HIDDEN_MESSAGES,
            ),
            blocked: [...stored.blocked, ...read.blocked.filter((b) => !tags.has(b.tag))],
          };
          publish(true);
          if (unsaved) save();
        });
      return loading;
    },
    getSnapshot: (): DeviceModeration => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hideMessage(id: string): void {
      if (stored.hidden.includes(id)) return;
      change({ ...stored, hidden: [id, ...stored.hidden].slice(0, MAX_HIDDEN_MESSAGES) });
    },
    blockSender(tag: string, name: string): void {
      if (stored.blocked.some((b) => b.tag === tag)) return;
      change({ ...stored, blocked: [{ tag, names: [name], blockedAt: now() }, ...stored.blocked] });
    },
    unblockSender(tag: string): void {
      change({ ...stored, blocked: stored.blocked.filter((b) => b.tag !== tag) });
    },
    /** Adds the names a blocked sender was seen under, so that the list of blocked senders can name them. */
    noteNames(seen: readonly { tag: string; name: string }[]): void {
      let changed = false;
      const blocked = stored.blocked.map((sender) => {
        const fresh = seen.filter((s) => s.tag === sender.tag && !sender.names.includes(s.name)).map((s) => s.name);
        if (fresh.length === 0) return sender;
        changed = true;
        return { ...sender, names: [...new Set([...fresh.reverse(), ...sender.names])].slice(0, MAX_NAMES) };
      });
      if (changed) change({ ...stored, blocked });
    },
  };
}

export type DeviceModerationStore = ReturnType<typeof createDeviceModeration>;

/**
 * This device's. Read from its storage as soon as the chat's code is there
 * (the name form comes first), so that the room does not wait for it.
 */
export const deviceModeration = createDeviceModeration({ read: readDeviceItem, write: writeDeviceItem });
deviceModeration.load();

/** What the device keeps out of view, as it changes; reads it from the device on first use. */
export function useDeviceModeration(store: DeviceModerationStore = deviceModeration): DeviceModeration {
  useEffect(() => {
    store.load();
  }, [store]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
