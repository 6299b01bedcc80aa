/**
 * The report trigger: one invocation per new report. It counts the
 * message's reports and takes the message out of the room once enough
 * accounts have reported it (MODERATION_REPORTS_TO_REMOVE, default 3).
 */
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { REPORTERS_SUBCOLLECTION, REPORTS_COLLECTION } from '../../app/shared/collections';
import { openStore } from '../../bot/context';
import { countReports } from '../../moderation/reports';
import { ModerationSettingsError, readReportsToRemove } from '../../moderation/settings';

let store: ReturnType<typeof openStore> | undefined;

export const removeReportedMessages = onDocumentCreated(
  {
    document: `${REPORTS_COLLECTION}/{messageId}/${REPORTERS_SUBCOLLECTION}/{reporterUid}`,
    region: process.env.BOT_FUNCTION_REGION || 'us-central1',
    retry: true,
    memory: '256MiB',
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  async (event) => {
    let reportsToRemove: number;
    try {
      reportsToRemove = readReportsToRemove(process.env);
    } catch (error) {
      // A wrong setting stays wrong: retrying would not help.
      if (error instanceof ModerationSettingsError) {
        logger.error(`[moderation] ${error.message}`);
        return;
      }
      throw error;
    }
    store ??= openStore({
      projectId: process.env.GCLOUD_PROJECT as string,
      emulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
    });
    const { messageId } = event.params;
    const result = await countReports(store.db, messageId, reportsToRemove);
    if (result.removed) {
      logger.info(`[moderation] Message ${JSON.stringify(messageId)} removed after ${result.counting} reports`);
    }
  },
);
