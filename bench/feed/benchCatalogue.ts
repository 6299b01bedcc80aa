/**
 * A catalogue of one channel with many uploads, in the reply shapes of the
 * two YouTube Data API paths the feed uses, for measuring long feeds. Every
 * clip has a thumbnail of its own, of the size of YouTube's "high" ones
 * (480 × 360, each a different picture), so that each card fetches and
 * decodes its own image as it would against YouTube. They are made before the
 * server starts, so that making them never holds up a reply. Listens on
 * 127.0.0.1 only.
 */
import { createServer, type ServerResponse } from 'node:http';

import { encodePng } from '../../dev/png';
import { listenOnLoopback, type RunningServer } from '../../dev/localServer';

export const BENCH_CHANNEL_ID = 'UCkelvoraBenchChannel0001';
const UPLOADS = 'UUkelvoraBenchChannel0001';
const PAGE_SIZE = 8;
const THUMB_WIDTH = 480;
const THUMB_HEIGHT = 360;

/** Clip `index`'s own picture: blocks of colour and gradients that differ from clip to clip. */
function thumbnailOf(index: number): Buffer {
  return encodePng(THUMB_WIDTH, THUMB_HEIGHT, (x, y) => {
    const block = ((x >> 5) * 7 + (y >> 5) * 11 + index * 5) % 16;
    return [(block * 16 + (x >> 2)) & 0xff, (block * 9 + (y >> 1) + index * 3) & 0xff, (((x + y) >> 3) * 5) & 0xff];
  });
}

export function benchTitle(index: number): string {
  return `Bench clip ${index + 1}`;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
  // Lets the page read the request's own timings (preflight, first byte), which a cross-origin reply hides.
  'timing-allow-origin': '*',
};

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=UTF-8', 'content-length': text.length });
  res.end(text);
}

export function startBenchCatalogue({ port, clipCount }: { port: number; clipCount: number }): Promise<RunningServer> {
  const url = `http://127.0.0.1:${port}`;
  const thumbnails = Array.from({ length: clipCount }, (_, i) => thumbnailOf(i));
  const channelThumbnail = encodePng(88, 88, (x, y) => [40 + x, 90 + y, 160]);

  const channel = {
    kind: 'youtube#channel',
    id: BENCH_CHANNEL_ID,
    snippet: { title: 'Bench channel', thumbnails: { default: { url: `${url}/channel.png` } } },
    contentDetails: { relatedPlaylists: { uploads: UPLOADS } },
    statistics: { subscriberCount: '1', videoCount: String(clipCount) },
  };

  const page = (token: string) => {
    const offset = token === '' ? 0 : Number(token.replace('page-', ''));
    const end = Math.min(clipCount, offset + PAGE_SIZE);
    const items = [];
    for (let i = offset; i < end; i++) {
      items.push({
        kind: 'youtube#playlistItem',
        snippet: {
          title: benchTitle(i),
          channelTitle: 'Bench channel',
          thumbnails: { high: { url: `${url}/thumb/${i}.png`, width: THUMB_WIDTH, height: THUMB_HEIGHT } },
          resourceId: { kind: 'youtube#video', videoId: `bench${String(i).padStart(6, '0')}` },
        },
      });
    }
    return {
      kind: 'youtube#playlistItemListResponse',
      ...(end < clipCount ? { nextPageToken: `page-${end}` } : {}),
      pageInfo: { totalResults: clipCount, resultsPerPage: PAGE_SIZE },
      items,
    };
  };

  const server = createServer((req, res) => {
    const request = new URL(req.url ?? '/', url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
    } else if (request.pathname === '/channel.png') {
      res
        .writeHead(200, { ...CORS, 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        .end(channelThumbnail);
    } else if (/^\/thumb\/\d+\.png$/.test(request.pathname) && thumbnails[Number(request.pathname.slice(7, -4))]) {
      const image = thumbnails[Number(request.pathname.slice(7, -4))];
      res.writeHead(200, { ...CORS, 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(image);
    } else if (request.pathname === '/youtube/v3/channels') {
      send(res, 200, { kind: 'youtube#channelListResponse', items: [channel] });
    } else if (request.pathname === '/youtube/v3/playlistItems') {
      send(res, 200, page(request.searchParams.get('pageToken') ?? ''));
    } else {
      send(res, 404, { error: { code: 404, message: 'Not found' } });
    }
  });
  return listenOnLoopback(server, port);
}
