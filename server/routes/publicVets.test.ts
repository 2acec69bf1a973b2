// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { vetRows } from '../seed/vets';

let app: ReturnType<typeof createApp>;

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * The fields of a card that these tests read. years_of_experience is optional because the route
 * leaves the key out when it is unknown, whereas an unknown rating is sent as null.
 */
interface Card {
  id: number;
  name: string;
  photo: string;
  city: string;
  state: string;
  rating: number | null;
  reviews_count: number;
  years_of_experience?: number;
  specialities: { id: number; name: string }[];
  home_intervention: boolean;
}

/**
 * Takes the query string without its question mark. On a 422 reply only errors can be relied on,
 * despite the type.
 */
async function vets(query: string) {
  const res = await app.request(`http://svc.test/api/v1/public/vets?${query}`);
  return { status: res.status, json: (await res.json()) as { vets: Card[]; total: number; has_more: boolean; next_page: number | null; errors?: unknown } };
}

describe('directory of vets', () => {
  it('is seeded across governorates, with and without photos, ratings and experience', () => {
    const rows = vetRows();
    expect(rows.length).toBeGreaterThanOrEqual(200);
    // Tunisia has 24 governorates, so each one must have at least one vet.
    expect(new Set(rows.map((v) => v.state_id)).size).toBe(24);
    expect(rows.some((v) => v.portrait === null)).toBe(true);
    // An unrated vet must also have no reviews; the two go together.
    expect(rows.some((v) => v.rating === null && v.reviews_count === 0)).toBe(true);
    expect(rows.some((v) => v.years_of_experience === null)).toBe(true);
    expect(rows.some((v) => v.featured)).toBe(true);
    expect(rows.some((v) => v.is_cabinet)).toBe(true);
  });

  it('pages by 20 until has_more is false', async () => {
    const all = vetRows().length;
    let page = 1;
    const seen: number[] = [];
    // Follows next_page as a client would. Each round checks that it is exactly one more than the
    // current page, so the loop moves forward and ends at the first reply without has_more.
    for (;;) {
      const r = await vets(`locale=fr&page=${page}&sort_by=rating`);
      expect(r.json.total).toBe(all);
      seen.push(...r.json.vets.map((v) => v.id));
      if (!r.json.has_more) {
        expect(r.json.next_page).toBeNull();
        break;
      }
      expect(r.json.next_page).toBe(page + 1);
      page = r.json.next_page!;
    }
    // Counts distinct ids, so a vet skipped between two pages would fail the test even if another
    // appeared twice.
    expect(new Set(seen).size).toBe(all);
  });

  it('filters and sorts as asked', async () => {
    const rows = vetRows();
    // Taken from an existing row, so the governorate has at least one vet.
    const gov = rows[0]!.state_id;
    const r = await vets(`locale=fr&page=1&gov_id=${gov}&animal_id=2&home_intervention=1&sort_by=experience`);
    // The expected set is worked out from the rows directly, and all three filters must hold
    // together.
    const expected = rows.filter((v) => v.state_id === gov && v.animal_ids.includes(2) && v.home_intervention);
    expect(r.json.total).toBe(expected.length);
    // A card without experience counts as -1, the same rank the route gives it, so it has to come
    // after a card with 0 years.
    const years = r.json.vets.map((v) => v.years_of_experience ?? -1);
    // Sorted on a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    expect([...years].sort((a, b) => b - a)).toEqual(years);

    const byReviews = await vets('locale=fr&page=1&sort_by=reviews');
    const counts = byReviews.json.vets.map((v) => v.reviews_count);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
  });

  it('searches names and places without regard to case or accents, in both scripts', async () => {
    // Capitals without the accent must still find Béja: both sides fold to "beja".
    const fr = await vets(`locale=fr&page=1&search=${encodeURIComponent('BEJA')}&sort_by=rating`);
    expect(fr.json.total).toBeGreaterThan(0);
    expect(fr.json.vets.every((v) => v.state === 'Béja')).toBe(true);
    const ar = await vets(`locale=ar&page=1&search=${encodeURIComponent('باجة')}&sort_by=rating`);
    // The search reads the French and Arabic names whatever the locale, so the same place gives
    // the same total in both scripts.
    expect(ar.json.total).toBe(fr.json.total);
    expect(ar.json.vets[0]!.state).toBe('باجة');
  });

  it('refuses malformed filters with validation errors', async () => {
    // One value below the minimum, one that is not a number and one sort that does not exist.
    for (const q of ['page=0', 'gov_id=abc', 'sort_by=price']) {
      const r = await vets(`locale=fr&${q}`);
      expect(r.status).toBe(422);
      expect(r.json.errors).toBeTruthy();
    }
  });

  it('serves the portraits it links to', async () => {
    const r = await vets('locale=fr&page=1&sort_by=rating');
    const withPhoto = r.json.vets.find((v) => v.photo !== '')!;
    // The card's photo is a full URL; the app answers it in process by its path, with no network
    // call.
    const res = await app.request(withPhoto.photo);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters P, N and G, hence the slice
    // from 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(bytes.length).toBeLessThan(8000);
  });

  it('translates the reference lists', async () => {
    const res = await app.request('/api/v1/public/filters?locale=ar');
    const body = (await res.json()) as { animals: { name: string }[]; specialities: { name: string }[] };
    // The route keeps the order of the reference list, so this depends on the dog staying its
    // first entry.
    expect(body.animals[0]!.name).toBe('كلب');
    expect(body.specialities.length).toBeGreaterThan(5);
  });
});
