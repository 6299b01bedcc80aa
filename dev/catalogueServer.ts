/**
 * A local stand-in for the two YouTube Data API v3 paths the app uses,
 * answering from the fixture catalogue with the API's reply shapes and error
 * replies, and serving the thumbnails and the bot's avatar as PNGs it draws
 * itself. Listens on 127.0.0.1 only.
 *
 *   tsx dev/catalogueServer.ts   (port and key from dev/local.env)
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { localDefaults } from './buildWeb';
import {
  FIXTURE_CHANNEL_ID,
  FIXTURE_CHANNEL_TITLE,
  FIXTURE_CLIPS,
  FIXTURE_UPLOADS_PLAYLIST_ID,
  type FixtureClip,
} from './catalogueFixture';
import { encodePng } from './png';
import { listenOnLoopback, type RunningServer } from './localServer';

export { FIXTURE_CHANNEL_ID, FIXTURE_CLIPS, FIXTURE_UPLOADS_PLAYLIST_ID } from './catalogueFixture';

const JSON_TYPE = 'application/json; charset=UTF-8';
const CORS = { 'access-control-allow-origin': '*' };

type Reply = { status: number; body: unknown };

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string,
    readonly statusName: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toReply(): Reply {
    return {
      status: this.status,
      body: {
        error: {
          code: this.status,
          message: this.message,
          errors: [{ message: this.message, domain: 'global', reason: this.reason, ...this.extra }],
          status: this.statusName,
        },
      },
    };
  }
}

const badRequest = (message: string, reason: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, reason, 'INVALID_ARGUMENT', extra);

function checkKey(query: URLSearchParams, apiKey: string): void {
  const key = query.get('key');
  if (key === null || key === '') {
    throw new ApiError(
      403,
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      'forbidden',
      'PERMISSION_DENIED',
    );
  }
  if (key !== apiKey) throw badRequest('API key not valid. Please pass a valid API key.', 'badRequest');
}

/** The requested parts, checked against the ones the resource has. */
function partsOf(query: URLSearchParams, known: readonly string[]): Set<string> {
  const value = query.get('part');
  if (!value) throw badRequest('Required parameter: part', 'required', { location: 'part', locationType: 'parameter' });
  const parts = new Set(value.split(',').map((part) => part.trim()));
  for (const part of parts) {
    if (!known.includes(part)) {
      throw badRequest(`'${part}'`, 'unknownPart', { location: 'part', locationType: 'parameter' });
    }
  }
  return parts;
}

function pick(parts: Set<string>, resource: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(resource).filter(([key]) => ['kind', 'etag', 'id'].includes(key) || parts.has(key)),
  );
}

const encodeToken = (offset: number) => Buffer.from(`kv|${offset}`).toString('base64url');

function decodeToken(token: string, total: number): number {
  const match = /^kv\|(\d{1,6})$/.exec(Buffer.from(token, 'base64url').toString('latin1'));
  const offset = match ? Number(match[1]) : NaN;
  if (!(offset >= 0 && offset <= total) || encodeToken(offset) !== token) {
    throw badRequest('The request specifies an invalid page token.', 'invalidPageToken', {
      location: 'pageToken',
      locationType: 'parameter',
    });
  }
  return offset;
}

function thumbnailsOf(origin: string, clip: FixtureClip): Record<string, unknown> {
  if (clip.isPrivate) return {};
  const base = `${origin}/vi/${clip.videoId}`;
  return {
    default: { url: `${base}/default.png`, width: 120, height: 90 },
    medium: { url: `${base}/mqdefault.png`, width: 320, height: 180 },
    high: { url: `${base}/hqdefault.png`, width: 480, height: 360 },
  };
}

function channelResource(origin: string): Record<string, unknown> {
  const avatar = `${origin}/static/channel-avatar.png`;
  const publicCount = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate).length;
  return {
    kind: 'youtube#channel',
    etag: 'kv-channel-etag',
    id: FIXTURE_CHANNEL_ID,
    snippet: {
      title: FIXTURE_CHANNEL_TITLE,
      description: 'Short clips of drama series and shows, served from the local fixture catalogue.',
      customUrl: '@kelvoralocal',
      publishedAt: '2023-06-01T09:00:00Z',
      thumbnails: {
        default: { url: avatar, width: 88, height: 88 },
        medium: { url: avatar, width: 240, height: 240 },
        high: { url: avatar, width: 800, height: 800 },
      },
      localized: { title: FIXTURE_CHANNEL_TITLE, description: 'Short clips of drama series and shows.' },
    },
    contentDetails: { relatedPlaylists: { likes: '', uploads: FIXTURE_UPLOADS_PLAYLIST_ID } },
    statistics: {
      viewCount: '1234567',
      subscriberCount: '4321',
      hiddenSubscriberCount: false,
      videoCount: String(publicCount),
    },
  };
}

function channels(query: URLSearchParams, origin: string): Reply {
  const parts = partsOf(query, ['id', 'snippet', 'contentDetails', 'statistics', 'status', 'brandingSettings']);
  const ids = query.get('id');
  if (!ids)
    throw badRequest(
      'No filter selected. Expected one of: id, forHandle, forUsername, mine',
      'missingRequiredParameter',
    );
  const items = ids
    .split(',')
    .filter((id) => id === FIXTURE_CHANNEL_ID)
    .map(() => pick(parts, channelResource(origin)));
  return {
    status: 200,
    body: {
      kind: 'youtube#channelListResponse',
      etag: 'kv-channels-etag',
      pageInfo: { totalResults: items.length, resultsPerPage: 5 },
      ...(items.length > 0 ? { items } : {}),
    },
  };
}

function playlistItem(origin: string, clip: FixtureClip, position: number): Record<string, unknown> {
  const owner = clip.isPrivate
    ? {}
    : { videoOwnerChannelTitle: FIXTURE_CHANNEL_TITLE, videoOwnerChannelId: FIXTURE_CHANNEL_ID };
  return {
    kind: 'youtube#playlistItem',
    etag: `kv-item-etag-${position}`,
    id: `kvItem${String(position).padStart(4, '0')}`,
    snippet: {
      publishedAt: clip.publishedAt,
      channelId: FIXTURE_CHANNEL_ID,
      title: clip.title,
      description: clip.isPrivate ? 'This video is private.' : `${clip.title} — a clip from the local catalogue.`,
      thumbnails: thumbnailsOf(origin, clip),
      channelTitle: FIXTURE_CHANNEL_TITLE,
      playlistId: FIXTURE_UPLOADS_PLAYLIST_ID,
      position,
      resourceId: { kind: 'youtube#video', videoId: clip.videoId },
      ...owner,
    },
    contentDetails: { videoId: clip.videoId, ...(clip.isPrivate ? {} : { videoPublishedAt: clip.publishedAt }) },
    status: { privacyStatus: clip.isPrivate ? 'private' : 'public' },
  };
}

function playlistItems(query: URLSearchParams, origin: string): Reply {
  const parts = partsOf(query, ['id', 'snippet', 'contentDetails', 'status']);
  const playlistId = query.get('playlistId');
  if (!playlistId) throw badRequest('No filter selected. Expected one of: playlistId, id', 'missingRequiredParameter');
  if (playlistId !== FIXTURE_UPLOADS_PLAYLIST_ID) {
    throw new ApiError(
      404,
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      'playlistNotFound',
      'NOT_FOUND',
      { location: 'playlistId', locationType: 'parameter' },
    );
  }
  const maxText = query.get('maxResults') ?? '5';
  const max = /^\d{1,3}$/.test(maxText) ? Number(maxText) : NaN;
  if (!(max >= 0 && max <= 50)) {
    throw badRequest(`Invalid value '${maxText}'. Values must be within the range: [0, 50]`, 'invalidParameter', {
      location: 'maxResults',
      locationType: 'parameter',
    });
  }
  const total = FIXTURE_CLIPS.length;
  const token = query.get('pageToken') ?? '';
  const offset = token === '' ? 0 : decodeToken(token, total);
  const end = Math.min(offset + max, total);
  const items = FIXTURE_CLIPS.slice(offset, end).map((clip, i) => pick(parts, playlistItem(origin, clip, offset + i)));
  return {
    status: 200,
    body: {
      kind: 'youtube#playlistItemListResponse',
      etag: `kv-page-etag-${offset}`,
      ...(max > 0 && end < total ? { nextPageToken: encodeToken(end) } : {}),
      ...(offset > 0 ? { prevPageToken: encodeToken(Math.max(offset - max, 0)) } : {}),
      items,
      pageInfo: { totalResults: total, resultsPerPage: max },
    },
  };
}

/** HSL to RGB at a fixed saturation: a hue per clip, so that cards tell apart at a glance. */
function hueRgb(hue: number, lightness: number): readonly [number, number, number] {
  const a = 0.6 * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A gradient in the clip's hue with a white play triangle in the middle and a dark caption strip. */
function drawThumbnail(index: number, width: number, height: number): Buffer {
  const hue = (index * 47) % 360;
  const size = height / 4;
  const left = width / 2 - size / 2;
  const tip = width / 2 + size / 2;
  const rows = Array.from({ length: height }, (_, y) =>
    y > height * 0.85 ? ([20, 20, 20] as const) : hueRgb(hue, 0.3 + 0.35 * (y / height)),
  );
  const white = [255, 255, 255] as const;
  return encodePng(width, height, (x, y) =>
    x >= left && x <= tip && Math.abs(y - height / 2) <= ((size / 2) * (tip - x)) / size ? white : rows[y],
  );
}

function drawAvatar(size: number, face: readonly [number, number, number]): Buffer {
  const r = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x - r + 0.5;
    const dy = y - r + 0.5;
    const eye = (ex: number) => (dx - ex) ** 2 + (dy + r * 0.15) ** 2 < (r * 0.12) ** 2;
    if (eye(-r * 0.35) || eye(r * 0.35)) return [20, 20, 20];
    if (dy > r * 0.25 && dy < r * 0.38 && Math.abs(dx) < r * 0.4) return [20, 20, 20];
    return dx * dx + dy * dy < r * r * 0.9 ? face : [232, 245, 233];
  });
}

const THUMBNAIL_SIZES: Record<string, [number, number]> = {
  'default.png': [120, 90],
  'mqdefault.png': [320, 180],
  'hqdefault.png': [480, 360],
};

function imageFor(path: string, cache: Map<string, Buffer>): Buffer | undefined {
  const cached = cache.get(path);
  if (cached) return cached;
  let image: Buffer | undefined;
  if (path === '/static/bot-avatar.png') image = drawAvatar(96, [205, 220, 57]);
  else if (path === '/static/channel-avatar.png') image = drawAvatar(88, [66, 165, 245]);
  else {
    const match = /^\/vi\/([A-Za-z0-9_-]{11})\/([a-z]+\.png)$/.exec(path);
    const index = match ? FIXTURE_CLIPS.findIndex((clip) => clip.videoId === match[1] && !clip.isPrivate) : -1;
    const size = match && THUMBNAIL_SIZES[match[2]];
    if (index >= 0 && size) image = drawThumbnail(index, size[0], size[1]);
  }
  if (image) cache.set(path, image);
  return image;
}

function sendJson(res: ServerResponse, { status, body }: Reply, headOnly: boolean): void {
  const text = Buffer.from(JSON.stringify(body, null, 2), 'utf8');
  res.writeHead(status, {
    ...CORS,
    'content-type': JSON_TYPE,
    'content-length': text.length,
    'cache-control': 'private',
  });
  res.end(headOnly ? undefined : text);
}

function handle(
  req: IncomingMessage,
  res: ServerResponse,
  apiKey: string,
  origin: string,
  images: Map<string, Buffer>,
) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...CORS,
      'access-control-allow-methods': 'GET, HEAD',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
    res.end();
    return;
  }
  const headOnly = req.method === 'HEAD';
  if (req.method !== 'GET' && !headOnly) {
    sendJson(res, new ApiError(405, 'Method not allowed.', 'methodNotAllowed', 'INVALID_ARGUMENT').toReply(), false);
    return;
  }
  const url = new URL(req.url ?? '/', origin);
  const image = imageFor(url.pathname, images);
  if (image) {
    res.writeHead(200, {
      ...CORS,
      'content-type': 'image/png',
      'content-length': image.length,
      'cache-control': 'max-age=3600',
    });
    res.end(headOnly ? undefined : image);
    return;
  }
  const route = { '/youtube/v3/channels': channels, '/youtube/v3/playlistItems': playlistItems }[url.pathname];
  try {
    if (!route) throw new ApiError(404, 'Not Found', 'notFound', 'NOT_FOUND');
    checkKey(url.searchParams, apiKey);
    sendJson(res, route(url.searchParams, origin), headOnly);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    sendJson(res, error.toReply(), headOnly);
  }
}

/** Starts the catalogue on 127.0.0.1:`port` (0 picks a free port), accepting `apiKey` only. */
export function startCatalogueServer({ port, apiKey }: { port: number; apiKey: string }): Promise<RunningServer> {
  const images = new Map<string, Buffer>();
  let origin = '';
  const server = createServer((req, res) => {
    try {
      handle(req, res, apiKey, origin, images);
    } catch {
      if (!res.headersSent)
        sendJson(res, new ApiError(500, 'Internal error.', 'backendError', 'INTERNAL').toReply(), false);
      else res.destroy();
    }
  });
  return listenOnLoopback(server, port).then((running) => {
    origin = running.url;
    return running;
  });
}

if (require.main === module) {
  const settings = localDefaults();
  const port = Number(new URL(settings.EXPO_PUBLIC_YOUTUBE_BASE_URL).port);
  startCatalogueServer({ port, apiKey: settings.EXPO_PUBLIC_YOUTUBE_API_KEY }).then(
    (server) => {
      console.log(`Local catalogue at ${server.url}, channel ${FIXTURE_CHANNEL_ID} (${FIXTURE_CLIPS.length} uploads)`);
      const stop = () => server.stop().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(`The local catalogue could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
