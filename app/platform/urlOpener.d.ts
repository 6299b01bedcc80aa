/**
 * The device's URL-opening service. Options that a platform has no form for
 * are accepted and ignored there (see each variant).
 */
export type OpenOptions = {
  /** iOS: open inside the app in a browser view. */
  inAppBrowserView: boolean;
  /** Android: open inside the app in a web view. */
  inAppWebView: boolean;
  /** Scripts in such an in-app view. */
  javaScript: boolean;
  /** iOS: open only through an app that claims the address as a universal link. */
  universalLinksOnly: boolean;
  /** iOS: status bar content while the call runs. */
  statusBarBrightness?: 'light' | 'dark';
  /** DOM storage in an in-app web view. */
  domStorage?: boolean;
  /** Extra request headers for an in-app web view. */
  headers?: Record<string, string>;
};

/** Whether some application on the device can open the address. */
export function canOpenUrl(url: string): Promise<boolean>;

/** Opens the address; resolves whether it was opened. */
export function openUrl(url: string, options: OpenOptions): Promise<boolean>;

/** The two calls of the service, as the link handlers take them (tests pass their own). */
export type UrlOpener = {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string, options: OpenOptions): Promise<boolean>;
};
