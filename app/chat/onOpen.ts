import * as defaultOpener from '../platform/urlOpener';
import type { OpenOptions, UrlOpener } from '../platform/urlOpener';

export type { UrlOpener };

const common = { domStorage: false, headers: {} } satisfies Partial<OpenOptions>;

/** Outside the app; on iOS only through an installed app that claims the address. */
const outsideOptions: OpenOptions = {
  ...common,
  inAppBrowserView: false,
  inAppWebView: false,
  universalLinksOnly: true,
  javaScript: true,
};

/** The ordinary way: the default browser, or whichever app handles the address. */
const ordinaryOptions: OpenOptions = { ...outsideOptions, universalLinksOnly: false };

const inAppOptions: OpenOptions = {
  ...common,
  inAppBrowserView: true,
  inAppWebView: true,
  universalLinksOnly: false,
  javaScript: true,
};

/**
 * Opens a tapped link. Resolves whether something opened it, so that the
 * list can say so when nothing did.
 */
export async function _onOpen(url: string, opener: UrlOpener = defaultOpener): Promise<boolean> {
  if (await opener.canOpenUrl(url)) {
    if (await opener.openUrl(url, outsideOptions)) return true;
    // No installed app claimed it as a universal link: fall back to the browser.
    return opener.openUrl(url, ordinaryOptions);
  }
  return opener.openUrl(url, inAppOptions);
}
