import type { PushMessage, PushPlatform } from './push';
import { testSetting, underTest } from './testMode';
import { isJsonObject } from '../api/read';

type Listener<T> = (v: T) => void;

/**
 * The browser's stand-in for push messaging, scripted by the tests. Outside tests it reports no
 * messaging service, so a browser never registers a device with the service.
 *
 * Under end-to-end tests it starts as a service without a device token (so the device is never
 * registered and logins send nothing more), unless the page address gives one with
 * "fake_push_token=<token>"; "fake_push_launch=<JSON data>" plays a message that launched the app.
 */
export class PushFake {
  /** False: the messaging client cannot start (`init` fails). */
  static supported = underTest();
  /** The device token that `getToken` gives; null makes it fail. */
  static token: string | null = testSetting('fake_push_token');
  /** The permission answer (never looked at by the app, recorded for the tests). */
  static permission: 'granted' | 'denied' = 'granted';
  static permissionRequests = 0;
  static topics: string[] = [];
  static tokenRequests = 0;
  /** The message whose notification launched the app. */
  static launchMessage: PushMessage | null = readLaunch();

  private static _tap: Listener<PushMessage>[] = [];
  private static _foreground: Listener<PushMessage>[] = [];
  private static _refresh: Listener<string>[] = [];

  /** A message arrives while the app is in the foreground. */
  static receive(message: PushMessage): void {
    for (const l of PushFake._foreground) l(message);
  }

  /** The system notification of a message is tapped while the app runs in the background. */
  static tap(message: PushMessage): void {
    for (const l of PushFake._tap) l(message);
  }

  /** The messaging service hands the device a new token. */
  static refreshToken(token: string): void {
    PushFake.token = token;
    for (const l of PushFake._refresh) l(token);
  }

  static reset(): void {
    PushFake.supported = true;
    PushFake.token = null;
    PushFake.permission = 'granted';
    PushFake.permissionRequests = 0;
    PushFake.topics = [];
    PushFake.tokenRequests = 0;
    PushFake.launchMessage = null;
    PushFake._tap = [];
    PushFake._foreground = [];
    PushFake._refresh = [];
  }

  /** @internal */
  static _listen(kind: 'tap' | 'foreground', l: Listener<PushMessage>): void {
    (kind === 'tap' ? PushFake._tap : PushFake._foreground).push(l);
  }

  /** @internal */
  static _listenRefresh(l: Listener<string>): void {
    PushFake._refresh.push(l);
  }
}

function readLaunch(): PushMessage | null {
  const raw = testSetting('fake_push_launch');
  if (!raw) return null;
  try {
    const data: unknown = JSON.parse(raw);
    return isJsonObject(data) ? { data } : null;
  } catch {
    return null;
  }
}

export const pushFake: PushPlatform = {
  async init() {
    if (!PushFake.supported) throw new Error('no push messaging service in this browser');
  },
  async initialMessage() {
    const m = PushFake.launchMessage;
    PushFake.launchMessage = null;
    return m;
  },
  async onNotificationTap(listener) {
    PushFake._listen('tap', listener);
  },
  async onForegroundMessage(listener) {
    PushFake._listen('foreground', listener);
  },
  async requestPermission() {
    PushFake.permissionRequests++;
  },
  async subscribe(topic) {
    if (!PushFake.topics.includes(topic)) PushFake.topics.push(topic);
  },
  async getToken() {
    PushFake.tokenRequests++;
    if (!PushFake.token) throw new Error('no push token');
    return PushFake.token;
  },
  async onTokenRefresh(listener) {
    PushFake._listenRefresh(listener);
  },
};
