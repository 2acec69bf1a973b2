import { useEffect, useRef, type RefObject } from 'react';

type Idle = (run: () => void) => () => void;

const _idle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 200);
  return () => window.clearTimeout(id);
};

/** Lays out a hidden tab slot once, still invisible: the browser keeps that layout while the slot stays hidden. */
export function warmSlot(slot: HTMLElement): void {
  slot.style.contentVisibility = 'visible';
  void slot.offsetHeight;
  slot.style.contentVisibility = '';
}

/**
 * A hidden tab slot skips its layout, so the first visit of a tab (or the first after its screen
 * changed) would lay out the whole screen in the frame the tap waits for. While the page is idle,
 * each hidden slot whose content changed since it was last laid out is laid out again, one slot per
 * idle period; the tap then only draws it. The slot just left was laid out while shown: it waits
 * for a change of its own.
 */
export function useWarmHiddenSlots(slots: RefObject<(HTMLElement | null)[]>, shown: number, idle: Idle = _idle): void {
  const shownRef = useRef(shown);
  const warm = useRef<{ dirty: Set<HTMLElement>; watch: (shown: number) => void } | null>(null);

  useEffect(() => {
    const els = slots.current.filter((el): el is HTMLElement => el !== null);
    const dirty = new Set<HTMLElement>();
    let cancel: (() => void) | null = null;
    const next = () => {
      if (cancel !== null || dirty.size === 0) return;
      cancel = idle(() => {
        cancel = null;
        const el = dirty.values().next().value;
        if (el === undefined) return;
        dirty.delete(el);
        warmSlot(el);
        next();
      });
    };
    // One observer a slot: the shown slot's changes are not watched.
    const observers = els.map(
      (el) =>
        new MutationObserver(() => {
          dirty.add(el);
          next();
        }),
    );
    const watch = (now: number) => {
      els.forEach((el, i) => {
        observers[i]!.disconnect();
        if (i === now) dirty.delete(el);
        else observers[i]!.observe(el, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
      });
    };
    warm.current = { dirty, watch };
    els.forEach((el, i) => {
      if (i !== shownRef.current) dirty.add(el);
    });
    watch(shownRef.current);
    next();
    return () => {
      warm.current = null;
      for (const o of observers) o.disconnect();
      cancel?.();
    };
  }, [slots, idle]);

  useEffect(() => {
    shownRef.current = shown;
    warm.current?.watch(shown);
  }, [shown]);
}
