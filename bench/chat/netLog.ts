/**
 * When response bytes reached the browser: Chromium's network log, written
 * by its network service as it reads each response (`--log-net-log` with
 * the bytes captured), so that the times do not wait for the page's main
 * thread, as the page's own events and the DevTools protocol's do.
 */
import { readFileSync } from 'node:fs';

/** A piece of a response body (decoded, as the page gets it) and when the browser read it, on the wall clock. */
export type BodyChunk = { at: number; text: string };

/** The switches that make the browser write its network log with the bytes to `file`. */
export const netLogArgs = (file: string): string[] => [`--log-net-log=${file}`, '--net-log-capture-mode=Everything'];

type NetEvent = { type: number; time: string; source: { id: number }; params?: { url?: string; bytes?: string } };

/** The body chunks of every request whose address `wanted` accepts, by address, in order; read once the browser has closed. */
export function readBodies(file: string, wanted: (url: string) => boolean): Map<string, BodyChunk[]> {
  let raw = readFileSync(file, 'utf8').trimEnd();
  // A log cut short (the browser did not close cleanly) lacks its end.
  if (!raw.endsWith('}')) raw = `${raw.replace(/,$/, '')}]}`;
  const log = JSON.parse(raw) as {
    constants: { logEventTypes: Record<string, number>; timeTickOffset: string };
    events: NetEvent[];
  };
  const types = log.constants.logEventTypes;
  const offset = Number(log.constants.timeTickOffset);
  const urlOf = new Map<number, string>();
  const bodies = new Map<string, BodyChunk[]>();
  for (const event of log.events) {
    if (event.type === types.URL_REQUEST_START_JOB && event.params?.url && wanted(event.params.url)) {
      urlOf.set(event.source.id, event.params.url);
      bodies.set(event.params.url, []);
    } else if (event.type === types.URL_REQUEST_JOB_FILTERED_BYTES_READ && event.params?.bytes) {
      const url = urlOf.get(event.source.id);
      if (url === undefined) continue;
      const text = Buffer.from(event.params.bytes, 'base64').toString('utf8');
      bodies.get(url)?.push({ at: Number(event.time) + offset, text });
    }
  }
  return bodies;
}
