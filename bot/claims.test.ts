import { openEmulatorAdmin } from '../dev/emulatorAdmin';
import { claimMessage } from './claims';
import { REPLIES_COLLECTION, SENDERS_COLLECTION } from './records';

const admin = openEmulatorAdmin('demo-bot-claims');
afterAll(() => admin.close());

const claim = (messageId: string, instanceId: string) =>
  claimMessage(admin.db, { messageId, username: 'mia', instanceId, leaseMs: 60_000, answersPerMinute: 6 });

it('a claim under lease is taken for other bots, and found again by its own bot without counting twice', async () => {
  await expect(claim('m1', 'bot-a')).resolves.toBe('claimed');
  // As a retry after a commit whose reply was lost would ask.
  await expect(claim('m1', 'bot-a')).resolves.toBe('claimed');
  await expect(claim('m1', 'bot-b')).resolves.toBe('taken');

  expect((await admin.db.collection(REPLIES_COLLECTION).doc('m1').get()).get('instance')).toBe('bot-a');
  const senders = (await admin.db.collection(SENDERS_COLLECTION).get()).docs;
  expect(senders.map((d) => d.get('answeredAt').length)).toEqual([1]);
});
