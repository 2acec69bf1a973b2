import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  /** The element that scrolls (the list may sit anywhere inside it). */
  scroller: RefObject<HTMLElement | null>;
  /** Height of an item not yet drawn, in px, without the gap. */
  estimatedHeight: number;
  /**
   * Every item is exactly `estimatedHeight` high (a fixed-height row): nothing is measured, so an
   * item that comes into view costs one render and no second one for its height.
   */
  fixedHeight?: boolean;
  /**
   * Each item's height, in px without the gap, known from the item itself (rows of a few fixed
   * heights, one per kind): nothing is measured, as with `fixedHeight`.
   */
  itemHeight?: (item: T) => number;
  /** Space under each item, in px. */
  gap?: number;
  /** How far above and below the visible part items are still drawn, in px. */
  overscan?: number;
}

/**
 * A long list that draws only the items near the visible part of its scroller; the rest is
 * replaced by two spacers of the right height, so the scroll position and the scroll bar stay
 * true. Items may have different heights: each drawn item is measured, the others are estimated;
 * rows of one fixed height say so (`fixedHeight`), rows whose height follows from the item give it
 * (`itemHeight`), and neither is measured.
 */
export function WindowedList<T>({ items, renderItem, itemKey, scroller, estimatedHeight, fixedHeight: sameHeight = false, itemHeight, gap = 0, overscan = 300 }: WindowedListProps<T>) {
  const fixedHeight = sameHeight || itemHeight !== undefined;
  const listRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<readonly number[]>([]);
  const [range, setRange] = useState<[number, number]>([0, 8]);
  const count = items.length;
  // A list emptied (a new query) forgets what it measured.
  if (count === 0 && heights.length > 0) setHeights([]);

  const slot = estimatedHeight + gap;
  const slotRef = useRef(slot);
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (itemHeight ? itemHeight(items[i]!) + gap : (heights[i] ?? slot));

  // Which items the visible part (with its margins) covers. Kept current for the scroll handler;
  // worked out again when the items or their heights change, and on scroll, never just because
  // the range itself changed (that could feed on itself when the scroll position is clamped).
  // A scroll draws its new rows in a transition: their mount is cut into slices between frames
  // rather than holding one up (the overscan keeps them ahead of the view meanwhile).
  const compute = useRef<(scrolled?: boolean) => void>(() => {});
  useLayoutEffect(() => {
    slotRef.current = slot;
    compute.current = (scrolled = false) => {
      const sc = scroller.current;
      const list = listRef.current;
      if (!sc || !list) return;
      const n = offsets.length - 1;
      const listTop = list.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      const viewport = sc.clientHeight || window.innerHeight;
      const top = sc.scrollTop - listTop - overscan;
      const bottom = sc.scrollTop + viewport - listTop + overscan;
      let first = 0;
      while (first < n - 1 && offsets[first + 1]! <= top) first++;
      let last = first;
      while (last < n - 1 && offsets[last + 1]! < bottom) last++;
      const next = (r: [number, number]): [number, number] => (r[0] === first && r[1] === last ? r : [first, last]);
      if (scrolled) startTransition(() => setRange(next));
      else setRange(next);
    };
  });
  useLayoutEffect(() => {
    compute.current();
  }, [count, heights]);

  // Follow the scroll, at most once a frame.
  useEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    let frame: number | null = null;
    const onScroll = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        compute.current(true);
      });
    };
    sc.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      sc.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  // Measure the drawn items; a changed height moves the spacers (a height that is what the list
  // already counted for the item changes nothing, and draws nothing again).
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  useEffect(() => {
    if (fixedHeight || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const seen: [number, number][] = [];
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const idx = Number(el.dataset.index);
        const h = el.offsetHeight;
        if (Number.isInteger(idx) && h > 0) seen.push([idx, h]);
      }
      setHeights((prev) => {
        if (seen.every(([i, h]) => (prev[i] ?? slotRef.current) === h)) return prev;
        const next = [...prev];
        for (const [i, h] of seen) next[i] = h;
        return next;
      });
    });
    observer.current = ro;
    for (const el of observed.current) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [fixedHeight]);

  const observe = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    observed.current.add(el);
    observer.current?.observe(el);
    return () => {
      observed.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  const first = Math.min(range[0], Math.max(0, count - 1));
  const last = Math.min(range[1], count - 1);
  const before = count > 0 ? offsets[first]! : 0;
  const after = count > 0 ? offsets[count]! - offsets[last + 1]! : 0;
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i]!;
    drawn.push(
      <div key={itemKey(item, i)} data-index={i} ref={fixedHeight ? undefined : observe} style={{ paddingBottom: gap, contain: 'layout paint style' }}>
        {renderItem(item, i)}
      </div>,
    );
  }
  return (
    <div ref={listRef} data-testid="windowed-list" data-count={count} style={{ overflowAnchor: 'none' }}>
      <div style={{ height: before }} />
      {drawn}
      <div style={{ height: after }} />
    </div>
  );
}
