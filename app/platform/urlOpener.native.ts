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
 */

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

const WEB_ADDRESS = /^https?:\/\//i;

export async function openUrl(url: string, options: OpenOptions): Promise<boolean> {
  if (options.inAppBrowserView || options.inAppWebView) {
    // A browser view shows web pages only.
    if (!WEB_ADDRESS.test(url)) return false;
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // Linking rejects when no app on the device handles the address.
    return false;
  }
}
