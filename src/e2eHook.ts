import { Api } from './api';
import { AppEvents } from './events';
import { AppLocale } from './i18n/appLocale';
import { rootNavKey, showDialog, showSnack } from './nav';
import { LocalStore } from './offline/localStore';
import { Net } from './offline/net';
import { SyncEngine } from './offline/syncEngine';
import { startSync } from './offline/syncStart';

/**
 * The end-to-end tests' way into the running app: `window.__oskaria` holds the app's services.
 * Start-up installs it only when the page address carries "e2e=1", which the app itself never
 * does (on a device the WebView opens the bare origin). It adds no capability: anything that
 * runs in the page could reach these modules anyway. It appears once the replay engine is set up
 * (start-up sets it up after the first frame; the hook, loaded about then with the engine's code,
 * does not wait for that), so that a test sees the outbox's count as soon as it sees the hook.
 */
export async function install(): Promise<void> {
  await startSync();
  (window as unknown as { __oskaria: unknown }).__oskaria = {
    Api,
    AppEvents,
    AppLocale,
    LocalStore,
    Net,
    SyncEngine,
    rootNavKey,
    showDialog,
    showSnack,
    // Pages that other screens open, loaded on demand.
    screens: { acte: () => import('./screens/acte/ActeScreen'), cart: () => import('./screens/public/market/cartStore') },
    /** Opens a page of the route table over the root stack, as a push message would. */
    openRoute: (name: string, props: object) =>
      void import('./nav/routes').then((m) => m.pushRoute(rootNavKey.current!, name as never, props as never)),
  };
}

