/**
 * For `npm start`: the moment the web app can be opened. Expo's dev server answers its page at once
 * but builds the app's bundle only when the page asks for it (the first time, a minute or so); asking
 * for it here builds it before anyone opens the page, and tells when it is done.
 */
import { waitFor } from './wait';

/** The page's own scripts (same origin), as the browser would ask for them. */
export function scriptsOf(html: string, pageUrl: string): string[] {
  const origin = new URL(pageUrl).origin;
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => new URL(m[1].replace(/&amp;/g, '&'), pageUrl))
    .filter((url) => url.origin === origin)
    .map((url) => url.href);
}

/**
 * Resolves once the dev server at `pageUrl` has served its page and every script of it in full; fails
 * with the bundler's own message when a script does not build. `onPage` is told when the page answers
 * and the bundle is being built.
 */
export async function waitForFirstBundle(
  pageUrl: string,
  { onPage, timeoutMs = 15 * 60_000 }: { onPage?: (scripts: string[]) => void; timeoutMs?: number } = {},
): Promise<void> {
  let html = '';
  await waitFor(
    `Expo's dev server on ${pageUrl}`,
    async () => {
      const page = await fetch(pageUrl, { headers: { accept: 'text/html' } });
      html = await page.text();
      return page.ok;
    },
    { timeoutMs, intervalMs: 500 },
  );
  const scripts = scriptsOf(html, pageUrl);
  if (scripts.length === 0) throw new Error(`The page at ${pageUrl} names no script of its own`);
  onPage?.(scripts);
  const deadline = AbortSignal.timeout(timeoutMs);
  for (const script of scripts) {
    const response = await fetch(script, { signal: deadline });
    const body = await response.text();
    if (!response.ok) {
      let message = body.slice(0, 2000);
      try {
        message = (JSON.parse(body) as { message?: string }).message ?? message;
      } catch {
        // not the bundler's JSON error: its text as it is
      }
      throw new Error(`The web bundle did not build (status ${response.status}):\n${message}`);
    }
  }
}
