/*
 * Seeds an emulator project through seedEmulator, then reads it back through the app's own store,
 * so the check covers what a device gets and not just what was written. The second test covers the
 * guard that stops a seed meant for one emulator from landing in another.
 */
import { FIXTURE_CHANNEL_ID } from './catalogueServer';
import { seedEmulator } from './seed';
import { emulatorHostPort, openAdmin, openDevice, recordChat } from '../app/store/testing/storeHarness';

const PROJECT = 'demo-kelvora-seed';

test('the seed gives the app its channel and a chat in which the bot answers with addresses', async () => {
  const admin = openAdmin(PROJECT);
  // Messages left from an earlier run would break the exact comparison of ids below.
  await admin.clear();
  const seed = { hostPort: emulatorHostPort(), projectId: PROJECT, channelId: FIXTURE_CHANNEL_ID };
  await seedEmulator(seed);
  const written = await seedEmulator(seed); // a second run replaces the first

  const device = openDevice(PROJECT);
  try {
    await expect(device.store.readChannelConfig()).resolves.toEqual({ kind: 'found', channelId: FIXTURE_CHANNEL_ID });
    const chat = recordChat(device.store);
    const shown = await chat.waitForSet(() => true);
    chat.unsubscribe();

    // The seed returns its messages oldest first and the store gives them newest first: seed-07
    // down to seed-01, each once despite two runs.
    expect(shown.map((m) => m.id)).toEqual(written.map((m) => m.id).reverse());
    const bot = shown.filter((m) => m.username === '&@@&');
    const users = shown.filter((m) => m.username !== '&@@&');
    expect(bot.length).toBeGreaterThan(0);
    expect(users.length).toBeGreaterThan(0);
    expect(bot.some((m) => /https?:\/\/|www\./.test(m.text))).toBe(true);
    expect(bot.some((m) => /\b[\w.-]+@[\w-]+\.[a-z]{2,}\b/.test(m.text))).toBe(true);
    // Nothing dated ahead of now, or it would stay pinned below the messages people send.
    expect(Math.max(...shown.map((m) => m.createdAt.seconds * 1000))).toBeLessThanOrEqual(Date.now());
  } finally {
    await device.close();
    await admin.close();
  }
});

test('the seed refuses to write when FIRESTORE_EMULATOR_HOST names another emulator', async () => {
  // The host check throws before a client is opened, so nothing has to listen on port 1.
  await expect(
    seedEmulator({ hostPort: '127.0.0.1:1', projectId: PROJECT, channelId: FIXTURE_CHANNEL_ID }),
  ).rejects.toThrow(/FIRESTORE_EMULATOR_HOST/);
});
