/*
 * Checks the viewers' arithmetic with plain numbers, without a DOM. The first group covers the
 * clock text, the progress dot and the fallback aspect ratio. The second covers zooming, where a
 * point p of the image area is drawn at scale * p + offset, so the expected offsets can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, _fmt, _thumbX, aspectOf, clampTransform, doubleTapTarget, lerpTransform, pinch } from './mediaViewerModel';

describe('video clock and progress dot', () => {
  // Minutes wrap at the hour: 3725 s is 62 min 5 s and reads 02:05.
  it.each([
    [65, '01:05'],
    [3725, '02:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [Number.NaN, '00:00'],
  ])('%f seconds read %s', (s, text) => {
    expect(_fmt(s)).toBe(text);
  });

  it('puts the dot at the start for a duration below one millisecond, else across the bar', () => {
    expect(_thumbX(3, 0)).toBe(-1);
    // 0.0004 s is 0.4 ms, which floors to 0 whole milliseconds and takes the same branch as a zero
    // duration.
    expect(_thumbX(3, 0.0004)).toBe(-1);
    expect(_thumbX(0, 10)).toBe(-1);
    expect(_thumbX(5, 10)).toBe(0);
    expect(_thumbX(10, 10)).toBe(1);
    expect(_thumbX(12, 10)).toBe(1);
  });

  it('shows a video without an aspect ratio at 16:9', () => {
    expect(aspectOf(0, 0)).toBeCloseTo(16 / 9);
    expect(aspectOf(640, 480)).toBeCloseTo(4 / 3);
  });
});

describe('photo zoom', () => {
  it('zooms a fitted photo 2.5 times around the tapped point, and a second double tap fits it again', () => {
    const p = { x: 100, y: 200 };
    const zoomed = doubleTapTarget(IDENTITY, p);
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -300 });
    // The touched point stays where it was.
    expect(zoomed.scale * p.x + zoomed.x).toBe(p.x);
    expect(zoomed.scale * p.y + zoomed.y).toBe(p.y);
    expect(doubleTapTarget(zoomed, p)).toEqual(IDENTITY);
  });

  it('zooms in from a pinch of 1.005 and returns to the fit from 1.02; without a position, around the origin', () => {
    expect(doubleTapTarget({ scale: 1.005, x: 0, y: 0 }, { x: 10, y: 10 }).scale).toBe(2.5);
    expect(doubleTapTarget({ scale: 1.02, x: -3, y: -3 }, { x: 10, y: 10 })).toEqual(IDENTITY);
    // The offset is -(1.5 * 0), which is -0, and toEqual tells -0 from 0.
    expect(doubleTapTarget(IDENTITY, null)).toEqual({ scale: 2.5, x: -0, y: -0 });
  });

  it('keeps the scale within 1 to 5 and the zoomed photo over the whole area', () => {
    expect(clampTransform({ scale: 7, x: 0, y: 0 }, 100, 100).scale).toBe(5);
    expect(clampTransform({ scale: 0.5, x: 30, y: 30 }, 100, 100)).toEqual({ scale: 1, x: 0, y: 0 });
    // At scale 2 the x offset may run from -100 to 0 and y from -200 to 0, so -500 stops at -100
    // and 40 at 0.
    expect(clampTransform({ scale: 2, x: -500, y: 40 }, 100, 200)).toEqual({ scale: 2, x: -100, y: 0 });
  });

  it('pinches about the focal point and animates in between', () => {
    const t = pinch(IDENTITY, 2, { x: 50, y: 50 });
    expect(t).toEqual({ scale: 2, x: -50, y: -50 });
    expect(lerpTransform(IDENTITY, t, 0.5)).toEqual({ scale: 1.5, x: -25, y: -25 });
  });
});
