import { Capacitor } from '@capacitor/core';
import { Api } from './api';
import { Biometric } from './biometric';
import { rootNavKey } from './nav';
import { underTest } from './platform/testMode';
import { pushRoute as pushPage, showPublicShell } from './nav/routes';
import { loadPushPlatforms, type LocalNotificationsPlatform, type MessageData, type PushMessage, type PushPlatform } from './platform/push';
import { isJsonObject, shownText } from './api/read';
import { afterFrame } from './widgets/afterFrame';

export type { MessageData, PushMessage } from './platform/push';

/** The topics every installation follows. */
export const PUSH_TOPICS = ['blog', 'adoption', 'actu'] as const;

/** The local notification channel of the messages shown while the app is open. */
export const PUSH_CHANNEL = {
  id: 'oskaria_high',
  name: 'Notifications Oskaria',
  description: 'Nouveautés (articles, adoptions, actus) et activité du cabinet',
} as const;

/** The portal's news tab. */
const NEWS_TAB = 2;

/** What a message's data opens. */
export type PushRoute = { kind: 'blog'; id: number } | { kind: 'adoption'; id: number } | { kind: 'actu' } | { kind: 'vet' };

const WHOLE = /^[+-]?\d+$/;

/** "id" as a whole number: a number or a text holding one; anything else is none. */
export function pushDataId(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : null;
  if (text === null || !WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Where a message's data leads, given whether a vet is logged in; null opens nothing. */
export function pushRoute(data: MessageData, loggedIn: boolean): PushRoute | null {
  const type = shownText(data['type']);
  switch (type) {
    case 'blog':
    case 'adoption': {
      const id = pushDataId(data['id']);
      return id === null ? null : { kind: type, id };
    }
    case 'actu':
      return { kind: 'actu' };
    case 'vet':
      return loggedIn ? { kind: 'vet' } : null;
    default:
      return null;
  }
}

/** The data of a tapped local notification's payload: a JSON object text, else null. */
export function payloadData(payload: string | null | undefined): MessageData | null {
  if (!payload) return null;
  try {
    const v: unknown = JSON.parse(payload);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Notification identifiers: a new one per message, within the positive 32-bit range. */
const MAX_NOTIFICATION_ID = 0x7fffffff;
let _nextNoticeId = (Date.now() % 1_000_000_000) + 1;

function nextNoticeId(): number {
  const id = _nextNoticeId;
  _nextNoticeId = id >= MAX_NOTIFICATION_ID ? 1 : id + 1;
  return id;
}

/**
 * Push messages and local notifications: the messaging set-up at start (permission, topics, device
 * token), the device's registration for the logged-in vet, foreground messages shown as local
 * notifications, and the opening of the screen a tapped message points to. Best effort throughout:
 * nothing here shows an error or stops the app.
 */
export class Push {
  /** The device's messaging token, kept for the process and never stored. */
  static deviceToken: string | null = null;

  private static _push: PushPlatform | null = null;
  private static _local: LocalNotificationsPlatform | null = null;

  /** Sets messaging up; called at start after the root is shown, without waiting. Never fails. */
  static async init(): Promise<void> {
    try {
      if (!Capacitor.isNativePlatform() && underTest()) {
        // The tests' handle on the browser stand-ins (window.__oskariaFakes); never loaded otherwise.
        const { installFakes } = await import('./platform/fakes');
        installFakes();
      }
      const { push, local } = await loadPushPlatforms();
      Push._push = push;
      Push._local = local;
      // 1. The messaging client.
      await push.init();
      // 2. The message whose notification launched the app, once the first frame is drawn.
      const first = await push.initialMessage();
      if (first) afterFrame(() => void Push._openFromData(first.data).catch(() => {}));
      // 3. System notifications tapped while the app runs in the background.
      await push.onNotificationTap((m) => Push._openWhenReady(m.data));
      // 4. Messages received in the foreground.
      await push.onForegroundMessage((m) => Push._showForeground(m));
      // 5. Local notifications and their tap handler.
      await local.init((payload) => {
        const data = payloadData(payload);
        if (data) void Push._openFromData(data).catch(() => {});
      });
      // 6. The channel.
      await local.createChannel({ ...PUSH_CHANNEL });
      // 7. The device set-up, without waiting.
      void Push._backgroundSetup().catch(() => {});
    } catch {
      // No messaging service: push stays off for this process.
    }
  }

  /** Permission, topics, token, refreshes, the API client's hooks; stops silently at the first failure. */
  static async _backgroundSetup(): Promise<void> {
    const push = Push._push;
    if (!push) return;
    try {
      // A refusal does not stop the set-up: the answer is not looked at.
      await push.requestPermission();
      for (const topic of PUSH_TOPICS) void push.subscribe(topic).catch(() => {});
      Push.deviceToken = await push.getToken();
      await push.onTokenRefresh((token) => {
        Push.deviceToken = token;
        if (Api.token) void Api.registerDeviceToken(token).catch(() => {});
      });
      Api.onLogin = () => Push.attachDevice();
      Api.onLogout = () => Push.detachDevice();
      if (Api.token) await Push.attachDevice();
    } catch {
      // Without a token the hooks stay unset: logins and logouts leave the device alone.
    }
  }

  /** Registers this device for the logged-in vet. Never fails. */
  static async attachDevice(): Promise<void> {
    try {
      let token = Push.deviceToken;
      if (!token && Push._push) {
        token = await Push._push.getToken();
        Push.deviceToken = token;
      }
      if (token) await Api.registerDeviceToken(token);
    } catch {
      // Swallowed.
    }
  }

  /** Unregisters this device; awaited by the logout before it tells the service. Never fails. */
  static async detachDevice(): Promise<void> {
    try {
      const token = Push.deviceToken;
      if (token) await Api.unregisterDeviceToken(token);
    } catch {
      // Swallowed.
    }
  }

  /** Shows a message received in the foreground as a local notification, without waiting. */
  static _showForeground(message: PushMessage): void {
    const local = Push._local;
    if (!local) return;
    const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'Oskaria';
    const body = typeof message.body === 'string' ? message.body : '';
    let payload = '{}';
    try {
      payload = JSON.stringify(message.data ?? {});
    } catch {
      // Data that cannot be written as JSON opens nothing when tapped.
    }
    void local
      .show({ id: nextNoticeId(), title, body, payload, channelId: PUSH_CHANNEL.id })
      .catch(() => {});
  }

  /**
   * A tap delivered while the root is still being built (the tap that launched the app, on a
   * device) is opened after the next frame; otherwise at once.
   */
  private static _openWhenReady(data: MessageData): void {
    if (rootNavKey.current) void Push._openFromData(data).catch(() => {});
    else afterFrame(() => void Push._openFromData(data).catch(() => {}));
  }

  /** Opens the screen a message's data points to, on the root navigator. */
  static async _openFromData(data: MessageData): Promise<void> {
    if (!rootNavKey.current) return;
    const route = pushRoute(data, Api.token !== null);
    if (!route) return;
    switch (route.kind) {
      case 'blog': {
        void pushPage(rootNavKey.current, 'BlogArticleScreen', { id: route.id, title: '' });
        return;
      }
      case 'adoption': {
        void pushPage(rootNavKey.current, 'AdoptionDetailScreen', { id: route.id, name: '' });
        return;
      }
      case 'actu': {
        showPublicShell({ initialTab: NEWS_TAB });
        return;
      }
      case 'vet': {
        // The practice's activity is behind the same lock as the practice space.
        if ((await Biometric.isEnabled()) && (await Biometric.available())) {
          if (!(await Biometric.authenticate('Déverrouillez votre espace vétérinaire'))) return;
        }
        if (Api.token === null || !rootNavKey.current) return;
        void pushPage(rootNavKey.current, 'NotificationsScreen', {});
        return;
      }
    }
  }

  /** Tests: forget the process state. */
  static _resetForTests(): void {
    Push.deviceToken = null;
    Push._push = null;
    Push._local = null;
  }
}
