/**
 * When the page last moved (a list scrolled, a finger dragged), for work that can wait and would
 * show as a dropped frame in a scrolling list: fetching a page's code, a reply and its cache write.
 * One listener for the whole page, added on first use.
 */
let moved = 0;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const onMove = () => {
    moved = performance.now();
  };
  const opts = { capture: true, passive: true } as const;
  window.addEventListener('scroll', onMove, opts);
  window.addEventListener('touchmove', onMove, opts);
}

/** Milliseconds left before the page has been still for `quietMs` (0 once it has). */
export function stillWait(quietMs: number): number {
  watch();
  return Math.max(0, moved + quietMs - performance.now());
}

/** Runs `fn` once `delay` has passed and then nothing has moved for `quietMs`. Taps do not hold it back. */
export function whenStill(fn: () => void, quietMs: number, delay = 0): void {
  // A page torn down meanwhile (a test's document) has nothing left to run it for.
  if (typeof window === 'undefined') return;
  watch();
  const check = () => {
    if (typeof window === 'undefined') return;
    const wait = stillWait(quietMs);
    if (wait > 0) window.setTimeout(check, wait);
    else fn();
  };
  window.setTimeout(check, delay);
}
