/*
 * Checks the pure functions behind the day screen: greeting, date line, appointment filter,
 * counts, request titles and the day a request belongs to. Most fixtures pass through the real
 * readers (readMyDay, readAppointment, readDueVaccination), so a test covers the reader's defaults
 * together with the function under test. The profile is the exception, a plain object built by a
 * helper. No network or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { wholeDinars } from '../../widgets/money';
import { readAppointment } from '../../api/resources/appointments';
import { readDueVaccination, readMyDay } from '../../api/resources/day';
import { countText, dateLine, dayOf, doneCount, greetingName, petAndClient, requestDay, requestTitle, showDoneLabel, userIdOf, visibleAppts } from './myDayModel';

/**
 * Both names are typed unknown so that a case can pass null or blanks as a reply might hold them;
 * the user id stays 7 for the identifier test.
 */
const me = (full_name: unknown, cabinet_name: unknown = '') => ({ user: { id: 7, full_name }, clinic: { cabinet_name } });

describe('the day: greeting and date line', () => {
  it.each([
    ['Youssef Ben Amor', 'Dr Youssef Ben Amor'],
    ['Dr Amel Trabelsi', 'Dr Amel Trabelsi'],
    ['DR. Sami', 'DR. Sami'],
    ['drissi Leila', 'drissi Leila'],
    ['  Leila  ', 'Dr Leila'],
    ['', 'Docteur'],
    ['   ', 'Docteur'],
    [null, 'Docteur'],
  ])('%j is greeted as %j', (name, shown) => {
    expect(greetingName(me(name))).toBe(shown);
  });

  it('greets "Docteur" without a profile', () => {
    expect(greetingName(null)).toBe('Docteur');
  });

  it('writes the day in French, then the clinic when named', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Passing the date in keeps the
    // expected text independent of the day the test runs.
    const monday = new Date(2025, 2, 3);
    expect(dateLine(me('x', ' Cabinet du Lac '), monday)).toBe('lundi 3 mars 2025 · Cabinet du Lac');
    expect(dateLine(me('x', '  '), monday)).toBe('lundi 3 mars 2025');
    expect(dateLine(null, monday)).toBe('lundi 3 mars 2025');
  });

  it('keys the show-done choice by the user, or by none', () => {
    expect(userIdOf(me('x'))).toBe(7);
    expect(userIdOf(null)).toBeNull();
    expect(userIdOf({ user: {} })).toBeNull();
  });
});

describe('the day: appointments shown', () => {
  // Two completed, one cancelled, one confirmed: enough to tell "not completed" from "still to
  // come", since the cancelled one has to survive the filter.
  const day = readMyDay({ appointments: [{ id: 1, status: 'completed' }, { id: 2, status: 'cancelled' }, { id: 3, status: 'completed' }, { id: 4, status: 'confirmed' }] });

  it('hides done ones with the toggle off and keeps cancelled ones', () => {
    expect(visibleAppts(day, false).map((a) => a.id)).toEqual([2, 4]);
    expect(visibleAppts(day, true).map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(doneCount(day)).toBe(2);
  });

  it.each([
    [0, 'Afficher terminés'],
    [1, 'Afficher terminés (1)'],
    [2, 'Afficher terminés (2)'],
  ])('labels the toggle for %i done', (n, label) => {
    expect(showDoneLabel(n)).toBe(label);
  });

  it('reads a missing list as empty', () => {
    expect(visibleAppts(readMyDay({}), false)).toEqual([]);
    expect(visibleAppts(null, true)).toEqual([]);
    // A list of the wrong type is read as an empty one, so the count is 0 rather than the length
    // of the text.
    expect(doneCount(readMyDay({ appointments: 'x' }))).toBe(0);
  });
});

describe('the day: figures, requests and recalls', () => {
  it.each([
    [1234.56, '1235'],
    [0.4, '0'],
    ['980.5', '981'],
    [null, '0'],
    ['abc', '0'],
    [-0.2, '0'],
  ])('the owed total %j is written %j', (v, shown) => {
    // Numeric text is accepted here ("980.5" gives 981), and -0.2 must come out as "0", without a
    // minus sign left over from rounding.
    expect(wholeDinars(v)).toBe(shown);
  });

  it('writes counts that are integers, else 0', () => {
    // Counts are stricter than the owed total: the text "4" and the fraction 2.5 both become 0 in
    // the reader, before countText sees them.
    const counted = (v: unknown) => countText(readMyDay({ kpis: { appointments: v } }).kpis.appointments);
    expect([counted(9), counted(undefined), counted('4'), counted(2.5)]).toEqual(['9', '0', '0', '0']);
  });

  it.each([
    [{ pet_name: 'Rex', client_name: 'Sana Gharbi', date_label: 'mardi 22', time: '10:30' }, 'Rex · Sana Gharbi', 'mardi 22 · 10:30'],
    [{ pet_name: ' ', client_name: null }, 'Client', ''],
    [{ client_name: 'Ali', time: null, date_label: 'jeudi' }, 'Ali', 'jeudi'],
  ])('titles the request %j', (r, who, when) => {
    // Blank parts are dropped before joining, so no separator is left dangling; "Client" stands in
    // when both names are blank, while the when simply stays empty.
    expect(requestTitle(readAppointment(r))).toEqual({ who, when });
  });

  it('answers a request on its own day, else the day of the reply', () => {
    expect(requestDay(readAppointment({ date: '2025-03-15' }), readMyDay({ date: '2025-03-14' }))).toBe('2025-03-15');
    expect(requestDay(readAppointment({}), readMyDay({ date: '2025-03-14' }))).toBe('2025-03-14');
    expect(requestDay(readAppointment({}), readMyDay({}))).toBe('');
    expect(dayOf(readMyDay({ date: '2025-03-14' }))).toBe('2025-03-14');
    // Without a date in the reply dayOf falls back to today, so the shape is checked instead of a
    // fixed value. requestDay just above gives the empty text in the same situation.
    expect(dayOf(readMyDay({}))).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('names a recall by pet and client, missing ones empty', () => {
    // Unlike requestTitle, the separator stays when a name is missing, trailing space included.
    expect(petAndClient(readDueVaccination({ pet_name: 'Mimi' }))).toBe('Mimi · ');
  });
});
