/*
 * Runs the native and web openers against mocked platform calls and checks both the answer and
 * which call was reached. The two suites share the option sets and the list of refused addresses.
 * Between them they hold the openers to one contract: a refused address resolves to false without
 * opening anything, while a platform error rejects with the very same error object.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import * as nativeOpener from './urlOpener.native';
import * as webOpener from './urlOpener.web';
import type { OpenOptions } from './urlOpener';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const outside: OpenOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  javaScript: true,
  universalLinksOnly: true,
};
/**
 * Both in-app flags are set, though the native opener needs only one of them to choose the browser
 * view.
 */
const inApp: OpenOptions = { ...outside, inAppBrowserView: true, inAppWebView: true, universalLinksOnly: false };

const refused = [
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/com.kelvora.app/x',
  'market://details?id=x',
];

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the browser mock from the module
  // factory still resolves in every test.
  jest.clearAllMocks();
  // The system says yes to everything here, so a false from canOpenUrl can only come from the
  // opener's own scheme check.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

describe('the Android opener', () => {
  type Case = [url: string, options: OpenOptions, outcome: 'system' | 'browser view' | 'refused'];
  // The mail address tells the two branches apart: the system opens it with the outside options,
  // but the in-app branch takes web pages only and answers false without falling back to the
  // system. The upper-case HTTP row holds the scheme check to ignoring case.
  it.each<Case>([
    ['https://play.google.com/store/apps/details?id=x', outside, 'system'],
    ['HTTP://www.example.com', outside, 'system'],
    ['mailto:help@example.com', outside, 'system'],
    ['https://www.example.com', inApp, 'browser view'],
    ['mailto:help@example.com', inApp, 'refused'],
    ...refused.map((url): Case => [url, outside, 'refused']),
    ...refused.map((url): Case => [url, inApp, 'refused']),
  ])('%s with %o: %s', async (url, options, outcome) => {
    const opened = await nativeOpener.openUrl(url, options);
    expect(opened).toBe(outcome !== 'refused');
    // Comparing the whole call list also proves that the other route stayed unused and that the
    // address was passed on unchanged, once.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(outcome === 'system' ? [[url]] : []);
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual(outcome === 'browser view' ? [[url]] : []);
  });

  it('asks the system about web and mail addresses only', async () => {
    await expect(nativeOpener.canOpenUrl('https://www.example.com')).resolves.toBe(true);
    for (const url of refused) await expect(nativeOpener.canOpenUrl(url)).resolves.toBe(false);
    // One entry after six questions: the five refused addresses were answered without asking the
    // system.
    expect(jest.mocked(Linking.canOpenURL).mock.calls).toEqual([['https://www.example.com']]);
  });

  it.each([
    ['the system open', outside, () => jest.mocked(Linking.openURL)],
    ['the browser view', inApp, () => jest.mocked(WebBrowser.openBrowserAsync)],
  ])('passes an error of %s on instead of answering false', async (_case, options, call) => {
    // The same object is expected back, so wrapping the error would fail the test as much as
    // swallowing it.
    const failure = new Error('No Activity found to handle Intent');
    call().mockRejectedValueOnce(failure);
    await expect(nativeOpener.openUrl('https://www.example.com', options)).rejects.toBe(failure);
  });

  it('passes an error of the can-open question on', async () => {
    const failure = new Error('Unable to open URL');
    jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(failure);
    await expect(nativeOpener.canOpenUrl('https://www.example.com')).rejects.toBe(failure);
  });
});

describe('the web opener', () => {
  const w = globalThis as unknown as { open?: jest.Mock };
  let previous: unknown;
  beforeEach(() => {
    previous = w.open;
    // The fake window starts with an opener object, so finding null there later shows that the web
    // opener cleared it.
    w.open = jest.fn(() => ({ opener: {} }));
  });
  afterEach(() => {
    w.open = previous as jest.Mock;
  });

  it.each(['https://www.example.com', 'http://www.example.com', 'mailto:help@example.com'])(
    'opens %s in a new tab that cannot reach the app',
    async (url) => {
      await expect(webOpener.canOpenUrl(url)).resolves.toBe(true);
      await expect(webOpener.openUrl(url, outside)).resolves.toBe(true);
      expect(w.open).toHaveBeenCalledWith(url, '_blank');
      expect(w.open!.mock.results[0].value.opener).toBeNull();
    },
  );

  it.each(refused)('refuses %s without opening anything', async (url) => {
    await expect(webOpener.canOpenUrl(url)).resolves.toBe(false);
    await expect(webOpener.openUrl(url, inApp)).resolves.toBe(false);
    expect(w.open).not.toHaveBeenCalled();
  });

  it('answers false for a blocked popup, and passes an error of the browser on', async () => {
    // A browser that blocks a popup returns null from window.open instead of throwing, hence an
    // answer here and a rejection below.
    w.open!.mockReturnValueOnce(null);
    await expect(webOpener.openUrl('https://www.example.com', outside)).resolves.toBe(false);
    const failure = new Error('SecurityError');
    w.open!.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(webOpener.openUrl('https://www.example.com', outside)).rejects.toBe(failure);
  });
});
