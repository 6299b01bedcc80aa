import * as Notifications from 'expo-notifications';

export async function requestNotificationPermission(): Promise<void> {
  // Android asks for the one notification permission and ignores these; they shape the iOS prompt.
  // iOS "announcement" has no option in expo-notifications (Apple deprecated it); it stays off.
  await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowDisplayInCarPlay: false,
      allowCriticalAlerts: false,
      allowProvisional: false,
    },
  });
}

export async function unsubscribeFromTopic(topic: string): Promise<void> {
  await Notifications.unsubscribeFromTopicAsync(topic);
}
