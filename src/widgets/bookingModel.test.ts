/*
 * Checks the booking rules with fixed dates passed in, so results do not depend on the day the
 * tests run. The day list is compared through _fmtDate, which is thereby tested as well.
 */
import { describe, expect, it } from 'vitest';
import { _fmtDate, bookingDays, bookingFormValid, dayChip } from './bookingModel';

describe('the booking days', () => {
  // The last day is the first plus 13: from 30 January, two days fall in January and twelve in
  // February, ending on the 12th.
  it.each([
    ['30 January', new Date(2026, 0, 30, 15, 20), '2026-01-30', '2026-02-12'],
    ['25 December, into January', new Date(2026, 11, 25, 9, 0), '2026-12-25', '2027-01-07'],
    ['a minute after midnight', new Date(2026, 11, 27, 0, 1), '2026-12-27', '2027-01-09'],
  ])('run 14 days from %s, at local midnight', (_what, now, first, last) => {
    const days = bookingDays(now);
    expect(days).toHaveLength(14);
    expect(_fmtDate(days[0]!)).toBe(first);
    expect(_fmtDate(days[13]!)).toBe(last);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('names Monday to Sunday in French capitals, with the month abbreviated', () => {
    // 2026-12-28 is a Monday.
    const week = bookingDays(new Date(2026, 11, 28)).slice(0, 7).map(dayChip);
    expect(week.map((c) => c.weekday)).toEqual(['LUN.', 'MAR.', 'MER.', 'JEU.', 'VEN.', 'SAM.', 'DIM.']);
    expect(week[0]).toEqual({ weekday: 'LUN.', day: '28', month: 'déc.' });
    expect(dayChip(new Date(2027, 0, 4)).month).toBe('janv.');
  });
});

describe('the booking form', () => {
  // " Al " trims to 2 characters, below the 3 needed; "52-318 90" holds 7 digits, one short of 8.
  it.each([
    ['Ali', '22 123 456', true],
    [' Al ', '22 123 456', false],
    ['Sana', '+216 (52) 318-90 4', true],
    ['Sana', '52-318 90', false],
  ])('name %j and phone %j: %s', (name, phone, ok) => {
    expect(bookingFormValid(name, phone)).toBe(ok);
  });
});
