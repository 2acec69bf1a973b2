import { Capacitor } from '@capacitor/core';
import type { JsonObject } from '../api/read';

/** The string-keyed data part of a push message. */
export type MessageData = JsonObject;

/** One push message: its data and, when it has one, its notification part. */
export interface PushMessage {
  data: MessageData;
  title?: string | null;
  body?: string | null;
}

/** The push messaging client. */
export interface PushPlatform {
  /** Starts the messaging client with the build's configuration; fails without a messaging service. */
  init(): Promise<void>;
  /** The message whose notification launched the application, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /** Messages whose system notification is tapped while the application runs. */
  onNotificationTap(listener: (m: PushMessage) => void): Promise<void>;
  /** Messages received while the application is in the foreground. */
  onForegroundMessage(listener: (m: PushMessage) => void): Promise<void>;
  /** Asks for the permission to notify (alerts, badges, sounds); the answer is not needed. */
  requestPermission(): Promise<void>;
  subscribe(topic: string): Promise<void>;
  /** The device's messaging token; fails when there is none. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
}

/** The local notification channel. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** One local notification to show now. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** The message's data as JSON text, given back when the notification is tapped. */
  payload: string;
  channelId: string;
}

/** Local notifications with one channel of maximum importance and a tap payload. */
export interface LocalNotificationsPlatform {
  /** Installs the tap handler; it receives the tapped notification's payload (null when none). */
  init(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: ChannelSpec): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

export interface PushPlatforms {
  push: PushPlatform;
  local: LocalNotificationsPlatform;
}

/**
 * The device implementations (the messaging plugin and the local notifications plugin), or the
 * browser's scriptable stand-ins. Both load apart from the start-up code.
 */
export async function loadPushPlatforms(): Promise<PushPlatforms> {
  if (Capacitor.isNativePlatform()) {
    const [{ pushDevice }, { localNotificationsDevice }] = await Promise.all([
      import('./pushDevice'),
      import('./localNotificationsDevice'),
    ]);
    return { push: pushDevice, local: localNotificationsDevice };
  }
  const [{ pushFake }, { localNotificationsBrowser }] = await Promise.all([
    import('./pushFake'),
    import('./localNotificationsBrowser'),
  ]);
  return { push: pushFake, local: localNotificationsBrowser };
}
