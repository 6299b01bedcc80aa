import { crc32, inflateSync } from 'node:zlib';

import { APIService } from '../app/shared/catalogue/APIService';
import type { Video } from '../app/shared/catalogue/Video';
import {
  FIXTURE_CHANNEL_ID,
  FIXTURE_CLIPS,
  FIXTURE_UPLOADS_PLAYLIST_ID,
  startCatalogueServer,
} from './catalogueServer';
import type { RunningServer } from './localServer';

const API_KEY = 'AIzaCatalogueServerTestKey0000000000000';

let server: RunningServer;
let api: APIService;

beforeAll(async () => {
  server = await startCatalogueServer({ port: 0, apiKey: API_KEY });
  api = new APIService({ baseUrl: server.url, apiKey: API_KEY });
});
afterAll(() => server.stop());

const publicClips = FIXTURE_CLIPS.filter((clip) => !clip.isPrivate);

/** Pages through a feed of its own from the first page to the last. */
async function walk(): Promise<{ pages: Video[][]; videoCount?: string }> {
  const channel = await api.fetchChannel(FIXTURE_CHANNEL_ID);
  const pages = [channel.videos ?? []];
  let token = channel.nextPageToken;
  while (token !== '') {
    const page = await api.fetchVideosFromPlaylist(channel.uploadPlaylistId!, token);
    pages.push(page.videos);
    token = page.nextPageToken;
    if (pages.length > 20) throw new Error('the listing does not end');
  }
  return { pages, videoCount: channel.videoCount };
}

describe('the local catalogue through the client', () => {
  it('pages from the first page to the last and finds every public clip once, in order', async () => {
    const { pages, videoCount } = await walk();
    const ids = pages.flat().map((video) => video.id);
    expect(ids).toEqual(publicClips.map((clip) => clip.videoId));
    expect(publicClips.length).toBeGreaterThanOrEqual(30);
    expect(Number(videoCount)).toBe(publicClips.length);
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(8);
    // The private upload sits inside a page, which still loads without it.
    expect(pages.some((page) => page.length === 7)).toBe(true);
    const titles = pages.flat().map((video) => video.title ?? '');
    for (const script of [
      /\p{Script=Hangul}/u,
      /\p{Script=Han}/u,
      /\p{Script=Thai}/u,
      /\p{Script=Cyrillic}/u,
      /\p{Script=Arabic}/u,
    ]) {
      expect(titles.some((title) => script.test(title))).toBe(true);
    }
  });

  it('keeps the paging of two feeds apart, and a new feed starts at the first page', async () => {
    const first = await api.fetchChannel(FIXTURE_CHANNEL_ID);
    const second = await api.fetchVideosFromPlaylist(FIXTURE_UPLOADS_PLAYLIST_ID, first.nextPageToken);
    const third = await api.fetchVideosFromPlaylist(FIXTURE_UPLOADS_PLAYLIST_ID, second.nextPageToken);

    const otherFeed = await api.fetchChannel(FIXTURE_CHANNEL_ID);
    expect(otherFeed.videos).toEqual(first.videos);
    const otherSecond = await api.fetchVideosFromPlaylist(FIXTURE_UPLOADS_PLAYLIST_ID, otherFeed.nextPageToken);
    expect(otherSecond.videos).toEqual(second.videos);

    const fourth = await api.fetchVideosFromPlaylist(FIXTURE_UPLOADS_PLAYLIST_ID, third.nextPageToken);
    const seen = [first.videos!, second.videos, third.videos, fourth.videos].flat().map((video) => video.id);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(publicClips.slice(0, seen.length).map((clip) => clip.videoId));
  });
});

describe('the local catalogue on the wire', () => {
  const channels = (query: string) => `/youtube/v3/channels?${query}`;
  const items = (query: string) => `/youtube/v3/playlistItems?${query}`;
  const good = `part=snippet&playlistId=${FIXTURE_UPLOADS_PLAYLIST_ID}&maxResults=8`;

  it.each([
    [
      'a wrong key',
      channels(`part=snippet&id=${FIXTURE_CHANNEL_ID}&key=AIzaWrong`),
      400,
      'API key not valid. Please pass a valid API key.',
    ],
    ['no key', channels(`part=snippet&id=${FIXTURE_CHANNEL_ID}`), 403, /unregistered callers/],
    [
      'an unknown playlist',
      items(`part=snippet&playlistId=PLnothing&key=${API_KEY}`),
      404,
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
    ],
    [
      'a bad page token',
      items(`${good}&pageToken=bm90LWEtdG9rZW4&key=${API_KEY}`),
      400,
      'The request specifies an invalid page token.',
    ],
    [
      'a page size out of range',
      items(`part=snippet&playlistId=${FIXTURE_UPLOADS_PLAYLIST_ID}&maxResults=51&key=${API_KEY}`),
      400,
      /\[0, 50\]/,
    ],
    ['no part', channels(`id=${FIXTURE_CHANNEL_ID}&key=${API_KEY}`), 400, 'Required parameter: part'],
  ])('answers %s with the API error reply', async (_name, url, status, message) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const body = await response.json();
    expect(body.error.code).toBe(status);
    expect(body.error.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(body.error.errors[0]).toMatchObject({ domain: 'global', reason: expect.any(String) });
  });

  it('answers an unknown channel with an empty listing, and gives only the parts asked for', async () => {
    const unknown = await (await fetch(server.url + channels(`part=snippet&id=UCnobody&key=${API_KEY}`))).json();
    expect(unknown).toMatchObject({ pageInfo: { totalResults: 0 } });
    expect(unknown.items).toBeUndefined();

    const known = await (
      await fetch(server.url + channels(`part=statistics&id=${FIXTURE_CHANNEL_ID}&key=${API_KEY}`))
    ).json();
    expect(Object.keys(known.items[0]).sort()).toEqual(['etag', 'id', 'kind', 'statistics']);
  });

  it('lists the private upload with empty thumbnails, the way the API does', async () => {
    const byId = new Map<string, { snippet: { thumbnails: object; title: string } }>();
    let token = '';
    do {
      const page = await (await fetch(server.url + items(`${good}&pageToken=${token}&key=${API_KEY}`))).json();
      for (const item of page.items) byId.set(item.snippet.resourceId.videoId, item);
      token = page.nextPageToken ?? '';
    } while (token);
    const privateClip = FIXTURE_CLIPS.find((clip) => clip.isPrivate)!;
    expect(byId.size).toBe(FIXTURE_CLIPS.length);
    expect(byId.get(privateClip.videoId)?.snippet).toMatchObject({ title: 'Private video', thumbnails: {} });
  });

  it('allows the web app to call it from another origin', async () => {
    const preflight = await fetch(server.url + channels('part=snippet'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const reply = await fetch(server.url + channels(`part=snippet&id=${FIXTURE_CHANNEL_ID}&key=${API_KEY}`));
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/** Checks a PNG's chunk CRCs and that its image data inflates to the size its header gives. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(4), body.readUInt32BE(8)];
    if (type === 'IDAT') data.push(body.subarray(4));
    at += 12 + length;
  }
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (1 + width * 3));
  return { width, height };
}

describe('images', () => {
  it('serves every thumbnail of a page and the bot avatar as PNGs it draws', async () => {
    const channel = await api.fetchChannel(FIXTURE_CHANNEL_ID);
    const urls = channel.videos!.map((video) => video.thumbnailUrl!);
    expect(urls.every((url) => url.startsWith(`${server.url}/`))).toBe(true);
    for (const [url, size] of [
      ...urls.map((url) => [url, { width: 480, height: 360 }] as const),
      [`${server.url}/static/bot-avatar.png`, { width: 96, height: 96 }] as const,
    ]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(readPng(Buffer.from(await response.arrayBuffer()))).toEqual(size);
    }
    expect((await fetch(`${server.url}/vi/kvNoSuchClp/hqdefault.png`)).status).toBe(404);
  });
});
