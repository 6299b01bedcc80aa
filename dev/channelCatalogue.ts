/**
 * A catalogue of one channel with as many uploads as a test or benchmark
 * gives it, newest first, in the two API paths the bot uses, on 127.0.0.1.
 * It counts what it is asked (every request costs a unit of quota), takes
 * new uploads at the front while it runs, and can be made to fail.
 */
import { createServer, type ServerResponse } from 'node:http';

import { listenOnLoopback, type RunningServer } from './localServer';

export type CatalogueClip = { videoId: string; title: string };

export type ChannelCatalogue = RunningServer & {
  channelId: string;
  /** The uploads, newest first; unshift to publish a new one. */
  clips: CatalogueClip[];
  /** Requests answered so far: channel look-ups, first pages of the uploads list, and later pages. */
  counts: { channels: number; firstPages: number; laterPages: number };
  /** When each request came (ms since 1970) and what it asked for. */
  asked: { at: number; what: 'channel' | 'first page' | 'later page' }[];
  /** While true, every API request gets a 503 (and is counted all the same). */
  failing: boolean;
};

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', 'content-length': text.length });
  res.end(text);
}

const unavailable = (res: ServerResponse) => send(res, 503, { error: { code: 503, message: 'Backend unavailable' } });

export async function startChannelCatalogue(options: {
  apiKey: string;
  clips: CatalogueClip[];
  channelId?: string;
}): Promise<ChannelCatalogue> {
  const channelId = options.channelId ?? 'UCkelvoraChannelCatalogue1';
  const uploads = `UU${channelId.slice(2)}`;
  const state = {
    channelId,
    clips: [...options.clips],
    counts: { channels: 0, firstPages: 0, laterPages: 0 },
    asked: [] as ChannelCatalogue['asked'],
    failing: false,
  };
  const channel = () => ({
    kind: 'youtube#channel',
    id: channelId,
    snippet: { title: 'Channel catalogue', thumbnails: { default: { url: 'http://127.0.0.1/none.png' } } },
    contentDetails: { relatedPlaylists: { uploads } },
    statistics: { subscriberCount: '1', videoCount: String(state.clips.length) },
  });
  // Tokens name the id of the clip a page starts at, so that clips published meanwhile do not shift later pages.
  const page = (token: string, max: number) => {
    const start = token === '' ? 0 : state.clips.findIndex((c) => c.videoId === token);
    const slice = start < 0 ? [] : state.clips.slice(start, start + max);
    const next = start < 0 ? undefined : state.clips[start + max];
    return {
      kind: 'youtube#playlistItemListResponse',
      ...(next ? { nextPageToken: next.videoId } : {}),
      items: slice.map((clip) => ({
        kind: 'youtube#playlistItem',
        snippet: {
          title: clip.title,
          thumbnails: { high: { url: 'http://127.0.0.1/none.png', width: 480, height: 360 } },
          resourceId: { kind: 'youtube#video', videoId: clip.videoId },
        },
      })),
    };
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.searchParams.get('key') !== options.apiKey)
      return send(res, 400, { error: { message: 'API key not valid.' } });
    if (url.pathname === '/youtube/v3/channels') {
      state.counts.channels++;
      state.asked.push({ at: Date.now(), what: 'channel' });
      if (state.failing) return unavailable(res);
      return send(res, 200, { items: url.searchParams.get('id') === channelId ? [channel()] : [] });
    }
    if (url.pathname === '/youtube/v3/playlistItems' && url.searchParams.get('playlistId') === uploads) {
      const token = url.searchParams.get('pageToken') ?? '';
      if (token === '') state.counts.firstPages++;
      else state.counts.laterPages++;
      state.asked.push({ at: Date.now(), what: token === '' ? 'first page' : 'later page' });
      if (state.failing) return unavailable(res);
      const max = Math.min(50, Math.max(0, Number(url.searchParams.get('maxResults') ?? 5)));
      return send(res, 200, page(token, max));
    }
    send(res, 404, { error: { code: 404, message: 'Not found' } });
  });
  const running = await listenOnLoopback(server, 0);
  return Object.assign(state, running);
}
