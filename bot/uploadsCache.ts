import { randomUUID } from 'node:crypto';

import { FieldValue, Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import type { PlaylistPage, RequestOptions } from '../app/shared/catalogue/APIService';
import { Video } from '../app/shared/catalogue/Video';
import { BOT_UPLOADS_COLLECTION } from '../app/shared/collections';
import { isConflict } from './claims';
import type { BotLog } from './log';
import { sleep, Stopped, withRetry, type RetryPolicy } from './retry';

/** The two calls of the catalogue client that the bot uses. */
export type Catalogue = {
  fetchChannel(
    channelId: string,
    options?: RequestOptions,
  ): Promise<{ uploadPlaylistId?: string; videos?: Video[]; nextPageToken: string }>;
  fetchVideosFromPlaylist(playlistId: string, pageToken: string, options?: RequestOptions): Promise<PlaylistPage>;
};

export type UploadsCache = {
  /** The channel's uploads, newest first, from the shared list; refreshes that list when it is due. */
  videos(): Promise<Video[]>;
  /** Starts a look at the shared list in the background, so that the first request does not wait for it. */
  warm(): void;
};

export type UploadsCacheOptions = {
  db: Firestore;
  catalogue: Catalogue;
  /** The channel named by the configuration document, read again at every look at the shared list. */
  readChannelId: () => Promise<string>;
  /** Age of the shared list after which one instance looks for new uploads. */
  refreshMs: number;
  /** Age after which that instance loads every page again, so that removed clips go. */
  fullRefreshMs: number;
  retry: RetryPolicy;
  log: BotLog;
  signal?: AbortSignal;
  /** How long a refresh may hold the lease without renewing it; a crashed holder's lease runs out after this. */
  leaseMs?: number;
  /** The estimated size at which a part of the list is closed; Firestore takes documents of up to 1 MiB. */
  maxPartBytes?: number;
};

/**
 * The shared list, "bot_uploads/state": which channel and generation of the
 * list is current, when it was refreshed, and who is refreshing it now. The
 * list itself is in "bot_uploads/g<generation>-<part>", as parallel arrays
 * of video ids and titles.
 */
type SharedState = {
  channelId: string;
  playlistId: string;
  generation: number;
  parts: number;
  count: number;
  refreshedAt: Timestamp;
  fullAt: Timestamp;
  lease?: { holder: string; until: Timestamp; failed?: boolean };
};

type Part = { ids: string[]; titles: string[] };

const STATE_ID = 'state';
/** The catalogue's largest page: a tenth of the requests that the feed's page of 8 would need. */
const PAGE_SIZE = 50;
const DEFAULT_LEASE_MS = 60_000;
const DEFAULT_MAX_PART_BYTES = 900_000;
/** YouTube titles are at most 100 characters; anything longer is cut so that no part can overflow. */
const MAX_TITLE_LENGTH = 300;
/** How long a first request waits for another instance's first load before answering without clips. */
const FIRST_LOAD_WAIT_MS = 30_000;
const POLL_MS = 1000;

const partId = (generation: number, index: number) => `g${generation}-${index}`;

/** The list cut into parts that each stay well under Firestore's document size limit. */
export function splitIntoParts(videos: readonly Video[], maxPartBytes: number): Part[] {
  const parts: Part[] = [];
  let current: Part = { ids: [], titles: [] };
  let bytes = 0;
  for (const video of videos) {
    // A string takes its UTF-8 bytes plus one in a document.
    const size = Buffer.byteLength(video.id ?? '') + Buffer.byteLength(video.title ?? '') + 2;
    if (bytes + size > maxPartBytes && current.ids.length > 0) {
      parts.push(current);
      current = { ids: [], titles: [] };
      bytes = 0;
    }
    current.ids.push(video.id ?? '');
    current.titles.push(video.title ?? '');
    bytes += size;
  }
  if (current.ids.length > 0 || parts.length === 0) parts.push(current);
  return parts;
}

/** The clips worth keeping: an id to link to, and a title no longer than a title can be. */
function kept(videos: readonly Video[]): Video[] {
  return videos
    .filter((v) => typeof v.id === 'string' && v.id !== '')
    .map((v) => new Video({ id: v.id, title: (v.title ?? '').slice(0, MAX_TITLE_LENGTH) }));
}

/**
 * The channel's uploads list, shared by every function instance through one
 * small state document and a few parts in Firestore. Each instance keeps a
 * copy and looks at the state once per refresh period. Whichever finds the
 * list due takes the lease (a write guarded by the state's update time, so
 * one instance wins) and refreshes it: the newest page, and more only while
 * every clip on it is new; every page once per full period. A refresh that
 * finds nothing new writes only the state. YouTube is thus asked about once
 * per refresh period in all, however many instances run or restart. While a
 * refresh runs or after it failed, answers use the list from before.
 */
export function createUploadsCache(options: UploadsCacheOptions): UploadsCache {
  const { db, catalogue, readChannelId, refreshMs, fullRefreshMs, retry, log, signal } = options;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const maxPartBytes = options.maxPartBytes ?? DEFAULT_MAX_PART_BYTES;
  const holder = randomUUID();
  const stateRef = db.collection(BOT_UPLOADS_COLLECTION).doc(STATE_ID);
  let cached: { channelId: string; generation: number; videos: Video[]; checkedAt: number } | undefined;
  let looking: Promise<Video[]> | undefined;

  const ask = <T>(what: string, call: () => Promise<T>) => withRetry(what, call, retry, log, signal);
  const page = (playlistId: string, token: string) =>
    ask(`Loading a page of the uploads`, () =>
      catalogue.fetchVideosFromPlaylist(playlistId, token, { signal, pageSize: PAGE_SIZE }),
    );

  async function readParts(state: SharedState): Promise<Video[] | undefined> {
    const refs = Array.from({ length: state.parts }, (_, i) =>
      db.collection(BOT_UPLOADS_COLLECTION).doc(partId(state.generation, i)),
    );
    const snaps = refs.length > 0 ? await db.getAll(...refs) : [];
    // A newer generation replaced this one between the two reads.
    if (snaps.some((s) => !s.exists)) return undefined;
    return snaps.flatMap((snap) => {
      const { ids, titles } = snap.data() as Part;
      return ids.map((id, i) => new Video({ id, title: titles[i] }));
    });
  }

  /** Takes the lease when nobody holds it; gives the write time that the state must still have when it is released. */
  async function takeLease(snap: DocumentSnapshot): Promise<Timestamp | undefined> {
    const now = Timestamp.now();
    const lease = { holder, until: Timestamp.fromMillis(now.toMillis() + leaseMs) };
    try {
      const result = snap.exists
        ? await stateRef.update({ lease }, { lastUpdateTime: snap.updateTime })
        : await stateRef.create({ lease });
      return result.writeTime;
    } catch (error) {
      if (isConflict(error)) return undefined;
      throw error;
    }
  }

  /** Keeps the lease while a long load goes on; false when it was lost meanwhile. */
  function leaseKeeper(writeTime: Timestamp) {
    let held = writeTime;
    let renewedAt = Date.now();
    return {
      get writeTime() {
        return held;
      },
      async renew(): Promise<void> {
        if (Date.now() - renewedAt < leaseMs / 3) return;
        const until = Timestamp.fromMillis(Date.now() + leaseMs);
        held = (await stateRef.update({ 'lease.until': until }, { lastUpdateTime: held })).writeTime;
        renewedAt = Date.now();
      },
    };
  }

  /** Every upload of the channel, from its first page on. */
  async function loadAll(channelId: string, keeper: ReturnType<typeof leaseKeeper>) {
    const channel = await ask(`Loading the channel ${channelId}`, () =>
      catalogue.fetchChannel(channelId, { signal, pageSize: PAGE_SIZE }),
    );
    const playlistId = channel.uploadPlaylistId ?? '';
    const videos = [...(channel.videos ?? [])];
    for (let token = channel.nextPageToken; token && playlistId; ) {
      await keeper.renew();
      const next = await page(playlistId, token);
      videos.push(...next.videos);
      token = next.nextPageToken;
    }
    return { playlistId, videos: kept(videos) };
  }

  /** The uploads newer than the newest known one; undefined when the known list is not in them (start over). */
  async function loadNew(playlistId: string, known: readonly Video[], keeper: ReturnType<typeof leaseKeeper>) {
    const knownIds = new Set(known.map((v) => v.id));
    const fresh: Video[] = [];
    for (let token = ''; ; ) {
      const next = await page(playlistId, token);
      const clips = kept(next.videos);
      const seen = clips.findIndex((v) => knownIds.has(v.id));
      fresh.push(...(seen === -1 ? clips : clips.slice(0, seen)));
      if (seen !== -1) return fresh;
      token = next.nextPageToken;
      if (!token) return undefined;
      await keeper.renew();
    }
  }

  async function refresh(channelId: string, state: SharedState | undefined, leaseWrite: Timestamp): Promise<Video[]> {
    const keeper = leaseKeeper(leaseWrite);
    const now = Timestamp.now();
    try {
      const full =
        !state?.generation ||
        state.channelId !== channelId ||
        !state.playlistId ||
        now.toMillis() - state.fullAt.toMillis() >= fullRefreshMs;
      const known = !full && state ? await knownList(state) : undefined;
      let playlistId = state?.playlistId ?? '';
      let videos: Video[];
      let fullAt = state?.fullAt ?? now;
      const fresh = known && state ? await loadNew(state.playlistId, known, keeper) : undefined;
      if (known && fresh?.length === 0 && state) {
        await stateRef.update(
          { refreshedAt: Timestamp.now(), lease: FieldValue.delete() },
          { lastUpdateTime: keeper.writeTime },
        );
        log.info(`No new uploads on the channel ${channelId}`);
        return known;
      }
      if (known && fresh) {
        videos = [...fresh, ...known];
      } else {
        ({ playlistId, videos } = await loadAll(channelId, keeper));
        fullAt = Timestamp.now();
      }
      const generation = (state?.generation ?? 0) + 1;
      const parts = splitIntoParts(videos, maxPartBytes);
      for (const [i, part] of parts.entries()) {
        await db.collection(BOT_UPLOADS_COLLECTION).doc(partId(generation, i)).set(part);
        await keeper.renew();
      }
      const next: SharedState = {
        channelId,
        playlistId,
        generation,
        parts: parts.length,
        count: videos.length,
        refreshedAt: Timestamp.now(),
        fullAt,
      };
      // Still ours: a lease lost meanwhile (this load outlasted it) leaves the newer holder's state alone.
      await stateRef.update({ ...next, lease: FieldValue.delete() }, { lastUpdateTime: keeper.writeTime });
      cached = { channelId, generation, videos, checkedAt: Date.now() };
      log.info(`Stored ${videos.length} clips of the channel ${channelId} in ${parts.length} part(s)`);
      if (state?.generation) void dropParts(state).catch((error) => log.warn('Removing the older list failed', error));
      return videos;
    } catch (error) {
      // The lease stays taken until the next period, so that a failing catalogue is not asked again at once.
      const until = Timestamp.fromMillis(Date.now() + refreshMs);
      await stateRef
        .update({ lease: { holder, until, failed: true } }, { lastUpdateTime: keeper.writeTime })
        .catch(() => undefined);
      throw error;
    }
  }

  async function dropParts(state: SharedState): Promise<void> {
    const batch = db.batch();
    for (let i = 0; i < state.parts; i++)
      batch.delete(db.collection(BOT_UPLOADS_COLLECTION).doc(partId(state.generation, i)));
    await batch.commit();
  }

  async function knownList(state: SharedState): Promise<Video[] | undefined> {
    if (cached && cached.generation === state.generation && cached.channelId === state.channelId) return cached.videos;
    return readParts(state);
  }

  /** The shared list as it stands, refreshed first when it is due and nobody else is at it. */
  async function look(): Promise<Video[]> {
    const started = Date.now();
    for (;;) {
      const [channelId, snap] = await Promise.all([
        withRetry('Reading the channel configuration', readChannelId, retry, log, signal),
        stateRef.get(),
      ]);
      const state = snap.exists ? (snap.data() as Partial<SharedState>) : undefined;
      const usable = state?.generation && state.channelId === channelId ? (state as SharedState) : undefined;
      const now = Date.now();
      const due = !usable || now - usable.refreshedAt.toMillis() >= refreshMs;
      const leased = state?.lease && state.lease.until.toMillis() > now;
      if (due && !leased) {
        const leaseWrite = await takeLease(snap);
        if (!leaseWrite) continue; // another instance took it first: look again
        try {
          return await refresh(channelId, usable, leaseWrite);
        } catch (error) {
          if (!usable || error instanceof Stopped) throw error;
          log.warn('Refreshing the uploads failed; answering from the stored list', error);
          const videos = await knownList(usable);
          if (!videos) throw error;
          cached = { channelId, generation: usable.generation, videos, checkedAt: Date.now() };
          return videos;
        }
      }
      if (usable) {
        const videos = await knownList(usable);
        if (!videos) continue;
        cached = { channelId, generation: usable.generation, videos, checkedAt: now };
        return videos;
      }
      // No list for this channel yet, and another instance is loading it (or its load failed a moment ago).
      if (state?.lease?.failed || now - started > FIRST_LOAD_WAIT_MS) {
        throw new Error(`The uploads of the channel ${channelId} are not loaded yet`);
      }
      await sleep(POLL_MS, signal);
    }
  }

  function lookOnce(): Promise<Video[]> {
    looking ??= look().finally(() => {
      looking = undefined;
    });
    return looking;
  }

  return {
    async videos() {
      if (cached && Date.now() - cached.checkedAt < refreshMs) return cached.videos;
      const pending = lookOnce();
      if (!cached) return pending;
      pending.catch((error) =>
        log.warn('Looking at the shared uploads list failed; answering from the older list', error),
      );
      return cached.videos;
    },
    warm() {
      lookOnce().catch((error) => {
        if (!(error instanceof Stopped)) log.warn('Loading the uploads failed', error);
      });
    },
  };
}
