/*
 * Checks the page-stillness timer on a fake clock: the tests start a wait, dispatch scroll or
 * touch events between clock advances, and assert the exact millisecond at which the callback
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('whenStill', () => {
  // The module keeps when the page last moved: each test takes a fresh one, on its own clock.
  let stillWait: typeof import('./stillness').stillWait;
  let whenStill: typeof import('./stillness').whenStill;
  beforeEach(async () => {
    // Both are faked together because the module schedules with one and measures with the other; a
    // real performance.now would barely move while the timers jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    vi.resetModules();
    ({ stillWait, whenStill } = await import('./stillness'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits out the delay, then until nothing has scrolled for the quiet time', () => {
    const fn = vi.fn();
    whenStill(fn, 1000, 3000);
    vi.advanceTimersByTime(2500);
    // A list keeps scrolling past the delay: each scroll pushes the run back.
    for (let i = 0; i < 4; i++) {
      // Scrolls land at 2500, 3000, 3500 and 4000 ms. The loop ends at 4500, so 4000 + 1000 - 4500
      // leaves 500.
      window.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(500);
    }
    expect(fn).not.toHaveBeenCalled();
    expect(stillWait(1000)).toBe(500);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(stillWait(1000)).toBe(0);
  });

  it('counts a scroll of any element of the page and a finger moving', () => {
    const fn = vi.fn();
    const list = document.createElement('div');
    document.body.append(list);
    whenStill(fn, 1000);
    vi.advanceTimersByTime(600);
    // This event does not bubble; the window hears it through its capture listener, which needs
    // the list attached to the document.
    list.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(600);
    window.dispatchEvent(new Event('touchmove'));
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    list.remove();
  });
});
