// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { phoneRequests } from '../seed/vetPages';
import { vetRows } from '../seed/vets';
import { maskPhone } from './publicVetPage';

/**
 * Assigned anew before each test and read by call(), so requests go to the app of the running
 * test.
 */
let app: ReturnType<typeof createApp>;
const BASE = 'http://svc.test/api/v1/public/vets';

// The phone and like tests below expect no earlier request or like in the tables, so they rely on
// each test starting from fresh data.
beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * Requests run in process with no socket behind them, so visitorOf() falls back to 'local' and
 * every call here counts as the same visitor. Each reply must be JSON, errors included.
 */
async function call(method: string, path: string) {
  const res = await app.request(`${BASE}${path}`, { method });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe("a vet's public page", () => {
  it('gives the page in the asked language, with hours, zones, animals and a masked phone', async () => {
    // A vet without zones would make the zone count below pass on an empty list.
    const row = vetRows().find((v) => v.zone_city_ids.length > 0 && v.years_of_experience !== null)!;
    const fr = (await call('GET', `/${row.id}?locale=fr`)).json.vet as Record<string, unknown>;
    const ar = (await call('GET', `/${row.id}?locale=ar`)).json.vet as Record<string, unknown>;
    expect(fr).toMatchObject({ id: row.id, name: row.name.fr, address: row.address.fr, full_desc: row.presentation.fr, liked: false, likes_count: row.likes_count });
    expect(ar).toMatchObject({ name: row.name.ar, full_desc: row.presentation.ar });
    expect(Object.keys(fr.opening_hours as object)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    // The page drops zones whose name comes out empty, so equal lengths mean each zone id found a
    // named city.
    expect((fr.intervention_zones as string[]).length).toBe(row.zone_city_ids.length);
    expect((fr.animals as { name: string }[]).length).toBe(row.animal_ids.length);
    expect(typeof fr.availability).toBe('boolean');
    expect(fr.direct_booking).toBe(row.accepts_booking);
    expect(fr.masked_phone).toMatch(/^\+216 \d\d X{3} X{3}$/);
    expect(fr).not.toHaveProperty('phone');
  });

  it('answers 404 for an unknown vet', async () => {
    expect(await call('GET', '/99999?locale=fr')).toEqual({ status: 404, json: { message: 'Fiche introuvable.' } });
    expect((await call('POST', '/99999/phone')).status).toBe(404);
    // An id that is not a number gets the same 404 as an unknown one, not a validation error.
    expect((await call('POST', '/abc/like')).status).toBe(404);
  });

  it('reveals the number and records the request', async () => {
    const row = vetRows()[0]!;
    expect(await call('POST', `/${row.id}/phone`)).toEqual({ status: 200, json: { phone: row.phone } });
    // The whole table is compared, so a request recorded twice would fail too.
    expect(phoneRequests().map((r) => r.vet_id)).toEqual([row.id]);
  });

  it('counts one like per visitor and day, and the page then reads liked', async () => {
    const row = vetRows()[2]!;
    // Read before the first call, because the route raises likes_count on the stored row itself.
    const before = row.likes_count;
    expect((await call('POST', `/${row.id}/like`)).json).toEqual({ liked: true, already_liked: false, likes_count: before + 1 });
    // The date is part of the like's key, so this second like is a repeat only while both calls
    // fall on the same day.
    expect((await call('POST', `/${row.id}/like`)).json).toEqual({ liked: true, already_liked: true, likes_count: before + 1 });
    const vet = (await call('GET', `/${row.id}?locale=fr`)).json.vet as Record<string, unknown>;
    expect(vet).toMatchObject({ liked: true, likes_count: before + 1 });
  });

  it('masks every digit of the number but the first two', () => {
    // The code +216 is split off first and its digits are not counted; 22 uses up the two kept
    // digits, and the six after it become X.
    expect(maskPhone('+216 22 123 456')).toBe('+216 22 XXX XXX');
  });
});
