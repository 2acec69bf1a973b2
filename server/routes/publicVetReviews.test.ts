// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { vetReviews } from '../seed/vetReviews';
import { vetRows } from '../seed/vets';

let app: ReturnType<typeof createApp>;
const BASE = 'http://svc.test/api/v1/public/vets';
/**
 * At 70 characters it clears the minimum of 50, so a refusal in the table of bad bodies comes from
 * the changed field alone.
 */
const TEXT = 'Très bonne consultation, le docteur a pris le temps de tout expliquer.';

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * Without a body neither the content type nor a payload is set, as a GET request may not carry
 * one.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(`${BASE}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

describe("a vet's reviews", () => {
  it('lists the kept reviews newest first, on the page too, with figures that count every review', async () => {
    const v = vetRows().find((r) => r.reviews_count > 3 && r.clinic_id === undefined)!;
    const r = await call('GET', `/${v.id}/reviews`);
    expect(r.status).toBe(200);
    expect(r.json.reviews_count).toBe(v.reviews_count);
    // Days arrive as dd/mm/yyyy, which does not sort as text. Turning 05/03/2024 into 2024-03-05
    // makes text order the same as date order.
    const dates = (r.json.reviews as { date: string }[]).map((x) => x.date.split('/').reverse().join('-'));
    // Only the days are compared, so reviews of the same day may come in either order here.
    expect(dates).toEqual([...dates].sort().reverse());
    // toEqual refuses extra keys, so this also proves that the reviewer's e-mail, which the stored
    // row holds, stays out of the public reply.
    expect(r.json.reviews[0]).toEqual({ id: expect.any(Number), name: expect.any(String), rating: expect.any(Number), date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), review: expect.any(String) });
    const page = (await call('GET', `/${v.id}?locale=fr`)).json.vet;
    expect(page.reviews).toEqual(r.json.reviews);
    expect(page).toMatchObject({ rating: v.rating, reviews_count: v.reviews_count });
  });

  it('publishes a valid review and recomputes the rating and the count from all the reviews', async () => {
    // A vet with no rating yet starts from zero reviews, so the figures below come only from the
    // two posted here.
    const v = vetRows().find((r) => r.rating === null)!;
    // The spaces around the name and the review must be gone from the reply, which shows that the
    // trimmed values are the ones stored.
    const first = await call('POST', `/${v.id}/reviews`, { name: ' Sana ', email: 'sana@exemple.tn', rating: 4, review: `  ${TEXT}  ` });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ rating: 4, reviews_count: 1, review: { name: 'Sana', rating: 4, review: TEXT } });
    await call('POST', `/${v.id}/reviews`, { name: 'Mehdi', email: 'm@exemple.tn', rating: 5, review: TEXT });
    const page = (await call('GET', `/${v.id}?locale=fr`)).json.vet;
    // The mean of 4 and 5 is 4.5, so the rating is not rounded to a whole number.
    expect(page).toMatchObject({ rating: 4.5, reviews_count: 2 });
    // Both reviews are sent moments apart and normally share a day, so this checks that the later
    // one comes first within a day.
    expect(page.reviews.map((x: { name: string }) => x.name)).toEqual(['Mehdi', 'Sana']);
    // The directory's card follows.
    const list = (await call('GET', `?locale=fr&page=1&search=${encodeURIComponent(v.name.fr)}`)).json.vets as { id: number; rating: number }[];
    // The search can return other vets too, so the card is looked up by id; a card absent from the
    // first page gives undefined and fails.
    expect(list.find((x) => x.id === v.id)?.rating).toBe(4.5);
  });

  // Each case overrides one field of a valid body. The 49 letters followed by three spaces make 52
  // characters as sent but 49 once trimmed, so the case fails if the length is measured before
  // trimming.
  it.each([
    ['a name of one letter once trimmed', { name: ' A ' }, 'name', 'Le nom doit compter au moins 2 caractères.'],
    ['an e-mail without a domain', { email: 'a@' }, 'email', "L'adresse e-mail est invalide."],
    ['a rating of 6', { rating: 6 }, 'rating', 'La note doit être comprise entre 1 et 5.'],
    ['a rating in text', { rating: '5' }, 'rating', 'La note doit être comprise entre 1 et 5.'],
    ['a review of 49 characters', { review: `${'x'.repeat(49)}   ` }, 'review', "L'avis doit compter au moins 50 caractères."],
    ['a review over 5 000 characters', { review: 'x'.repeat(5001) }, 'review', "L'avis ne peut dépasser 5000 caractères."],
  ])('refuses %s with 422 and keeps nothing', async (_what, change, field, message) => {
    const v = vetRows()[0]!;
    // Plain numbers are kept rather than the row, since a stored review would change the row's
    // count in place and hide the difference.
    const before = { reviews: vetReviews().length, count: v.reviews_count };
    const r = await call('POST', `/${v.id}/reviews`, { name: 'Sana', email: 'sana@exemple.tn', rating: 5, review: TEXT, ...change });
    expect(r.status).toBe(422);
    // The list must hold exactly one message, so a field may not report two faults at once.
    expect(r.json.errors[field]).toEqual([message]);
    expect({ reviews: vetReviews().length, count: v.reviews_count }).toEqual(before);
  });

  it('accepts a review of exactly 50 characters and answers 404 for an unknown vet', async () => {
    const v = vetRows()[1]!;
    // The name of 2 characters, the rating of 1 and the review of 50 all sit on their lower
    // limits, which are included.
    expect((await call('POST', `/${v.id}/reviews`, { name: 'Sa', email: 'sa@x.tn', rating: 1, review: 'y'.repeat(50) })).status).toBe(201);
    // The body is valid, so the 404 can only come from the vet's id.
    expect((await call('POST', '/99999/reviews', { name: 'Sana', email: 'sana@exemple.tn', rating: 5, review: TEXT })).status).toBe(404);
    expect((await call('GET', '/99999/reviews')).status).toBe(404);
  });
});
