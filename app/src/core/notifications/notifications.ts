import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The part of the local-notification facility that start-up uses. */
export interface LocalNotifications {
  setNotificationChannelAsync: typeof Notifications.setNotificationChannelAsync;
}

export const DEFAULT_CHANNEL_ID = 'default';

/**
 * Prepares local notifications. Android needs a channel before anything can be shown;
 * its icon is the launcher icon (@mipmap/ic_launcher), which the build sets as the
 * default notification icon. No tap handler is installed.
 */
export async function initNotifications(
  plugin: LocalNotifications = Notifications,
  os: string = Platform.OS,
): Promise<void> {
  if (os !== 'android') return;
  await plugin.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
    name: 'Plumra',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}
