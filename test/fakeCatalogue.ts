import { Channel } from '../app/shared/catalogue/Channel';
import type { Catalogue } from '../app/clips/feed/ClipFeed';
import { Video } from '../app/shared/catalogue/Video';

/** `count` clips with ids "clip-1"… and a title and thumbnail each. */
export function clips(count: number, from = 1): Video[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return new Video({ id: `clip-${n}`, title: `Clip ${n}`, thumbnailUrl: `https://img.example/${n}.jpg` });
  });
}

type Options = { pages: Video[][]; videoCount?: string };

/**
 * An in-memory catalogue of one channel whose uploads come in the given
 * pages. Page i is asked for with the token "p<i>"; the last page names no
 * next one. Calls can be held until released, or made to fail once.
 */
export function fakeCatalogue({ pages, videoCount }: Options) {
  const pageRequests: string[] = [];
  const failures: Error[] = [];
  let held: (() => void)[] | undefined;

  const tokenAfter = (index: number) => (index + 1 < pages.length ? `p${index + 1}` : '');
  const settle = async <T>(answer: () => T): Promise<T> => {
    if (held) await new Promise<void>((release) => held!.push(release));
    const failure = failures.shift();
    if (failure) throw failure;
    return answer();
  };

  const catalogue: Catalogue = {
    fetchChannel: (_channelId) =>
      settle(
        () =>
          new Channel({
            videoCount,
            uploadPlaylistId: 'uploads',
            videos: [...(pages[0] ?? [])],
            nextPageToken: tokenAfter(0),
          }),
      ),
    fetchVideosFromPlaylist: (_playlistId, pageToken) => {
      pageRequests.push(pageToken);
      return settle(() => {
        const index = pageToken === '' ? 0 : Number(pageToken.slice(1));
        return { videos: [...pages[index]], nextPageToken: tokenAfter(index) };
      });
    },
  };

  return {
    catalogue,
    pageRequests,
    /** The next call fails with this error. */
    failNext: (error: Error) => failures.push(error),
    /** From now on, calls wait for `release`. */
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((go) => go());
    },
  };
}
