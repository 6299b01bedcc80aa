/**
 * The functions of the benchmark's emulator: the bot's trigger as deployed,
 * and the floor it is measured against, a bare trigger on the same emulator
 * with the same store client that writes a fixed reply. Like the bot's
 * answers, the floor's replies go into the collection it listens on, so
 * that each reply fires the trigger once more and is passed over. Both
 * record when each of their runs began and ended, for the stages.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { openStore } from '../../bot/context';
import { answerChatRequest as deployedTrigger } from '../../functions/src/index';
import { recordDeliveries } from './deliveries';

/** The deployed trigger, unchanged inside; the benchmark records when each of its runs began and ended. */
export const answerChatRequest = recordDeliveries(deployedTrigger);

let store: ReturnType<typeof openStore> | undefined;

export const floorReply = recordDeliveries(
  onDocumentCreated({ document: 'floor/{id}', region: 'us-central1' }, async (event) => {
    if (event.data?.get('reply') === true) return;
    store ??= openStore({
      projectId: process.env.GCLOUD_PROJECT as string,
      emulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
    });
    await store.db
      .collection('floor')
      .doc(`${event.params.id}-reply`)
      .create({ text: 'A fixed reply.', reply: true, createdAt: FieldValue.serverTimestamp() });
  }),
);
