import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { APIService, CatalogueError } from './APIService';
import { decodeUtf8, strictPlatformDecoder } from './charsetDecoding';
import { listenOnLoopback, type RunningServer } from '../../../dev/localServer';
import { freePort } from '../../../dev/ports';

const API_KEY = 'AIzaWireTestKey000000000000000000000000';

type Recorded = { line: string; headers: IncomingMessage['headers']; body: string };
type Responder = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records each request and answers with the current responder. */
class Recorder {
  readonly requests: Recorded[] = [];
  respond: Responder = (_req, res) => res.writeHead(500).end();
  private server?: RunningServer;
  origin = '';

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        this.requests.push({
          line: `${req.method} ${req.url} HTTP/${req.httpVersion}`,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        });
        this.respond(req, res);
      });
    });
    this.server = await listenOnLoopback(server, 0);
    this.origin = this.server.url;
  }

  async stop(): Promise<void> {
    await this.server?.stop();
  }
}

const recorder = new Recorder();
let api: APIService;

beforeAll(async () => {
  await recorder.start();
  api = new APIService({ baseUrl: recorder.origin, apiKey: API_KEY });
});
afterAll(() => recorder.stop());
beforeEach(() => {
  recorder.requests.length = 0;
});

const UTF8 = 'application/json; charset=UTF-8';

function reply(status: number, body: Buffer | string | object, contentType: string | null = UTF8): Responder {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(bytes);
  };
}

function channelResource(
  statistics: object = { subscriberCount: '10', videoCount: '12' },
  uploads: unknown = 'UUwire',
) {
  return {
    kind: 'youtube#channel',
    id: 'UCwire',
    snippet: { title: 'Wire', thumbnails: { default: { url: 'http://127.0.0.1/a.png' } } },
    contentDetails: { relatedPlaylists: { uploads } },
    statistics,
  };
}

function snippet(
  videoId: string,
  title: string,
  thumbnails: object = { high: { url: `http://127.0.0.1/${videoId}.png` } },
) {
  return { title, channelTitle: 'Wire', thumbnails, resourceId: { kind: 'youtube#video', videoId } };
}

function page(items: unknown, nextPageToken?: unknown) {
  return { kind: 'youtube#playlistItemListResponse', nextPageToken, items };
}

/** Answers the channel path with `channel` and the playlist path with `playlist`. */
function routes(channel: Responder, playlist: Responder): Responder {
  return (req, res) => (req.url?.startsWith('/youtube/v3/channels?') ? channel(req, res) : playlist(req, res));
}

describe('requests on the wire', () => {
  it('sends both requests with the exact path, parameter order, encoding and headers, first and later pages', async () => {
    recorder.respond = routes(
      reply(200, { items: [channelResource()] }),
      reply(200, page([{ snippet: snippet('v1', 'One') }], 'tok 😀/+')),
    );

    const channel = await api.fetchChannel('UC a*~é/&=x');
    const later = await api.fetchVideosFromPlaylist('UUwire', channel.nextPageToken);
    // A new feed for the same channel starts at the first page again, whatever was paged before.
    await api.fetchChannel('UCwire');

    const key = `key=${API_KEY}`;
    expect(recorder.requests.map((r) => r.line)).toEqual([
      `GET /youtube/v3/channels?part=snippet%2C+contentDetails%2C+statistics&id=UC+a%2A~%C3%A9%2F%26%3Dx&${key} HTTP/1.1`,
      `GET /youtube/v3/playlistItems?part=snippet&playlistId=UUwire&maxResults=8&pageToken&${key} HTTP/1.1`,
      `GET /youtube/v3/playlistItems?part=snippet&playlistId=UUwire&maxResults=8&pageToken=tok+%F0%9F%98%80%2F%2B&${key} HTTP/1.1`,
      `GET /youtube/v3/channels?part=snippet%2C+contentDetails%2C+statistics&id=UCwire&${key} HTTP/1.1`,
      `GET /youtube/v3/playlistItems?part=snippet&playlistId=UUwire&maxResults=8&pageToken&${key} HTTP/1.1`,
    ]);
    expect(later.nextPageToken).toBe('tok 😀/+');

    // The one header of our own; the rest are what the platform's fetch always sends, and the two
    // with which it asks every cache on the way for a fresh reply (the no-store cache mode).
    const platformHeaders = [
      'pragma',
      'cache-control',
      'host',
      'connection',
      'accept',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
      'user-agent',
    ];
    for (const request of recorder.requests) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
      expect(Object.keys(request.headers).filter((name) => !platformHeaders.includes(name))).toEqual(['content-type']);
      expect(request.body).toBe('');
      expect(request.headers['content-length'] ?? '0').toBe('0');
      expect(request.headers['transfer-encoding']).toBeUndefined();
    }
  });
});

type Outcome = { titles: string[]; nextPageToken?: string } | { error: RegExp; status?: number };
type ReplyCase = [name: string, call: 'channel' | 'page', responder: Responder, outcome: Outcome];

const title = 'Café 사랑 😀';
const titlePage = (encoding: BufferEncoding | Buffer) =>
  Buffer.isBuffer(encoding)
    ? Buffer.concat([
        Buffer.from('{"items":[{"snippet":{"resourceId":{"videoId":"v1"},"thumbnails":{"high":{}},"title":"'),
        encoding,
        Buffer.from('"}}]}'),
      ])
    : Buffer.from(JSON.stringify(page([{ snippet: snippet('v1', title) }])), encoding);
const apiErrorBody = (message: string) => ({
  error: { code: 403, message, errors: [{ message, domain: 'youtube.quota', reason: 'quotaExceeded' }] },
});

const cases: ReplyCase[] = [
  ['declared UTF-8', 'page', reply(200, titlePage('utf8')), { titles: [title] }],
  [
    'UTF-8 alias in another case',
    'page',
    reply(200, titlePage('utf8'), 'application/json;CharSet="UTF8"'),
    { titles: [title] },
  ],
  ['no charset is UTF-8', 'page', reply(200, titlePage('utf8'), 'application/json'), { titles: [title] }],
  ['no content-type is UTF-8', 'page', reply(200, titlePage('utf8'), null), { titles: [title] }],
  [
    'an unknown charset is UTF-8',
    'page',
    reply(200, titlePage('utf8'), 'application/json; charset=koi8-r'),
    { titles: [title] },
  ],
  [
    'ISO-8859-1 is a byte a character',
    'page',
    reply(200, titlePage(Buffer.from('Caf\xe9 \xff', 'latin1')), 'application/json; charset=ISO-8859-1'),
    { titles: ['Café ÿ'] },
  ],
  [
    'Latin-1 alias takes UTF-8 bytes one by one',
    'page',
    reply(200, titlePage(Buffer.from('Café', 'utf8')), 'application/json; charset=latin1'),
    { titles: ['CafÃ©'] },
  ],
  [
    'US-ASCII',
    'page',
    reply(200, titlePage(Buffer.from('Cafe')), 'application/json; charset=US-ASCII'),
    { titles: ['Cafe'] },
  ],
  [
    'US-ASCII with a byte above 127',
    'page',
    reply(200, titlePage(Buffer.from([0x43, 0xe9])), 'application/json; charset=us-ascii'),
    { error: /not valid US-ASCII/ },
  ],
  [
    'UTF-8 with a malformed sequence',
    'page',
    reply(200, titlePage(Buffer.from([0xc3, 0x28]))),
    { error: /not valid UTF-8/ },
  ],
  [
    'undeclared charset with Latin-1 bytes is strict UTF-8',
    'page',
    reply(200, titlePage(Buffer.from([0x43, 0xe9])), 'application/json'),
    { error: /not valid UTF-8/ },
  ],
  [
    '403 with the API error body',
    'page',
    reply(403, apiErrorBody('The request cannot be completed because you have exceeded your quota.')),
    { error: /^The request cannot be completed because you have exceeded your quota\.$/, status: 403 },
  ],
  [
    'an error body that is not JSON',
    'channel',
    reply(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
    { error: /status 502 and no error message/, status: 502 },
  ],
  [
    'non-200 without "error"',
    'page',
    reply(404, { message: 'nope' }),
    { error: /status 404 and no error message/, status: 404 },
  ],
  ['a 201 is not a success', 'page', reply(201, page([])), { error: /status 201/, status: 201 }],
  [
    'an error message that repeats the request keeps the key out',
    'page',
    (req, res) => reply(400, { error: { message: `Bad request: ${req.url}` } })(req, res),
    { error: /^Bad request: \/youtube\/v3\/playlistItems\?.*key=\[key\]$/, status: 400 },
  ],
  ['a body that is not JSON', 'page', reply(200, '{"items": ['), { error: /not JSON/ }],
  [
    '"items" not an array',
    'page',
    reply(200, page({ 0: { snippet: snippet('v1', 'x') } })),
    { error: /"items" is an object/ },
  ],
  [
    '"items" missing',
    'page',
    reply(200, { kind: 'youtube#playlistItemListResponse' }),
    { error: /"items" is missing/ },
  ],
  ['an empty page', 'page', reply(200, page([])), { titles: [], nextPageToken: '' }],
  ['"nextPageToken" not text', 'page', reply(200, page([], 7)), { error: /"nextPageToken" is a number/ }],
  [
    'broken items are left out, the rest of the page loads',
    'page',
    reply(
      200,
      page(
        [
          { snippet: snippet('v1', 'first') },
          { snippet: { ...snippet('p1', 'Private video'), thumbnails: {} } },
          { snippet: snippet('v2', 'no high', { default: { url: 'x' } }) },
          { snippet: { ...snippet('v3', 'title'), title: 42 } },
          { id: 'no snippet' },
          null,
          { snippet: snippet('v4', 'last') },
        ],
        'NEXT',
      ),
    ),
    { titles: ['first', 'last'], nextPageToken: 'NEXT' },
  ],
  [
    '"videoCount" as a number',
    'channel',
    reply(200, { items: [channelResource({ videoCount: 12 })] }),
    { error: /"statistics\.videoCount" must be text, but is a number/ },
  ],
  [
    'a missing "statistics" object',
    'channel',
    reply(200, { items: [{ ...channelResource(), statistics: undefined }] }),
    { error: /"statistics" must be an object/ },
  ],
  [
    'a channel id the API does not know',
    'channel',
    reply(200, { kind: 'youtube#channelListResponse', pageInfo: { totalResults: 0, resultsPerPage: 5 } }),
    { error: /no channel with the id "UCwire"/ },
  ],
  [
    'a channel without uploads',
    'channel',
    reply(200, { items: [channelResource(undefined, null)] }),
    { error: /no uploads playlist/ },
  ],
];

describe('replies and their outcomes', () => {
  it.each(cases)('%s', async (_name, call, responder, outcome) => {
    recorder.respond =
      call === 'channel' ? routes(responder, reply(200, page([{ snippet: snippet('v1', 'One') }]))) : responder;
    const result = call === 'channel' ? api.fetchChannel('UCwire') : api.fetchVideosFromPlaylist('UUwire', 'TOKEN');

    if ('error' in outcome) {
      const error = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(CatalogueError);
      expect((error as Error).message).toMatch(outcome.error);
      expect((error as Error).message).not.toContain(API_KEY);
      expect((error as CatalogueError).status).toBe(outcome.status);
    } else {
      const loaded = await result;
      const videos = 'videos' in loaded ? loaded.videos : [];
      expect(videos?.map((video) => video.title)).toEqual(outcome.titles);
      if (outcome.nextPageToken !== undefined) expect(loaded.nextPageToken).toBe(outcome.nextPageToken);
    }
  });

  it('builds records from the fields it reads', async () => {
    recorder.respond = routes(
      reply(200, { items: [channelResource()] }),
      reply(200, page([{ snippet: snippet('v1', 'One') }, { snippet: { resourceId: {}, thumbnails: { high: {} } } }])),
    );
    const channel = await api.fetchChannel('UCwire');
    expect(channel).toMatchObject({ videoCount: '12', uploadPlaylistId: 'UUwire', nextPageToken: '' });
    expect(channel.videos).toEqual([
      { id: 'v1', title: 'One', thumbnailUrl: 'http://127.0.0.1/v1.png' },
      { id: undefined, title: undefined, thumbnailUrl: undefined },
    ]);
  });
});

describe('transport failures', () => {
  it('fails with a clear error when the connection is refused', async () => {
    const closed = new APIService({ baseUrl: `http://127.0.0.1:${await freePort()}`, apiKey: API_KEY });
    const error = await closed.fetchChannel('UCwire').catch((e: Error) => e);
    expect(error).toBeInstanceOf(CatalogueError);
    expect((error as Error).message).toMatch(/^Could not reach the video catalogue: .*ECONNREFUSED/);
    expect((error as Error).message).not.toContain(API_KEY);
  });

  it('fails when the connection drops in the middle of the body', async () => {
    recorder.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': UTF8, 'content-length': 400 });
      res.write('{"items": [{"snippet": ');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const error = await api.fetchVideosFromPlaylist('UUwire', '').catch((e: Error) => e);
    expect(error).toBeInstanceOf(CatalogueError);
    expect((error as Error).message).toMatch(/^The video catalogue's reply broke off/);
    expect((error as Error).message).not.toContain(API_KEY);
  });

  it('passes an abort through unchanged', async () => {
    recorder.respond = () => undefined; // never answers
    const controller = new AbortController();
    const pending = api.fetchVideosFromPlaylist('UUwire', '', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

/** Error of a call that is expected to fail. */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as CatalogueError,
  );

/** Writes `chunk` for as long as the client reads, respecting back-pressure; resolves the bytes written once the client hangs up. */
function streamForever(res: ServerResponse, chunk: Buffer): Promise<number> {
  return new Promise((resolve) => {
    let written = 0;
    let closed = false;
    res.on('close', () => {
      closed = true;
      resolve(written);
    });
    const pump = () => {
      while (!closed) {
        written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
    };
    pump();
  });
}

describe('time limit and size cap', () => {
  it('fails a request that is never answered after 15 s, with its own message', async () => {
    recorder.respond = () => undefined;
    const started = Date.now();
    const error = await failureOf(api.fetchVideosFromPlaylist('UUwire', ''));
    expect(error).toBeInstanceOf(CatalogueError);
    expect(error.message).toBe('The video catalogue did not answer within 15 s');
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_900);
  });

  it('counts the time of the body too: a reply that stalls halfway fails at the limit', async () => {
    const quick = new APIService({ baseUrl: recorder.origin, apiKey: API_KEY, timeoutMs: 400 });
    recorder.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': UTF8 });
      res.write('{"items": [');
    };
    const error = await failureOf(quick.fetchChannel('UCwire'));
    expect(error.message).toBe('The video catalogue did not answer within 0.4 s');
  });

  it('stops reading a reply that keeps streaming at 8 MB and drops the connection', async () => {
    let sent: Promise<number> = Promise.resolve(0);
    recorder.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': UTF8 });
      res.write('{"items": [');
      sent = streamForever(res, Buffer.alloc(64 * 1024, 0x20));
    };
    const error = await failureOf(api.fetchVideosFromPlaylist('UUwire', ''));
    expect(error.message).toBe("The video catalogue's reply is larger than 8 MB; it was not read");
    expect(error.message).not.toContain(API_KEY);
    // What the client took in is bounded by the cap and the buffers on the way, not by the server.
    expect(await sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('refuses a declared length over the cap before reading the body, for error replies too', async () => {
    recorder.respond = (_req, res) => {
      res.writeHead(500, { 'content-type': UTF8, 'content-length': 8 * 1024 * 1024 + 1 });
      res.write('{"error": {"message": "');
    };
    const error = await failureOf(api.fetchChannel('UCwire'));
    expect(error.message).toMatch(/larger than 8 MB/);
    expect(error.status).toBe(500);
  });

  it('reads a reply of exactly the cap and refuses one byte more', async () => {
    const body = Buffer.from(JSON.stringify(page([{ snippet: snippet('v1', 'One') }])));
    recorder.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': UTF8 });
      res.end(body); // chunked: no length declared, so the cap applies while reading
    };
    const exact = new APIService({ baseUrl: recorder.origin, apiKey: API_KEY, maxBytes: body.length });
    expect((await exact.fetchVideosFromPlaylist('UUwire', '')).videos).toHaveLength(1);
    const under = new APIService({ baseUrl: recorder.origin, apiKey: API_KEY, maxBytes: body.length - 1 });
    expect((await failureOf(under.fetchVideosFromPlaylist('UUwire', ''))).message).toMatch(/larger than/);
  });
});

describe('settings', () => {
  it.each([
    ['http://10.0.0.2:8086', 'a non-loopback http origin'],
    ['https://www.googleapis.com/youtube', 'an origin with a path'],
    ['ftp://www.googleapis.com', 'another scheme'],
  ])('refuses the base URL %s (%s)', (baseUrl) => {
    expect(() => new APIService({ baseUrl, apiKey: API_KEY })).toThrow(/baseUrl must be/);
  });

  it('normalises an https origin', () => {
    expect(new APIService({ baseUrl: 'https://WWW.googleapis.com', apiKey: API_KEY }).baseUrl).toBe(
      'https://www.googleapis.com',
    );
  });
});

/** A TextDecoder that ignores `fatal`, as some engines' do. */
class LaxDecoder {
  decode(bytes: Uint8Array): string {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

describe('the UTF-8 decoder', () => {
  it.each([
    ['a strict TextDecoder', TextDecoder, true],
    ['one that ignores "fatal"', LaxDecoder, false],
    [
      'one that knows no UTF-8',
      class {
        constructor() {
          throw new RangeError('unsupported');
        }
      },
      false,
    ],
    ['none at all', undefined, false],
  ])('takes the platform decoder only when it is strict: %s', (_case, Decoder, taken) => {
    expect(strictPlatformDecoder(Decoder) !== undefined).toBe(taken);
  });
});

const decoders = [
  ['our decoder', decodeUtf8],
  ['the platform decoder', strictPlatformDecoder(TextDecoder)!],
] as const;

describe.each(decoders)('strict UTF-8 by %s', (_name, decodeUtf8) => {
  it.each([
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated at the end', [0x41, 0xe2, 0x82]],
    ['lone continuation byte', [0x80]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow();
  });

  it('decodes every sequence length and drops a byte order mark', () => {
    const text = 'A\u00e9\u20ac\u{1f4a5}\u{10ffff}';
    expect(decodeUtf8(Uint8Array.from(Buffer.from(`\ufeff${text}`, 'utf8')))).toBe(text);
  });
});
