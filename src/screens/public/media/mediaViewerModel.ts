/**
 * The arithmetic of the photo and video viewers: the photo's zoom transformation and its double
 * tap, and the video's clock and progress dot.
 */

/** A 2-D view transformation without rotation: scale about the origin, then translate. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** The zoom of a double tap on the fitted photo. */
export const DOUBLE_TAP_SCALE = 2.5;

/** The CSS form of a transformation (applied with the origin at the top-left corner). */
export function cssTransform(t: ViewTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
}

/**
 * The target of a double tap at `p` (from the top-left corner of the image area): back to the fit
 * when zoomed beyond 1.01; otherwise a 2.5-times zoom that leaves the touched point in place.
 */
export function doubleTapTarget(current: ViewTransform, p: { x: number; y: number } | null): ViewTransform {
  if (current.scale > 1.01) return IDENTITY;
  const at = p ?? { x: 0, y: 0 };
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * at.x, y: -(DOUBLE_TAP_SCALE - 1) * at.y };
}

/** The ease-out curve of the zoom animation. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) * (1 - c) * (1 - c);
}

export function lerpTransform(a: ViewTransform, b: ViewTransform, t: number): ViewTransform {
  return { scale: a.scale + (b.scale - a.scale) * t, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Keeps the scale within 1 to 5 and the zoomed content over the whole area (no empty edge). */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const minX = width * (1 - scale);
  const minY = height * (1 - scale);
  return { scale, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

/**
 * A pinch: the scale changes by `factor` about the focal point `f`, which keeps its place, and the
 * whole moves by the focal point's own shift `(dx, dy)`.
 */
export function pinch(t: ViewTransform, factor: number, f: { x: number; y: number }, dx = 0, dy = 0): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: f.x - (f.x - t.x) * k + dx, y: f.y - (f.y - t.y) * k + dy };
}

/** "mm:ss": minutes within the hour and seconds within the minute; hours are not shown. */
export function _fmt(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = Math.floor(whole / 60) % 60;
  const ss = whole % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/**
 * The place of the play-position dot across the bar, −1 (start) to 1 (end); at the start when
 * the duration, in whole milliseconds, is below 1.
 */
export function _thumbX(positionSeconds: number, durationSeconds: number): number {
  const total = Number.isFinite(durationSeconds) ? Math.floor(durationSeconds * 1000) : 0;
  if (total < 1) return -1;
  const pos = Number.isFinite(positionSeconds) ? Math.floor(positionSeconds * 1000) : 0;
  const f = Math.min(1, Math.max(0, pos / total));
  return f * 2 - 1;
}

/** The aspect ratio to show a video at: the player's, or 16:9 when it reports none. */
export function aspectOf(width: number, height: number): number {
  const r = height > 0 ? width / height : 0;
  return Number.isFinite(r) && r > 0 ? r : 16 / 9;
}
