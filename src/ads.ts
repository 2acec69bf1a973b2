import { loadAdsPlatform, type AdsPlatform, type RewardedVideo } from './platform/ads';
import { PreferenceKey, Prefs } from './platform/preferences';

// The advertising service's public test placements: a build that sets no identifier never shows
// real ads by accident.
const TEST_BANNER_ID = 'ca-app-pub-3940256099942544/9214589741';
const TEST_REWARDED_ID = 'ca-app-pub-3940256099942544/5224354917';

/** The ad unit identifiers, settings of the build (VITE_ADMOB_BANNER_ID, VITE_ADMOB_REWARDED_ID). */
export const adUnits = {
  banner: (import.meta.env.VITE_ADMOB_BANNER_ID as string | undefined) || TEST_BANNER_ID,
  rewarded: (import.meta.env.VITE_ADMOB_REWARDED_ID as string | undefined) || TEST_REWARDED_ID,
} as const;

/** A rewarded video that has not loaded after this long is given up. */
export const REWARDED_LOAD_TIMEOUT_MS = 20_000;

/** The advertising service: its one initialisation, and rewarded videos. */
export class Ads {
  /** The initialisation once started (also while it runs); none before, and again after one that failed. */
  static _init: Promise<void> | null = null;
  private static _platform: AdsPlatform | null = null;

  /** The platform's advertising service (loaded once). */
  static async platform(): Promise<AdsPlatform> {
    Ads._platform ??= await loadAdsPlatform();
    return Ads._platform;
  }

  /**
   * Initialises the advertising service the first time it is called in the process. A later call
   * waits for that initialisation to end (it never starts a second one): a banner or a video asked
   * for while it runs is not loaded before the service is ready. A failed initialisation is tried
   * again by the next call.
   */
  static ensureInit(): Promise<void> {
    Ads._init ??= (async () => {
      const p = await Ads.platform();
      await p.initialize();
    })().catch((e: unknown) => {
      Ads._init = null;
      throw e;
    });
    return Ads._init;
  }

  /**
   * Loads and shows one rewarded video. True once a video was shown and its presentation ended
   * (closed, or failed to show); `onReward` runs before that when the viewer earned the reward.
   * False when no video loaded within 20 seconds or the load failed. Never fails.
   */
  static async showRewarded(onReward: () => void): Promise<boolean> {
    let video: RewardedVideo | null;
    try {
      await Ads.ensureInit();
      const p = await Ads.platform();
      video = await new Promise<RewardedVideo | null>((resolve) => {
        let done = false;
        const end = (v: RewardedVideo | null) => {
          if (done) {
            // Loaded after the time-out: never shown.
            v?.release();
            return;
          }
          done = true;
          clearTimeout(timer);
          resolve(v);
        };
        const timer = setTimeout(() => end(null), REWARDED_LOAD_TIMEOUT_MS);
        p.loadRewarded(adUnits.rewarded, { onLoaded: (v) => end(v), onFailedToLoad: () => end(null) }).catch(() => end(null));
      });
    } catch {
      return false;
    }
    if (!video) return false;
    const shown = video;
    await new Promise<void>((resolve) => {
      let ended = false;
      const finish = () => {
        shown.release();
        if (ended) return;
        ended = true;
        resolve();
      };
      shown
        .show({
          onEarnedReward: () => {
            if (ended) return;
            try {
              onReward();
            } catch {
              // The caller's own failure does not end the presentation.
            }
          },
          onDismissed: finish,
          onFailedToShow: finish,
        })
        .catch(finish);
    });
    return true;
  }
}

const COST_OF_A_POST = 5;
const REWARD = 5;

/** The adoption credits earned by watching rewarded videos, counted on the device. */
export class AdCredits {
  // Each change reads, adds and writes; one at a time, so two quick changes never lose one.
  private static _queue: Promise<unknown> = Promise.resolve();

  private static _serial<T>(step: () => Promise<T>): Promise<T> {
    const next = AdCredits._queue.then(step, step);
    AdCredits._queue = next.catch(() => undefined);
    return next;
  }

  private static async _read(): Promise<number> {
    const v = await Prefs.getInt(PreferenceKey.adoptionCredits);
    return v !== null && v > 0 ? v : 0;
  }

  /** The stored balance (0 when absent). */
  static balance(): Promise<number> {
    return AdCredits._serial(() => AdCredits._read());
  }

  /** Adds the reward of one video (5), stores it and gives the new balance. */
  static add(): Promise<number> {
    return AdCredits._serial(async () => {
      const next = (await AdCredits._read()) + REWARD;
      await Prefs.setInt(PreferenceKey.adoptionCredits, next);
      return next;
    });
  }

  /** Spends the price of one adoption ad (5): false, and no change, when the balance is below 5. */
  static spendPost(): Promise<boolean> {
    return AdCredits._serial(async () => {
      const have = await AdCredits._read();
      if (have < COST_OF_A_POST) return false;
      await Prefs.setInt(PreferenceKey.adoptionCredits, have - COST_OF_A_POST);
      return true;
    });
  }
}
