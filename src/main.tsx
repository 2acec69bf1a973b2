// First: the device store starts opening before the rest of the start-up script is evaluated.
import './offline/openStoreAhead';
import { createRoot } from 'react-dom/client';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import { Api } from './api';
import { AppLocale } from './i18n/appLocale';
import { loadLanguageSheet } from './i18n/LangButton';
import { prefetchTranslations } from './i18n/translations';
import { loadButtonParts } from './widgets/lateButtons';
import { installBackSources } from './nav';
import { loadSnackBar } from './nav/messenger';
import { LocalStore } from './offline/localStore';
import { Net } from './offline/net';
import { startSync } from './offline/syncStart';
import { OskariaApp } from './OskariaApp';
import { installTokenVars } from './tokens/cssVars';
import { loadPluginWebHalves } from './platform/pluginsAhead';
import { SecureStore } from './platform/secureStore';
import { CartStore } from './screens/public/market/cartStore';

async function step(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    // A failed step must not keep the app from showing; the failure text names no secret.
    console.warn(`start-up step "${name}" failed:`, e instanceof Error ? e.message : String(e));
  }
}

export async function main(): Promise<void> {
  // 1. The toolkit's binding: the DOM root and the back button sources.
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  installBackSources();
  // The colours of the plain style sheets.
  installTokenVars();
  // 2. Date-formatting data: date-fns ships its locales with the code that imports them.
  // 3-9, in order. What the later steps load (the plugins' browser halves, the chosen language's
  // texts, the protected store) is asked for now, so that it arrives while the store opens.
  loadAhead();
  await step('local store', () => LocalStore.init());
  await step('connectivity', () => Net.init());
  await step('session', () => Api.loadToken());
  await step('language', () => AppLocale.load());
  await step('cart', () => CartStore.load());
  // The revoked-session dialog loads when a session is revoked, not at start.
  Api.onSessionRevoked = () => void import('./sessionRevoked').then((m) => m.handleSessionRevoked());
  // 10. The root.
  createRoot(container).render(<OskariaApp />);
  // The end-to-end tests' hook, only for pages opened with "?e2e=1" (loaded apart, never at a normal start).
  if (new URLSearchParams(location.search).get('e2e') === '1') void import('./e2eHook').then((m) => m.install()).catch(() => {});
  // Code the first frame does without but a later moment may need without network (the replay
  // engine, the snack bar, the other languages' texts and the language sheet, the buttons of the
  // failure pages and of the directory's later states, the practice space's lock): fetched right
  // after the first frame, and again when the network comes back if that failed, so that a web
  // build that lost the network still replays its outbox, shows its messages, switches language
  // and opens the practice space. The replay engine then starts its first pass (11), and the
  // messaging is set up (12), neither awaited.
  const fetchLater = () => {
    void startSync().catch(() => {});
    startPush();
    void loadSnackBar().catch(() => {});
    void import('./biometric').catch(() => {});
    void prefetchTranslations();
    void loadLanguageSheet().catch(() => {});
    void loadButtonParts().catch(() => {});
  };
  afterFirstFrame(container, fetchLater);
  window.addEventListener('online', fetchLater);
}

/** Starts loading what the start-up steps will need, without running any of them. */
function loadAhead(): void {
  loadPluginWebHalves();
  SecureStore.openAhead();
  AppLocale.loadTextsAhead();
}

let pushing: Promise<void> | null = null;

/** Loads the messaging and sets it up, once; a failed load is tried again on the next call. */
function startPush(): void {
  pushing ??= import('./push').then(
    (m) => m.Push.init(),
    () => {
      pushing = null;
    },
  );
}

/** Runs `fn` once the root's first content has been painted (after the frame that shows it). */
function afterFirstFrame(container: HTMLElement, fn: () => void): void {
  const later = () => {
    requestAnimationFrame(() => window.setTimeout(fn, 0));
  };
  if (container.firstChild) {
    later();
    return;
  }
  const shown = new MutationObserver(() => {
    shown.disconnect();
    later();
  });
  shown.observe(container, { childList: true });
}

void main();
