import { Capacitor } from '@capacitor/core';

/** A size in CSS pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** What a banner reports while it loads. */
export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(): void;
}

/** One banner ad of the advertising service. */
export interface BannerAd {
  /** Starts the one load of this banner; the listener hears how it ends. */
  load(): Promise<void>;
  /** The size the platform gave the loaded banner; null when it reports none. */
  size(): Promise<AdSize | null>;
  /** Draws the loaded banner inside the given box. */
  attach(host: HTMLElement): void;
  /** Releases the ad; later calls do nothing. */
  release(): void;
  /** False once released. */
  readonly alive: boolean;
}

/** What a rewarded video reports while it loads. */
export interface RewardedLoadListener {
  onLoaded(video: RewardedVideo): void;
  onFailedToLoad(): void;
}

/** The full-screen events of a rewarded video that is shown. */
export interface RewardedShowListener {
  onEarnedReward(): void;
  onDismissed(): void;
  onFailedToShow(): void;
}

/** A loaded rewarded video. */
export interface RewardedVideo {
  /** Shows it full screen; the listener hears the reward and the end of the presentation. */
  show(listener: RewardedShowListener): Promise<void>;
  release(): void;
}

/** The advertising service: initialisation, inline adaptive banners and rewarded videos. */
export interface AdsPlatform {
  initialize(): Promise<void>;
  /** An inline adaptive banner for a whole width and a maximum height. */
  createBanner(opts: { adUnitId: string; width: number; maxHeight: number }, listener: BannerListener): BannerAd;
  /** Asks for one rewarded video. */
  loadRewarded(adUnitId: string, listener: RewardedLoadListener): Promise<void>;
}

let _platform: Promise<AdsPlatform> | null = null;

/** The device implementation over its plugin, or the browser's scriptable stand-in (loaded once). */
export function loadAdsPlatform(): Promise<AdsPlatform> {
  _platform ??= Capacitor.isNativePlatform()
    ? import('./adsDevice').then((m) => m.adsDevice)
    : import('./adsFake').then((m) => m.adsFake);
  return _platform;
}
