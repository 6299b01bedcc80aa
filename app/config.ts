/**
 * The app's build-time settings. This is the only module that reads
 * `process.env.EXPO_PUBLIC_*`; each variable is named literally so that the
 * bundler can inline it. Values are validated once, at start-up, and a bad
 * one is reported by name instead of surfacing later as a blank screen.
 */

import { catalogueOrigin } from './shared/catalogue/catalogueOrigin';

export { catalogueOrigin };

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  projectId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
};

export type AppConfig = {
  firebase: FirebaseOptions;
  /** "127.0.0.1:8080" when the app talks to the local Firestore emulator, otherwise undefined. */
  firestoreEmulatorHost?: { host: string; port: number };
  /** "127.0.0.1:9099" when the app signs in against the local Auth emulator, otherwise undefined. */
  authEmulatorHost?: { host: string; port: number };
  /**
   * The reCAPTCHA Enterprise site key of the web app when App Check is on: its
   * token goes with every Firestore and Auth request (Play Integrity's on
   * Android). Undefined when it is off, as for local work against the emulators.
   */
  appCheckSiteKey?: string;
  /** Origin of the catalogue API: "https://www.googleapis.com" or a loopback http origin in development. */
  baseUrl: string;
  apiKey: string;
  bannerPlacementId: string;
  nativePlacementId: string;
  storeListingUrl: string;
  botAvatarUrl: string;
  /** Page origin that the Android player's web view pretends to be, so that YouTube gets a Referer. */
  playerBaseUrl: string;
};

/** The raw settings, by variable name. */
export type RawSettings = Record<string, string | undefined>;

export function readRawSettings(): RawSettings {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_YOUTUBE_BASE_URL: process.env.EXPO_PUBLIC_YOUTUBE_BASE_URL,
    EXPO_PUBLIC_YOUTUBE_API_KEY: process.env.EXPO_PUBLIC_YOUTUBE_API_KEY,
    EXPO_PUBLIC_BANNER_PLACEMENT_ID: process.env.EXPO_PUBLIC_BANNER_PLACEMENT_ID,
    EXPO_PUBLIC_NATIVE_PLACEMENT_ID: process.env.EXPO_PUBLIC_NATIVE_PLACEMENT_ID,
    EXPO_PUBLIC_STORE_LISTING_URL: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    EXPO_PUBLIC_BOT_AVATAR_URL: process.env.EXPO_PUBLIC_BOT_AVATAR_URL,
    EXPO_PUBLIC_PLAYER_BASE_URL: process.env.EXPO_PUBLIC_PLAYER_BASE_URL,
  };
}

export type SettingProblem = { name: string; problem: string };

export class ConfigError extends Error {
  readonly problems: SettingProblem[];
  constructor(problems: SettingProblem[]) {
    super(problems.map((p) => `${p.name}: ${p.problem}`).join('\n'));
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const PLACEMENT_ID = /^(\d{15})_(\d{15})$/;

function parseHostPort(value: string): { host: string; port: number } | undefined {
  const match = /^(127\.0\.0\.1|localhost|\[::1\]|[a-z0-9.-]+):(\d{1,5})$/i.exec(value);
  if (!match) return undefined;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1], port };
}

/** The address as a URL when it is an https one. */
function httpsUrl(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Validates the raw settings; throws a ConfigError that lists every bad one. */
export function parseConfig(raw: RawSettings): AppConfig {
  const problems: SettingProblem[] = [];
  const required = (name: string): string => {
    const value = raw[name]?.trim();
    if (!value) {
      problems.push({ name, problem: 'is missing' });
      return '';
    }
    return value;
  };
  const optional = (name: string): string | undefined => raw[name]?.trim() || undefined;

  const firebase: FirebaseOptions = {
    apiKey: required('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: required('EXPO_PUBLIC_FIREBASE_APP_ID'),
    projectId: required('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    authDomain: optional('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    storageBucket: optional('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: optional('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
  };
  if (firebase.projectId && !/^[a-z0-9-]{4,40}$/.test(firebase.projectId)) {
    problems.push({
      name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      problem: 'must be a Firebase project id (lower-case letters, digits and "-")',
    });
  }

  const emulatorHost = (name: string, example: string): { host: string; port: number } | undefined => {
    const value = optional(name);
    if (!value) return undefined;
    const parsed = parseHostPort(value);
    if (!parsed) problems.push({ name, problem: `must be HOST:PORT, such as ${example}` });
    return parsed;
  };
  const firestoreEmulatorHost = emulatorHost('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080');
  const authEmulatorHost = emulatorHost('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099');

  const appCheckSiteKey = optional('EXPO_PUBLIC_APP_CHECK_SITE_KEY');
  if (appCheckSiteKey && !/^[A-Za-z0-9_-]{40}$/.test(appCheckSiteKey)) {
    problems.push({
      name: 'EXPO_PUBLIC_APP_CHECK_SITE_KEY',
      problem: 'must be a reCAPTCHA Enterprise site key of 40 characters, or empty for App Check off',
    });
  }

  const baseUrlRaw = required('EXPO_PUBLIC_YOUTUBE_BASE_URL');
  const baseUrl = baseUrlRaw ? catalogueOrigin(baseUrlRaw) : undefined;
  if (baseUrlRaw && !baseUrl) {
    problems.push({
      name: 'EXPO_PUBLIC_YOUTUBE_BASE_URL',
      problem: 'must be a bare host name such as www.googleapis.com, or http://127.0.0.1:PORT for a local catalogue',
    });
  }

  const apiKey = required('EXPO_PUBLIC_YOUTUBE_API_KEY');
  if (apiKey && !/^[A-Za-z0-9_-]{39}$/.test(apiKey)) {
    problems.push({ name: 'EXPO_PUBLIC_YOUTUBE_API_KEY', problem: 'must be a Google API key of 39 characters' });
  }

  const bannerPlacementId = required('EXPO_PUBLIC_BANNER_PLACEMENT_ID');
  const nativePlacementId = required('EXPO_PUBLIC_NATIVE_PLACEMENT_ID');
  const banner = PLACEMENT_ID.exec(bannerPlacementId);
  const native = PLACEMENT_ID.exec(nativePlacementId);
  if (bannerPlacementId && !banner) {
    problems.push({ name: 'EXPO_PUBLIC_BANNER_PLACEMENT_ID', problem: 'must be two 15-digit numbers joined by "_"' });
  }
  if (nativePlacementId && !native) {
    problems.push({ name: 'EXPO_PUBLIC_NATIVE_PLACEMENT_ID', problem: 'must be two 15-digit numbers joined by "_"' });
  }
  if (banner && native && banner[1] !== native[1]) {
    problems.push({
      name: 'EXPO_PUBLIC_NATIVE_PLACEMENT_ID',
      problem: 'must start with the same app number as EXPO_PUBLIC_BANNER_PLACEMENT_ID',
    });
  }

  const storeListingUrl = required('EXPO_PUBLIC_STORE_LISTING_URL');
  if (storeListingUrl) {
    const url = httpsUrl(storeListingUrl);
    if (!url || url.pathname !== '/store/apps/details' || !url.searchParams.get('id')) {
      problems.push({
        name: 'EXPO_PUBLIC_STORE_LISTING_URL',
        problem: 'must be an https address with the path /store/apps/details and an "id" parameter',
      });
    }
  }

  const botAvatarUrl = required('EXPO_PUBLIC_BOT_AVATAR_URL');
  if (botAvatarUrl && !isWebAddress(botAvatarUrl)) {
    problems.push({ name: 'EXPO_PUBLIC_BOT_AVATAR_URL', problem: 'must be an https address (or http on loopback)' });
  }

  const playerBaseUrl = required('EXPO_PUBLIC_PLAYER_BASE_URL');
  if (playerBaseUrl && !isWebAddress(playerBaseUrl)) {
    problems.push({ name: 'EXPO_PUBLIC_PLAYER_BASE_URL', problem: 'must be an https address (or http on loopback)' });
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    firebase,
    firestoreEmulatorHost,
    authEmulatorHost,
    appCheckSiteKey,
    baseUrl: baseUrl as string,
    apiKey,
    bannerPlacementId,
    nativePlacementId,
    storeListingUrl,
    botAvatarUrl,
    playerBaseUrl,
  };
}

let cached: AppConfig | undefined;

/** The validated settings of this build. Throws a ConfigError when one is bad. */
export function getConfig(): AppConfig {
  if (!cached) cached = parseConfig(readRawSettings());
  return cached;
}
