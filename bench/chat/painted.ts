/**
 * Marks of one message's way into a page, on a clock that both pages share
 * (the wall clock at the page's time origin plus its monotonic time):
 * - arrived: the first network bytes that hold the text reached the page;
 * - inDom: the text entered the document;
 * - painted: the first moment after the frame that drew it (a task queued
 *   from that frame's animation callback runs once the frame is painted).
 * Both the app page and the floor page use these.
 */
export type Marks = {
  arrived: Record<string, number>;
  inDom: Record<string, number>;
  painted: Record<string, number>;
  /** When every response chunk of the page arrived, in order. */
  chunks: number[];
};

export const now = (): number => performance.timeOrigin + performance.now();

function marks(): Marks {
  const w = window as unknown as { __marks?: Marks };
  return (w.__marks ??= { arrived: {}, inDom: {}, painted: {}, chunks: [] });
}

export function markPainted(text: string): void {
  const { inDom, painted } = marks();
  if (text in painted) return;
  inDom[text] = now();
  painted[text] = -1;
  requestAnimationFrame(() => setTimeout(() => (painted[text] = now())));
}

/**
 * Watches every response body of the page as it streams in, through fetch
 * streams (the store's listen channel in Chromium) or XMLHttpRequest (its
 * long-polling fallback), for texts matching `pattern`, and marks when each
 * first arrived. Install it before the page's own scripts.
 */
export function watchArrivals(pattern: RegExp): void {
  const { arrived, chunks } = marks();
  const global = new RegExp(pattern.source, 'g');
  const scan = (chunk: string, at: number) => {
    chunks.push(at);
    for (const match of chunk.matchAll(global)) if (!(match[0] in arrived)) arrived[match[0]] = at;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
    let seen = 0;
    // The event's own time: it was made before any listener ran, the page's own (which comes first) included.
    const onData = (event: Event) => {
      if (this.responseType !== '' && this.responseType !== 'text') return;
      const text = this.responseText;
      if (text.length > seen) {
        scan(text.slice(Math.max(0, seen - 64)), performance.timeOrigin + event.timeStamp);
        seen = text.length;
      }
    };
    this.addEventListener('progress', onData);
    this.addEventListener('readystatechange', onData);
    return open.apply(this, args);
  } as typeof open;
  // A stream chunk is seen as its read settles, before the reader's own continuation runs.
  const read = ReadableStreamDefaultReader.prototype.read;
  const decoder = new TextDecoder();
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
    return read.call(this).then((result) => {
      if (result.value instanceof Uint8Array) scan(decoder.decode(result.value), now());
      return result;
    });
  } as typeof read;
}

/** Tasks of 50 ms or more on the page's main thread (the browser's long tasks), on the shared clock. */
export type LongTask = { start: number; duration: number };

export function watchLongTasks(): void {
  const tasks: LongTask[] = [];
  (window as unknown as { __longTasks: LongTask[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}
