/*
 * Drives the paged-list hook through a small component whose fetches stay pending until the test
 * settles them, so that a test picks the order in which replies, scrolls and refreshes meet. The
 * component puts the hook's result in a shared holder after a commit and fakes the scroller's
 * sizes. A scroll is measured in the next animation frame, so the tests wait for that frame before
 * reading the recorded calls. A last block checks the reply reader by itself, with a table of
 * replies.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ActiveScope } from '../nav/Navigator';
import { readPage, usePagedList, type Page } from './usePagedList';

interface Row {
  id: number;
}

/** A fetch whose replies the test hands out one by one. */
function scripted() {
  // Indexed by the order of asking, not by page: after a refresh, `calls[2]` may well be page 1
  // again.
  const calls: Array<{ page: number; query: string; resolve: (p: Page<Row>) => void; reject: (e: unknown) => void }> = [];
  const fetch = (query: string) => (page: number) =>
    new Promise<Page<Row>>((resolve, reject) => {
      // A promise's executor runs at once, so a call is recorded the moment the hook asks, and
      // tests can count calls without awaiting anything.
      calls.push({ page, query, resolve, reject });
    });
  return { calls, fetch };
}

/**
 * `rows(4, 2)` gives the ids 4 and 5.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const pageOf = (items: Row[], hasMore: boolean, nextPage?: number): Page<Row> => ({ items, hasMore, nextPage, reply: { total: 99 } });

const held: { api: ReturnType<typeof usePagedList<Row>> | null } = { api: null };
/**
 * Read through a getter at each measurement, so a change counts without a render. It is shared by
 * the tests: one that changes it restores 2000 in a `finally`, or the tests after it would measure
 * another view.
 */
let contentHeight = 2000;

function List({
  fetch,
  query = '',
  retryOnScroll,
  onPage,
}: {
  fetch: (q: string) => (page: number) => Promise<Page<Row>>;
  query?: string;
  retryOnScroll?: boolean;
  onPage?: (page: Page<Row>, n: number) => void;
}) {
  // `fetch(query)` is a new function at each render; that alone reloads nothing, as the hook
  // restarts on `deps` and keeps the latest fetch in a ref.
  const list = usePagedList<Row>({ fetchPage: fetch(query), deps: [query], retryOnScroll, onPage });
  useEffect(() => {
    // Without a dependency list the effect runs after each commit, so tests call the functions and
    // read the state of the last committed render.
    held.api = list;
  });
  return (
    <div
      data-testid="scroller"
      ref={(el) => {
        if (el) {
          // jsdom lays nothing out: a view of 500 px over 2000 px of rows.
          Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
          // This inline ref is a new function at each render, so React attaches it again and the
          // sizes are defined again. Without `configurable`, the second definition with a new
          // getter would throw.
          Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => contentHeight });
        }
        return list.scrollRef(el);
      }}
    >
      <span data-testid="ids">{list.items.map((r) => r.id).join(',')}</span>
      {list.loading && <span>chargement</span>}
      {list.error != null && <span>erreur: {String((list.error as Error).message)}</span>}
      {list.moreError != null && <span>page suivante en échec</span>}
    </div>
  );
}

async function settle() {
  await act(async () => {
    // After new rows the hook measures by itself in an animation frame. The real pause leaves time
    // for that frame, so a page asked without a scroll shows up in `calls`.
    await new Promise((r) => setTimeout(r, 20));
  });
}

function scroll(top: number) {
  const el = screen.getByTestId('scroller');
  // Assigning `scrollTop` fires no event in jsdom, hence the event sent by hand.
  el.scrollTop = top;
  fireEvent.scroll(el);
}

/**
 * Callbacks of one frame run in the order they were requested. The hook requests its own during
 * the scroll event, before this one, so its measurement is done when the promise resolves.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A scroll, and the frame in which the list reads where the view is. */
async function scrollTo(top: number) {
  scroll(top);
  await act(async () => {
    await frame();
  });
}

const ids = () => screen.getByTestId('ids').textContent;

describe('usePagedList', () => {
  it('loads page 1, then the next page near the end, and stops after the last', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} />);
    expect(s.calls.map((c) => c.page)).toEqual([1]);
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 3), true, 2)));
    // At the top, 2000 − 0 − 500 leaves 1500 px, above the threshold of 300, so the check that
    // follows page 1 asks nothing.
    await settle();
    expect(ids()).toBe('1,2,3');
    expect(held.api!.firstReply).toEqual({ total: 99 });
    await scrollTo(900); // 600 px from the end
    expect(s.calls).toHaveLength(1);
    await scrollTo(1250); // 250 px from the end
    await scrollTo(1300); // a second scroll while it loads asks nothing more
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    // `hasMore` false wins over the `nextPage` of 3: no next page is kept, and the scroll to the
    // very end below asks nothing.
    await act(async () => s.calls[1].resolve(pageOf(rows(4, 2), false, 3)));
    await settle();
    expect(ids()).toBe('1,2,3,4,5');
    expect(held.api!.hasMore).toBe(false);
    await scrollTo(1500);
    expect(s.calls).toHaveLength(2);
  });

  it('a refresh while a page loads ends with exactly the fresh first page', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} />);
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 3), true, 2)));
    await settle();
    await scrollTo(1400);
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    let refreshed = false;
    // The promise is not awaited here: it settles with the fresh page 1, which the test has yet to
    // answer, so awaiting it would hang.
    act(() => {
      void held.api!.refresh().then(() => {
        refreshed = true;
      });
    });
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The stale page 2 answers after the refresh started: dropped.
    await act(async () => s.calls[1].resolve(pageOf(rows(4, 3), true, 3)));
    await settle();
    // A refresh without `clear` leaves the old rows in place until the fresh page replaces them.
    expect(ids()).toBe('1,2,3');
    expect(refreshed).toBe(false);
    await act(async () => s.calls[2].resolve(pageOf(rows(10, 2), false)));
    await settle();
    expect(ids()).toBe('10,11');
    expect(refreshed).toBe(true);
  });

  it('a new query starts over from page 1 and drops the former query’s reply', async () => {
    const s = scripted();
    const { rerender } = render(<List fetch={s.fetch} query="a" />);
    rerender(<List fetch={s.fetch} query="ab" />);
    expect(s.calls.map((c) => [c.query, c.page])).toEqual([
      ['a', 1],
      ['ab', 1],
    ]);
    // The replies come in reverse order, the newer first. Were the late one taken, its five rows
    // would replace row 20.
    await act(async () => s.calls[1].resolve(pageOf(rows(20, 1), false)));
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 5), false)));
    await settle();
    expect(ids()).toBe('20');
  });

  it('a failed first page empties the rows; a failed later page keeps them and retries only when asked', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} />);
    await act(async () => s.calls[0].reject(new Error('Hors ligne')));
    await settle();
    expect(screen.getByText('erreur: Hors ligne')).toBeInTheDocument();
    let done = false;
    act(() => {
      void held.api!.refresh().then(() => {
        done = true;
      });
    });
    await act(async () => s.calls[1].resolve(pageOf(rows(1, 2), true, 2)));
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByText(/erreur/)).toBeNull();
    await scrollTo(1400);
    await act(async () => s.calls[2].reject(new Error('coupure')));
    await settle();
    expect(ids()).toBe('1,2');
    expect(screen.getByText('page suivante en échec')).toBeInTheDocument();
    // 50 px from the end, but a page that failed blocks the scroll's request unless
    // `retryOnScroll` is set.
    await scrollTo(1450);
    expect(s.calls).toHaveLength(3);
    // `loadMore` does not look at the earlier failure, and the failure left the next page number
    // at 2, so page 2 is asked again.
    act(() => held.api!.loadMore());
    expect(s.calls.map((c) => c.page)).toEqual([1, 1, 2, 2]);
    await act(async () => s.calls[3].resolve(pageOf(rows(3, 1), false)));
    await settle();
    expect(ids()).toBe('1,2,3');
  });

  it('made to retry on scroll, a failed later page is asked again by the next scroll near the end, not before', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} retryOnScroll />);
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 2), true, 2)));
    await settle();
    await scrollTo(1400);
    await act(async () => s.calls[1].reject(new Error('coupure')));
    await settle();
    // Nothing is asked again by itself after the failure (no loop of retries).
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    // 2000 − 800 − 500 leaves 700 px: leave to retry does not lift the distance rule.
    await scrollTo(800);
    expect(s.calls).toHaveLength(2);
    await scrollTo(1450);
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await act(async () => s.calls[2].resolve(pageOf(rows(3, 1), false)));
    await settle();
    expect(ids()).toBe('1,2,3');
  });

  it('tells of each page it takes, never of a reply it drops', async () => {
    const s = scripted();
    const told: number[] = [];
    // Packs page number and row count into one figure: page 1 with 3 rows gives 103. The stale
    // page 2 would have added 203.
    render(<List fetch={s.fetch} onPage={(p, n) => told.push(n * 100 + p.items.length)} />);
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 3), true, 2)));
    await settle();
    await scrollTo(1400);
    act(() => void held.api!.refresh());
    await act(async () => s.calls[1].resolve(pageOf(rows(4, 3), true, 3)));
    await act(async () => s.calls[2].resolve(pageOf(rows(10, 2), false)));
    await settle();
    // Page 1 (3 rows), then the fresh page 1 (2 rows); the stale page 2 is not told.
    expect(told).toEqual([103, 102]);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const s = scripted();
    const { unmount } = render(<List fetch={s.fetch} />);
    unmount();
    await act(async () => s.calls[0].resolve(pageOf(rows(1, 2), false)));
    // Unmounting does not run the component's effect again, so the holder still has the last
    // committed result.
    expect(held.api!.items).toEqual([]);
  });

  it('a short first page that does not fill the view asks for the next one', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} />);
    // 400 − 0 − 500 is −100, under the threshold, so the frame after page 1 asks for page 2. That
    // call stays unanswered, which keeps the list busy and ends the chain there.
    contentHeight = 400;
    try {
      await act(async () => s.calls[0].resolve(pageOf(rows(1, 1), true, 2)));
      await settle();
      expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    } finally {
      contentHeight = 2000;
    }
  });

  it('a scroll between a page’s arrival and the drawing of its rows asks nothing', async () => {
    const s = scripted();
    render(<List fetch={s.fetch} />);
    // Until its rows are drawn the view holds the spinner alone: it measures as "at the end".
    const el = screen.getByTestId('scroller');
    // Holds until the next commit, when the component's ref defines the height again; by then the
    // rows are drawn. Before that, 500 − 0 − 500 is 0 px from the end.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => (ids() === '' ? 500 : contentHeight) });
    await act(async () => {
      s.calls[0].resolve(pageOf(rows(1, 3), true, 2));
      // React holds its renders until this `act` ends, while the microtask turns let the hook
      // resume after its await and take the page. The scroll thus falls between the two.
      await Promise.resolve();
      await Promise.resolve();
      scroll(0); // the reply is in, its render not yet
      await frame();
    });
    await settle();
    expect(ids()).toBe('1,2,3');
    expect(s.calls.map((c) => c.page)).toEqual([1]);
    // The block must also lift: once the rows are drawn, 250 px from the end asks for page 2.
    await scrollTo(1250);
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('a list on a page not shown asks its first page only, even refreshed or scrolled; shown again, it goes on near the end', async () => {
    const s = scripted();
    const view = (active: boolean) => (
      <ActiveScope active={active}>
        <List fetch={s.fetch} />
      </ActiveScope>
    );
    const { rerender } = render(view(false));
    // A hidden view lays out as empty: nothing fills it and it is always "at the end".
    contentHeight = 0;
    try {
      await act(async () => s.calls[0].resolve(pageOf(rows(1, 3), true, 2)));
      await settle();
      await scrollTo(0);
      await act(async () => void held.api!.refresh());
      await act(async () => s.calls[1].resolve(pageOf(rows(1, 3), true, 2)));
      await settle();
      expect(s.calls.map((c) => c.page)).toEqual([1, 1]);
      // Set before the list is shown, as showing it triggers a measurement: 1500 px remain, so no
      // page is asked yet.
      contentHeight = 2000;
      rerender(view(true));
      await settle();
      expect(s.calls.map((c) => c.page)).toEqual([1, 1]); // shown, far from the end
      await scrollTo(1250);
      expect(s.calls.map((c) => c.page)).toEqual([1, 1, 2]);
    } finally {
      contentHeight = 2000;
    }
  });

  it('shown again with a view it does not fill, it asks the next page', async () => {
    const s = scripted();
    const view = (active: boolean) => (
      <ActiveScope active={active}>
        <List fetch={s.fetch} />
      </ActiveScope>
    );
    const { rerender } = render(view(false));
    contentHeight = 400;
    try {
      await act(async () => s.calls[0].resolve(pageOf(rows(1, 1), true, 2)));
      await settle();
      expect(s.calls.map((c) => c.page)).toEqual([1]);
      // The rows are unchanged here; the switch to shown is what makes the hook measure again.
      rerender(view(true));
      await settle();
      expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    } finally {
      contentHeight = 2000;
    }
  });
});

describe('readPage', () => {
  // Columns: title, reply, paging style, then the expected row count, `hasMore` and `nextPage`.
  // `as const` keeps the style a literal instead of any string. Note that a reply without usable
  // rows can still announce a next page.
  it.each([
    ['has_more true with next_page', { clients: [{ id: 1 }], has_more: true, next_page: 2 }, 'has_more', 1, true, 2],
    ['has_more false whatever next_page holds', { clients: [{ id: 1 }], has_more: false, next_page: 2 }, 'has_more', 1, false, 2],
    ['has_more missing', { clients: [] }, 'has_more', 0, false, undefined],
    ['has_more as text is not true', { clients: [], has_more: 'true' }, 'has_more', 0, false, undefined],
    ['next_page null ends a feed', { clients: [{ id: 1 }], next_page: null }, 'next_page', 1, false, undefined],
    ['next_page set goes on', { clients: [{ id: 1 }], next_page: 3 }, 'next_page', 1, true, 3],
    ['items not a list count as none', { clients: 'x', next_page: 2 }, 'next_page', 0, true, 2],
    ['a reply that is not an object', null, 'has_more', 0, false, undefined],
  ] as const)('%s', (_name, reply, style, count, hasMore, nextPage) => {
    const p = readPage(reply, 'clients', style);
    expect(p.items).toHaveLength(count);
    expect(p.hasMore).toBe(hasMore);
    expect(p.nextPage).toBe(nextPage);
  });
});
