import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { BackDispatcher } from './back';

// Dialogs and sheets load with the first overlay shown: start-up does not carry them.
const Dialog = lazy(() => import('@mui/material/Dialog'));
const Drawer = lazy(() => import('@mui/material/Drawer'));

/** Closes the overlay with an answer; closing without one answers undefined. */
export type Close<T> = (value?: T) => void;

export interface OverlayOptions {
  /** False: the back button and taps outside are ignored (default true). */
  dismissible?: boolean;
  /** Dialogs: maximum width in px (default 520). Sheets: 560. */
  maxWidth?: number;
}

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  maxWidth: number;
  open: boolean;
  close: Close<unknown>;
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
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      dismissible: opts.dismissible ?? true,
      maxWidth: opts.maxWidth ?? (kind === 'dialog' ? 520 : 560),
      open: true,
      close,
    };
    unregister = BackDispatcher.register(() => {
      if (entry.dismissible) close(undefined);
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

/** Shows a bottom sheet; the sheet draws its own background. */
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
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    _listeners.add(l);
    return () => {
      _listeners.delete(l);
    };
  }, []);
  if (_entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {_entries.map((e) =>
        e.kind === 'dialog' ? (
          <Dialog
            key={e.id}
            open={e.open}
            onClose={() => {
              if (e.dismissible) e.close(undefined);
            }}
            slotProps={{ paper: { sx: { maxWidth: e.maxWidth, width: 'calc(100% - 32px)', m: 2, bgcolor: '#FFFFFF' } } }}
          >
            {e.render(e.close)}
          </Dialog>
        ) : (
          <Drawer
            key={e.id}
            anchor="bottom"
            open={e.open}
            onClose={() => {
              if (e.dismissible) e.close(undefined);
            }}
            slotProps={{
              paper: {
                sx: {
                  bgcolor: 'transparent',
                  boxShadow: 'none',
                  maxWidth: e.maxWidth,
                  width: '100%',
                  mx: 'auto',
                  maxHeight: '92vh',
                },
              },
            }}
          >
            {e.render(e.close)}
          </Drawer>
        ),
      )}
    </Suspense>
  );
}
