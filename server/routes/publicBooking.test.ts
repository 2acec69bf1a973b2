// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { loginToken, VET } from '../testing';
import { listingOfClinic } from '../seed/practiceVets';
import { vetRows, type VetRow } from '../seed/vets';
import { SLOT_TAKEN, freeSlots, publicBookings, tunisNow } from './publicBooking';

/**
 * Rebuilt before each test, because the tests overwrite opening hours and expect exact numbers of
 * kept bookings.
 */
let app: ReturnType<typeof createApp>;
const BASE = 'http://svc.test/api/v1/public/vets';

beforeEach(() => {
  app = createApp({ testMode: true });
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Full URLs pass through unchanged so that the same helper can reach the vet routes; other paths
  // are taken relative to BASE. The JSON content type is sent only with a body.
  const res = await app.request(path.startsWith('http') ? path : `${BASE}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/** A bookable vet open every weekday from 08:00 or later. */
function bookable(): VetRow {
  // Leaves out vets tied to a clinic, so a booking made here creates no appointment. The tests
  // then set opening_hours on the returned row to fix the day they need.
  return vetRows().find((v) => v.accepts_booking && v.clinic_id === undefined && !v.opening_hours.mon.closed)!;
}

/** A Monday far ahead ("yyyy-mm-dd"). */
const MONDAY = '2030-01-07';

describe('Tunis time', () => {
  it.each([
    // 23:05 UTC is already the next day in Tunis (UTC+1).
    ['2026-12-31T23:05:00Z', '2027-01-01', 5],
    ['2026-06-15T10:30:00Z', '2026-06-15', 11 * 60 + 30],
  ])('%s is %s at minute %i', (iso, date, minutes) => {
    // Both the date and the minute must move with the offset: 23:05 UTC becomes 00:05 the next
    // day, minute 5, and 10:30 UTC becomes 11:30, minute 690.
    expect(tunisNow(new Date(iso))).toEqual({ date, minutes });
  });
});

describe('free times of a day', () => {
  it("offers the day's hours in half hours, the last one ending by closing time", () => {
    const v = bookable();
    // With closing at 10:15, the 09:30 slot ends at 10:00 and fits, while one at 10:00 would end
    // at 10:30 and is left out.
    v.opening_hours.mon = { closed: false, opens: '08:00', closes: '10:15' };
    expect(freeSlots(v, MONDAY)).toEqual(['08:00', '08:30', '09:00', '09:30']);
    // The closed flag wins even though opening and closing times are still filled in.
    v.opening_hours.mon = { closed: true, opens: '08:00', closes: '18:00' };
    expect(freeSlots(v, MONDAY)).toEqual([]);
  });

  it('offers nothing already past in Tunis today, and nothing on a past day', () => {
    const v = bookable();
    // 09:10 in Tunis on Wednesday 2026-12-30.
    const at = new Date('2026-12-30T08:10:00Z');
    v.opening_hours.wed = { closed: false, opens: '08:00', closes: '11:00' };
    // At 09:10 the 09:00 slot has begun, so 09:30 comes first. The 10:30 slot ends exactly at
    // closing time and is kept.
    expect(freeSlots(v, '2026-12-30', at)).toEqual(['09:30', '10:00', '10:30']);
    expect(freeSlots(v, '2026-12-29', at)).toEqual([]);
    // The clock limits only the current day; the next day starts again from its opening time.
    expect(freeSlots(v, '2026-12-31', at)[0]).toBe(v.opening_hours.thu.opens);
  });

  it('answers the day with its slots, and 422 for a date that is no day', async () => {
    const v = bookable();
    const r = await call('GET', `/${v.id}/booking-slots?date=${MONDAY}`);
    expect(r.status).toBe(200);
    expect(r.json.slots[0]).toBe(v.opening_hours.mon.opens);
    // 2030-02-30 has the right shape but is not a real day, so a check of the pattern alone would
    // miss it.
    expect((await call('GET', `/${v.id}/booking-slots?date=2030-02-30`)).status).toBe(422);
    expect((await call('GET', '/99999/booking-slots?date=2030-01-07')).status).toBe(404);
  });
});

describe('a booking request', () => {
  const body = { date: MONDAY, time: '10:00', name: 'Sana Gharbi', phone: '+216 52-318 904' };

  it('is kept, and the time is no longer offered; the same time again is refused with 409', async () => {
    const v = bookable();
    v.opening_hours.mon = { closed: false, opens: '08:00', closes: '12:00' };
    const r = await call('POST', `/${v.id}/book`, { ...body, reason: '  Vaccin du chat  ' });
    expect(r.status).toBe(201);
    // The reason is stored trimmed, the phone as typed, and appointment_id is null because this
    // vet has no clinic.
    expect(publicBookings()).toMatchObject([{ vet_id: v.id, date: MONDAY, time: '10:00', name: 'Sana Gharbi', phone: '+216 52-318 904', reason: 'Vaccin du chat', appointment_id: null }]);
    expect((await call('GET', `/${v.id}/booking-slots?date=${MONDAY}`)).json.slots).not.toContain('10:00');
    // Another person asks for the same time, which shows that the conflict depends on the slot and
    // not on who books.
    expect(await call('POST', `/${v.id}/book`, { ...body, name: 'Mehdi Trabelsi' })).toEqual({ status: 409, json: { message: SLOT_TAKEN } });
    expect(publicBookings()).toHaveLength(1);
  });

  // Each row changes one field of a valid body. The padded name and phone show that outer spaces
  // do not count towards the minimum length, and a past day is reported under "time", not "date".
  it.each([
    ['a name of two letters', { name: ' Sa ' }, 'name'],
    ['a phone of seven digits', { phone: ' 52-318 90 ' }, 'phone'],
    ['a day that does not exist', { date: '2030-02-30' }, 'date'],
    ['a time that is not one', { time: '25:00' }, 'time'],
    ['a time outside the hours', { time: '23:30' }, 'time'],
    ['a past day', { date: '2020-01-06' }, 'time'],
  ])('refuses %s with 422 and keeps nothing', async (_what, change, field) => {
    const v = bookable();
    const r = await call('POST', `/${v.id}/book`, { ...body, ...change });
    expect(r.status).toBe(422);
    // Compares the full list of keys, so an extra message on another field also fails the test.
    expect(Object.keys(r.json.errors)).toEqual([field]);
    expect(publicBookings()).toHaveLength(0);
  });

  it('is refused for a vet who takes no booking', async () => {
    const v = vetRows().find((x) => !x.accepts_booking)!;
    // Reading the slots still succeeds with an empty list; only the booking itself reports an
    // error.
    expect((await call('GET', `/${v.id}/booking-slots?date=${MONDAY}`)).json.slots).toEqual([]);
    expect((await call('POST', `/${v.id}/book`, body)).json.errors).toHaveProperty('vet');
  });

  it("lands in the seeded practice's clinic as a request of the day, and the clinic's appointments are not offered", async () => {
    const listing = listingOfClinic(1)!;
    expect(listing).toMatchObject({ accepts_booking: true, clinic_id: 1 });
    const opens = listing.opening_hours.mon.opens;
    const sent = await call('POST', `/${listing.id}/book`, { ...body, time: opens, reason: 'Mon chien boite depuis hier.' });
    expect(sent.status).toBe(201);
    const token = await loginToken(app);
    const day = await call('GET', `http://svc.test${VET}/my-day`, undefined, { authorization: `Bearer ${token}`, 'x-clinic-id': '1' });
    // Found by date and time together, since the day's reply may hold other pending requests.
    const request = (day.json.pending_requests as Record<string, unknown>[]).find((x) => x.date === MONDAY && x.time === opens);
    expect(request).toMatchObject({ status: 'pending', client_name: 'Sana Gharbi', reason: 'Mon chien boite depuis hier.', notes: 'Demande en ligne — tél. +216 52-318 904' });
    // Ties the public booking to the clinic's own appointment, so both sides refer to the same
    // record.
    expect(publicBookings()[0]!.appointment_id).toBe(request!.id);
    // Another of the clinic's appointments at a time of that day takes the time off the list.
    const made = await call('POST', `http://svc.test${VET}/agenda`, { client_id: null, appointment_date: MONDAY, appointment_time: '11:00', title: 'Contrôle', type: 'normal', location_type: 'cabinet' }, { authorization: `Bearer ${token}`, 'x-clinic-id': '1' });
    const slots = (await call('GET', `/${listing.id}/booking-slots?date=${MONDAY}`)).json.slots as string[];
    expect(slots).not.toContain(opens);
    // Confirms that the second appointment was accepted; otherwise the absence of 11:00 would not
    // show that it was the cause.
    expect(made.status).toBeLessThan(300);
    expect(slots).not.toContain('11:00');
  });
});
