import type { Context, Hono } from 'hono';
import { idParam } from '../context';
import { city } from '../seed/geo';
import { phoneRequests, vetLikes, vetPageExtras } from '../seed/vetPages';
import { shownReviews } from '../seed/vetReviews';
import { ANIMALS, SPECIALITIES, placeText, text, vetRow, type VetRow } from '../seed/vets';
import { publications } from '../seed/publications';
import { publicationItem } from './publications';
import { vetListItem } from './publicVets';
import { notFound } from './routeKit';

const PUB = '/api/v1/public';
const NOT_FOUND = 'Fiche introuvable.';

/** Who is asking: the caller's address (the portal has no accounts). */
export function visitorOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Today's date on the service, "yyyy-mm-dd". */
function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

function likeKey(vetId: number, visitor: string): string {
  return `${vetId}|${visitor}|${today()}`;
}

/** "+216 22 XXX XXX": the country code and the first two digits, the rest hidden. */
export function maskPhone(phone: string): string {
  let kept = 0;
  const [code, ...rest] = phone.split(' ');
  const local = rest.join(' ').replace(/\d/g, (d) => (kept++ < 2 ? d : 'X'));
  return `${code} ${local}`.trim();
}

/** The vet's public page, in the asked language. */
export function vetProfile(c: Context, v: VetRow, locale: string | undefined) {
  const extra = vetPageExtras().get(v.id);
  return {
    ...vetListItem(c, v, locale),
    address: text(v.address, locale),
    availability: extra?.availability ?? false,
    direct_booking: v.accepts_booking,
    masked_phone: maskPhone(v.phone),
    opening_hours: v.opening_hours,
    animals: v.animal_ids.map((id) => ({ id, name: text(ANIMALS.find((a) => a.id === id)!.name, locale) })),
    specialities: v.speciality_ids.map((id) => ({ id, name: text(SPECIALITIES.find((s) => s.id === id)!.name, locale) })),
    intervention_zones: v.zone_city_ids.map((id) => placeText(city(id), locale)).filter((n) => n !== ''),
    full_desc: text(v.presentation, locale),
    latitude: v.latitude,
    longitude: v.longitude,
    liked: vetLikes().has(likeKey(v.id, visitorOf(c))),
    likes_count: v.likes_count,
    reviews: shownReviews(v.id),
    // The vet's news publications, newest first, as the feed shows them.
    publications: publications()
      .filter((p) => p.vet_id === v.id)
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id))
      .map((p) => publicationItem(c, p, locale)),
  };
}

/** A vet's public page, its phone number on request, and its likes. */
export function register(app: Hono): void {
  app.get(`${PUB}/vets/:id`, (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    return c.json({ vet: vetProfile(c, v, c.req.query('locale')) });
  });

  app.post(`${PUB}/vets/:id/phone`, (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    phoneRequests().push({ vet_id: v.id, visitor: visitorOf(c), at: new Date().toISOString() });
    return c.json({ phone: v.phone });
  });

  // One like per vet, visitor and day; a second one the same day changes nothing.
  app.post(`${PUB}/vets/:id/like`, (c) => {
    const id = idParam(c);
    const v = id === undefined ? undefined : vetRow(id);
    if (!v) return notFound(c, NOT_FOUND);
    const key = likeKey(v.id, visitorOf(c));
    const likes = vetLikes();
    const already = likes.has(key);
    if (!already) {
      likes.add(key);
      v.likes_count += 1;
    }
    return c.json({ liked: true, already_liked: already, likes_count: v.likes_count });
  });
}
