/*
 * Checks which pointer movements dismiss a bottom sheet, move it, resize it or leave it in place.
 * `open` renders the overlay host, shows a sheet and gives back its answer with a flag telling
 * whether it has settled; `drag` then plays a mouse gesture, and the tests read that flag or the
 * frame's inline style. Speed is distance over the mocked clock, so the step sizes decide between
 * a slow pull and a flick. A `flush` comes before checking that a sheet stayed, since its answer
 * settles in a promise callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './back';
import { closeAllOverlays, OverlayHost, showSheet } from './overlays';
import { useSheetHold, type SheetHeights } from './sheetDrag';

// jsdom lays nothing out: a 1000-px screen, sheets 400 px high, and a clock the test moves.
let clock = 0;
beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // With this height, 10 px of drag is 1vh.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
  // A quarter of 400 is 100 px, less than the fixed 120 px, so a sheet here goes when released
  // more than 100 px down.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  act(() => closeAllOverlays());
  BackDispatcher.reset();
  vi.restoreAllMocks();
});

/** Drags with the mouse from `from`, by the steps given (px down; negative up), 50 ms apart. */
function drag(from: Element, steps: number[]): void {
  const x = 100;
  let y = 500;
  fireEvent.mouseDown(from, { button: 0, clientX: x, clientY: y });
  for (const dy of steps) {
    // Time must advance before the move: the speed is recomputed only when the clock has moved on.
    // A 30 px step gives 0.6 px/ms, under the 0.8 of a flick; a 60 px step gives 1.2.
    clock += 50;
    y += dy;
    // Moves and the release go to the window, where the frame listens once the button is down.
    fireEvent.mouseMove(window, { clientX: x, clientY: y });
  }
  fireEvent.mouseUp(window, { clientX: x, clientY: y });
}

async function open(body: React.ReactNode, heights?: SheetHeights): Promise<{ answer: Promise<unknown>; settled: () => boolean }> {
  render(<OverlayHost />);
  let answer: Promise<unknown>;
  let done = false;
  act(() => {
    answer = showSheet(() => body, heights ? { heights } : {});
    void answer.then(() => (done = true));
  });
  await screen.findByTestId('sheet-frame');
  // The first sheet's frame is drawn once its code has loaded, outside `act`: its drag listeners
  // are attached by an effect that may not have run yet when the frame is found.
  await flush();
  return { answer: answer!, settled: () => done };
}

function flush(): Promise<void> {
  return act(() => Promise.resolve());
}

function Saving() {
  useSheetHold(true);
  return <p data-testid="body">Création…</p>;
}

describe('a sheet dragged down', () => {
  it.each([
    ['pulled 150 px down slowly', [30, 30, 30, 30, 30], true],
    ['flicked 60 px down', [60], true],
    ['pulled 60 px down slowly', [20, 20, 20], false],
    ['pushed up', [-30, -30], false],
    ['moved sideways', [0], false],
  ])('%s: dismissed %s', async (_name, steps, dismissed) => {
    const sheet = await open(<p data-testid="body">Filtres</p>);
    const body = screen.getByTestId('body');
    // A first step of 0 marks the sideways case, which `drag` cannot play because it keeps x
    // fixed: 200 px across against 10 px down.
    if (steps[0] === 0) {
      fireEvent.mouseDown(body, { button: 0, clientX: 100, clientY: 500 });
      clock += 50;
      fireEvent.mouseMove(window, { clientX: 300, clientY: 510 });
      fireEvent.mouseUp(window, { clientX: 300, clientY: 510 });
    } else {
      drag(body, steps as number[]);
    }
    await flush();
    expect(sheet.settled()).toBe(dismissed);
    if (dismissed) await expect(sheet.answer).resolves.toBeUndefined();
    else expect(screen.getByTestId('sheet-frame').style.transform).toBe('');
  });

  it('follows the finger, and a content scrolled down scrolls back first instead', async () => {
    const sheet = await open(
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <p data-testid="row">Ligne</p>
      </div>,
    );
    const frame = screen.getByTestId('sheet-frame');
    const list = screen.getByTestId('list');
    fireEvent.mouseDown(screen.getByTestId('row'), { button: 0, clientX: 100, clientY: 500 });
    for (const y of [530, 560]) {
      clock += 50;
      fireEvent.mouseMove(window, { clientX: 100, clientY: y });
    }
    // Read before the release, which clears the transform: 60 px at 0.6 px/ms is neither far nor
    // fast enough to dismiss, so the same sheet serves for the second half.
    expect(frame.style.transform).toBe('translateY(60px)');
    fireEvent.mouseUp(window, { clientX: 100, clientY: 560 });

    // The drag looks for an ancestor of the touched element with a positive scrollTop and more
    // content than room; jsdom computes neither, so they are set by hand.
    Object.defineProperty(list, 'scrollTop', { value: 80, configurable: true });
    Object.defineProperty(list, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 300, configurable: true });
    // 200 px at 2 px/ms would dismiss the sheet if the list were at its top.
    drag(screen.getByTestId('row'), [100, 100]);
    await flush();
    expect(sheet.settled()).toBe(false);
    expect(frame.style.transform).toBe('');
  });

  it('a sheet whose save runs stays, whether swiped, sent back or tapped outside', async () => {
    const sheet = await open(<Saving />);
    drag(screen.getByTestId('body'), [100, 100, 100]);
    act(() => void BackDispatcher.dispatch());
    const backdrop = document.querySelector('.ov-backdrop')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await flush();
    expect(sheet.settled()).toBe(false);
    expect(screen.getByTestId('body')).toBeTruthy();
  });
});

describe('a sheet opened with heights', () => {
  const heights = { initial: 0.8, min: 0.5, max: 0.95 };

  it('opens at its first height and is dragged between its lowest and highest', async () => {
    const sheet = await open(<p data-testid="body">Acte</p>, heights);
    const frame = screen.getByTestId('sheet-frame');
    expect(frame.style.height).toBe('80vh');
    drag(screen.getByTestId('body'), [-100, -100]);
    // 200 px up from 80vh asks for 100vh and is capped at 95vh.
    expect(frame.style.height).toBe('95vh');
    drag(screen.getByTestId('body'), [100, 100, 100, 50]);
    // 350 px down from 95vh. The steps are fast, but the sheet never passes its lowest height, so
    // the speed does not count.
    expect(frame.style.height).toBe('60vh');
    // Down to its lowest height, then 60 px beyond it: it springs back, at its lowest.
    drag(screen.getByTestId('body'), [20, 20, 20, 20, 20, 20, 20, 20]);
    await flush();
    // 160 px down from 60vh asks for 44vh: the height stops at 50vh and the other 60 px become the
    // offset, released at 0.4 px/ms.
    expect(frame.style.height).toBe('50vh');
    expect(frame.style.transform).toBe('');
    expect(sheet.settled()).toBe(false);
    // Pulled 150 px below its lowest height: dismissed.
    drag(screen.getByTestId('body'), [50, 50, 50]);
    await expect(sheet.answer).resolves.toBeUndefined();
  });
});
