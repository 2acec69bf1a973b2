import { useEffect, useLayoutEffect, useState, type PointerEvent, type RefObject } from 'react';
import type { SnackBar } from './SnackBar';

export interface SnackOptions {
  message: string;
  /** Milliseconds; ignored when there is an action (it stays until acted on or dismissed). Default 4000. */
  duration?: number;
  /** Background colour (CSS); default dark grey. */
  color?: string;
  action?: { label: string; onPress: () => void };
}

interface SnackEntry extends SnackOptions {
  id: number;
}

const SWIPE_DISMISS_PX = 80;

/**
 * The root messenger: snack bars are shown one at a time, in the order they were asked for, except
 * that a snack bar with an action never holds the others up. It stays until acted on or swiped
 * away, so a later one would wait behind it for minutes and show on another screen, or never: a
 * later one shows at once and the waiting one steps aside, to come back once the later ones are
 * gone.
 */
export class Messenger {
  private _queue: SnackEntry[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  show(opts: SnackOptions): void {
    const entry = { ...opts, id: this._nextId++ };
    // Ahead of the first one that waits for its action (the one on screen steps aside), after the
    // timed ones already in line.
    const at = this._queue.findIndex((e) => e.action);
    this._queue = at < 0 ? [...this._queue, entry] : [...this._queue.slice(0, at), entry, ...this._queue.slice(at)];
    this._emit();
  }

  /** The snack bar on screen, if any. */
  get current(): SnackEntry | undefined {
    return this._queue[0];
  }

  get pending(): number {
    return this._queue.length;
  }

  /** Removes the snack bar on screen; the next one follows. */
  dismissCurrent(id?: number): void {
    const head = this._queue[0];
    if (!head || (id !== undefined && head.id !== id)) return;
    this._queue = this._queue.slice(1);
    this._emit();
  }

  clear(): void {
    this._queue = [];
    this._emit();
  }

  subscribe(l: () => void): () => void {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  }

  private _emit() {
    for (const l of [...this._listeners]) l();
  }
}

// ---- what a snack bar stays above ----

const _floors = new Set<HTMLElement>();
const _floorListeners = new Set<() => void>();

function _floorsChanged(): void {
  for (const l of [..._floorListeners]) l();
}

/**
 * Marks a bar at the bottom of the screen (a page's own bottom bar, a tab bar) that snack bars stay
 * above while it is shown, so that a confirmation never covers the total and the button that the
 * vet is about to tap.
 */
export function useSnackFloor(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    _floors.add(el);
    _floorsChanged();
    // A bar that grows (a line added to it) lifts the snack bar with it.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(_floorsChanged) : null;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      _floors.delete(el);
      _floorsChanged();
    };
  }, [ref, shown]);
}

/** Space to leave under a snack bar: from the top of the highest bar shown down to the screen's bottom. */
function _floorHeight(): number {
  const bottom = window.innerHeight;
  let top = bottom;
  for (const el of _floors) {
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.top < top) top = r.top;
  }
  return Math.max(0, bottom - top);
}

/** Key of the root snack-bar messenger. */
export const rootMessengerKey = { current: new Messenger() };

/** Shows a snack bar on the root messenger. */
export function showSnack(opts: SnackOptions | string): void {
  rootMessengerKey.current.show(typeof opts === 'string' ? { message: opts } : opts);
}

type BarView = typeof SnackBar;
let _bar: BarView | null = null;
let _barLoad: Promise<BarView> | null = null;

/**
 * The snack bar's code (MUI's Snackbar and its transition), loaded on the first message rather
 * than at start; a failed load is tried again with the next message.
 */
export function loadSnackBar(): Promise<BarView> {
  _barLoad ??= import('./SnackBar').then(
    (m) => (_bar = m.SnackBar),
    (e: unknown) => {
      _barLoad = null;
      throw e;
    },
  );
  return _barLoad;
}


export function MessengerHost() {
  const messenger = rootMessengerKey.current;
  const [Bar, setBar] = useState<BarView | null>(() => _bar);
  const [, setTick] = useState(0);
  useEffect(() => messenger.subscribe(() => setTick((t) => t + 1)), [messenger]);
  const cur = messenger.current;
  // The drag belongs to one snack bar: a new one starts undragged.
  const [drag, setDrag] = useState<{ id: number; startX: number; dx: number } | null>(null);
  const [floor, setFloor] = useState(0);
  const curId = cur?.id;
  useEffect(() => {
    if (curId === undefined || Bar) return;
    let live = true;
    loadSnackBar().then(
      (b) => live && setBar(() => b),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [curId, Bar]);
  useLayoutEffect(() => {
    if (curId === undefined) return;
    const measure = () => setFloor(_floorHeight());
    measure();
    _floorListeners.add(measure);
    window.addEventListener('resize', measure);
    return () => {
      _floorListeners.delete(measure);
      window.removeEventListener('resize', measure);
    };
  }, [curId]);
  if (!cur) return null;
  const dx = drag && drag.id === cur.id ? drag.dx : 0;
  // A horizontal swipe takes the snack bar away (the only way besides its action when it has one).
  const onDown = (e: PointerEvent) => {
    setDrag({ id: cur.id, startX: e.clientX, dx: 0 });
  };
  const onMove = (e: PointerEvent) => {
    if (drag && drag.id === cur.id) setDrag({ ...drag, dx: e.clientX - drag.startX });
  };
  const onUp = () => {
    if (!drag || drag.id !== cur.id) return;
    setDrag(null);
    if (Math.abs(drag.dx) > SWIPE_DISMISS_PX) messenger.dismissCurrent(cur.id);
  };
  if (!Bar) return null;
  return <Bar key={cur.id} entry={cur} floor={floor} dx={dx} onDown={onDown} onMove={onMove} onUp={onUp} dismiss={() => messenger.dismissCurrent(cur.id)} />;
}
