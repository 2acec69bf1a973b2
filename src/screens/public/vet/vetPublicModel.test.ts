/*
 * Checks the vet page's plain functions: the opening status, the hours rows, the phone and map
 * addresses and the result of a like. The moment and the translator are passed in as arguments, so
 * nothing is mounted and the real clock is not read. The dates are built from local parts, so
 * weekday and hour do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { TrKey } from '../../../i18n';
import { _openStatus, dialUri, hourRows, likedVet, mapSearchUrl, toMin } from './vetPublicModel';
import type { JsonObject } from '../../../api/read';
// The French texts, so the expectations read as the page shows them.
const FR: Partial<Record<TrKey, string>> = {
  open: 'Ouvert',
  closed: 'Fermé',
  closes_at: 'ferme à',
  opens_at: 'ouvre à',
  closed_today: "Fermé aujourd'hui",
  hours_unknown: 'Horaires non renseignés',
};
/**
 * A key without a French text here comes back as itself, which makes a wrong key visible in a
 * failed comparison.
 */
const t = (k: TrKey) => FR[k] ?? k;

/** 2025-03-10 is a Monday. */
const monday = (hh: number, mm: number) => new Date(2025, 2, 10, hh, mm);
/**
 * The times are typed unknown so that a test can pass numbers, null or an empty string, as a reply
 * might.
 */
const day = (opens: unknown, closes: unknown, closed = false) => ({ closed, opens, closes });

/**
 * Teal goes with open, amber with closed but opening later the same day, grey with the other
 * closed or unknown states.
 */
const TEAL = '#0E9E8E';
const AMBER = '#D9822B';
const GREY = '#667089';

describe('open-now status', () => {
  const week = { mon: day('08:00', '18:00') };

  // Both ends belong to the range: 18:00 is minute 1080 and still open, 18:01 is 1081 and closed.
  // Before 08:00, from midnight on, the text names the opening time; after closing it says only
  // "Fermé".
  it.each([
    ['07:59', monday(7, 59), false, 'Fermé · ouvre à 08:00', AMBER],
    ['08:00', monday(8, 0), true, 'Ouvert · ferme à 18:00', TEAL],
    ['18:00', monday(18, 0), true, 'Ouvert · ferme à 18:00', TEAL],
    ['18:01', monday(18, 1), false, 'Fermé', GREY],
    ['midnight', monday(0, 0), false, 'Fermé · ouvre à 08:00', AMBER],
    ['23:59', monday(23, 59), false, 'Fermé', GREY],
  ])('on a Monday at %s', (_label, now, isOpen, text, color) => {
    expect(_openStatus(week, now, t)).toEqual({ isOpen, text, color });
  });

  it('never opens a range that closes before it opens (20:00 to 02:00)', () => {
    // The range runs from minute 1200 to 120. At 23:00, minute 1380 is past the end, so it is
    // closed; at 01:00, minute 60 is before the start, so 20:00 is announced.
    const late = { mon: day('20:00', '02:00') };
    expect(_openStatus(late, monday(23, 0), t)).toEqual({ isOpen: false, text: 'Fermé', color: GREY });
    expect(_openStatus(late, monday(1, 0), t)).toEqual({ isOpen: false, text: 'Fermé · ouvre à 20:00', color: AMBER });
  });

  it('reads the day of the device clock: just after midnight on Tuesday, Monday\'s hours no longer count', () => {
    // 23:59 is Monday's last minute and still inside its range. One minute later Tuesday's entry
    // is used, and minute 0 lies before its 480.
    const hours = { mon: day('00:00', '23:59'), tue: day('08:00', '12:00') };
    expect(_openStatus(hours, monday(23, 59), t).isOpen).toBe(true);
    expect(_openStatus(hours, new Date(2025, 2, 11, 0, 0), t)).toEqual({ isOpen: false, text: 'Fermé · ouvre à 08:00', color: AMBER });
    // Sunday is the week's last key.
    expect(_openStatus({ sun: day('09:00', '12:00') }, new Date(2025, 2, 16, 10, 0), t).isOpen).toBe(true);
  });

  it('tells a closed day, a missing day, missing times and no hours at all apart', () => {
    // The closed flag wins over the times: 10:00 lies within 08:00 to 18:00 and the day still
    // reads as closed.
    expect(_openStatus({ mon: day('08:00', '18:00', true) }, monday(10, 0), t)).toEqual({ isOpen: false, text: "Fermé aujourd'hui", color: GREY });
    expect(_openStatus({ tue: day('08:00', '18:00') }, monday(10, 0), t).text).toBe('Horaires non renseignés');
    // A day that is not an object counts as missing, like one without a closing time below.
    expect(_openStatus({ mon: 'fermé' }, monday(10, 0), t).text).toBe('Horaires non renseignés');
    expect(_openStatus({ mon: { closed: false, opens: '08:00' } }, monday(10, 0), t).text).toBe('Horaires non renseignés');
    expect(_openStatus({}, monday(10, 0), t)).toEqual({ isOpen: false, text: 'Horaires non renseignés', color: GREY });
    // "closed" counts only as the JSON true.
    expect(_openStatus({ mon: day('08:00', '18:00', 'true' as unknown as boolean) }, monday(10, 0), t).isOpen).toBe(true);
  });

  it('shows the times as the service wrote them', () => {
    // The number 8 is compared as 08:00, minute 480, so 07:00 is before it and 09:00 after, but
    // the text keeps the bare "8".
    expect(_openStatus({ mon: day(8, '18:30') }, monday(7, 0), t).text).toBe('Fermé · ouvre à 8');
    expect(_openStatus({ mon: day(8, '18:30') }, monday(9, 0), t).text).toBe('Ouvert · ferme à 18:30');
  });
});

describe('toMin', () => {
  // Hours and minutes are read separately, and a part that is not wholly a number counts as 0:
  // "8abc:15" gives 0 × 60 + 15 = 15, not 495. Seconds are dropped, so "18:30:59" is 18 × 60 + 30
  // = 1110.
  it.each([
    ['08:00', 480],
    [8, 480],
    ['8:ab', 480],
    ['ab', 0],
    ['18:30:59', 1110],
    ['9', 540],
    ['', 0],
    ['8abc:15', 15],
  ])('%j is %i minutes', (v, m) => {
    expect(toMin(v)).toBe(m);
  });
});

describe('hours card', () => {
  it('lists the days that have an entry, Monday first, today marked, "--" for a missing time', () => {
    // Sunday is put first to show that the order does not come from the object. Tuesday's plain
    // text gives no row, null becomes "--", and Wednesday's empty strings stay empty around the
    // dash.
    const hours: JsonObject = { sun: day('09:00', '12:00'), mon: day('08:00', null), tue: 'x', wed: day('', '', true) };
    expect(hourRows(hours, monday(10, 0))).toEqual([
      { key: 'mon', closed: false, range: '08:00 — --', today: true },
      { key: 'wed', closed: true, range: ' — ', today: false },
      { key: 'sun', closed: false, range: '09:00 — 12:00', today: false },
    ]);
  });
});

describe('outgoing addresses', () => {
  it('dials the revealed number without its blanks', () => {
    expect(dialUri('+216 22 123 456')).toBe('tel:+21622123456');
    // Only blanks go; brackets and hyphens stay in the number.
    expect(dialUri('(71) 123-456')).toBe('tel:(71)123-456');
  });

  it('searches the map for the address, city and state that are not blank, and the country', () => {
    // The blank address and the null state leave no stray comma behind.
    const url = mapSearchUrl({ address: '   ', city: 'Sfax', state: null }, 'www.google.com', 'Tunisie');
    expect(url).toBe('https://www.google.com/maps/search/?api=1&query=Sfax%2C%20Tunisie');
    // A state equal to the city is not merged with it, so "Sfax" appears twice.
    const full = mapSearchUrl({ address: '12 rue de la Liberté', city: 'Sfax', state: 'Sfax' }, 'maps.example.tn', 'Tunisie');
    expect(new URL(full).searchParams.get('query')).toBe('12 rue de la Liberté, Sfax, Sfax, Tunisie');
    expect(mapSearchUrl({}, 'www.google.com', 'Tunisie')).toBe('https://www.google.com/maps/search/?api=1&query=Tunisie');
    // Text from the service cannot break out of the query.
    const odd = mapSearchUrl({ city: 'a&api=2#x' }, 'www.google.com', 'Tunisie');
    // The "&", "=" and "#" are encoded, so api keeps its own value and the whole text stays in the
    // query.
    expect(new URL(odd).searchParams.get('api')).toBe('1');
    expect(new URL(odd).searchParams.get('query')).toBe('a&api=2#x, Tunisie');
  });
});

describe('like', () => {
  it('marks the vet liked whatever the reply says, with the reply\'s count, else the previous one', () => {
    // The reply's liked: false is ignored, but its count is taken.
    expect(likedVet({ likes_count: 3 }, { likes_count: 4, liked: false })).toEqual({ liked: true, likes_count: 4 });
    // Without a count in the reply the previous one is used, cut to a whole number: 3.7 becomes 3,
    // not 4.
    expect(likedVet({ likes_count: 3.7 }, {})).toEqual({ liked: true, likes_count: 3 });
    // With an unreadable count and no previous one, the result is 0.
    expect(likedVet({}, { likes_count: 'x' })).toEqual({ liked: true, likes_count: 0 });
  });
});
