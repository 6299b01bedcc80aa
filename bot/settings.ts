import { catalogueOrigin } from '../app/shared/catalogue/catalogueOrigin';

/** What a bot needs to run; `readBotSettings` builds it from the environment. */
export type BotSettings = {
  firestore: {
    projectId: string;
    /** "HOST:PORT" of a Firestore emulator; absent in production, where server credentials are used. */
    emulatorHost?: string;
  };
  catalogue: {
    /** Origin of the catalogue API ("https://www.googleapis.com", or a loopback origin locally). */
    baseUrl: string;
    apiKey: string;
  };
  contactEmail: string;
  /** Answers per device (per name for messages without an author record) in any 60 seconds. */
  answersPerMinute: number;
  /** Bot messages (answers and limit notices) in the whole room in any 60 seconds. */
  roomAnswersPerMinute: number;
  /** Age after which the shared uploads list is looked at again for new uploads. */
  uploadsRefreshMs: number;
  /** Age after which the shared uploads list is loaded again whole (which drops removed clips). */
  uploadsFullRefreshMs: number;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_SETTINGS = {
  /** Reserved for examples: a real deployment sets BOT_CONTACT_EMAIL. */
  contactEmail: 'help@kelvora.example',
  answersPerMinute: 6,
  roomAnswersPerMinute: 120,
  uploadsRefreshMs: 5 * MINUTE,
  uploadsFullRefreshMs: 24 * HOUR,
} satisfies Partial<BotSettings>;

export class BotSettingsError extends Error {
  constructor(problems: string[]) {
    super(`The bot's settings are incomplete:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'BotSettingsError';
  }
}

/**
 * Reads and checks the bot's settings:
 *   GCLOUD_PROJECT (set by Cloud Functions; or BOT_PROJECT_ID), FIRESTORE_EMULATOR_HOST,
 *   BOT_CATALOGUE_BASE_URL, BOT_CATALOGUE_API_KEY, BOT_CONTACT_EMAIL, BOT_ANSWERS_PER_MINUTE (6),
 *   BOT_ROOM_ANSWERS_PER_MINUTE (120), BOT_UPLOADS_REFRESH_MINUTES (5), BOT_UPLOADS_FULL_REFRESH_HOURS (24).
 * Without an emulator the Firebase Admin SDK finds its credentials itself
 * (GOOGLE_APPLICATION_CREDENTIALS or the platform's service account).
 */
export function readBotSettings(env: Record<string, string | undefined>): BotSettings {
  const problems: string[] = [];
  const text = (name: string) => env[name]?.trim() || undefined;
  const required = (name: string) => {
    const value = text(name);
    if (!value) problems.push(`${name} is missing`);
    return value ?? '';
  };
  const number = (name: string, fallback: number, min: number) => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isFinite(value) || value < min) {
      problems.push(`${name} must be a number of at least ${min}`);
      return fallback;
    }
    return value;
  };

  const projectId = text('BOT_PROJECT_ID') ?? text('GCLOUD_PROJECT') ?? text('GOOGLE_CLOUD_PROJECT') ?? '';
  if (!projectId) problems.push('BOT_PROJECT_ID is missing');
  else if (!/^[a-z0-9-]{4,40}$/.test(projectId)) problems.push('BOT_PROJECT_ID must be a Firebase project id');

  const emulatorHost = text('FIRESTORE_EMULATOR_HOST');
  if (emulatorHost && !/^[a-z0-9.-]+:\d{1,5}$/i.test(emulatorHost)) {
    problems.push('FIRESTORE_EMULATOR_HOST must be HOST:PORT');
  }
  if (projectId.startsWith('demo-') && !emulatorHost) {
    problems.push('a "demo-" project exists only in the emulator: set FIRESTORE_EMULATOR_HOST');
  }

  const baseRaw = required('BOT_CATALOGUE_BASE_URL');
  const baseUrl = baseRaw ? catalogueOrigin(baseRaw) : undefined;
  if (baseRaw && !baseUrl) {
    problems.push('BOT_CATALOGUE_BASE_URL must be a host name such as www.googleapis.com, or http://127.0.0.1:PORT');
  }
  const apiKey = required('BOT_CATALOGUE_API_KEY');
  const contactEmail = required('BOT_CONTACT_EMAIL');
  if (contactEmail && !/^[^\s@]+@[^\s@]+\.[a-z]{2,}$/i.test(contactEmail)) {
    problems.push('BOT_CONTACT_EMAIL must be an e-mail address');
  }

  const settings: BotSettings = {
    firestore: { projectId, emulatorHost },
    catalogue: { baseUrl: baseUrl ?? '', apiKey },
    contactEmail,
    answersPerMinute: Math.floor(number('BOT_ANSWERS_PER_MINUTE', DEFAULT_SETTINGS.answersPerMinute, 1)),
    roomAnswersPerMinute: Math.floor(number('BOT_ROOM_ANSWERS_PER_MINUTE', DEFAULT_SETTINGS.roomAnswersPerMinute, 1)),
    uploadsRefreshMs: number('BOT_UPLOADS_REFRESH_MINUTES', DEFAULT_SETTINGS.uploadsRefreshMs / MINUTE, 0.1) * MINUTE,
    uploadsFullRefreshMs:
      number('BOT_UPLOADS_FULL_REFRESH_HOURS', DEFAULT_SETTINGS.uploadsFullRefreshMs / HOUR, 0.1) * HOUR,
  };
  if (problems.length > 0) throw new BotSettingsError(problems);
  return settings;
}
