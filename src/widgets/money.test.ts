import { describe, expect, it } from 'vitest';
import { parseAmount, parseDecimal, readNumber, roundMillimes } from './money';

describe('typed amounts', () => {
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['12.345', 12.345],
    [' 7,25 ', 7.25],
    ['0', 0],
    ['.5', 0.5],
    ['-3', -3],
  ])('parseDecimal(%j) = %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each(['', '   ', 'Infinity', '-Infinity', 'NaN', '0x1A', '12abc', '1e3', '1,2,3', '1.2.3', '12 5', ',', null, undefined])(
    'parseDecimal(%j) is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

  it('refuses negative amounts but keeps zero and millimes', () => {
    expect(parseAmount('-0,5')).toBeNull();
    expect(parseAmount('0')).toBe(0);
    expect(parseAmount('12,345')).toBe(12.345);
  });

  it('reads numbers from replies, numeric text included', () => {
    expect(readNumber(12.5)).toBe(12.5);
    expect(readNumber('12.5')).toBe(12.5);
    expect(readNumber(null)).toBe(0);
    expect(readNumber('abc', -1)).toBe(-1);
    expect(readNumber(Number.POSITIVE_INFINITY)).toBe(0);
  });

  it('rounds to the millime', () => {
    expect(roundMillimes(0.1 + 0.2)).toBe(0.3);
    expect(roundMillimes(12.3454)).toBe(12.345);
  });
});
