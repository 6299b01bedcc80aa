/**
 * The addresses of a page's listen channel requests (the store's hanging
 * GETs that carry the server's messages), from the DevTools protocol, so
 * that the browser's network log can tell whose bytes it read (netLog.ts).
 */
import type { Page } from 'playwright-core';

const LISTEN = /\/google\.firestore\.v1\.Firestore\/Listen\/channel/;

export type ListenRequests = { urls: Set<string>; stop: () => Promise<void> };

/** Records `page`'s listen requests from now on; attach it before the page opens the store. */
export async function watchListenRequests(page: Page): Promise<ListenRequests> {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (request.method === 'GET' && LISTEN.test(request.url)) urls.add(request.url);
  });
  await cdp.send('Network.enable');
  return { urls, stop: () => cdp.detach() };
}
