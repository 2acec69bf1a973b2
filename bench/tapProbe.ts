/**
 * The in-page timer of the tap benches: from the tap (the `pointerdown` event's own time stamp, so
 * that a busy page's delay in taking the input counts) to the end of the first frame that shows
 * its result, and to the end of the first frame that shows its whole content where that comes
 * later. The frames are watched from before the tap, every animation frame; "the end of a frame"
 * is the first task after the frame was drawn, posted from that frame's animation-frame callback at
 * the highest priority (`scheduler.postTask`, "user-blocking"), so that tasks the page had queued
 * before, which run after the frame is drawn and do not hold it back, are not counted in it. The
 * time of a task posted the plain way (a message, queued behind those) is kept beside it.
 *
 * Both scripts are handed to `page.evaluate` as text: the TypeScript runner would add helpers the
 * page lacks.
 */

/** Selectors that match only once the tap's result is in the page (a shown tab's panel, not a hidden one). */
export interface TapTargets {
  /** What the first frame must show (a tab's panel, a sheet's frame, a page). */
  frame: string;
  /** The whole result, when it may come in a later frame (the sheet's search field). */
  full?: string;
}

export interface TapTimes {
  /** Milliseconds from the tap to the end of the first frame showing `frame`. */
  frame: number;
  /** The same for `full` (equal to `frame` without it). */
  full: number;
  /** Milliseconds from the tap to a plain task posted at the same point as `frame`'s: after the tasks queued before it. */
  frameQueued: number;
}

/** Arms the timer for the next tap. */
export function armTapScript(t: TapTargets): string {
  return `((t) => {
  // A selector alone, no layout read: the check must not add work to the frames it watches.
  const shown = (sel) => document.querySelector(sel) !== null;
  const state = { t0: null, frame: null, full: null, frameQueued: null, onDone: null };
  window.__tap = state;
  addEventListener('pointerdown', (e) => { if (state.t0 === null) state.t0 = e.timeStamp; }, { capture: true, once: true });
  const done = () => state.frame > 0 && state.full > 0 && state.frameQueued > 0;
  const stamp = (key) => {
    state[key] = performance.now() - state.t0;
    if (done()) state.onDone?.();
  };
  // Called from an animation-frame callback: the task runs once the frame is drawn.
  const afterFrame = (key) => {
    if (globalThis.scheduler?.postTask) scheduler.postTask(() => stamp(key), { priority: 'user-blocking' });
    else setTimeout(() => stamp(key), 0);
  };
  const afterQueued = (key) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => stamp(key);
    ch.port2.postMessage(0);
  };
  const watch = () => {
    if (state.t0 !== null) {
      if (state.frame === null && shown(t.frame)) { state.frame = -1; state.frameQueued = -1; afterFrame('frame'); afterQueued('frameQueued'); }
      if (state.full === null && shown(t.full ?? t.frame)) { state.full = -1; afterFrame('full'); }
    }
    if (state.frame === null || state.full === null) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})(${JSON.stringify(t)})`;
}

/** Resolves with the times once both frames were drawn (they are filled in by the armed timer). */
export function tapTimesScript(): string {
  return `(async () => {
  const s = window.__tap;
  if (!(s.frame > 0 && s.full > 0 && s.frameQueued > 0)) {
    await new Promise((ok, fail) => {
      s.onDone = ok;
      setTimeout(() => fail(new Error(s.t0 === null ? 'the tap did not reach the page' : 'the tap showed nothing')), 30000);
    });
  }
  return { frame: s.frame, full: s.full, frameQueued: s.frameQueued };
})()`;
}
