import { Capacitor } from '@capacitor/core';

/** Schemes that links from the service may open: web pages, phone calls, e-mail, map searches. */
export const LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:', 'geo:'];
/** Schemes the update page may use: https, or the store's own "market:". */
export const UPDATE_SCHEMES: readonly string[] = ['https:', 'market:'];

/**
 * The address, normalised, when it parses as an absolute URL with one of the given schemes (web
 * addresses need a host); otherwise null. "javascript:", "data:", "file:", "intent:" and relative
 * addresses never pass.
 */
export function checkedUrl(raw: unknown, schemes: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

/** The addresses opened in the browser build, newest last (the tests read it). */
export class ExternalUrlLog {
  static opened: string[] = [];

  static clear(): void {
    ExternalUrlLog.opened = [];
  }
}

async function openChecked(href: string): Promise<boolean> {
  try {
    if (!Capacitor.isNativePlatform()) {
      ExternalUrlLog.opened.push(href);
      // jsdom has no window.open; a blocked pop-up returns null: either way the page stays as it is.
      globalThis.open?.(href, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (href.startsWith('http:') || href.startsWith('https:')) {
      // A web page opens in the in-app browser view, never in the app's own WebView.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: href });
      return true;
    }
    // tel:, mailto:, geo:, market:: the WebView hands any other scheme to the system as a view
    // intent (the dialler, the mail app, the maps, the store); it never loads it itself.
    globalThis.location.href = href;
    return true;
  } catch {
    return false;
  }
}

/**
 * The dialler's address of a phone number: "tel:" and the number's digits, "+", "*" and "#" ("#"
 * escaped, as a "tel" address writes it), everything else (blanks, dashes, dots, letters) left
 * out; null when no such character is left.
 */
export function dialUrl(phone: string): string | null {
  const kept = phone.replace(/[^0-9+*#]/g, '');
  return kept === '' ? null : `tel:${kept.replace(/#/g, '%23')}`;
}

/**
 * Opens a link from the service (a phone call, a map search, an e-mail, a web page) in an external
 * application. Only http, https, tel, mailto and geo open; anything else is refused. Gives whether
 * the address was handed on; never fails.
 */
export async function openExternalUrl(raw: unknown): Promise<boolean> {
  const href = checkedUrl(raw, LINK_SCHEMES);
  return href ? openChecked(href) : false;
}

/** Opens the update page: only https or the store's "market:" scheme. Never fails. */
export async function openUpdateUrl(raw: unknown): Promise<boolean> {
  const href = checkedUrl(raw, UPDATE_SCHEMES);
  return href ? openChecked(href) : false;
}
