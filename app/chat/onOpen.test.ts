/*
 * Runs _onOpen against a fake opener and checks which opens it tries, in what order and with which
 * options. A test fixes the answer of canOpenUrl and the results of successive openUrl calls; the
 * recorded calls then show the path taken: outside the app, the ordinary open after it, or a
 * single open inside the app.
 */
import type { OpenOptions } from '../platform/urlOpener';
import { _onOpen, type UrlOpener } from './onOpen';

/**
 * `opens` holds the results of openUrl in call order. A call is recorded before its result is
 * looked up, so the first reads opens[0]; a call beyond the list gives false.
 */
function fakeOpener(canOpen: boolean, opens: boolean[]) {
  const calls: { url: string; options: OpenOptions }[] = [];
  const opener: UrlOpener = {
    canOpenUrl: jest.fn(async () => canOpen),
    openUrl: jest.fn(async (url: string, options: OpenOptions) => {
      calls.push({ url, options });
      return opens[calls.length - 1] ?? false;
    }),
  };
  return { opener, calls };
}

const URL = 'http://www.example.com';
const noExtras = { headers: {}, domStorage: false };

describe('_onOpen', () => {
  it('opens outside the app when the platform can, through universal links only, with scripts on', async () => {
    const { opener, calls } = fakeOpener(true, [true]);
    await expect(_onOpen(URL, opener)).resolves.toBe(true);
    expect(opener.canOpenUrl).toHaveBeenCalledWith(URL);
    expect(calls).toEqual([
      {
        url: URL,
        options: {
          inAppBrowserView: false,
          inAppWebView: false,
          universalLinksOnly: true,
          javaScript: true,
          ...noExtras,
        },
      },
    ]);
  });

  it('falls back to the ordinary open of the same address when the outside open did not open it', async () => {
    const { opener, calls } = fakeOpener(true, [false, true]);
    await expect(_onOpen(URL, opener)).resolves.toBe(true);
    // Exactly two: the first result, false, leads to the second open, whose true ends the attempt.
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual({
      url: URL,
      options: {
        inAppBrowserView: false,
        inAppWebView: false,
        universalLinksOnly: false,
        javaScript: true,
        ...noExtras,
      },
    });
  });

  it('reports false when neither open worked', async () => {
    const { opener } = fakeOpener(true, [false, false]);
    await expect(_onOpen(URL, opener)).resolves.toBe(false);
  });

  it('opens inside the app when the platform cannot open the address', async () => {
    const { opener, calls } = fakeOpener(false, [true]);
    // With canOpenUrl answering false, the single result belongs to the open inside the app.
    await expect(_onOpen('mailto:a@example.com', opener)).resolves.toBe(true);
    expect(calls).toEqual([
      {
        url: 'mailto:a@example.com',
        options: {
          inAppBrowserView: true,
          inAppWebView: true,
          universalLinksOnly: false,
          javaScript: true,
          ...noExtras,
        },
      },
    ]);
  });
});
