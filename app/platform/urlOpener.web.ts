import type { OpenOptions } from './urlOpener';

/*
 * A browser has one way to open an address: a new tab or window, or the
 * mail client for mailto:. The in-app and iOS-only options have no form here.
 */

const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

export async function canOpenUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

export async function openUrl(url: string, _options: OpenOptions): Promise<boolean> {
  // Anything else (javascript:, data:) would run in or replace the app's page.
  if (!OPENABLE.test(url)) return false;
  // Not "noopener" in the features: with it window.open returns null and we could not tell a blocked popup.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse; it is already a separate page.
  }
  return true;
}
