import { getConfig } from '../config';
import * as platformOpener from '../platform/urlOpener';
import type { OpenOptions, UrlOpener } from '../platform/urlOpener';

export type { UrlOpener };

/** What a star button shows when nothing on the device can open the store listing. */
export const rateUsFailureMessage = "We'll be back soon\n\n\nWe \u2764\uFE0F U";

/** Nothing on the device can open the store listing; its message is for the user. */
export class StoreListingUnavailable extends Error {
  constructor() {
    super(rateUsFailureMessage);
    this.name = 'StoreListingUnavailable';
  }
}

/** Through an installed store app that claims the address, never inside the app. */
const firstOpen: OpenOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  javaScript: true,
  universalLinksOnly: true,
  statusBarBrightness: 'light',
};

/** Any outside handler of web addresses: the store app or the browser. */
const secondOpen: OpenOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  javaScript: false,
  universalLinksOnly: false,
  statusBarBrightness: 'light',
};

/** The star buttons' link to the app's details page in the store. */
export class RateUs {
  private readonly opener: UrlOpener;
  private readonly listingUrl: () => string;

  constructor(opener: UrlOpener = platformOpener, listingUrl: () => string = () => getConfig().storeListingUrl) {
    this.opener = opener;
    this.listingUrl = listingUrl;
  }

  /**
   * Opens the store listing; rejects with `StoreListingUnavailable` when
   * nothing can open it, and with the platform's error when an open call
   * fails (no second open then).
   */
  async rateUs(): Promise<void> {
    const url = this.listingUrl();
    if (!(await this.opener.canOpenUrl(url))) throw new StoreListingUnavailable();
    if (await this.opener.openUrl(url, firstOpen)) return;
    await this.opener.openUrl(url, secondOpen);
  }
}
