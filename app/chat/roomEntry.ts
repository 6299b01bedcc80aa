import { reportError } from '../platform/errorReport';
import { requestNotificationPermission, unsubscribeFromTopic } from './push';

/**
 * What entering the room asks of push messaging. Neither request is awaited:
 * the room does not depend on them, and a refusal or an offline device is
 * no concern of the user's here, so their failures go to the platform's
 * error report and are not shown.
 */
export function enterChatRoom(): void {
  requestNotificationPermission().catch(reportError);
  unsubscribeFromTopic('chat').catch(reportError);
}
