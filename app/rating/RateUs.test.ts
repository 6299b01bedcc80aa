import { RateUs, rateUsFailureMessage, type UrlOpener } from './RateUs';

const LISTING = 'https://play.google.com/store/apps/details?id=com.kelvora.app';

function opener(canOpen: boolean, opens: boolean[]) {
  const results = [...opens];
  const fake = {
    canOpenUrl: jest.fn(async () => canOpen),
    openUrl: jest.fn(async () => results.shift() ?? false),
  } satisfies UrlOpener;
  return fake;
}

const first = {
  inAppBrowserView: false,
  inAppWebView: false,
  javaScript: true,
  universalLinksOnly: true,
  statusBarBrightness: 'light',
};
const second = {
  inAppBrowserView: false,
  inAppWebView: false,
  javaScript: false,
  universalLinksOnly: false,
  statusBarBrightness: 'light',
};

describe('rateUs', () => {
  it.each`
    case                              | opens             | calls
    ${'the first open succeeds'}      | ${[true]}         | ${[first]}
    ${'the first open reports false'} | ${[false, true]}  | ${[first, second]}
    ${'both opens report false'}      | ${[false, false]} | ${[first, second]}
  `('$case: opens the listing with the expected options', async ({ opens, calls }) => {
    const fake = opener(true, opens);
    await expect(new RateUs(fake, () => LISTING).rateUs()).resolves.toBeUndefined();
    expect(fake.canOpenUrl).toHaveBeenCalledWith(LISTING);
    expect(fake.openUrl.mock.calls).toEqual(calls.map((options: object) => [LISTING, options]));
  });

  it('fails with the exact message and opens nothing when nothing can open the listing', async () => {
    const fake = opener(false, [true]);
    await expect(new RateUs(fake, () => LISTING).rateUs()).rejects.toThrow(rateUsFailureMessage);
    expect(fake.openUrl).not.toHaveBeenCalled();
    expect(rateUsFailureMessage).toBe("We'll be back soon\n\n\nWe \u2764\uFE0F U");
    expect(rateUsFailureMessage).toHaveLength(28);
  });

  it('lets an error of an open call end the operation', async () => {
    const fake = opener(true, []);
    fake.openUrl.mockRejectedValueOnce(new Error('no activity'));
    await expect(new RateUs(fake, () => LISTING).rateUs()).rejects.toThrow('no activity');
    expect(fake.openUrl).toHaveBeenCalledTimes(1);
  });
});
