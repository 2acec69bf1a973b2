/*
 * Plays one video in a loop under its own controls, with the video element as the source of truth.
 * Media events make `_tick` copy the element's condition into a `PlayerState` snapshot, which is
 * what gets drawn, while the buttons and the progress bar act on the element itself. The controls
 * wait for the first loaded data and give way to a message on an error. A tap on the picture hides
 * or shows the central button only; the bottom bar stays. The mount effect attaches the listeners
 * and, on unmount, detaches them before it releases the media.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useNav } from '../../../nav';
import { brand, iconSize, media, shadows, textSize } from '../../../theme';
import { AdBanner } from '../../../widgets/AdBanner';
import { _fmt, _thumbX, aspectOf } from './mediaViewerModel';

/** Player events after which the screen redraws (position, buffering, playing, volume). */
const PLAYER_EVENTS = ['timeupdate', 'progress', 'play', 'pause', 'playing', 'waiting', 'volumechange', 'durationchange', 'seeked', 'loadedmetadata'] as const;

export interface VideoPlayerScreenProps {
  url: string;
}

/** The part of the video already buffered up to the play position's range, 0 to 1. */
function bufferedEnd(v: HTMLVideoElement): number {
  // The duration is NaN until the metadata is known and can be infinite for a stream; both give 0
  // here.
  const d = v.duration;
  if (!Number.isFinite(d) || d <= 0) return 0;
  let end = 0;
  // Takes the furthest end of all ranges and ignores gaps: with 0 to 10 s and 40 to 60 s loaded
  // out of 100 s, the result is 0.6.
  for (let i = 0; i < v.buffered.length; i++) end = Math.max(end, v.buffered.end(i));
  return Math.min(1, end / d);
}

/** What the screen shows of the player, read at each of its changes. */
interface PlayerState {
  /**
   * False when paused and also when the video has ended.
   */
  playing: boolean;
  position: number;
  /**
   * In seconds, like `position`; 0 stands for a duration that is unknown or not finite.
   */
  duration: number;
  /**
   * From 0 to 1, and 0 while muted, whatever level the element keeps underneath.
   */
  volume: number;
  buffered: number;
  aspect: number;
}

/**
 * Drawn until the first player event is read; 16 / 9 holds the shape until then.
 */
const AT_START: PlayerState = { playing: false, position: 0, duration: 0, volume: 1, buffered: 0, aspect: 16 / 9 };

/**
 * Builds a new object each time. The element changes in place, which React cannot notice, so a
 * fresh snapshot is what triggers the redraw.
 */
function readPlayer(v: HTMLVideoElement): PlayerState {
  return {
    playing: !v.paused && !v.ended,
    position: v.currentTime,
    duration: Number.isFinite(v.duration) ? v.duration : 0,
    volume: v.muted ? 0 : v.volume,
    buffered: bufferedEnd(v),
    aspect: aspectOf(v.videoWidth, v.videoHeight),
  };
}

/** An uploaded video full screen, in a loop, with its own controls and a floating banner ad. */
export function VideoPlayerScreen({ url }: VideoPlayerScreenProps) {
  const nav = useNav();
  const _controller = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Governs the central button alone; the bottom bar and the close button do not depend on it.
  const [controls, setControls] = useState(true);
  // The banner has to be mounted to load, so it is first laid out hidden and this flag makes it
  // visible.
  const [adLoaded, setAdLoaded] = useState(false);
  const [adClosed, setAdClosed] = useState(false);
  const [player, setPlayer] = useState<PlayerState>(AT_START);
  // Checked by callbacks that can come late, such as a rejected `play()` or the banner's load, so
  // they set no state after unmount.
  const mounted = useRef(true);
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode in development
    // runs the cleanup and then this effect a second time.
    mounted.current = true;
    // Held in a local, since the ref may already be null when the cleanup runs.
    const v = _controller.current;
    if (!v) return;
    const _tick = () => {
      if (mounted.current) setPlayer(readPlayer(v));
    };
    for (const e of PLAYER_EVENTS) v.addEventListener(e, _tick);
    // Runs once, when the first frame is available. It leaves the loading state, turns looping on
    // before playback starts, and takes a snapshot so that the duration and shape are right at the
    // first draw of the controls.
    const onReady = () => {
      if (!mounted.current) return;
      setReady(true);
      v.loop = true;
      _tick();
      // Autoplay with sound may be refused: the play button then starts it.
      void v.play().catch(_tick);
    };
    // A failure can also come after the video was ready; the render tests `failed` first, so the
    // picture and controls then give way to the message.
    const onFail = () => {
      if (mounted.current) setFailed(true);
    };
    v.addEventListener('loadeddata', onReady, { once: true });
    v.addEventListener('error', onFail);
    return () => {
      // The flag and the listeners go first, so the events caused by the release below do not
      // reach the handlers.
      mounted.current = false;
      for (const e of PLAYER_EVENTS) v.removeEventListener(e, _tick);
      v.removeEventListener('loadeddata', onReady);
      v.removeEventListener('error', onFail);
      // Releases the player.
      v.pause();
      // Pausing alone would leave the element holding its media. Dropping the source and calling
      // `load()` makes it let go of the resource and stop fetching.
      v.removeAttribute('src');
      v.load();
    };
  }, []);

  const { playing, position, duration, volume, buffered, aspect } = player;

  const _togglePlay = useCallback(() => {
    const el = _controller.current;
    if (!el) return;
    // Asks the element and not the `playing` state, which can lag behind by an event. An ended
    // video counts as stopped, so the button plays it again.
    if (!el.paused && !el.ended) {
      el.pause();
      setControls(true);
    } else {
      // A refusal needs no state change, as the button follows the element's events; the empty
      // catch only prevents an unhandled rejection.
      void el.play().catch(() => {});
    }
  }, []);

  // Turns a horizontal window position into a time in the video. Used for the press and for each
  // move of a drag.
  const seekAt = (clientX: number) => {
    const el = _controller.current;
    const b = bar.current;
    // Without a finite duration there is no time to seek to, and assigning a non-finite
    // `currentTime` throws.
    if (!el || !b || !Number.isFinite(el.duration) || el.duration <= 0) return;
    const r = b.getBoundingClientRect();
    if (r.width <= 0) return;
    // The fill and thumb are placed from the inline start, so they grow from the right in a
    // right-to-left layout and the fraction must be mirrored. For a bar at 100 px, 200 px wide, a
    // press at 150 gives 0.25, or 0.75 when mirrored.
    const rtl = getComputedStyle(b).direction === 'rtl';
    let f = (clientX - r.left) / r.width;
    if (rtl) f = 1 - f;
    // A captured drag can run past either end, so the fraction is clamped: 1.2 on an 80 s video
    // seeks to 80 s.
    el.currentTime = Math.min(1, Math.max(0, f)) * el.duration;
    // Redraws at once, so the thumb follows the finger without waiting for the next player event.
    setPlayer(readPlayer(el));
  };

  const onBarDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the drag alive when the finger leaves this thin bar.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = true;
    seekAt(e.clientX);
  };
  const onBarMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores a mouse that merely passes over the bar without a press.
    if (dragging.current) seekAt(e.clientX);
  };
  // Serves both release and cancel. It does not seek, so the last position reached is kept.
  const onBarUp = () => {
    dragging.current = false;
  };

  const toggleVolume = () => {
    const el = _controller.current;
    if (!el) return;
    // Unmuting comes along with either choice, because a muted player reads as volume 0: muted at
    // 0.4, a press gives sound at 1. The earlier level is not restored.
    el.muted = false;
    el.volume = volume > 0 ? 0 : 1;
  };

  // Maps the range -1 to 1 onto 0 to 1: -1 gives 0, 0 gives 0.5 and 1 gives 1. The result sets
  // both the width of the fill and the place of the thumb.
  const played = (_thumbX(position, duration) + 1) / 2;

  return (
    <Box data-testid="video-player" data-state={failed ? 'failed' : ready ? 'ready' : 'loading'} sx={{ position: 'relative', height: '100%', bgcolor: media.background, color: media.text, overflow: 'hidden' }}>
      {/* 1. The video, its failure, or the spinner. */}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }} data-testid="video-failed">
            <VideocamOffOutlined sx={{ fontSize: iconSize.failure, color: media.dim }} />
            <Typography lang="fr" sx={{ color: media.light, fontSize: textSize.strong, fontWeight: 600 }}>
              Vidéo indisponible.
            </Typography>
          </Box>
        )}
        <Box
          component="video"
          ref={_controller}
          src={url}
          playsInline
          preload="auto"
          onClick={() => setControls((c) => !c)}
          data-testid="video-element"
          sx={{ display: ready && !failed ? 'block' : 'none', width: '100%', maxHeight: '100%', aspectRatio: String(aspect), objectFit: 'contain', bgcolor: media.background }}
        />
        {!ready && !failed && <CircularProgress size={30} sx={{ color: media.text }} />}
      </Box>

      {/* 2. The central play or pause button. */}
      {ready && !failed && controls && (
        <IconButton
          aria-label={playing ? 'Pause' : 'Lecture'}
          data-testid="video-toggle"
          onClick={_togglePlay}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 64, height: 64, bgcolor: media.button, color: media.text, '&:hover': { bgcolor: media.buttonHover } }}
        >
          {playing ? <PauseRounded sx={{ fontSize: iconSize.play }} /> : <PlayArrowRounded sx={{ fontSize: iconSize.play }} />}
        </IconButton>
      )}

      {/* 3. The bottom bar. */}
      {ready && !failed && (
        <Box
          data-testid="video-bar"
          sx={{ position: 'absolute', insetInline: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)', background: `linear-gradient(to bottom, ${media.fadeFrom}, ${media.fadeControls})` }}
        >
          <Typography component="span" dir="ltr" sx={{ fontSize: textSize.meta, fontWeight: 700, color: media.text, minWidth: 38 }} data-testid="video-position">
            {_fmt(position)}
          </Typography>
          <Box
            ref={bar}
            role="slider"
            aria-label="Progression"
            aria-valuemin={0}
            aria-valuemax={Math.floor(duration)}
            aria-valuenow={Math.floor(position)}
            data-testid="video-progress"
            onPointerDown={onBarDown}
            onPointerMove={onBarMove}
            onPointerUp={onBarUp}
            onPointerCancel={onBarUp}
            sx={{ position: 'relative', flex: 1, height: 24, cursor: 'pointer', touchAction: 'none' }}
          >
            <Box sx={{ position: 'absolute', insetInline: 0, top: 10, height: 4, borderRadius: 2, bgcolor: media.track }} />
            <Box sx={{ position: 'absolute', insetInlineStart: 0, top: 10, height: 4, borderRadius: 2, bgcolor: media.buffered, width: `${buffered * 100}%` }} />
            <Box sx={{ position: 'absolute', insetInlineStart: 0, top: 10, height: 4, borderRadius: 2, bgcolor: brand.teal, width: `${played * 100}%` }} />
            <Box
              data-testid="video-thumb"
              sx={{ position: 'absolute', top: 7, width: 10, height: 10, borderRadius: '50%', bgcolor: media.text, insetInlineStart: `calc(${played * 100}% - 5px)` }}
            />
          </Box>
          <Typography component="span" dir="ltr" sx={{ fontSize: textSize.meta, fontWeight: 700, color: media.light, minWidth: 38 }} data-testid="video-duration">
            {_fmt(duration)}
          </Typography>
          <IconButton aria-label={volume > 0 ? 'Couper le son' : 'Activer le son'} onClick={toggleVolume} sx={{ color: media.text }} data-testid="video-volume">
            {volume > 0 ? <VolumeUpRounded /> : <VolumeOffRounded />}
          </IconButton>
        </Box>
      )}

      {/* 4. The floating banner, shown once its ad has loaded, until closed. */}
      {ready && !failed && !adClosed && (
        <Box
          data-testid="video-ad"
          data-visible={adLoaded ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            insetInlineStart: 12,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
            width: 300,
            maxWidth: 'calc(100% - 24px)',
            visibility: adLoaded ? 'visible' : 'hidden',
          }}
        >
          <Box sx={{ bgcolor: brand.white, borderRadius: '14px', boxShadow: shadows.menu, pt: 0.75, px: 0.5, overflow: 'hidden' }}>
            <AdBanner onLoaded={() => mounted.current && setAdLoaded(true)} />
          </Box>
          <ButtonBase
            aria-label="Fermer la publicité"
            data-testid="video-ad-close"
            onClick={() => setAdClosed(true)}
            sx={{ position: 'absolute', top: -10, insetInlineEnd: -10, width: 24, height: 24, borderRadius: '50%', bgcolor: brand.ink, color: media.text }}
          >
            <CloseRounded sx={{ fontSize: iconSize.inline }} />
          </ButtonBase>
        </Box>
      )}

      {/* 5. The close button. */}
      <IconButton
        aria-label="Fermer"
        onClick={() => nav.pop()}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 10px)', insetInlineStart: 12, width: 40, height: 40, bgcolor: media.button, color: media.text, '&:hover': { bgcolor: media.buttonHover } }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}
