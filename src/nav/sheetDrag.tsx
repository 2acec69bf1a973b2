/**
 * The drag of a bottom sheet, as a modal sheet behaves on a phone: pulled down (from anywhere on it
 * whose content is scrolled to its top), it follows the finger and, let go far or fast enough, is
 * dismissed; otherwise it springs back. A sheet opened with heights (`SheetHeights`) is dragged
 * between its lowest and highest height instead, and dismissed when pulled on below its lowest.
 * A sheet that holds itself (its save runs, `useSheetHold`) springs back instead of going.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** The heights of a draggable sheet, as shares of the screen's height. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

/** Movement, in px, before a touch counts as a drag rather than a tap. */
const SLOP_PX = 8;
/** Pulled down this far (px) beyond its lowest height, the sheet goes when let go. */
const DISMISS_PX = 120;
/** Or a quarter of its height, when that is less. */
const DISMISS_SHARE = 0.25;
/** A flick down at this speed (px/ms) takes it away too. */
const FLING_PX_PER_MS = 0.8;
const SPRING_BACK = 'transform 200ms ease-out';

const _HoldContext = createContext<((on: boolean) => void) | null>(null);

/**
 * While `on`, the sheet around the caller refuses to be dismissed (swiped down, the back button,
 * a tap outside). Does nothing outside a sheet.
 */
export function useSheetHold(on: boolean): void {
  const hold = useContext(_HoldContext);
  useEffect(() => {
    if (!hold || !on) return;
    hold(true);
    return () => hold(false);
  }, [hold, on]);
}

function _scrolledAbove(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

function _inTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

interface Drag {
  x: number;
  y: number;
  target: EventTarget | null;
  decided: boolean;
  base: number;
  /** How far below its lowest height the sheet is pulled, in px. */
  over: number;
  lastY: number;
  lastT: number;
  speed: number;
}

/**
 * The frame of one open sheet: takes its drags, sets its height when it has heights, and asks
 * `dismiss` (which answers whether the sheet went) when it is pulled away.
 */
export function SheetDragFrame({ heights, dismiss, hold, children }: { heights?: SheetHeights; dismiss: () => boolean; hold: (on: boolean) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let height = heights?.initial ?? 0;
    let drag: Drag | null = null;
    const screen = () => window.innerHeight || 1;

    const start = (x: number, y: number, target: EventTarget | null) => {
      drag = { x, y, target, decided: false, base: height, over: 0, lastY: y, lastT: performance.now(), speed: 0 };
    };
    /** Answers whether the sheet took the movement (the content must then not scroll). */
    const move = (x: number, y: number): boolean => {
      const d = drag;
      if (!d) return false;
      const dx = x - d.x;
      const dy = y - d.y;
      if (!d.decided) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
        const vertical = Math.abs(dy) > Math.abs(dx);
        const takes = vertical && !_inTextField(d.target) && (dy > 0 ? !_scrolledAbove(d.target, el) : heights !== undefined && height < heights.max);
        if (!takes) {
          drag = null;
          return false;
        }
        d.decided = true;
        el.style.transition = 'none';
      }
      const now = performance.now();
      if (now > d.lastT) d.speed = (y - d.lastY) / (now - d.lastT);
      d.lastY = y;
      d.lastT = now;
      if (heights) {
        const wanted = d.base - dy / screen();
        height = Math.min(heights.max, Math.max(heights.min, wanted));
        d.over = Math.max(0, (heights.min - wanted) * screen());
        el.style.height = `${height * 100}vh`;
      } else {
        d.over = Math.max(0, dy);
      }
      el.style.transform = d.over > 0 ? `translateY(${d.over}px)` : '';
      return true;
    };
    const end = () => {
      const d = drag;
      drag = null;
      if (!d?.decided) return;
      const far = d.over > Math.min(DISMISS_PX, el.offsetHeight * DISMISS_SHARE);
      const flung = d.over > SLOP_PX && d.speed > FLING_PX_PER_MS;
      if ((far || flung) && dismissRef.current()) return;
      el.style.transition = SPRING_BACK;
      el.style.transform = '';
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0]!.clientX, e.touches[0]!.clientY, e.target);
      else drag = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0]!.clientX, e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    // The mouse (a desktop browser) drags the same way; the mouse events that follow a touch are
    // the browser's emulation of it and are left alone.
    let touched = -Infinity;
    const onTouchEnd = () => {
      touched = performance.now();
      end();
    };
    const onMouseMove = (e: MouseEvent) => void move(e.clientX, e.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || performance.now() - touched < 800) return;
      start(e.clientX, e.clientY, e.target);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
    // The heights are those the sheet was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <_HoldContext.Provider value={hold}>
      <div ref={box} data-testid="sheet-frame" style={heights ? { height: `${heights.initial * 100}vh`, display: 'flex', flexDirection: 'column' } : undefined}>
        {children}
      </div>
    </_HoldContext.Provider>
  );
}
