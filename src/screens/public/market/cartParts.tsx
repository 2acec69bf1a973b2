/** What the cart and the checkout share: their own texts in three languages and the cart's items as a request sends them. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../../api';
import type { CartSummaryRecord } from '../../../api/resources/market';
import { AppLocale } from '../../../i18n';
import { CartStore } from './cartStore';

/** A text the page carries itself: English for "en", Arabic for "ar", French for any other language. */
export function inlineText(t: { fr: string; en: string; ar: string }): string {
  const code: string = AppLocale.code.value;
  return code === 'en' ? t.en : code === 'ar' ? t.ar : t.fr;
}

/** The cart's items as the summary and the order send them: "id" and "qty" exactly as stored, in cart order. */
export function cartRequestItems(): Array<{ id: unknown; qty: unknown }> {
  return CartStore.items.map((it) => ({ id: it['id'], qty: it['qty'] }));
}

export const CART_SUMMARY_DELAY_MS = 450;

/**
 * The cart's summary as the service prices it. `refresh` asks it for the cart as it now stands (an
 * empty cart drops it and asks nothing); `changed` asks it 450 ms after the last of a run of
 * changes. Only the latest request's reply is kept, and the busy flag follows that request alone; a
 * failure drops the summary. Nothing is applied once the page is closed.
 */
export function useCartSummary(): { summary: CartSummaryRecord | null; busy: boolean; refresh: () => Promise<void>; changed: () => void } {
  const [summary, setSummary] = useState<CartSummaryRecord | null>(null);
  const [busy, setBusy] = useState(false);
  const round = useRef(0);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const refresh = useCallback(async () => {
    const mine = ++round.current;
    if (CartStore.items.length === 0) {
      setSummary(null);
      setBusy(false);
      return;
    }
    setBusy(true);
    let next: CartSummaryRecord | null;
    try {
      next = await Api.marketCartSummary(cartRequestItems());
    } catch {
      next = null;
    }
    if (!alive.current || mine !== round.current) return;
    setSummary(next);
    setBusy(false);
  }, []);

  const changed = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void refresh();
    }, CART_SUMMARY_DELAY_MS);
  }, [refresh]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return { summary, busy, refresh, changed };
}
