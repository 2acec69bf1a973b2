/**
 * Money: typed amounts and the display rules of each screen family.
 * Dinars count to the millime (0.001). Display functions are named after what they show.
 */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Parses an amount typed with a comma or a point as decimal separator.
 * Blank text, "Infinity", hex, "12abc" and anything but one plain decimal number give null.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = String(text).trim().replace(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An amount whose meaning has no negative (a payment, a price, a count, a dose): null when negative. */
export function parseAmount(text: string | null | undefined): number | null {
  const n = parseDecimal(text);
  return n === null || n < 0 ? null : n;
}

/** A value read from a reply as a number: numbers as they are, numeric text read as a number, else the fallback. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    return n === null ? fallback : n;
  }
  return fallback;
}

/** Rounds to the millime, so sums of dinars do not drift. */
export function roundMillimes(n: number): number {
  return Math.round(n * 1000) / 1000;
}
