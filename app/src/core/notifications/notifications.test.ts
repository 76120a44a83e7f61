/*
 * Exercises the start-up step for notifications with a stub plugin and an explicit platform name,
 * so neither a device nor the real platform value is involved.
 */
import { AndroidImportance } from 'expo-notifications';

import { initNotifications } from './notifications';

describe('initNotifications', () => {
  it('creates the default channel on Android', async () => {
    const plugin = { setNotificationChannelAsync: jest.fn().mockResolvedValue(null) };
    // The platform is passed in because the default comes from the running system.
    await initNotifications(plugin, 'android');
    expect(plugin.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Plumra',
      importance: AndroidImportance.DEFAULT,
    });
  });

  it('gives no settings for other platforms', async () => {
    const plugin = { setNotificationChannelAsync: jest.fn() };
    await initNotifications(plugin, 'ios');
    // On "ios" the function returns before it touches the plugin.
    expect(plugin.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('lets a failure reach its caller', async () => {
    const plugin = {
      setNotificationChannelAsync: jest.fn().mockRejectedValue(new Error('denied')),
    };
    await expect(initNotifications(plugin, 'android')).rejects.toThrow('denied');
  });
});
