/*
 * Drives the pull gesture with synthetic mouse and touch events and reads the outcome from the
 * indicator's `data-state` and the `onRefresh` spy. Pull distances are chosen around the
 * component's halving resistance and its 64 px trigger. Each test releases the pull, then flushes
 * timers and promises before judging the result, because the reload starts asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * test can then hold a reload open as long as it needs.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const indicator = () => screen.getByTestId('ptr-indicator');
const scroller = () => screen.getByTestId('ptr-scroll');

/**
 * The press goes to the scroller but moves and release go to `window`, where the component listens
 * once a drag has begun. A distance of 200 gives a pull of 100, past the trigger.
 */
function mousePull(distance: number) {
  fireEvent.mouseDown(scroller(), { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 100 + distance / 2, buttons: 1 });
  fireEvent.mouseMove(window, { clientY: 100 + distance, buttons: 1 });
  fireEvent.mouseUp(window, { clientY: 100 + distance });
}

/**
 * A zero timer fires after the pending promise callbacks, and `act` applies the state updates they
 * cause.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('PullToRefresh', () => {
  it.each(['resolves', 'rejects'] as const)('a mouse pull keeps the spinner until the reload %s', async (outcome) => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Aucune notification.</p>
      </PullToRefresh>,
    );
    mousePull(200);
    await flush();
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(indicator()).toHaveAttribute('data-state', 'refreshing');
    // Pulling again while it runs starts nothing.
    mousePull(200);
    await flush();
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => {
      if (outcome === 'resolves') d.resolve();
      else d.reject(new Error('Hors ligne'));
    });
    await flush();
    expect(indicator()).toHaveAttribute('data-state', 'idle');
  });

  it('a touch pull refreshes too', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<PullToRefresh onRefresh={onRefresh}>x</PullToRefresh>);
    fireEvent.touchStart(scroller(), { touches: [{ clientY: 50 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 150 }] });
    expect(indicator()).toHaveAttribute('data-state', 'pulling');
    // 210 px from the start makes a pull of 105, so the release refreshes; the earlier 100 px made
    // only 50.
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(scroller(), { touches: [] });
    await flush();
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('a short pull, a pull from below the top or a disabled body refreshes nothing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { rerender } = render(<PullToRefresh onRefresh={onRefresh}>x</PullToRefresh>);
    // 80 px halves to 40, under the trigger.
    mousePull(80);
    scroller().scrollTop = 120;
    mousePull(300);
    scroller().scrollTop = 0;
    rerender(
      <PullToRefresh onRefresh={onRefresh} disabled>
        x
      </PullToRefresh>,
    );
    mousePull(300);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toHaveAttribute('data-state', 'idle');
  });

  it('a mouse drag is not taken for a tap on the row under it', async () => {
    const onClick = vi.fn();
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <button onClick={onClick}>Ligne</button>
      </PullToRefresh>,
    );
    mousePull(200);
    // Must come before the flush: the click blocker set on release is removed by a zero timer.
    fireEvent.click(screen.getByText('Ligne'));
    await flush();
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Ligne'));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('hands its scrolling element to scrollRef', () => {
    const scrollRef = vi.fn();
    const { unmount } = render(<PullToRefresh onRefresh={() => Promise.resolve()} scrollRef={scrollRef} />);
    expect(scrollRef).toHaveBeenCalledWith(scroller());
    unmount();
    // The spy returns no cleanup function, so detaching calls it with null instead.
    expect(scrollRef).toHaveBeenLastCalledWith(null);
  });
});
