import { catalogueOrigin } from './catalogueOrigin';
import { Channel } from './Channel';
import { charsetOf, CharsetError, decodeBody } from './charsetDecoding';
import { isJsonObject, jsonType } from './jsonFields';
import { queryString } from './percentEncoding';
import { Video } from './Video';

/** A failed catalogue call. `status` is set when the API answered with an error status. */
export class CatalogueError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'CatalogueError';
    this.status = status;
  }
}

export type PlaylistPage = { videos: Video[]; nextPageToken: string };

export type APIServiceOptions = {
  /** "https://host", or a loopback "http://127.0.0.1:PORT" origin for a local catalogue. */
  baseUrl: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** How long one request may take, from sending it to the last byte of the reply. */
  timeoutMs?: number;
  /** The largest reply body read; a longer one fails the request. */
  maxBytes?: number;
};

export type RequestOptions = {
  signal?: AbortSignal;
  /** Clips a playlist page asks for: 8 (the feed's page) unless given; the API allows up to 50. */
  pageSize?: number;
};

const PAGE_SIZE = 8;
const MAX_PAGE_SIZE = 50;

export const DEFAULT_TIMEOUT_MS = 15_000;
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

function originOf(baseUrl: string): string | undefined {
  if (typeof baseUrl !== 'string') return undefined;
  if (baseUrl.startsWith('https://')) {
    const origin = catalogueOrigin(baseUrl.slice('https://'.length));
    return origin?.startsWith('https://') ? origin : undefined;
  }
  return catalogueOrigin(baseUrl);
}

/** Errors may come from another realm (a test runner's, a polyfill's), so they are read by shape, not class. */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function describe(error: unknown): string {
  const message = messageOf(error) ?? String(error);
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  return cause ? `${message} (${cause})` : message;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The client of the video catalogue (the YouTube Data API v3). It keeps no
 * paging state: each feed carries its own page token, so two feeds never
 * disturb each other. No message it produces carries the API key.
 */
export class APIService {
  readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor({
    baseUrl,
    apiKey,
    fetch: fetchImpl,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    maxBytes = DEFAULT_MAX_BYTES,
  }: APIServiceOptions) {
    const origin = originOf(baseUrl);
    if (!origin) {
      throw new Error('The catalogue baseUrl must be an https://HOST origin, or http://127.0.0.1:PORT for a local one');
    }
    if (typeof apiKey !== 'string' || apiKey === '') throw new Error('The catalogue apiKey is missing');
    this.baseUrl = origin;
    this.apiKey = apiKey;
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
    this.timeoutMs = timeoutMs;
    this.maxBytes = maxBytes;
  }

  /** The channel with the first page of its uploads, and the token of the page after it. */
  async fetchChannel(channelId: string, options: RequestOptions = {}): Promise<Channel> {
    if (typeof channelId !== 'string' || channelId === '') {
      throw new CatalogueError('No channel id was given for the clip feed');
    }
    const reply = await this.getJson(
      '/youtube/v3/channels',
      [
        ['part', 'snippet, contentDetails, statistics'],
        ['id', channelId],
      ],
      options,
    );
    const items = reply.items;
    if (items !== undefined && !Array.isArray(items)) {
      throw this.failure(`Unexpected channel reply from the video catalogue: "items" is ${jsonType(items)}`);
    }
    if (!items || items.length === 0) {
      throw this.failure(`The video catalogue has no channel with the id "${channelId}"`);
    }
    let channel: Channel;
    try {
      channel = Channel.fromMap(items[0]);
    } catch (error) {
      throw this.failure(`Unexpected channel reply from the video catalogue: ${describe(error)}`);
    }
    if (!channel.uploadPlaylistId) {
      throw this.failure(`The channel "${channelId}" has no uploads playlist`);
    }
    const page = await this.fetchVideosFromPlaylist(channel.uploadPlaylistId, '', options);
    channel.videos = page.videos;
    channel.nextPageToken = page.nextPageToken;
    return channel;
  }

  /**
   * One page of a playlist: the page at `pageToken` ("" for the first), and
   * the token of the next page ("" after the last). An item whose snippet
   * does not make a `Video` (a private or deleted clip) is left out.
   */
  async fetchVideosFromPlaylist(
    playlistId: string,
    pageToken: string,
    options: RequestOptions = {},
  ): Promise<PlaylistPage> {
    const pageSize = options.pageSize ?? PAGE_SIZE;
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      throw new CatalogueError(`A playlist page holds 1 to ${MAX_PAGE_SIZE} clips, not ${pageSize}`);
    }
    const reply = await this.getJson(
      '/youtube/v3/playlistItems',
      [
        ['part', 'snippet'],
        ['playlistId', playlistId],
        ['maxResults', String(pageSize)],
        ['pageToken', pageToken ?? ''],
      ],
      options,
    );
    const next = reply.nextPageToken;
    if (next !== undefined && next !== null && typeof next !== 'string') {
      throw this.failure(`Unexpected playlist reply from the video catalogue: "nextPageToken" is ${jsonType(next)}`);
    }
    const items = reply.items;
    if (!Array.isArray(items)) {
      throw this.failure(
        `Unexpected playlist reply from the video catalogue: "items" is ${items === undefined ? 'missing' : jsonType(items)}`,
      );
    }
    const videos: Video[] = [];
    for (const item of items) {
      try {
        videos.push(Video.fromMap(isJsonObject(item) ? item.snippet : undefined));
      } catch {
        // A clip that cannot be shown is skipped; the rest of the page still loads.
      }
    }
    return { videos, nextPageToken: next ?? '' };
  }

  private async getJson(
    path: string,
    params: [string, string][],
    { signal }: RequestOptions,
  ): Promise<Record<string, unknown>> {
    const url = `${this.baseUrl}${path}?${queryString([...params, ['key', this.apiKey]])}`;
    const deadline = new Deadline(this.timeoutMs, signal);
    let response: Response;
    let bytes: Uint8Array;
    try {
      try {
        response = await this.fetchImpl(url, {
          method: 'GET',
          headers: { 'content-type': 'application/json' },
          // Every request goes to the catalogue: a cached page would page the feed from stale tokens.
          cache: 'no-store',
          signal: deadline.signal,
        });
      } catch (error) {
        throw this.transportFailure(error, deadline, 'Could not reach the video catalogue');
      }
      try {
        bytes = await readBody(response, this.maxBytes);
      } catch (error) {
        if (error instanceof TooLarge) throw this.failure(this.tooLargeMessage(), response.status);
        throw this.transportFailure(error, deadline, "The video catalogue's reply broke off", response.status);
      }
    } finally {
      deadline.end();
    }
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) throw this.errorReply(response.status, bytes, contentType);

    let text: string;
    try {
      text = decodeBody(bytes, contentType);
    } catch (error) {
      const charset = charsetOf(contentType).toUpperCase();
      throw this.failure(`The video catalogue's reply is not valid ${charset}: ${describe(error)}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw this.failure("The video catalogue's reply is not JSON");
    }
    if (!isJsonObject(json)) throw this.failure(`The video catalogue's reply is ${jsonType(json)}, not an object`);
    return json;
  }

  /** The API's own error text ("error" → "message"), or the status when the reply has none. */
  private errorReply(status: number, bytes: Uint8Array, contentType: string | null): CatalogueError {
    let message: unknown;
    try {
      const json: unknown = JSON.parse(decodeBody(bytes, contentType));
      if (isJsonObject(json) && isJsonObject(json.error)) message = json.error.message;
    } catch (error) {
      if (!(error instanceof SyntaxError || error instanceof CharsetError)) throw error;
    }
    if (typeof message === 'string' && message.trim() !== '') return this.failure(message, status);
    return this.failure(`The video catalogue answered with status ${status} and no error message`, status);
  }

  /** A failed fetch or body read: the caller's abort as it is, our time limit by its own message. */
  private transportFailure(error: unknown, deadline: Deadline, what: string, status?: number): unknown {
    if (deadline.timedOut) {
      return this.failure(`The video catalogue did not answer within ${seconds(this.timeoutMs)}`, status);
    }
    if (isAbort(error)) return error;
    return this.failure(`${what}: ${describe(error)}`, status);
  }

  private tooLargeMessage(): string {
    return `The video catalogue's reply is larger than ${megabytes(this.maxBytes)}; it was not read`;
  }

  /** Every failure passes through here, so that no message ever shows the API key. */
  private failure(message: string, status?: number): CatalogueError {
    return new CatalogueError(message.split(this.apiKey).join('[key]'), status);
  }
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

function megabytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(3))} MB`;
}

class TooLarge extends Error {}

/**
 * One request's time limit, joined with the caller's own signal. Built by
 * hand: AbortSignal.timeout and AbortSignal.any are missing on some of the
 * engines the client runs on.
 */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly outer?: AbortSignal;
  timedOut = false;

  constructor(ms: number, outer?: AbortSignal) {
    this.outer = outer;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
    if (outer?.aborted) this.controller.abort(outer.reason);
    else outer?.addEventListener('abort', this.passOn);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  end(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.passOn);
  }

  private passOn = () => this.controller.abort(this.outer?.reason);
}

/**
 * The body, up to `maxBytes`. Where the platform streams replies (browsers,
 * Node) reading stops at the cap and the connection is dropped; where it does
 * not (React Native's fetch), a declared length over the cap is refused before
 * the body is read, and the time limit bounds the rest.
 */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new TooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
