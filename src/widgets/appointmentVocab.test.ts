/*
 * Checks the appointment vocabulary through tables of inputs and expected results, with most
 * weight on unknown, missing and malformed values. Rules that take a whole appointment get theirs
 * from readAppointment, so those cases cover the reading and the rule together. The others are
 * called directly with codes, texts or dates.
 */
import { describe, expect, it } from 'vitest';
import { readAppointment } from '../api/resources/appointments';
import { isFinished, isUrgent, locationLabel, moveBody, parseYmd, statusLook, timeParts, timeText, typeLabel } from './appointmentVocab';

describe('appointment vocabulary', () => {
  // The colours are written out, so a change of theme values shows up here. "toString" exists on
  // every plain object through its prototype; it comes back as an unknown code only because the
  // lookup accepts own keys alone.
  it.each([
    ['pending', 'En attente', '#B7791F', false],
    ['confirmed', 'Confirmé', '#16B8A6', false],
    ['completed', 'Terminé', '#2C6FE0', true],
    ['cancelled', 'Annulé', '#D14343', true],
    ['done', 'done', '#667089', false],
    ['', '', '#667089', false],
    ['toString', 'toString', '#667089', false],
  ])('status %j reads %j in %s (finished: %s)', (code, label, color, finished) => {
    expect(statusLook(code)).toEqual({ label, color });
    expect(isFinished(readAppointment({ status: code }))).toBe(finished);
  });

  it('reads a missing or non-text status as no code', () => {
    expect(isFinished(readAppointment({}))).toBe(false);
    expect(isFinished(readAppointment({ status: 3 }))).toBe(false);
  });

  // The match is exact: "URGENT" in capitals is not urgent.
  it.each([
    [{ type: 'urgent' }, true],
    [{ type: 'normal' }, false],
    [{ type: 'URGENT' }, false],
    [{}, false],
  ])('urgency of %j is %s', (a, urgent) => {
    expect(isUrgent(readAppointment(a))).toBe(urgent);
  });

  it('labels types and places, unknown codes as themselves', () => {
    expect([typeLabel('normal'), typeLabel('urgent'), typeLabel('autre'), typeLabel(undefined)]).toEqual(['Normal', 'Urgent', 'autre', '']);
    expect([locationLabel('cabinet'), locationLabel('domicile'), locationLabel(null)]).toEqual(['Cabinet', 'Domicile', '']);
  });

  // Each part falls back by itself: "xx:15" loses its hour to 9 but keeps minute 15.
  it.each([
    ['10:30', { hour: 10, minute: 30 }],
    [null, { hour: 9, minute: 0 }],
    [undefined, { hour: 9, minute: 0 }],
    ['', { hour: 9, minute: 0 }],
    ['xx:15', { hour: 9, minute: 15 }],
    ['14', { hour: 14, minute: 0 }],
    ['14:zz', { hour: 14, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
  ])('a move of an appointment at %j starts its time picker at %j', (time, expected) => {
    expect(timeParts(time)).toEqual(expected);
  });

  it('writes a missing time "--"', () => {
    expect(timeText(readAppointment({ time: null }))).toBe('--');
    expect(timeText(readAppointment({}))).toBe('--');
    expect(timeText(readAppointment({ time: '08:15' }))).toBe('08:15');
  });

  it('builds the move body with the time only when one was picked', () => {
    // Months count from 0, so 2 is March.
    const day = new Date(2025, 2, 14);
    expect(moveBody(day, undefined)).toEqual({ appointment_date: '2025-03-14' });
    expect(moveBody(day, { hour: 8, minute: 5 })).toEqual({ appointment_date: '2025-03-14', appointment_time: '08:05' });
  });

  it('reads only real days', () => {
    expect(parseYmd('2025-03-14')?.getDate()).toBe(14);
    // Date would roll 30 February over to 2 March; the parts then differ from the text and the
    // answer is null.
    expect(parseYmd('2025-02-30')).toBeNull();
    expect(parseYmd('')).toBeNull();
    expect(parseYmd('14/03/2025')).toBeNull();
  });
});
