import type { AdSize, AdsPlatform, BannerAd, RewardedShowListener, RewardedVideo } from './ads';
import { brand, fills, textSize } from '../theme';
import { testSetting } from './testMode';

/** How the fake's banners end: loaded, failed, or never answered. */
export type FakeBannerMode = 'load' | 'fail' | 'never';
/**
 * How the fake's rewarded videos end: watched to the reward, closed before it, failed to load,
 * failed to show, never loaded (the caller's time-out), or held until `AdsFake.finishRewarded`.
 */
export type FakeRewardedMode = 'reward' | 'interrupt' | 'fail' | 'fail_to_show' | 'never' | 'manual';
export type FakeRewardedEnd = 'reward' | 'interrupt' | 'fail_to_show';

/** One banner the fake was asked for, as the tests read it. */
export interface FakeBannerRecord {
  adUnitId: string;
  width: number;
  maxHeight: number;
  state: 'loading' | 'loaded' | 'failed' | 'released';
}

const BANNER_MODES: readonly string[] = ['load', 'fail', 'never'];
const REWARDED_MODES: readonly string[] = ['reward', 'interrupt', 'fail', 'fail_to_show', 'never', 'manual'];

function initialBanner(): FakeBannerMode {
  const s = testSetting('fake_ad_banner');
  return s && BANNER_MODES.includes(s) ? (s as FakeBannerMode) : 'load';
}

function initialRewarded(): FakeRewardedMode {
  const s = testSetting('fake_ad_rewarded');
  return s && REWARDED_MODES.includes(s) ? (s as FakeRewardedMode) : 'reward';
}

/**
 * The browser's stand-in for the advertising service, scripted by the tests: a banner box that
 * loads (or fails, or never answers) and a rewarded video that rewards, is interrupted or fails on
 * demand. The page address may set the starting modes ("fake_ad_banner", "fake_ad_rewarded",
 * under tests only).
 */
export class AdsFake {
  static banner: FakeBannerMode = initialBanner();
  /** The size the platform reports for a loaded banner; null: none (the caller falls back). */
  static bannerSize: ((requested: { width: number; maxHeight: number }) => AdSize | null) | null = (r) => ({
    width: r.width,
    height: Math.min(60, r.maxHeight),
  });
  static bannerDelayMs = 40;
  static rewarded: FakeRewardedMode = initialRewarded();
  static rewardedDelayMs = 40;

  /** How many times the advertising service was initialised. */
  static inits = 0;
  static banners: FakeBannerRecord[] = [];
  static rewardedLoads = 0;
  static rewardedShows = 0;
  /** The end of the video shown in 'manual' mode, until `finishRewarded`. */
  static _pending: ((end: FakeRewardedEnd) => void) | null = null;

  /** Ends the rewarded video held in 'manual' mode; false when none is showing. */
  static finishRewarded(end: FakeRewardedEnd): boolean {
    const f = AdsFake._pending;
    if (!f) return false;
    AdsFake._pending = null;
    f(end);
    return true;
  }

  /** Whether a rewarded video is showing and waits for `finishRewarded`. */
  static get rewardedShowing(): boolean {
    return AdsFake._pending !== null;
  }

  static reset(): void {
    AdsFake.banner = 'load';
    AdsFake.bannerSize = (r) => ({ width: r.width, height: Math.min(60, r.maxHeight) });
    AdsFake.bannerDelayMs = 40;
    AdsFake.rewarded = 'reward';
    AdsFake.rewardedDelayMs = 40;
    AdsFake.inits = 0;
    AdsFake.banners = [];
    AdsFake.rewardedLoads = 0;
    AdsFake.rewardedShows = 0;
    AdsFake._pending = null;
  }
}

function later(ms: number, f: () => void): void {
  setTimeout(f, ms);
}

class FakeBanner implements BannerAd {
  private _alive = true;
  private _host: HTMLElement | null = null;
  private readonly _record: FakeBannerRecord;

  constructor(
    private readonly _opts: { adUnitId: string; width: number; maxHeight: number },
    private readonly _listener: { onLoaded(): void; onFailedToLoad(): void },
  ) {
    this._record = { ..._opts, state: 'loading' };
    AdsFake.banners.push(this._record);
  }

  get alive(): boolean {
    return this._alive;
  }

  async load(): Promise<void> {
    const mode = AdsFake.banner;
    if (mode === 'never') return;
    later(AdsFake.bannerDelayMs, () => {
      if (this._record.state !== 'loading') return;
      this._record.state = mode === 'load' ? 'loaded' : 'failed';
      if (mode === 'load') this._listener.onLoaded();
      else this._listener.onFailedToLoad();
    });
  }

  async size(): Promise<AdSize | null> {
    return AdsFake.bannerSize ? AdsFake.bannerSize({ width: this._opts.width, maxHeight: this._opts.maxHeight }) : null;
  }

  attach(host: HTMLElement): void {
    if (!this._alive || this._host === host) return;
    this._host = host;
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'fake-ad-creative');
    box.style.cssText =
      'width:100%;height:100%;box-sizing:border-box;display:flex;align-items:center;justify-content:center;' +
      `background:repeating-linear-gradient(45deg,${fills.adStripe},${fills.adStripe} 10px,${fills.adStripeDark} 10px,${fills.adStripeDark} 20px);` +
      `border:1px solid ${brand.borderStrong};border-radius:8px;color:${brand.grey};font:700 ${textSize.meta}px system-ui,sans-serif;`;
    box.textContent = 'Annonce test';
    host.replaceChildren(box);
  }

  release(): void {
    if (!this._alive) return;
    this._alive = false;
    this._record.state = 'released';
    this._host?.replaceChildren();
    this._host = null;
  }
}

class FakeRewarded implements RewardedVideo {
  private _released = false;

  async show(listener: RewardedShowListener): Promise<void> {
    AdsFake.rewardedShows++;
    const mode = AdsFake.rewarded;
    const end = (e: FakeRewardedEnd) => {
      if (this._released) return;
      if (e === 'fail_to_show') {
        listener.onFailedToShow();
        return;
      }
      if (e === 'reward') listener.onEarnedReward();
      listener.onDismissed();
    };
    if (mode === 'manual') {
      AdsFake._pending = end;
      return;
    }
    const outcome: FakeRewardedEnd = mode === 'interrupt' ? 'interrupt' : mode === 'fail_to_show' ? 'fail_to_show' : 'reward';
    later(AdsFake.rewardedDelayMs, () => end(outcome));
  }

  release(): void {
    this._released = true;
  }
}

export const adsFake: AdsPlatform = {
  async initialize() {
    AdsFake.inits++;
  },

  createBanner(opts, listener) {
    return new FakeBanner(opts, listener);
  },

  async loadRewarded(_adUnitId, listener) {
    AdsFake.rewardedLoads++;
    const mode = AdsFake.rewarded;
    if (mode === 'never') return;
    later(AdsFake.rewardedDelayMs, () => {
      if (mode === 'fail') listener.onFailedToLoad();
      else listener.onLoaded(new FakeRewarded());
    });
  },
};
