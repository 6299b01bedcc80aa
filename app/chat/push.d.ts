/**
 * Push messaging as the chat room uses it: a notification permission request
 * and leaving a topic. Both resolve once the platform has answered and may
 * reject; the room neither waits for them nor shows their failures.
 */
export function requestNotificationPermission(): Promise<void>;
export function unsubscribeFromTopic(topic: string): Promise<void>;
