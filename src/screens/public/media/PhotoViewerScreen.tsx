/*
 * Turns raw pointer events on a full-screen image into pinch, pan, tap and double tap. The
 * handlers keep their bookkeeping in refs, work out a new transform with the model's helpers and
 * hand it to `apply`, which updates both the ref that the next event reads and the state that is
 * drawn. A touch that ends without moving waits out the double-tap window before it toggles the
 * controls; a second tap in that window starts an animated zoom instead. The close button and the
 * back handler share one guarded path that fades the screen out before it pops the route.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { BackDispatcher, rootNavKey, useNav } from '../../../nav';
import { iconSize, media, textSize } from '../../../theme';
import {
  IDENTITY,
  clampTransform,
  cssTransform,
  doubleTapTarget,
  easeOut,
  lerpTransform,
  pinch,
  type ViewTransform,
} from './mediaViewerModel';

const FADE_IN_MS = 180;
/**
 * Used twice: as the length of the CSS opacity transition and as the delay before `close` pops the
 * route. The two must stay equal, or the screen leaves mid-fade or lingers invisible.
 */
const FADE_OUT_MS = 150;
const ZOOM_MS = 180;
/** A second tap within this time and distance makes a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * In CSS pixels, measured between the release points of the two taps.
 */
const DOUBLE_TAP_SLOP = 40;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;

/**
 * `caption` is trimmed before use, so one made of blanks shows no caption box.
 */
export interface PhotoViewerScreenProps {
  url: string;
  caption: string;
}

/**
 * A point measured from the top left corner of the photo area, not of the window.
 */
interface Touch {
  x: number;
  y: number;
}

/** One image full screen on black: pinch zoom (1 to 5), pan, double-tap zoom, and its caption. */
export function PhotoViewerScreen({ url, caption }: PhotoViewerScreenProps) {
  const nav = useNav();
  const area = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  // The same transform as the state, but readable at once: several pointer events or frames can
  // run before React renders again, and each must build on the one before. Write it through
  // `apply` alone, so the two never part.
  const current = useRef<ViewTransform>(IDENTITY);
  const [controls, setControls] = useState(true);
  // The img element stays mounted in all three states, since its own load and error events are
  // what move this on from 'loading'.
  const [image, setImage] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [closing, setClosing] = useState(false);
  // Set synchronously, so a second close request is stopped even before the `closing` state has
  // rendered.
  const closingRef = useRef(false);
  // The running zoom animation (`_zoomAnim`), none at rest.
  const _zoomAnim = useRef<number | null>(null);
  // The pointers now down, by id, with their last position. A pointer without an entry is ignored
  // by the move and up handlers.
  const pointers = useRef(new Map<number, Touch>());
  // Lives from the first finger down to the last finger up. Once `moved` is true it stays so, and
  // the gesture can no longer end as a tap.
  const gesture = useRef<{ start: Touch; at: number; moved: boolean } | null>(null);
  // The tap still waiting for a possible second one: `pos` is where it was released, for the
  // distance test, and `down` where it was pressed, for the zoom point.
  const lastTap = useRef<{ at: number; pos: Touch; down: Touch } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const text = caption.trim();

  const apply = useCallback((t: ViewTransform) => {
    current.current = t;
    setTransform(t);
  }, []);

  const stopZoom = useCallback(() => {
    if (_zoomAnim.current !== null) cancelAnimationFrame(_zoomAnim.current);
    _zoomAnim.current = null;
  }, []);

  // Only the first call counts; later ones return, so the route is popped once although the button
  // and the back handler can both call this.
  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setTimeout(() => nav.pop(), FADE_OUT_MS);
  }, [nav]);

  // The handler closes with the fade and returns true. Whatever `register` returns serves as the
  // effect's cleanup, which runs when `close` changes or the screen unmounts.
  useEffect(() => BackDispatcher.register(() => (close(), true)), [close]);

  // On unmount, stops the pending frame and the pending tap, which would otherwise still set state
  // afterwards.
  useEffect(
    () => () => {
      stopZoom();
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [stopZoom],
  );

  // Measured afresh at each call. The zoom is applied to a child of this element, so the rectangle
  // does not grow with the photo; it is all zeros while nothing is mounted.
  const size = () => {
    const r = area.current?.getBoundingClientRect();
    return { w: r?.width ?? 0, h: r?.height ?? 0, left: r?.left ?? 0, top: r?.top ?? 0 };
  };

  const _onDoubleTap = useCallback(
    (p: Touch | null) => {
      stopZoom();
      const from = current.current;
      // Start and target are fixed here once; the frames only interpolate between them.
      const to = doubleTapTarget(from, p);
      const started = performance.now();
      const step = (now: number) => {
        // Capped at 1 so a late frame lands exactly on the target: 90 ms in gives 0.5, 200 ms in
        // gives 1, and that frame schedules no other.
        const t = Math.min(1, (now - started) / ZOOM_MS);
        apply(lerpTransform(from, to, easeOut(t)));
        _zoomAnim.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      _zoomAnim.current = requestAnimationFrame(step);
    },
    [apply, stopZoom],
  );

  const local = (e: ReactPointerEvent): Touch => {
    const s = size();
    return { x: e.clientX - s.left, y: e.clientY - s.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still arrive here when the finger slides off the area.
    // The optional call skips environments that lack the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    // A finger takes over from a running zoom, starting from the last frame applied.
    stopZoom();
    // A second finger marks the gesture as moved, so lifting the fingers of a still pinch does not
    // toggle the controls.
    if (pointers.current.size === 1) gesture.current = { start: p, at: performance.now(), moved: false };
    else if (gesture.current) gesture.current.moved = true;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const p = local(e);
    const s = size();
    if (pointers.current.size >= 2) {
      // A Map keeps insertion order, so these are the two fingers that have been down longest; the
      // one that did not move is the fixed end of the pinch.
      const [a, b] = [...pointers.current.entries()].slice(0, 2);
      const other = a![0] === e.pointerId ? b![1] : a![1];
      // Each event scales by its own step only. With the other finger at x = 0 and this one going
      // from 100 to 150, the factor is 1.5 and the midpoint shifts from 50 to 75, a pan of 25.
      const before = Math.hypot(prev.x - other.x, prev.y - other.y);
      const after = Math.hypot(p.x - other.x, p.y - other.y);
      const focal = { x: (p.x + other.x) / 2, y: (p.y + other.y) / 2 };
      const prevFocal = { x: (prev.x + other.x) / 2, y: (prev.y + other.y) / 2 };
      // Two fingers on the same point would make the ratio a division by zero.
      if (before > 0) {
        const next = pinch(current.current, after / before, prevFocal, focal.x - prevFocal.x, focal.y - prevFocal.y);
        apply(clampTransform(next, s.w, s.h));
      }
    } else {
      const g = gesture.current;
      // The pan adds steps from the previous position, not from the start, so crossing the
      // threshold causes no jump: moves to 6 px and then 12 px pan by 6.
      if (g && Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.moved = true;
      if (g?.moved) {
        const t = current.current;
        apply(clampTransform({ ...t, x: t.x + p.x - prev.x, y: t.y + p.y - prev.y }, s.w, s.h));
      }
    }
    // Stored last, because the code above needs the old position; it is stored even below the tap
    // threshold, to keep the next step small.
    pointers.current.set(e.pointerId, p);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // While another finger is still down the gesture goes on, and the remaining finger pans.
    if (pointers.current.size > 0 || !g) return;
    gesture.current = null;
    if (g.moved || e.type === 'pointercancel') return;
    const now = performance.now();
    const last = lastTap.current;
    // Releases 250 ms and 30 px apart pass; at 50 px apart the second counts as a new first tap.
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(p.x - last.pos.x, p.y - last.pos.y) <= DOUBLE_TAP_SLOP) {
      // A double tap: the single tap it began with does not count.
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      lastTap.current = null;
      _onDoubleTap(last.down);
      return;
    }
    lastTap.current = { at: now, pos: p, down: g.start };
    // A tap too far from the last one replaces it, so one timer at most is pending.
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      setControls((c) => !c);
    }, DOUBLE_TAP_MS);
  };

  return (
    <Box
      data-testid="photo-viewer"
      data-scale={transform.scale.toFixed(3)}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: media.background,
        overflow: 'hidden',
        color: media.text,
        opacity: closing ? 0 : 1,
        transition: `opacity ${FADE_OUT_MS}ms ease-in`,
        animation: `photoViewerIn ${FADE_IN_MS}ms ease-out`,
        '@keyframes photoViewerIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box
        ref={area}
        data-testid="photo-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <Box
          data-testid="photo-transform"
          sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}
          style={{ transform: cssTransform(transform) }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            onLoad={() => setImage('ready')}
            onError={() => setImage('failed')}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              display: image === 'failed' ? 'none' : 'block',
              visibility: image === 'ready' ? 'visible' : 'hidden',
              pointerEvents: 'none',
            }}
          />
        </Box>
        {image === 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress size={24} sx={{ color: media.dim }} />
          </Box>
        )}
        {image === 'failed' && (
          <Box
            data-testid="photo-failed"
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, pointerEvents: 'none' }}
          >
            <BrokenImageOutlined sx={{ fontSize: iconSize.failure, color: media.dim }} />
            <Typography lang="fr" sx={{ color: media.light, fontSize: textSize.strong, fontWeight: 600 }}>
              Image indisponible
            </Typography>
          </Box>
        )}
      </Box>
      {controls && (
        <>
          <IconButton
            aria-label="Fermer"
            onClick={close}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
              insetInlineStart: 12,
              width: 40,
              height: 40,
              bgcolor: media.close,
              color: media.text,
              '&:hover': { bgcolor: media.closeHover },
            }}
          >
            <CloseRounded />
          </IconButton>
          {text && (
            <Box
              data-testid="photo-caption"
              sx={{
                position: 'absolute',
                insetInline: 0,
                bottom: 0,
                pointerEvents: 'none',
                background: `linear-gradient(to bottom, ${media.fadeFrom}, ${media.fadeCaption})`,
                px: 2,
                pt: 5,
                pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
              }}
            >
              <Typography
                dir="auto"
                sx={{
                  color: media.text,
                  fontSize: textSize.strong,
                  lineHeight: 1.45,
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textAlign: 'start',
                }}
              >
                {text}
              </Typography>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Opens a photo full screen over the whole application (the root navigator), with its caption.
 * Callers pass the publication's "image" and its "content" ("" when absent).
 */
PhotoViewerScreen.open = function open(url: string, caption: string): Promise<unknown> {
  // Without a mounted root navigator nothing opens, and the promise resolves at once with
  // undefined.
  const nav = rootNavKey.current;
  if (!nav) return Promise.resolve(undefined);
  // The fallback covers a null caption at run time, on which `caption.trim()` would throw.
  return nav.push(<PhotoViewerScreen url={url} caption={caption ?? ''} />);
};
