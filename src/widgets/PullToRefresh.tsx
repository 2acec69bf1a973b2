/**
 * `PullToRefresh`: the scrolling body of a page that reloads when pulled down from its top, by touch
 * or with the mouse. The spinner stays until the promise of `onRefresh` settles (fulfilled or
 * rejected; a rejection is swallowed here, the screen shows its own failure).
 *
 *   <PullToRefresh onRefresh={list.refresh} scrollRef={list.scrollRef}>
 *     ...rows, or the empty / failure state (it can be pulled too)...
 *   </PullToRefresh>
 *
 * Props: `onRefresh` (returns the real reload's promise), `children`, `disabled` (a plain scrolling
 * body), `scrollRef` (callback ref of the scrolling element, for a paged list's scroll watch),
 * `sx` (extra style of the scrolling element: padding and the like) or `className` (its classes).
 * It fills its parent (flex: 1) and is the element that scrolls (overflow: auto).
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand } from '../theme';
import './PullToRefresh.css';

/** Pull distance (after resistance) that starts a refresh on release. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
const HOLD = 56;
const RESISTANCE = 0.5;
const INDICATOR = 40;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  disabled?: boolean;
  scrollRef?: (el: HTMLElement | null) => void | (() => void);
  sx?: SxProps<Theme>;
  /** Classes of the scrolling element (instead of `sx`, for a screen drawn by plain classes). */
  className?: string;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

export function PullToRefresh({ onRefresh, children, disabled = false, scrollRef, sx, className }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const el = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ startY: number; pull: number; moved: boolean; source: 'touch' | 'mouse' } | null>(null);
  const refreshing = useRef(false);
  const lastTouch = useRef(0);
  const alive = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  const disabledRef = useRef(disabled);
  const scrollRefRef = useRef(scrollRef);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    disabledRef.current = disabled;
    scrollRefRef.current = scrollRef;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const start = useCallback((y: number, source: 'touch' | 'mouse') => {
    const node = el.current;
    if (!node || disabledRef.current || refreshing.current) return;
    if (node.scrollTop > 0) return;
    drag.current = { startY: y, pull: 0, moved: false, source };
  }, []);

  /** Returns true when the move is taken by the pull (the page must not scroll). */
  const move = useCallback((y: number): boolean => {
    const d = drag.current;
    const node = el.current;
    if (!d || !node) return false;
    const dy = y - d.startY;
    if (dy <= 0 || (node.scrollTop > 0 && d.pull === 0)) {
      if (d.pull > 0) {
        d.pull = 0;
        setPull(0);
        setPhase('idle');
      }
      if (node.scrollTop > 0) drag.current = null;
      return false;
    }
    if (d.pull === 0 && d.source === 'mouse') window.getSelection?.()?.removeAllRanges();
    d.pull = Math.min(PULL_MAX, dy * RESISTANCE);
    if (Math.abs(dy) > 6) d.moved = true;
    setPull(d.pull);
    setPhase('pulling');
    return true;
  }, []);

  const end = useCallback(() => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.pull < PULL_TRIGGER) {
      setPull(0);
      setPhase('idle');
      return;
    }
    refreshing.current = true;
    setPull(HOLD);
    setPhase('refreshing');
    void Promise.resolve()
      .then(() => onRefreshRef.current())
      .catch(() => {})
      .finally(() => {
        refreshing.current = false;
        if (!alive.current) return;
        setPull(0);
        setPhase('idle');
      });
  }, []);

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      const outerRef = scrollRefRef.current;
      const outer = outerRef?.(node);
      if (!node) return undefined;

      const onTouchStart = (e: TouchEvent) => {
        lastTouch.current = Date.now();
        if (e.touches.length === 1) start(e.touches[0].clientY, 'touch');
      };
      const onTouchMove = (e: TouchEvent) => {
        lastTouch.current = Date.now();
        if (drag.current?.source !== 'touch' || e.touches.length !== 1) return;
        if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
      };
      const onTouchEnd = () => {
        lastTouch.current = Date.now();
        if (drag.current?.source === 'touch') end();
      };
      const onMouseMove = (e: MouseEvent) => {
        if (drag.current?.source !== 'mouse') return;
        if (move(e.clientY)) e.preventDefault();
      };
      const onMouseUp = () => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        const d = drag.current;
        if (d?.source !== 'mouse') return;
        if (d.moved) {
          // A drag is not a tap: swallow the click that the browser sends after it.
          const swallow = (ev: MouseEvent) => {
            ev.stopPropagation();
            ev.preventDefault();
          };
          window.addEventListener('click', swallow, { capture: true, once: true });
          setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
        }
        end();
      };
      const onMouseDown = (e: MouseEvent) => {
        // Mouse events that follow a touch are the browser's emulation of it.
        if (e.button !== 0 || Date.now() - lastTouch.current < 800) return;
        start(e.clientY, 'mouse');
        if (drag.current) {
          window.addEventListener('mousemove', onMouseMove);
          window.addEventListener('mouseup', onMouseUp);
        }
      };

      node.addEventListener('touchstart', onTouchStart, { passive: true });
      node.addEventListener('touchmove', onTouchMove, { passive: false });
      node.addEventListener('touchend', onTouchEnd);
      node.addEventListener('touchcancel', onTouchEnd);
      node.addEventListener('mousedown', onMouseDown);
      return () => {
        node.removeEventListener('touchstart', onTouchStart);
        node.removeEventListener('touchmove', onTouchMove);
        node.removeEventListener('touchend', onTouchEnd);
        node.removeEventListener('touchcancel', onTouchEnd);
        node.removeEventListener('mousedown', onMouseDown);
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        if (typeof outer === 'function') outer();
        else outerRef?.(null);
        el.current = null;
      };
    },
    [start, move, end],
  );

  const progress = Math.min(1, pull / PULL_TRIGGER);
  // The disc's spinner is drawn from the first pull on (hidden, it would only cost the first frame).
  const [pulled, setPulled] = useState(false);
  if (phase !== 'idle' && !pulled) setPulled(true);
  const scrollStyle = phase === 'pulling' ? { userSelect: 'none' as const } : undefined;
  return (
    <div className="ptr-frame">
      <div
        data-testid="ptr-indicator"
        data-state={phase}
        aria-hidden={phase === 'idle'}
        className="ptr-disc"
        style={{
          transform: `translateY(${pull - INDICATOR - 8}px)`,
          opacity: phase === 'idle' ? 0 : 1,
          transition: phase === 'pulling' ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        }}
      >
        {!pulled ? null : phase === 'refreshing' ? (
          <CircularProgress size={22} thickness={5} sx={{ color: brand.blue }} />
        ) : (
          <CircularProgress
            variant="determinate"
            value={progress * 85}
            size={22}
            thickness={5}
            sx={{ color: progress >= 1 ? brand.blue : brand.muted, transform: `rotate(${progress * 270}deg) !important` }}
          />
        )}
      </div>
      {sx === undefined ? (
        <div ref={attach} data-testid="ptr-scroll" className={className ? `ptr-scroll ${className}` : 'ptr-scroll'} style={scrollStyle}>
          <div className="ptr-inner">{children}</div>
        </div>
      ) : (
        <Box ref={attach} data-testid="ptr-scroll" className={className ? `ptr-scroll ${className}` : 'ptr-scroll'} style={scrollStyle} sx={sx}>
          <div className="ptr-inner">{children}</div>
        </Box>
      )}
    </div>
  );
}
