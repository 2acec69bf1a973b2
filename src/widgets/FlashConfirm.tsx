/**
 * `FlashConfirm.show(message)`: a short confirmation card over everything (dialogs and sheets
 * included) that lets every tap through. It appears over 220 ms (fading in, growing from 80 % with a
 * slight overshoot), starts to leave 1100 ms after it appeared and is gone 220 ms later. Each call
 * makes its own card with its own timing.
 */
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { IconComponent } from './ui';
import { brand, iconSize, shadows, textSize, veils } from '../theme';

const ENTER_MS = 220;
const HOLD_MS = 1100;
const font = '"Manrope", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", Tahoma, sans-serif';

interface Entry {
  id: number;
  message: string;
}

let _layer: { el: HTMLElement; root: Root } | null = null;
let _entries: Entry[] = [];
let _nextId = 1;

function _render() {
  if (!_layer || !_layer.el.isConnected) {
    const el = document.createElement('div');
    el.id = 'flash-confirm-layer';
    // Above MUI's modals (1300) and snack bars (1400), and never a target of taps.
    el.style.cssText = 'position:fixed;inset:0;z-index:2000;pointer-events:none;';
    document.body.appendChild(el);
    _layer = { el, root: createRoot(el) };
  }
  const { root } = _layer;
  const entries = _entries;
  root.render(
    <>
      {entries.map((e) => (
        <FlashConfirmCard key={e.id} message={e.message} icon={CheckRounded} onDone={() => _remove(e.id)} />
      ))}
    </>,
  );
}

function _remove(id: number) {
  _entries = _entries.filter((e) => e.id !== id);
  _render();
}

export class FlashConfirm {
  /** Shows the card with `message` and returns at once. */
  static show(message: string): void {
    _entries = [..._entries, { id: _nextId++, message }];
    _render();
  }

  /** Number of cards on screen (tests). */
  static get count(): number {
    return _entries.length;
  }
}

type Phase = 'start' | 'in' | 'out';

function FlashConfirmCard({ message, icon: Icon, onDone }: { message: string; icon: IconComponent; onDone: () => void }) {
  const [phase, setPhase] = useState<Phase>('start');

  useEffect(() => {
    // Forward at once (next frame, so the transition runs from the start state).
    const raf = requestAnimationFrame(() => setPhase('in'));
    let doneTimer: ReturnType<typeof setTimeout> | undefined;
    const holdTimer = setTimeout(() => {
      setPhase('out');
      doneTimer = setTimeout(onDone, ENTER_MS);
    }, HOLD_MS);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(holdTimer);
      if (doneTimer) clearTimeout(doneTimer);
    };
    // The card runs once; onDone is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = phase === 'in';
  return (
    <div
      data-testid="flash-confirm"
      data-phase={phase}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <div
        role="status"
        style={{
          pointerEvents: 'none',
          opacity: shown ? 1 : 0,
          transform: `scale(${shown ? 1 : 0.8})`,
          transition: shown
            ? `opacity ${ENTER_MS}ms cubic-bezier(0, 0, 0.58, 1), transform ${ENTER_MS}ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`
            : `opacity ${ENTER_MS}ms cubic-bezier(0.42, 0, 1, 1), transform ${ENTER_MS}ms cubic-bezier(0.6, -0.28, 0.735, 0.045)`,
          background: veils.flash,
          borderRadius: 22,
          padding: '24px 26px 22px',
          boxShadow: shadows.flash,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: 'calc(100vw - 64px)',
          fontFamily: font,
        }}
      >
        <div
          style={{
            width: 62,
            height: 62,
            borderRadius: '50%',
            background: brand.teal,
            boxShadow: shadows.tealFabGlow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: iconSize.flash, color: brand.white }} />
        </div>
        <div style={{ marginTop: 12, color: brand.white, fontSize: textSize.name, fontWeight: 800, textAlign: 'center' }}>{message}</div>
      </div>
    </div>
  );
}
