/**
 * `usePagedList`: the one paged-list helper of the app. Pages count from 1; the next page loads when
 * the scroll position comes within `threshold` px (300 by default) of the end; a reply that is no
 * longer the latest of its kind (the list was refreshed, its query changed, the screen closed) is
 * dropped by a generation number, so a refresh while a page loads ends with exactly the fresh first
 * page.
 *
 *   const list = usePagedList<ClientRow>({
 *     fetchPage: async (page) => readPage(await Api.clients(query, page), 'clients', 'has_more'),
 *     deps: [query],          // a change of these reloads from page 1 (the first load runs on mount)
 *     threshold: 400,
 *   });
 *
 *   <PullToRefresh onRefresh={list.refresh} scrollRef={list.scrollRef}>
 *     {list.items.map(...)}
 *     {list.hasMore && <CircularProgress />}   // or list.loadingMore
 *     {!list.hasMore && list.items.length > 0 && <EndMarker />}
 *   </PullToRefresh>
 *
 * `fetchPage(page)` returns a `Page`: build it with `readPage(reply, itemsKey, style)`:
 *   - 'has_more' lists (practice lists, the vet directory) go on while "has_more" is true;
 *   - 'next_page' lists (the public feeds) go on while "next_page" is not null.
 * The next page asked is the reply's "next_page" when it is a whole number above the current page,
 * else the current page + 1. A page whose items are missing counts as empty.
 *
 * What the hook gives:
 *   items        the rows loaded so far, in order
 *   loading      the first page is being fetched (by the first load, a refresh or a change of deps)
 *   loadingMore  a later page is being fetched
 *   error        failure of the first page (the rows are then empty); null otherwise
 *   moreError    failure of a later page (rows kept; loadMore() retries it, and so does a scroll
 *                near the end when the list is made with `retryOnScroll`)
 *   hasMore      another page is known
 *   firstReply   the whole reply of the first page (figures that come with it: "unread_count", "total")
 *   refresh({clear?})  reloads from page 1; resolves when that page has settled (never rejects), so
 *                it is what a pull-to-refresh waits for. `clear` empties the rows at once; by default
 *                they stay until the fresh first page replaces them.
 *   loadMore()   asks for the next page now (no-op while a page loads or when none is left)
 *   scrollRef    callback ref for the scrolling element (PullToRefresh's `scrollRef`)
 *   updateItems(fn)  changes rows in place (an item marked read, a row removed)
 *
 * `itemId(item)` names a row (none: a row without identifier). A later page leaves out the rows
 * whose identifier an earlier page already gave: a list paged by offset over a newest-first order
 * shifts by one when a row is added between two pages, and would show that row twice.
 *
 * `onPage(page, number)` is told of each page the list takes (never of a reply it drops), for the
 * figures a list reply carries besides its rows ("total_amount", "count").
 *
 * A reply that arrives after the screen closed changes nothing. While its page is not the one shown
 * (a kept tab, a page under another) the list asks nothing beyond the pages it loads or refreshes
 * itself: a hidden view measures as empty, and would otherwise page through everything. Once shown
 * again, it goes on when its view is near the end.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import type { JsonObject } from '../api/read';
import type { Page } from './readPage';
import { usePageActive } from '../nav/Navigator';

// A page of a reply and its reader are apart, so that a screen drawn at start that only reads its
// pages does not bring the hook with it.
export { readPage, type Page, type PagingStyle } from './readPage';

export interface PagedListOptions<T> {
  /** Fetches one page (1, 2, ...). A failure is shown as `error` (first page) or `moreError`. */
  fetchPage: (page: number) => Promise<Page<T>>;
  /** A change reloads from page 1. */
  deps?: DependencyList;
  /** Distance from the end, in px, at which the next page loads. Default 300. */
  threshold?: number;
  /** False: no load on mount (the screen calls refresh itself). Default true. */
  auto?: boolean;
  /** A scroll near the end asks again for a later page that failed. Default false: only loadMore() does. */
  retryOnScroll?: boolean;
  /** Told of each page the list takes, with its number (never of a stale or late reply). */
  onPage?: (page: Page<T>, number: number) => void;
  /** A row's identifier (null or undefined: none); a later page drops the rows already listed. */
  itemId?: (item: T) => unknown;
}

export interface PagedList<T> extends PagedListState<T> {
  refresh: (opts?: { clear?: boolean }) => Promise<void>;
  loadMore: () => void;
  scrollRef: (el: HTMLElement | null) => (() => void) | undefined;
  updateItems: (fn: (items: T[]) => T[]) => void;
}

export interface PagedListState<T> {
  items: T[];
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  moreError: unknown;
  hasMore: boolean;
  firstReply: JsonObject | null;
}

/** The rows of a later page that the list does not hold yet (by `itemId`; rows without one are all kept). */
function notListed<T>(listed: T[], page: T[], itemId: ((item: T) => unknown) | undefined): T[] {
  if (!itemId) return page;
  const ids = new Set(listed.map(itemId).filter((id) => id !== null && id !== undefined));
  return page.filter((item) => {
    const id = itemId(item);
    return id === null || id === undefined || !ids.has(id);
  });
}

export function usePagedList<T>({ fetchPage, deps = [], threshold = 300, auto = true, retryOnScroll = false, onPage, itemId }: PagedListOptions<T>): PagedList<T> {
  // `taken` counts the pages the list took: the render that shows it is the one that draws the page.
  const [{ taken: takenShown, ...state }, setState] = useState<PagedListState<T> & { taken: number }>({
    items: [],
    loading: auto,
    loadingMore: false,
    error: null,
    moreError: null,
    hasMore: false,
    firstReply: null,
    taken: 0,
  });

  const shown = usePageActive();
  const fetchRef = useRef(fetchPage);
  const thresholdRef = useRef(threshold);
  const shownRef = useRef(shown);
  const retryRef = useRef(retryOnScroll);
  const onPageRef = useRef(onPage);
  const itemIdRef = useRef(itemId);
  useEffect(() => {
    fetchRef.current = fetchPage;
    itemIdRef.current = itemId;
    thresholdRef.current = threshold;
    shownRef.current = shown;
    retryRef.current = retryOnScroll;
    onPageRef.current = onPage;
  });

  const gen = useRef(0);
  const busy = useRef(false);
  const next = useRef<number | null>(null);
  const moreFailed = useRef(false);
  const alive = useRef(true);
  const scrollEl = useRef<HTMLElement | null>(null);
  // False from a page's arrival until its rows are drawn: until then the view still measures as
  // it was (the spinner alone looks like "at the end"), and a scroll or a frame in between must not
  // ask for the page after it.
  const drawn = useRef(true);
  const taken = useRef(0);

  const run = useCallback(async (g: number, page: number): Promise<void> => {
    let result: Page<T>;
    try {
      result = await fetchRef.current(page);
    } catch (e) {
      if (!alive.current || g !== gen.current) return;
      busy.current = false;
      if (page === 1) {
        next.current = null;
        setState((s) => ({ ...s, items: [], loading: false, loadingMore: false, error: e, moreError: null, hasMore: false, firstReply: null }));
      } else {
        moreFailed.current = true;
        setState((s) => ({ ...s, loadingMore: false, moreError: e }));
      }
      return;
    }
    if (!alive.current || g !== gen.current) return;
    busy.current = false;
    moreFailed.current = false;
    onPageRef.current?.(result, page);
    drawn.current = false;
    const number = ++taken.current;
    const items = Array.isArray(result.items) ? result.items : [];
    const following = result.hasMore ? (result.nextPage !== undefined && result.nextPage > page ? result.nextPage : page + 1) : null;
    next.current = following;
    if (page === 1) {
      setState({
        items,
        loading: false,
        loadingMore: false,
        error: null,
        moreError: null,
        hasMore: following !== null,
        firstReply: result.reply ?? null,
        taken: number,
      });
    } else {
      // A later page is drawn in a transition, in slices between the frames of a scroll.
      const byId = itemIdRef.current;
      startTransition(() =>
        setState((s) => ({ ...s, items: [...s.items, ...notListed(s.items, items, byId)], loadingMore: false, moreError: null, hasMore: following !== null, taken: number })),
      );
    }
  }, []);

  const refresh = useCallback(
    (opts?: { clear?: boolean }): Promise<void> => {
      const g = ++gen.current;
      busy.current = true;
      next.current = null;
      moreFailed.current = false;
      setState((s) => ({
        ...s,
        items: opts?.clear ? [] : s.items,
        loading: true,
        loadingMore: false,
        moreError: null,
        ...(opts?.clear ? { error: null, hasMore: false, firstReply: null } : {}),
      }));
      return run(g, 1);
    },
    [run],
  );

  const loadMore = useCallback(() => {
    if (!alive.current || busy.current || next.current === null) return;
    const page = next.current;
    busy.current = true;
    moreFailed.current = false;
    setState((s) => ({ ...s, loadingMore: true, moreError: null }));
    void run(gen.current, page);
  }, [run]);

  /** Asks the next page when the view is near the end; a page that failed only when `retry` (a scroll) says so. */
  const nearEnd = useCallback(
    (retry = false) => {
      const el = scrollEl.current;
      if (!el || !shownRef.current || !drawn.current || busy.current || next.current === null || (moreFailed.current && !retry)) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= thresholdRef.current) loadMore();
    },
    [loadMore],
  );

  const scrollRef = useCallback(
    (el: HTMLElement | null) => {
      scrollEl.current = el;
      if (!el) return undefined;
      // Read at most once a frame, in the frame's callbacks: a read in the scroll event itself
      // forces a layout of whatever changed since the last frame, and the frame lays it out again.
      let frame: number | null = null;
      const onScroll = () => {
        if (frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          nearEnd(retryRef.current);
        });
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        if (frame !== null) cancelAnimationFrame(frame);
        if (scrollEl.current === el) scrollEl.current = null;
      };
    },
    [nearEnd],
  );

  // Only the render that shows the last page taken draws its rows (another may come first: an
  // item changed in place while the page waits for its transition).
  useEffect(() => {
    if (takenShown === taken.current) drawn.current = true;
  }, [takenShown]);
  // After each page, and when its page is shown again, a list that does not fill its view yet asks
  // for the next one.
  useEffect(() => {
    const raf = requestAnimationFrame(() => nearEnd());
    return () => cancelAnimationFrame(raf);
  }, [state.items, shown, nearEnd]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!auto) return;
    void refresh();
    // The caller's deps decide when the list starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const updateItems = useCallback((fn: (items: T[]) => T[]) => setState((s) => ({ ...s, items: fn(s.items) })), []);

  return { ...state, refresh, loadMore, scrollRef, updateItems };
}
