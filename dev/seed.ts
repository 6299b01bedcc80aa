/**
 * Seed data for a local Firestore emulator: the channel config document and
 * a short chat history in which the bot ("&@@&") answers with web and e-mail
 * addresses. Writes with server credentials, as the bot does, so the rules
 * (which keep clients from posting under the bot's name) do not apply.
 * Fixed document ids make a second run overwrite the first instead of
 * doubling the history.
 *
 *   tsx dev/seed.ts   (emulator and project from dev/local.env)
 */
import { Timestamp } from 'firebase-admin/firestore';

import { botMarker, isBotName } from '../app/shared/botMarker';
import { BOT_REPLIES_COLLECTION, CHANNEL_ID_FIELD, CHAT_COLLECTION, CONFIG_PATH } from '../app/shared/collections';
import { localDefaults } from './buildWeb';
import { FIXTURE_CHANNEL_ID } from './catalogueServer';
import { openEmulatorAdmin } from './emulatorAdmin';

export type SeededMessage = { id: string; text: string; username: string; createdAt: Date };

const BOT = botMarker;
const MINUTE = 60_000;

/** The history, oldest first, with how many minutes before the seeding each was sent. */
const HISTORY: { id: string; minutesAgo: number; username: string; text: string }[] = [
  { id: 'seed-01', minutesAgo: 52, username: 'Mina', text: 'Hi! Any good Korean thrillers lately?' },
  {
    id: 'seed-02',
    minutesAgo: 51,
    username: BOT,
    text: 'Hello Mina! Try "Signal" and "Stranger". Episode guides: https://www.example.com/dramas/thrillers',
  },
  { id: 'seed-03', minutesAgo: 30, username: ' Jun ', text: '  Where can I find the new shows list?  ' },
  {
    id: 'seed-04',
    minutesAgo: 29,
    username: BOT,
    text: 'The full list is on www.example.org/shows/new and we post updates at http://example.net/news',
  },
  { id: 'seed-05', minutesAgo: 12, username: 'Aiko', text: 'Can I suggest a drama for the clips?' },
  {
    id: 'seed-06',
    minutesAgo: 11,
    username: BOT,
    text: 'Of course! Write to requests@example.com, or to help@example.org if something does not work.',
  },
  { id: 'seed-07', minutesAgo: 4, username: 'Mina', text: 'Thanks, watching Signal tonight 🎬' },
];

/** Writes the seed data into one project of a running emulator; returns the messages written. */
export async function seedEmulator(options: {
  hostPort: string;
  projectId: string;
  channelId: string;
}): Promise<SeededMessage[]> {
  const fromEnvironment = process.env.FIRESTORE_EMULATOR_HOST;
  if (fromEnvironment && fromEnvironment !== options.hostPort) {
    // firebase-admin lets the variable win over its settings; seeding the wrong emulator would go unnoticed.
    throw new Error(
      `FIRESTORE_EMULATOR_HOST is ${fromEnvironment}, but the seed was asked for ${options.hostPort}: ` +
        'unset the variable or seed that emulator',
    );
  }
  const { db, close } = openEmulatorAdmin(options.projectId, options.hostPort);
  try {
    const now = Date.now();
    const messages = HISTORY.map(({ id, minutesAgo, username, text }) => ({
      id,
      username,
      text,
      createdAt: new Date(now - minutesAgo * MINUTE),
    }));
    const batch = db.batch();
    batch.set(db.doc(CONFIG_PATH), { [CHANNEL_ID_FIELD]: options.channelId });
    for (const { id, text, username, createdAt } of messages) {
      batch.set(db.collection(CHAT_COLLECTION).doc(id), { text, createdAt: Timestamp.fromDate(createdAt), username });
      // The history is answered already: with the bot's trigger running, its claims keep it from answering again.
      if (!isBotName(username)) {
        batch.set(db.collection(BOT_REPLIES_COLLECTION).doc(id), {
          state: 'answered',
          settledAt: Timestamp.fromDate(createdAt),
        });
      }
    }
    await batch.commit();
    return messages;
  } finally {
    await close();
  }
}

if (require.main === module) {
  const env = localDefaults();
  const hostPort = env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  seedEmulator({ hostPort, projectId, channelId: FIXTURE_CHANNEL_ID }).then(
    (messages) =>
      console.log(`Seeded ${projectId} on ${hostPort}: channel ${FIXTURE_CHANNEL_ID}, ${messages.length} messages`),
    (error: Error) => {
      console.error(`Seeding the emulator on ${hostPort} failed: ${error.message}`);
      process.exit(1);
    },
  );
}
