import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPlatform } from './push';
import { obj } from '../api/read';

// The plugin's native side only: registering it here keeps its web implementation, and with it
// the Firebase JS SDK, out of the app. The Firebase configuration file (google-services.json) is
// supplied by the build and never committed.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toMessage(n: FcmNotification | undefined): PushMessage {
  const data = n?.data;
  return {
    data: obj(data),
    title: n?.title ?? null,
    body: n?.body ?? null,
  };
}

/** On the device: Firebase Cloud Messaging through its Capacitor plugin. */
export const pushDevice: PushPlatform = {
  async init() {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('push messaging not supported');
  },

  async initialMessage() {
    // The plugin hands the tap that launched the app to the tap listener (it keeps the event
    // until a listener is added), so there is nothing to ask for here.
    return null;
  },

  async onNotificationTap(listener) {
    await FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification)));
  },

  async onForegroundMessage(listener) {
    await FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification)));
  },

  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },

  async subscribe(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },

  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('no push token');
    return token;
  },

  async onTokenRefresh(listener) {
    await FirebaseMessaging.addListener('tokenReceived', (e) => {
      if (e.token) listener(e.token);
    });
  },
};
