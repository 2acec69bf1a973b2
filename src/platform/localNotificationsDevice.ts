import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlatform } from './push';
import { isJsonObject } from '../api/read';

/** The launcher icon; the plugin looks small icons up among the drawables and falls back to its own. */
const SMALL_ICON = 'ic_launcher';

/** On the device: the local notifications plugin. */
export const localNotificationsDevice: LocalNotificationsPlatform = {
  async init(onTap) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra: unknown = a.notification?.extra;
      const payload = isJsonObject(extra) && typeof extra.payload === 'string' ? extra.payload : null;
      onTap(payload);
    });
  },

  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 5,
      // Sound and vibration with the system defaults; no lights. Badges are on by default.
      vibration: true,
      lights: false,
    });
  },

  async show(n) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: n.channelId,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          // High priority on Android.
          foreground: true,
        },
      ],
    });
  },
};
