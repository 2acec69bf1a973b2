import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWarmHiddenSlots } from './warmTabs';

/** Idle periods run by hand; records which slot each laid out, and what the slot showed meanwhile. */
function idleQueue() {
  const queue: (() => void)[] = [];
  return {
    idle: (run: () => void) => {
      queue.push(run);
      return () => {
        const i = queue.indexOf(run);
        if (i >= 0) queue.splice(i, 1);
      };
    },
    runAll: () => {
      while (queue.length > 0) queue.shift()!();
    },
    pending: () => queue.length,
  };
}

function Slots({ shown, idle }: { shown: number; idle: (run: () => void) => () => void }) {
  const slots = useRef<(HTMLElement | null)[]>([]);
  useWarmHiddenSlots(slots, shown, idle);
  return (
    <>
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          data-testid={`slot-${i}`}
          ref={(el) => {
            slots.current[i] = el;
          }}
        >
          <span>{`tab ${i}`}</span>
        </div>
      ))}
    </>
  );
}

/** Watches which slots are laid out: each read of offsetHeight, with the slot's content-visibility then. */
function watchLayouts(): { slot: string; cv: string }[] {
  const seen: { slot: string; cv: string }[] = [];
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      seen.push({ slot: this.dataset.testid ?? '', cv: this.style.contentVisibility });
      return 0;
    },
  });
  return seen;
}

const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;

describe('useWarmHiddenSlots', () => {
  afterEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  });

  it('lays out each hidden slot once in idle time, visible to layout only then, again after its content changed, never the shown one', async () => {
    const seen = watchLayouts();
    const q = idleQueue();
    const { getByTestId, rerender } = render(<Slots shown={0} idle={q.idle} />);
    expect(seen).toEqual([]);
    act(() => q.runAll());
    expect(seen).toEqual([
      { slot: 'slot-1', cv: 'visible' },
      { slot: 'slot-2', cv: 'visible' },
    ]);
    for (const i of [0, 1, 2]) expect(getByTestId(`slot-${i}`).style.contentVisibility).toBe('');

    // Nothing changed: nothing more to lay out.
    seen.length = 0;
    act(() => q.runAll());
    expect(seen).toEqual([]);

    // A change inside a hidden slot lays that slot out again; one inside the shown slot does not.
    getByTestId('slot-2').append(document.createElement('p'));
    getByTestId('slot-0').append(document.createElement('p'));
    await act(async () => {
      await Promise.resolve();
    });
    act(() => q.runAll());
    expect(seen).toEqual([{ slot: 'slot-2', cv: 'visible' }]);

    // Another tab shown: the one left was laid out while shown and waits for a change of its own;
    // the one now shown is no longer watched.
    seen.length = 0;
    rerender(<Slots shown={2} idle={q.idle} />);
    act(() => q.runAll());
    expect(seen).toEqual([]);
    getByTestId('slot-2').append(document.createElement('p'));
    getByTestId('slot-0').append(document.createElement('p'));
    await act(async () => {
      await Promise.resolve();
    });
    act(() => q.runAll());
    expect(seen).toEqual([{ slot: 'slot-0', cv: 'visible' }]);
  });

  it('drops its pending idle work when the shell goes', () => {
    watchLayouts();
    const q = idleQueue();
    const { unmount } = render(<Slots shown={0} idle={q.idle} />);
    expect(q.pending()).toBe(1);
    unmount();
    expect(q.pending()).toBe(0);
  });
});
