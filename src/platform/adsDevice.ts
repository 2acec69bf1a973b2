import { AdMob, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsPlatform, BannerAd, RewardedVideo } from './ads';

/**
 * The advertising service on the device, over the AdMob plugin.
 *
 * The plugin draws its banner as a native view pinned to the top or the bottom of the screen, over
 * the WebView: it cannot place one inside a page's layout. So an inline banner never loads on the
 * device and takes no space, as a banner without an ad does. Rewarded videos are full screen and
 * work as the plugin gives them.
 */
class NoInlineBanner implements BannerAd {
  private _alive = true;

  constructor(private readonly _onFailed: () => void) {}

  get alive(): boolean {
    return this._alive;
  }

  async load(): Promise<void> {
    queueMicrotask(() => {
      if (this._alive) this._onFailed();
    });
  }

  async size() {
    return null;
  }

  attach(): void {}

  release(): void {
    this._alive = false;
  }
}

async function removeAll(handles: Promise<PluginListenerHandle>[]): Promise<void> {
  for (const h of handles) {
    try {
      await (await h).remove();
    } catch {
      // Already gone.
    }
  }
}

export const adsDevice: AdsPlatform = {
  async initialize() {
    await AdMob.initialize({});
  },

  createBanner(_opts, listener) {
    return new NoInlineBanner(() => listener.onFailedToLoad());
  },

  async loadRewarded(adUnitId, listener) {
    // The plugin keeps one rewarded video at a time; its events are process-wide, so each load
    // listens only until its video has loaded or failed.
    let settled = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const settle = () => {
      settled = true;
      void removeAll(handles);
    };
    handles.push(
      AdMob.addListener(RewardAdPluginEvents.FailedToLoad, () => {
        if (settled) return;
        settle();
        listener.onFailedToLoad();
      }),
    );
    try {
      await AdMob.prepareRewardVideoAd({ adId: adUnitId });
    } catch {
      if (!settled) {
        settle();
        listener.onFailedToLoad();
      }
      return;
    }
    if (settled) return;
    settle();
    listener.onLoaded(deviceVideo());
  },
};

function deviceVideo(): RewardedVideo {
  let handles: Promise<PluginListenerHandle>[] = [];
  const release = () => {
    const old = handles;
    handles = [];
    void removeAll(old);
  };
  return {
    async show(l) {
      handles = [
        AdMob.addListener(RewardAdPluginEvents.Rewarded, () => l.onEarnedReward()),
        AdMob.addListener(RewardAdPluginEvents.Dismissed, () => l.onDismissed()),
        AdMob.addListener(RewardAdPluginEvents.FailedToShow, () => l.onFailedToShow()),
      ];
      await Promise.all(handles);
      try {
        await AdMob.showRewardVideoAd();
      } catch {
        l.onFailedToShow();
      }
    },
    release,
  };
}
