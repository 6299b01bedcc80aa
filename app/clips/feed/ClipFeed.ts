import type { APIService } from '../../shared/catalogue/APIService';
import type { Channel } from '../../shared/catalogue/Channel';
import type { Video } from '../../shared/catalogue/Video';

/** The two catalogue calls that a feed makes. */
export type Catalogue = Pick<APIService, 'fetchChannel' | 'fetchVideosFromPlaylist'>;

export type FeedSnapshot =
  | { kind: 'loading-channel' }
  | { kind: 'channel-failed'; message: string }
  | {
      kind: 'ready';
      videos: readonly Video[];
      /** idle: more pages may follow; done: the last page is in. */
      page: 'idle' | 'loading' | 'failed' | 'done';
      pageError?: string;
    };

/** The channel's stated number of uploads, when it is a decimal integer. */
export function parseVideoCount(videoCount: string | undefined): number | undefined {
  return videoCount !== undefined && /^\d+$/.test(videoCount) ? Number(videoCount) : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * One feed's clips and paging. The feed owns its channel and the channel's
 * page token, so feeds never share or disturb each other's paging. One
 * request runs at a time; a page is appended only by the load that asked for
 * it, and nothing changes once the feed is closed.
 */
export class ClipFeed {
  private snapshot: FeedSnapshot = { kind: 'loading-channel' };
  private channel?: Channel;
  /** The screen's time with the feed: close() ends it, reopen() starts another. */
  private session = new AbortController();
  /** The session of the request under way; a request of an ended session no longer counts. */
  private busyIn?: AbortSignal;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly channelId: string,
  ) {}

  getSnapshot = (): FeedSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads the channel with its first page; again after a failure. */
  async initChannel(): Promise<void> {
    if (this.busy || this.channel || this.closed) return;
    const signal = this.start();
    this.publish({ kind: 'loading-channel' });
    try {
      const channel = await this.catalogue.fetchChannel(this.channelId, { signal });
      if (signal.aborted) return;
      channel.videos = [...(channel.videos ?? [])];
      this.channel = channel;
      this.publishReady('idle');
    } catch (error) {
      if (!signal.aborted) this.publish({ kind: 'channel-failed', message: messageOf(error) });
    } finally {
      this.finish(signal);
    }
  }

  /** Appends the next page, unless a request is running, the last page is in, or the last load failed. */
  loadMoreVideos(): Promise<void> {
    return this.snapshot.kind === 'ready' && this.snapshot.page === 'idle' ? this.loadPage() : Promise.resolve();
  }

  /** Tries the page whose load failed once more. */
  retryPage(): Promise<void> {
    return this.snapshot.kind === 'ready' && this.snapshot.page === 'failed' ? this.loadPage() : Promise.resolve();
  }

  /** The screen is gone: drop whatever is still on its way. */
  close(): void {
    this.session.abort();
  }

  /** The same screen shows the feed again (its effect ran once more): it goes on where it was. */
  reopen(): void {
    if (this.closed) this.session = new AbortController();
  }

  private get closed(): boolean {
    return this.session.signal.aborted;
  }

  private get busy(): boolean {
    return this.busyIn !== undefined && !this.busyIn.aborted;
  }

  private start(): AbortSignal {
    this.busyIn = this.session.signal;
    return this.busyIn;
  }

  private finish(signal: AbortSignal): void {
    if (this.busyIn === signal) this.busyIn = undefined;
  }

  private async loadPage(): Promise<void> {
    const channel = this.channel;
    if (this.busy || this.closed || !channel?.uploadPlaylistId) return;
    const signal = this.start();
    this.publishReady('loading');
    try {
      const page = await this.catalogue.fetchVideosFromPlaylist(channel.uploadPlaylistId, channel.nextPageToken, {
        signal,
      });
      if (signal.aborted) return;
      channel.videos = [...(channel.videos ?? []), ...page.videos];
      channel.nextPageToken = page.nextPageToken;
      this.publishReady('idle');
    } catch (error) {
      if (!signal.aborted) this.publishReady('failed', messageOf(error));
    } finally {
      this.finish(signal);
    }
  }

  private hasMore(channel: Channel): boolean {
    if (channel.nextPageToken === '') return false;
    const count = parseVideoCount(channel.videoCount);
    return count === undefined || (channel.videos?.length ?? 0) < count;
  }

  private publishReady(page: 'idle' | 'loading' | 'failed', pageError?: string): void {
    const channel = this.channel as Channel;
    const settled = page === 'idle' && !this.hasMore(channel) ? 'done' : page;
    this.publish({ kind: 'ready', videos: channel.videos ?? [], page: settled, pageError });
  }

  private publish(snapshot: FeedSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
