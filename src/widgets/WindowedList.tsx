import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';

/** Rows past the margins that may wait, at most, for the next row to come in at the other end. */
const LINGER = 2;

/**
 * What the list puts on a row's own element when the caller draws the row itself (`renderRow`):
 * spread on the root element of what it returns, as `<div {...frame} className=…>`.
 */
export interface RowFrame {
  'data-index': number;
  /** The gap under the row (a margin) and the row's containment. */
  style: CSSProperties;
  /** Measures the row (lists without fixed heights). */
  ref?: (el: HTMLElement | null) => (() => void) | undefined;
}

interface RowRenderers<T> {
  /** Draws an item inside a row element of the list's own. */
  renderItem?: (item: T, index: number) => ReactNode;
  /**
   * Draws an item as the row itself: the element it returns takes `frame` on its root, and the
   * list adds no element around it (one element less for each row that mounts). Either this or
   * `renderItem`.
   */
  renderRow?: (item: T, index: number, frame: RowFrame) => ReactNode;
}

export interface WindowedListProps<T> extends RowRenderers<T> {
  items: readonly T[];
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
  /**
   * Called in the list's own frame callback after a scroll, once the list has read the scroller's
   * position (its layout is then up to date: reading its sizes there costs no layout more), for a
   * screen that asks its next page near the end, instead of a scroll listener of its own.
   */
  onScrolled?: (scroller: HTMLElement) => void;
}

/**
 * A long list that draws only the items near the visible part of its scroller; the rest is
 * replaced by two spacers of the right height, so the scroll position and the scroll bar stay
 * true. Items may have different heights: each drawn item is measured, the others are estimated;
 * rows of one fixed height say so (`fixedHeight`), rows whose height follows from the item give it
 * (`itemHeight`), and neither is measured.
 *
 * What a scroll costs is kept small and even: a row that stays drawn is not drawn again (a
 * memoised row, skipped while its item, its index and the renderer are the same, so a caller
 * that keeps `renderItem` stable pays only for the rows that come in); a scroll adds
 * at most one row at each end beyond those the visible part needs, so the rows of an arrived page
 * mount one by one in the margins rather than all in one frame; and items appended below a view
 * they do not reach are drawn from the next animation frame, not in the render that appends them.
 */
export function WindowedList<T>({ items, renderItem, renderRow, itemKey, scroller, estimatedHeight, fixedHeight: sameHeight = false, itemHeight, gap = 0, overscan = 300, onScrolled }: WindowedListProps<T>) {
  const fixedHeight = sameHeight || itemHeight !== undefined;
  const listRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<readonly number[]>([]);
  const [range, setRange] = useState<[number, number]>([0, 8]);
  const rangeRef = useRef(range);
  /** Counts the computations made for new items or heights. */
  const stale = useRef(0);
  useLayoutEffect(() => {
    rangeRef.current = range;
  });
  const count = items.length;
  // A list emptied (a new query) forgets what it measured.
  if (count === 0 && heights.length > 0) setHeights([]);

  const slot = estimatedHeight + gap;
  const slotRef = useRef(slot);
  /** What a measured row's own height leaves out: the gap of a row drawn by the caller (a margin). */
  const gapRef = useRef(renderRow ? gap : 0);
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (itemHeight ? itemHeight(items[i]!) + gap : (heights[i] ?? slot));

  const compute = useRef<(scrolled?: boolean) => void>(() => {});
  // Follow the scroll, at most once a frame.
  const frame = useRef<number | null>(null);
  /** The scroller moved since the last frame callback (not only a margin left to fill). */
  const moved = useRef(false);
  const inNextFrame = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      compute.current(true);
    });
  }, []);
  const onScroll = useCallback(() => {
    moved.current = true;
    inNextFrame();
  }, [inNextFrame]);

  // Which items the visible part (with its margins) covers. Kept current for the scroll handler;
  // worked out again when the items or their heights change, and on scroll, never just because
  // the range itself changed (that could feed on itself when the scroll position is clamped).
  // A scroll draws its new rows in a transition: their mount is cut into slices between frames
  // rather than holding one up (the overscan keeps them ahead of the view meanwhile); anything
  // else (new items, new heights) draws the rows the view needs before the browser paints.
  /** The bottom of the visible part at the last computation, in the list's own coordinates. */
  const seenBottom = useRef(0);
  useLayoutEffect(() => {
    slotRef.current = slot;
    gapRef.current = renderRow ? gap : 0;
    compute.current = (scrolled = false) => {
      const sc = scroller.current;
      const list = listRef.current;
      if (!sc || !list) return;
      const n = offsets.length - 1;
      const listTop = list.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      const viewport = sc.clientHeight || window.innerHeight;
      const shownTop = sc.scrollTop - listTop;
      const shownBottom = shownTop + viewport;
      seenBottom.current = shownBottom;
      if (scrolled && moved.current) {
        moved.current = false;
        onScrolled?.(sc);
      }
      const at = (y: number, from: number, strict: boolean) => {
        let i = from;
        while (i < n - 1 && (strict ? offsets[i + 1]! < y : offsets[i + 1]! <= y)) i++;
        return i;
      };
      const first = at(shownTop - overscan, 0, false);
      const last = at(shownBottom + overscan, first, true);
      // The rows the visible part itself needs.
      const shownFirst = at(shownTop, 0, false);
      const shownLast = at(shownBottom, shownFirst, true);
      // Beyond the rows the visible part needs, at most one more row at each end is drawn at a
      // time; the rest of the margins follow one row a frame, so that no frame mounts several.
      const now = rangeRef.current;
      let f = first;
      let l = last;
      if (now[0] <= now[1]) {
        f = Math.min(shownFirst, Math.max(f, now[0] - 1));
        l = Math.max(shownLast, Math.min(l, now[1] + 1));
        // A row that leaves one end while none comes in at the other stays a little (two rows at
        // most), and goes with the next one that comes in: a scroll then alternates frames that
        // draw (the mount, the removal) with frames that lay out and paint, rather than both.
        if (scrolled && l === now[1] && f > now[0] && f - now[0] <= LINGER) f = now[0];
        if (scrolled && f === now[0] && l < now[1] && now[1] - l <= LINGER) l = now[1];
      }
      // Margins not yet filled are filled in the next frames (rows left to linger stay as they are).
      if (f > first || l < last) inNextFrame();
      // New items or heights: a scroll's rows still on their way were worked out without them.
      if (!scrolled) stale.current++;
      // A computation that changes nothing draws nothing.
      if (f === now[0] && l === now[1]) return;
      const wanted: [number, number] = [f, l];
      if (!scrolled) {
        setRange(wanted);
        return;
      }
      const made = stale.current;
      startTransition(() => setRange((r) => (stale.current === made ? wanted : r)));
    };
  });

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  // Items appended below what the view reaches are drawn from the next frame (the page that brought
  // them then costs one render); anything else is worked out before the browser paints.
  const counted = useRef({ count: 0, heights });
  useLayoutEffect(() => {
    const was = counted.current;
    counted.current = { count, heights };
    const last = Math.min(rangeRef.current[1], count - 1);
    if (was.count > 0 && count > was.count && heights === was.heights && last >= 0 && offsets[last + 1]! >= seenBottom.current) inNextFrame();
    else compute.current();
    // `offsets` follows from these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, heights, inNextFrame]);

  useEffect(() => {
    const sc = scroller.current;
    if (!sc) return;
    sc.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', inNextFrame);
    return () => {
      sc.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', inNextFrame);
    };
  }, [scroller, inNextFrame, onScroll]);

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
        // A row drawn by the caller has its gap as a margin, outside its own height.
        const h = el.offsetHeight + gapRef.current;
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

  const observe = useCallback((el: HTMLElement | null) => {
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
      <Row key={itemKey(item, i)} item={item} index={i} renderItem={renderItem} renderRow={renderRow} gap={gap} observe={fixedHeight ? undefined : observe} measured={fixedHeight ? undefined : heights} />,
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

interface RowProps<T> extends RowRenderers<T> {
  item: T;
  index: number;
  gap: number;
  observe?: (el: HTMLElement | null) => (() => void) | undefined;
  /** The measured heights: when they change, every row draws again. */
  measured?: readonly number[];
}

// A row stays as it is while its item, its index and what draws it stay the same: a scroll then
// draws only the rows that come in.
const Row = memo(function Row<T>({ item, index, renderItem, renderRow, gap, observe }: RowProps<T>) {
  if (renderRow) {
    const frame: RowFrame = { 'data-index': index, style: { marginBottom: gap, contain: 'layout paint style' } };
    if (observe) frame.ref = observe;
    return renderRow(item, index, frame);
  }
  return (
    <div data-index={index} ref={observe} style={{ paddingBottom: gap, contain: 'layout paint style' }}>
      {renderItem?.(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T> & { key?: string | number }) => ReactElement;
