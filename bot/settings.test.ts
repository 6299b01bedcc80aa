/*
 * Exercises the settings reader with plain objects in place of the process environment, so no case
 * depends on the machine it runs on. One case follows valid input to the finished settings, the
 * other follows bad input to a single error that collects the problems.
 */
import { BotSettingsError, readBotSettings } from './settings';

/**
 * Holds just the required values; the project id lacks the "demo-" prefix, so no emulator host is
 * demanded.
 */
const complete = {
  BOT_PROJECT_ID: 'kelvora-prod',
  BOT_CATALOGUE_BASE_URL: 'www.googleapis.com',
  BOT_CATALOGUE_API_KEY: 'AIzaSomeKey',
  BOT_CONTACT_EMAIL: 'support@kelvora.app',
};

describe('the bot settings', () => {
  it('take defaults for the limits and the https origin of a bare catalogue host', () => {
    // The refresh periods are converted to milliseconds: 5 minutes gives 300,000 and 24 hours
    // gives 86,400,000.
    expect(readBotSettings(complete)).toEqual({
      firestore: { projectId: 'kelvora-prod', emulatorHost: undefined },
      catalogue: { baseUrl: 'https://www.googleapis.com', apiKey: 'AIzaSomeKey' },
      contactEmail: 'support@kelvora.app',
      answersPerMinute: 6,
      roomAnswersPerMinute: 120,
      uploadsRefreshMs: 300_000,
      uploadsFullRefreshMs: 86_400_000,
    });
    expect(
      readBotSettings({
        ...complete,
        BOT_PROJECT_ID: 'demo-kelvora',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085',
        BOT_CATALOGUE_BASE_URL: 'http://127.0.0.1:8086',
        BOT_ANSWERS_PER_MINUTE: '3',
        BOT_ROOM_ANSWERS_PER_MINUTE: '30',
      }),
    ).toMatchObject({ catalogue: { baseUrl: 'http://127.0.0.1:8086' }, answersPerMinute: 3, roomAnswersPerMinute: 30 });
  });

  it('name every missing or malformed value at once', () => {
    // The "demo-" project has no emulator host, the API key is left out, "0" is below the minimum
    // of 1, and "many" converts to NaN.
    const read = () =>
      readBotSettings({
        BOT_PROJECT_ID: 'demo-kelvora',
        BOT_CATALOGUE_BASE_URL: 'http://example.com:80',
        BOT_CONTACT_EMAIL: 'nobody',
        BOT_ANSWERS_PER_MINUTE: '0',
        BOT_ROOM_ANSWERS_PER_MINUTE: 'many',
      });
    expect(read).toThrow(BotSettingsError);
    // If nothing were thrown, the message would be undefined and the checks below would fail.
    const message = (() => {
      try {
        read();
      } catch (error) {
        return (error as Error).message;
      }
    })();
    for (const name of [
      'FIRESTORE_EMULATOR_HOST',
      'BOT_CATALOGUE_BASE_URL',
      'BOT_CATALOGUE_API_KEY is missing',
      'BOT_CONTACT_EMAIL',
      'BOT_ANSWERS_PER_MINUTE',
      'BOT_ROOM_ANSWERS_PER_MINUTE',
    ]) {
      expect(message).toContain(name);
    }
  });
});
