import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackDispatcher } from './back';

/**
 * Feeds the Android back button and the browser's back into the dispatcher.
 * In the browser one guard history entry is kept on top: a back pops it, is dispatched,
 * and the guard is put back.
 */
export function installBackSources(): void {
  if (Capacitor.isNativePlatform()) {
    BackDispatcher.setFallback(() => {
      void App.exitApp().catch(() => {});
    });
    void App.addListener('backButton', () => {
      BackDispatcher.dispatch();
    }).catch(() => {});
    return;
  }
  if (typeof window === 'undefined' || !window.history) return;
  const guard = { oskariaGuard: true };
  window.history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    BackDispatcher.dispatch();
    window.history.pushState(guard, '');
  });
}
