/**
 * The functions of the benchmark's emulator: the bot's trigger as deployed,
 * and the floor it is measured against, a bare trigger on the same emulator
 * with the same store client that writes a fixed reply.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { openStore } from '../../bot/context';

export { answerChatRequest } from '../../functions/src/index';

let store: ReturnType<typeof openStore> | undefined;

export const floorReply = onDocumentCreated({ document: 'floor/{id}', region: 'us-central1' }, async (event) => {
  store ??= openStore({
    projectId: process.env.GCLOUD_PROJECT as string,
    emulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
  });
  await store.db
    .collection('floor_replies')
    .doc(event.params.id)
    .create({ text: 'A fixed reply.', createdAt: FieldValue.serverTimestamp() });
});
