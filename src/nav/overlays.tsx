import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { BackDispatcher } from './back';
import type { OverlayFrame } from './overlaysFrame';
import { SheetDragFrame, type SheetHeights } from './sheetDrag';

// The dialog and sheet frame (overlaysFrame.tsx) is not part of start-up: the first touch or key
// press fetches it (or, failing that, the first overlay shown), so that an overlay first opened
// without a network (a web build) still shows. A frame that cannot load answers its overlays
// undefined instead of taking the whole app down, and the next overlay tries again.
interface Frames {
  Frame: typeof OverlayFrame;
}
let _frames: Frames | null = null;
let _framesLoad: Promise<Frames> | null = null;

function _loadFrames(): Promise<Frames> {
  _framesLoad ??= import('./overlaysFrame').then(
    (m) => (_frames = { Frame: m.OverlayFrame }),
    (e: unknown) => {
      _framesLoad = null;
      throw e;
    },
  );
  return _framesLoad;
}

/** Closes the overlay with an answer; closing without one answers undefined. */
export type Close<T> = (value?: T) => void;

export interface OverlayOptions {
  /** False: the back button and taps outside are ignored (default true). */
  dismissible?: boolean;
  /** What the back button does instead, for an overlay that is not dismissible (its one button's action, say). */
  onBack?: () => void;
  /** Dialogs: maximum width in px (default 520). Sheets: 560. */
  maxWidth?: number;
  /** Sheets: dragged between these heights instead of sized by their content. */
  heights?: SheetHeights;
}

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  maxWidth: number;
  heights?: SheetHeights;
  open: boolean;
  close: Close<unknown>;
  /** Closes it without an answer unless it may not be dismissed now; answers whether it closed. */
  dismiss: () => boolean;
  /** Turns on and off (counted) the sheet's refusal to be dismissed while its save runs. */
  hold: (on: boolean) => void;
}

let _nextId = 1;
let _entries: OverlayEntry[] = [];
const _listeners = new Set<() => void>();

function _emit() {
  for (const l of [..._listeners]) l();
}

function _open<T>(kind: 'dialog' | 'sheet', render: (close: Close<T>) => ReactNode, opts: OverlayOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = _nextId++;
    let settled = false;
    let unregister: () => void = () => {};
    const close: Close<unknown> = (value) => {
      if (settled) return;
      settled = true;
      unregister();
      _entries = _entries.map((e) => (e.id === id ? { ...e, open: false } : e));
      _emit();
      // Leave the closing animation its time, then unmount.
      setTimeout(() => {
        _entries = _entries.filter((e) => e.id !== id);
        _emit();
      }, 250);
      resolve(value as T | undefined);
    };
    let holds = 0;
    const dismissible = opts.dismissible ?? true;
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      maxWidth: opts.maxWidth ?? (kind === 'dialog' ? 520 : 560),
      heights: opts.heights,
      open: true,
      close,
      dismiss: () => {
        if (!dismissible || holds > 0 || settled) return false;
        close(undefined);
        return true;
      },
      hold: (on) => {
        holds = Math.max(0, holds + (on ? 1 : -1));
      },
    };
    unregister = BackDispatcher.register(() => {
      if (opts.onBack && !settled) opts.onBack();
      else entry.dismiss();
      return true;
    });
    _entries = [..._entries, entry];
    _emit();
  });
}

/** Shows a dialog; resolves with the answer given to `close`, or undefined when dismissed. */
export function showDialog<T = unknown>(render: (close: Close<T>) => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
  return _open('dialog', render, opts);
}

/**
 * Shows a bottom sheet; the sheet draws its own background. It is dismissed by the back button, a
 * tap outside or a swipe down (see sheetDrag.tsx), unless it holds itself while its save runs.
 */
export function showSheet<T = unknown>(render: (close: Close<T>) => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
  return _open('sheet', render, opts);
}

/** Number of overlays currently open. */
export function openOverlayCount(): number {
  return _entries.filter((e) => e.open).length;
}

/** Closes every overlay without an answer (used when the whole root is replaced). */
export function closeAllOverlays(): void {
  for (const e of [..._entries]) e.close(undefined);
}

/** Mounted once under the theme; renders every open dialog and sheet. */
export function OverlayHost() {
  const [tick, setTick] = useState(0);
  const [frames, setFrames] = useState(_frames);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    _listeners.add(l);
    const preload = () => {
      window.removeEventListener('pointerdown', preload, true);
      window.removeEventListener('keydown', preload, true);
      void _loadFrames().then(setFrames, () => {});
    };
    if (!_frames) {
      window.addEventListener('pointerdown', preload, true);
      window.addEventListener('keydown', preload, true);
    }
    return () => {
      _listeners.delete(l);
      window.removeEventListener('pointerdown', preload, true);
      window.removeEventListener('keydown', preload, true);
    };
  }, []);
  const waiting = frames === null && _entries.some((e) => e.open);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    _loadFrames().then(
      (f) => {
        if (live) setFrames(f);
      },
      () => {
        if (live) closeAllOverlays();
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, tick]);
  if (_entries.length === 0 || frames === null) return null;
  const { Frame } = frames;
  const top = _entries.findLast((e) => e.open);
  return (
    <Suspense fallback={null}>
      {_entries.map((e) => (
        <Frame
          key={e.id}
          kind={e.kind}
          open={e.open}
          top={e === top}
          maxWidth={e.maxWidth}
          maxHeight={e.kind === 'sheet' && e.heights ? `${e.heights.max * 100}vh` : undefined}
          onDismiss={() => void e.dismiss()}
        >
          {e.kind === 'dialog' ? (
            e.render(e.close)
          ) : (
            <SheetDragFrame heights={e.heights} dismiss={e.dismiss} hold={e.hold}>
              {e.render(e.close)}
            </SheetDragFrame>
          )}
        </Frame>
      ))}
    </Suspense>
  );
}
