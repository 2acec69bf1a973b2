import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { testSetting } from './testMode';

/** The installed application's version name and build number, as text. */
export interface AppInfoValues {
  version: string;
  build: string;
}

/**
 * In the browser build both are build settings (VITE_APP_VERSION, VITE_APP_BUILD; empty when not
 * set). Under end-to-end tests the page address may give them ("app_version", "app_build"), so
 * that one built app can play any installed build.
 */
function browserInfo(): AppInfoValues {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    version: testSetting('app_version') ?? env.VITE_APP_VERSION ?? '',
    build: testSetting('app_build') ?? env.VITE_APP_BUILD ?? '',
  };
}

export class AppInfo {
  /** Reads the installed version; fails when the platform cannot tell. */
  static async read(): Promise<AppInfoValues> {
    if (!Capacitor.isNativePlatform()) return browserInfo();
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
