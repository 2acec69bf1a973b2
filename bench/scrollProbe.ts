/**
 * The in-page driver of the scrolling benches: scrolls an element by a fixed step every animation
 * frame and records the gaps between frames (the longest, the 95th percentile, how many exceed
 * 50 ms), the longest animation frame (where the browser reports it) and the largest DOM node count
 * seen, in the whole document and inside a given root.
 * It is handed to `page.evaluate` as text: the TypeScript runner would add helpers the page lacks.
 *
 * Stops when the item `[data-index=lastIndex]` inside the scroller is fully in view, or after a
 * fixed number of frames (`frames`).
 */

/** A frame longer than this is a dropped frame that a person sees (three frames at 60 Hz). */
export const LONG_FRAME_MS = 50;
export interface ScrollProbe {
  /** Selector of the element that scrolls (may be missing in a screen without a list). */
  scroller: string;
  /** Selector of the element whose own nodes are counted too. */
  root: string;
  /** Index of the last item to bring into view. */
  lastIndex: number;
  /** Pixels scrolled per frame. */
  step: number;
  /** A fixed number of frames instead. */
  frames?: number;
  /** Give up after this many milliseconds. */
  limitMs?: number;
}

export interface ScrollSample {
  longestFrame: number;
  p95Frame: number;
  /** Frames longer than LONG_FRAME_MS. */
  longFrames: number;
  longestLoaf: number;
  maxNodes: number;
  maxRootNodes: number;
  frames: number;
}

export function scrollProbeScript(p: ScrollProbe): string {
  return `(async (p) => {
  const sc = () => document.querySelector(p.scroller);
  let loaf = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) loaf = Math.max(loaf, e.duration); })
      .observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  const gaps = [];
  let maxNodes = 0;
  let maxRootNodes = 0;
  let last = await new Promise((r) => requestAnimationFrame(r));
  const started = performance.now();
  for (let i = 0; ; i++) {
    const t = await new Promise((r) => requestAnimationFrame(r));
    // Frame times come in steps of 0.1 ms, so a frame of three display frames (50 ms at 60 Hz)
    // reads 49.9, 50 or 50.1 ms by chance, and counted as over 50 ms when it read 50.1: in whole
    // milliseconds it is 50 every time.
    gaps.push(Math.round(t - last));
    last = t;
    const el = sc();
    if (el) el.scrollTop += p.step;
    maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
    maxRootNodes = Math.max(maxRootNodes, document.querySelector(p.root)?.getElementsByTagName('*').length ?? 0);
    if (p.frames !== undefined) {
      if (i + 1 >= p.frames) break;
    } else {
      const item = el && el.querySelector('[data-index="' + p.lastIndex + '"]');
      if (item && item.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom) break;
    }
    if (performance.now() - started > (p.limitMs ?? 180000)) throw new Error('the list did not reach item ' + p.lastIndex);
  }
  await new Promise((r) => setTimeout(r, 50));
  const g = gaps.slice(1).sort((a, b) => a - b);
  return {
    longestFrame: g[g.length - 1],
    p95Frame: g[Math.min(g.length - 1, Math.ceil(0.95 * g.length) - 1)],
    longFrames: g.filter((x) => x > ${LONG_FRAME_MS}).length,
    longestLoaf: loaf,
    maxNodes,
    maxRootNodes,
    frames: gaps.length,
  };
})(${JSON.stringify(p)})`;
}
