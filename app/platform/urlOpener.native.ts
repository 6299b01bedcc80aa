import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { OpenOptions } from './urlOpener';

/*
 * React Native's Linking hands the address to the system (the default
 * browser, or an app that claims it); it takes none of the iOS-only options.
 * An in-app view is a Custom Tab (Android) or Safari view (iOS) from
 * expo-web-browser: these run scripts and keep storage as the browser does,
 * and send no extra headers, so javaScript, domStorage and headers have
 * nothing to switch there.
 *
 * Errors of the platform are passed on as they come: they end the caller's
 * operation and reach the error report. A refused address is an answer, false.
 */

/** The schemes the app hands to other apps: web pages and mail, as the manifest's queries declare. */
const OPENABLE = /^(https?:\/\/|mailto:)/i;
const WEB_ADDRESS = /^https?:\/\//i;

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!OPENABLE.test(url)) return false;
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string, options: OpenOptions): Promise<boolean> {
  if (options.inAppBrowserView || options.inAppWebView) {
    // A browser view shows web pages only.
    if (!WEB_ADDRESS.test(url)) return false;
    await WebBrowser.openBrowserAsync(url);
    return true;
  }
  // An intent:, file: or app scheme from a message never reaches the system.
  if (!OPENABLE.test(url)) return false;
  await Linking.openURL(url);
  return true;
}
