import type { ChannelSpec, LocalNotice, LocalNotificationsPlatform } from './push';

/**
 * The browser's stand-in for local notifications: it keeps what would be shown, and the tests tap
 * a notice to play the system's tap.
 */
export class LocalNotificationsFake {
  static channels: ChannelSpec[] = [];
  static shown: LocalNotice[] = [];
  private static _onTap: ((payload: string | null) => void) | null = null;

  /** Taps the shown notice with this id (the newest when none is given); false when there is none. */
  static tap(id?: number): boolean {
    const list = LocalNotificationsFake.shown;
    const notice = id === undefined ? list[list.length - 1] : list.find((n) => n.id === id);
    if (!notice || !LocalNotificationsFake._onTap) return false;
    // Dismissed when tapped.
    LocalNotificationsFake.shown = list.filter((n) => n !== notice);
    LocalNotificationsFake._onTap(notice.payload);
    return true;
  }

  /** Plays a tap on a notification with any payload (tests of unreadable payloads). */
  static tapPayload(payload: string | null): void {
    LocalNotificationsFake._onTap?.(payload);
  }

  static reset(): void {
    LocalNotificationsFake.channels = [];
    LocalNotificationsFake.shown = [];
    LocalNotificationsFake._onTap = null;
  }

  /** @internal */
  static _setTap(onTap: (payload: string | null) => void): void {
    LocalNotificationsFake._onTap = onTap;
  }
}

export const localNotificationsBrowser: LocalNotificationsPlatform = {
  async init(onTap) {
    LocalNotificationsFake._setTap(onTap);
  },
  async createChannel(channel) {
    if (!LocalNotificationsFake.channels.some((c) => c.id === channel.id)) LocalNotificationsFake.channels.push(channel);
  },
  async show(notice) {
    LocalNotificationsFake.shown.push(notice);
  },
};
