/*
 * Runs the tolerant readers over one shared set of sample values and compares each result with a
 * table of expected rows, matched by position. Separate cases then cover rounding, identifier
 * comparison, list and page reading, and whole numbers typed as text. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { flag, intOr, isInt, isNumber, list, millimes, num, obj, objects, readPaged, recordsOf, sameId, shownText, text, textOrNull, parseWhole } from './read';

describe('tolerant readers', () => {
  // Each value a reply may hold, and what every reader makes of it.
  const values: Array<[string, unknown]> = [
    ['absent', undefined],
    ['null', null],
    ['a whole number', 12],
    ['a decimal', 12.5],
    ['numeric text', '12'],
    ['text', 'Rex'],
    ['true', true],
    ['a list', [1, { a: 1 }]],
    ['an object', { a: 1 }],
  ];
  // Each row follows the order of `values`, so adding or moving a sample means changing every row
  // at the same index.
  const table: Record<string, unknown[]> = {
    isInt: [false, false, true, false, false, false, false, false, false],
    isNumber: [false, false, true, true, false, false, false, false, false],
    num: [0, 0, 12, 12.5, 0, 0, 0, 0, 0],
    intOr: [null, null, 12, null, null, null, null, null, null],
    flag: [false, false, false, false, false, false, true, false, false],
    text: ['', '', '', '', '12', 'Rex', '', '', ''],
    shownText: ['', '', '12', '12.5', '12', 'Rex', 'true', '1,[object Object]', '[object Object]'],
    textOrNull: [null, null, '12', '12.5', '12', 'Rex', 'true', '1,[object Object]', '[object Object]'],
    obj: [{}, {}, {}, {}, {}, {}, {}, {}, { a: 1 }],
    list: [[], [], [], [], [], [], [], [1, { a: 1 }], []],
    objects: [[], [], [], [], [], [], [], [{ a: 1 }], []],
  };
  // The keys must cover those of `table`, which drives the run: a reader without a row is never
  // exercised.
  const readers: Record<string, (v: unknown) => unknown> = {
    isInt,
    isNumber,
    num,
    intOr: (v) => intOr(v, null),
    flag,
    text,
    shownText,
    textOrNull,
    obj,
    list,
    objects,
  };
  it.each(Object.keys(table))('%s', (name) => {
    expect(values.map(([, v]) => readers[name]!(v))).toEqual(table[name]);
  });

  it('rounds amounts to the millime and compares identifiers as numbers', () => {
    // The sum is 0.30000000000000004; scaled by 1000 it rounds to 300, and 300 / 1000 gives
    // exactly 0.3, so strict equality holds.
    expect(millimes(0.1 + 0.2)).toBe(0.3);
    expect(millimes(12.3456)).toBe(12.346);
    expect(sameId(4, 4)).toBe(true);
    expect(sameId(4, '4')).toBe(false);
    // Two missing identifiers must not match, though `undefined === undefined`; the type checks
    // prevent it.
    expect(sameId(undefined, undefined)).toBe(false);
  });

  it('reads the objects of a list into records and a page of a list reply', () => {
    const name = (o: Record<string, unknown>) => text(o['name']);
    // The text and the null are dropped, but `{ name: 3 }` stays as a record whose name reads as
    // ''.
    expect(recordsOf([{ name: 'A' }, 'x', null, { name: 3 }], name)).toEqual(['A', '']);
    expect(readPaged({ clients: [{ name: 'A' }], has_more: true, next_page: 2 }, 'clients', name)).toEqual({ clients: ['A'], has_more: true, next_page: 2 });
    expect(readPaged('nothing', 'items', name)).toEqual({ items: [], has_more: false, next_page: null });
    // Each ill-typed field takes its own default without failing the page.
    expect(readPaged({ items: {}, has_more: 'yes', next_page: '2' }, 'items', name)).toEqual({ items: [], has_more: false, next_page: null });
  });
});

describe('parseWhole', () => {
  // `Number` alone would read '' as 0 and '1e3' as 1000, so the pattern rejects them first; the
  // twenty nines pass it but exceed the safe integer range.
  it.each([
    [' 12 ', 12],
    ['+3', 3],
    ['-3', -3],
    ['0', 0],
    ['12.5', null],
    ['12abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j reads %j', (typed, n) => expect(parseWhole(typed)).toBe(n));
});
