import { useRef } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, type RowFrame } from './WindowedList';

function Harness({
  count,
  fixedHeight,
  itemHeight,
  onRow,
  onKey,
  ownRow = false,
  onScrolled,
}: {
  count: number;
  fixedHeight?: boolean;
  itemHeight?: (i: number) => number;
  onRow?: () => void;
  onKey?: () => void;
  /** The caller draws the row element itself (`renderRow`). */
  ownRow?: boolean;
  onScrolled?: (scroller: HTMLElement) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  const renderItem = (i: number) => {
    onRow?.();
    return <div data-testid="row">{i}</div>;
  };
  const renderRow = (i: number, _index: number, frame: RowFrame) => {
    onRow?.();
    return (
      <div {...frame} data-testid="row">
        {i}
      </div>
    );
  };
  return (
    <div ref={scroller} style={{ height: 600, overflow: 'auto' }}>
      <WindowedList
        items={items}
        itemKey={(i) => {
          onKey?.();
          return i;
        }}
        {...(ownRow ? { renderRow } : { renderItem })}
        scroller={scroller}
        estimatedHeight={90}
        fixedHeight={fixedHeight}
        itemHeight={itemHeight}
        gap={10}
        overscan={300}
        onScrolled={onScrolled}
      />
    </div>
  );
}

/** A ResizeObserver the test drives: `report(h)` tells every observed row that it is `h` px high. */
function fakeResizeObserver() {
  const observed = new Set<Element>();
  let callback: ResizeObserverCallback = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        callback = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
  const report = (h: number) => {
    const els = [...observed];
    for (const el of els) Object.defineProperty(el, 'offsetHeight', { configurable: true, value: h });
    act(() => callback(els.map((target) => ({ target }) as ResizeObserverEntry), {} as ResizeObserver));
  };
  return { observed, report };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WindowedList', () => {
  it('draws only the rows near the visible part and keeps the full height in its spacers', () => {
    const { getAllByTestId, getByTestId } = render(<Harness count={200} />);
    const rows = getAllByTestId('row');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]!.textContent).toBe('0');
    const list = getByTestId('windowed-list');
    const before = list.firstElementChild as HTMLElement;
    const after = list.lastElementChild as HTMLElement;
    expect(before.style.height).toBe('0px');
    // Rows not drawn are counted at their estimated height (90 + the 10-px gap).
    expect(after.style.height).toBe(`${(200 - rows.length) * 100}px`);
  });

  it('draws nothing for an empty list', () => {
    const { queryAllByTestId, getByTestId } = render(<Harness count={0} />);
    expect(queryAllByTestId('row')).toHaveLength(0);
    expect(getByTestId('windowed-list').getAttribute('data-count')).toBe('0');
  });

  it('draws nothing again when the rows measure what was counted, and draws again when they do not', () => {
    const ro = fakeResizeObserver();
    let drawn = 0;
    const { getByTestId } = render(<Harness count={200} onRow={() => drawn++} />);
    const after = getByTestId('windowed-list').lastElementChild as HTMLElement;
    const shown = ro.observed.size;
    expect(shown).toBeGreaterThan(0);
    const once = drawn;
    ro.report(100);
    expect(drawn).toBe(once);
    expect(after.style.height).toBe(`${(200 - shown) * 100}px`);
    ro.report(120);
    expect(drawn).toBeGreaterThan(once);
  });

  it('a row its caller draws is the row itself, with its index and its gap, and measures with its gap', () => {
    const ro = fakeResizeObserver();
    let drawn = 0;
    const { getAllByTestId, getByTestId } = render(<Harness count={200} ownRow onRow={() => drawn++} />);
    const list = getByTestId('windowed-list');
    const rows = getAllByTestId('row');
    // No element of the list's own around it: the caller's element sits between the spacers.
    expect(rows.every((r) => r.parentElement === list)).toBe(true);
    expect(rows.map((r) => r.dataset.index)).toEqual(rows.map((_, i) => String(i)));
    expect(rows[0]!.style.marginBottom).toBe('10px');
    // Its own height leaves the gap (a margin) out: 90 px is what the list counted (90 + 10).
    const after = list.lastElementChild as HTMLElement;
    const shown = ro.observed.size;
    expect(shown).toBe(rows.length);
    const once = drawn;
    ro.report(90);
    expect(drawn).toBe(once);
    expect(after.style.height).toBe(`${(200 - shown) * 100}px`);
    ro.report(110);
    expect(drawn).toBeGreaterThan(once);
  });

  it('measures nothing when its rows are of a fixed height', () => {
    const ro = fakeResizeObserver();
    const { getAllByTestId } = render(<Harness count={200} fixedHeight />);
    expect(getAllByTestId('row').length).toBeGreaterThan(5);
    expect(ro.observed.size).toBe(0);
  });

  it('places rows of a height known from each item without measuring them', () => {
    const ro = fakeResizeObserver();
    // Even rows 40 px high, odd ones 90 (each with its 10-px gap).
    const { getAllByTestId, getByTestId } = render(<Harness count={200} itemHeight={(i) => (i % 2 === 0 ? 40 : 90)} />);
    const rows = getAllByTestId('row');
    expect(ro.observed.size).toBe(0);
    const after = getByTestId('windowed-list').lastElementChild as HTMLElement;
    const rest = Array.from({ length: 200 - rows.length }, (_, k) => rows.length + k).reduce((sum, i) => sum + (i % 2 === 0 ? 50 : 100), 0);
    expect(after.style.height).toBe(`${rest}px`);
  });

  it('a scroll that brings no row in draws nothing; one that does draws only the rows it brings', async () => {
    // The list's own renders (each names its drawn rows) and the rows drawn.
    let renders = 0;
    let drawn = 0;
    const { getAllByTestId, getByTestId } = render(<Harness count={200} fixedHeight onRow={() => drawn++} onKey={() => renders++} />);
    const list = getByTestId('windowed-list');
    const scroller = list.parentElement!;
    // jsdom lays nothing out: a view of 600 px, the list's top moving up as it scrolls.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await frame();
    };
    // The first frame that follows the scroller settles the rows that its margins cover.
    await scrollTo(20);
    await scrollTo(20);
    const firstRows = getAllByTestId('row').map((r) => r.textContent);
    const [r0, d0] = [renders, drawn];
    // 40 px down: the margins still cover what is shown.
    await scrollTo(60);
    expect([renders, drawn]).toEqual([r0, d0]);
    expect(getAllByTestId('row').map((r) => r.textContent)).toEqual(firstRows);
    // 240 px further: the rows below the margin come in, one more a frame at each end.
    await scrollTo(300);
    expect(renders).toBeGreaterThan(r0);
    expect(drawn - d0).toBe(1);
    const rows = getAllByTestId('row').map((r) => Number(r.textContent));
    expect(rows.at(-1)).toBe(Number(firstRows.at(-1)) + 1);
  });

  it("tells its caller of each scroll in its own frame, after reading the position, and of nothing else", async () => {
    const seen: number[] = [];
    const onScrolled = (el: HTMLElement) => seen.push(el.scrollTop);
    const { getByTestId, rerender } = render(<Harness count={200} fixedHeight onScrolled={onScrolled} />);
    const list = getByTestId('windowed-list');
    const scroller = list.parentElement!;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Two scroll events before one frame: one call, with the position of that frame.
    scroller.scrollTop = 100;
    fireEvent.scroll(scroller);
    scroller.scrollTop = 140;
    fireEvent.scroll(scroller);
    expect(seen).toEqual([]);
    await frame();
    expect(seen).toEqual([140]);
    // A scroll that brings no row in is told as well.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    await frame();
    expect(seen).toEqual([140, 150]);
    // New items, with no scroll: nothing.
    rerender(<Harness count={220} fixedHeight onScrolled={onScrolled} />);
    await frame();
    await frame();
    expect(seen).toEqual([140, 150]);
  });
});
