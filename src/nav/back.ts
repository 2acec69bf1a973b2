/**
 * One dispatcher for the Android back button and the browser's back.
 * Handlers are asked last-registered first; the first that returns true consumes the press.
 * Overlays register when they open, navigators and shells when they mount; a handler whose
 * page is not the visible one answers false.
 */
export type BackHandler = () => boolean;

const _handlers: BackHandler[] = [];
let _fallback: () => void = () => {};

export const BackDispatcher = {
  register(handler: BackHandler): () => void {
    _handlers.push(handler);
    return () => {
      const i = _handlers.lastIndexOf(handler);
      if (i >= 0) _handlers.splice(i, 1);
    };
  },

  /** What happens when nothing consumes the press (the device leaves the app). */
  setFallback(fn: () => void): void {
    _fallback = fn;
  },

  /** Returns true when a handler consumed the press. */
  dispatch(): boolean {
    for (let i = _handlers.length - 1; i >= 0; i--) {
      const h = _handlers[i];
      if (h && h()) return true;
    }
    _fallback();
    return false;
  },

  /** For tests. */
  reset(): void {
    _handlers.length = 0;
    _fallback = () => {};
  },
};
