/*
 * Checks what the native push functions hand to expo-notifications, with the library mocked so
 * that no permission prompt or topic is involved.
 */
import * as Notifications from 'expo-notifications';

import { requestNotificationPermission, unsubscribeFromTopic } from './push.native';

// Both mocks resolve because the functions await them; the answers themselves are dropped, so
// their values do not matter to the tests.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  unsubscribeFromTopicAsync: jest.fn(async () => null),
}));

describe('push messaging on Android', () => {
  it('asks for alerts, badges and sounds, and nothing provisional, critical or for CarPlay', async () => {
    await requestNotificationPermission();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
      },
    });
  });

  it('leaves the topic it is given', async () => {
    await unsubscribeFromTopic('chat');
    expect(Notifications.unsubscribeFromTopicAsync).toHaveBeenCalledWith('chat');
  });
});
