import { Capacitor } from '@capacitor/core';

/**
 * In a web build, the plugins that start-up calls load their browser halves on their first call,
 * one after the other as the steps run. This fetches them together, ahead of the steps; each
 * plugin's own first call then finds its half loaded. On the device the plugins are native.
 */
export function loadPluginWebHalves(): void {
  if (Capacitor.isNativePlatform()) return;
  void import('@capacitor/network/dist/esm/web').catch(() => {});
  void import('@capacitor/preferences/dist/esm/web').catch(() => {});
}
