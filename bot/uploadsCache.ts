import type { PlaylistPage, RequestOptions } from '../app/shared/catalogue/APIService';
import type { Video } from '../app/shared/catalogue/Video';
import type { BotLog } from './log';
import { Stopped, withRetry, type RetryPolicy } from './retry';

/** The two calls of the catalogue client that the bot uses. */
export type Catalogue = {
  fetchChannel(
    channelId: string,
    options?: RequestOptions,
  ): Promise<{ uploadPlaylistId?: string; videos?: Video[]; nextPageToken: string }>;
  fetchVideosFromPlaylist(playlistId: string, pageToken: string, options?: RequestOptions): Promise<PlaylistPage>;
};

export type UploadsCache = {
  /** The channel's uploads, newest first; loads them when there are none or they are too old. */
  videos(): Promise<Video[]>;
  /** Starts a load in the background, so that the first request does not wait for it. */
  warm(): void;
};

export type UploadsCacheOptions = {
  catalogue: Catalogue;
  /** The channel named by the configuration document, read again at every load. */
  readChannelId: () => Promise<string>;
  refreshMs: number;
  maxPages: number;
  retry: RetryPolicy;
  log: BotLog;
  signal?: AbortSignal;
};

/**
 * The channel's uploads list, shared by every answer. One load runs at a
 * time whoever asks; each request of it is retried on its own, so a failing
 * page does not start the listing over. While a refresh runs, or when it
 * fails, answers use the list loaded before.
 */
export function createUploadsCache(options: UploadsCacheOptions): UploadsCache {
  const { catalogue, readChannelId, refreshMs, maxPages, retry, log, signal } = options;
  let cached: { videos: Video[]; loadedAt: number } | undefined;
  let loading: Promise<Video[]> | undefined;

  async function load(): Promise<Video[]> {
    const channelId = await withRetry('Reading the channel configuration', readChannelId, retry, log, signal);
    const channel = await withRetry(
      `Loading the channel ${channelId}`,
      () => catalogue.fetchChannel(channelId, { signal }),
      retry,
      log,
      signal,
    );
    const videos = [...(channel.videos ?? [])];
    let token = channel.nextPageToken;
    for (let page = 1; token && page < maxPages && channel.uploadPlaylistId; page++) {
      const playlistId = channel.uploadPlaylistId;
      const pageToken = token;
      const next = await withRetry(
        `Loading page ${page + 1} of the uploads`,
        () => catalogue.fetchVideosFromPlaylist(playlistId, pageToken, { signal }),
        retry,
        log,
        signal,
      );
      videos.push(...next.videos);
      token = next.nextPageToken;
    }
    log.info(`Loaded ${videos.length} clips of the channel ${channelId}`);
    return videos;
  }

  function refresh(): Promise<Video[]> {
    if (!loading) {
      loading = load()
        .then((videos) => {
          cached = { videos, loadedAt: Date.now() };
          return videos;
        })
        .finally(() => {
          loading = undefined;
        });
    }
    return loading;
  }

  return {
    async videos() {
      if (cached && Date.now() - cached.loadedAt < refreshMs) return cached.videos;
      const pending = refresh();
      if (!cached) return pending;
      pending.catch((error) => log.warn('Refreshing the uploads failed; answering from the older list', error));
      return cached.videos;
    },
    warm() {
      refresh().catch((error) => {
        if (!(error instanceof Stopped)) log.warn('Loading the uploads failed', error);
      });
    },
  };
}
