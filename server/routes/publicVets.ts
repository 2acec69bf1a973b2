/*
 * Serves the vet directory: its reference lists, a searchable list of cards in pages, and the
 * portraits the cards link to. A list request has its query checked in full first, then the rows
 * are filtered, sorted and cut to one page, and only that page is turned into translated cards.
 * The sort gives every vet a fixed place, which lets pages be asked for separately without
 * overlapping while the data stays the same. The card builder also supplies the base of a vet's
 * full page, so a change to it shows in both.
 */
import type { Context, Hono } from 'hono';
import { invalid } from '../context';
import { city, governorate } from '../seed/geo';
import { portraitPng } from '../seed/portraits';
import { ANIMALS, SPECIALITIES, placeText, text, vetRow, vetRows, type VetRow } from '../seed/vets';
import { hasErrors, notFound, type Errors } from './routeKit';

const PUB = '/api/v1/public';
const PER_PAGE = 20;
/**
 * Both the accepted values of sort_by and the source of the Sort type, so a sort added here also
 * needs its own branch in compare(); otherwise it would sort by experience.
 */
const SORTS = ['rating', 'reviews', 'experience'] as const;
type Sort = (typeof SORTS)[number];

/** Lower case without accents, so "beja", "Béja" and "BEJA" match. */
export function fold(s: string): string {
  // NFD splits "é" into "e" and a combining accent, which the range then removes. Arabic marks lie
  // outside that range and stay, so a text matches only if both sides went through this function.
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The address of a vet's portrait on this service, or "" when the vet has none. */
export function photoUrl(c: Context, v: VetRow): string {
  if (!v.portrait) return '';
  // The origin is that of the request, so the link works under whichever host the caller used. The
  // media route ignores v; it only changes the address when the photo changes, so that a browser
  // does not show its cached copy.
  return `${new URL(c.req.url).origin}/media/vets/${v.id}.png?v=${v.photo_version}`;
}

/** One card of the directory, in the asked language. */
export function vetListItem(c: Context, v: VetRow, locale: string | undefined) {
  // Each speciality id must exist in SPECIALITIES, as a missing one would throw here. The
  // experience key is left out, not sent as null, when unknown.
  return {
    id: v.id,
    name: text(v.name, locale),
    photo: photoUrl(c, v),
    featured: v.featured,
    is_cabinet: v.is_cabinet,
    city: placeText(city(v.city_id), locale),
    state: placeText(governorate(v.state_id), locale),
    rating: v.rating,
    reviews_count: v.reviews_count,
    ...(v.years_of_experience !== null ? { years_of_experience: v.years_of_experience } : {}),
    specialities: v.speciality_ids.map((id) => ({ id, name: text(SPECIALITIES.find((s) => s.id === id)!.name, locale) })),
    home_intervention: v.home_intervention,
  };
}

/**
 * The needle must already be folded and not empty. It has to lie within a single field, so a vet's
 * name and city typed together do not match across the two.
 */
function matchesSearch(v: VetRow, needle: string): boolean {
  const hay = [
    v.name.fr, v.name.ar, v.vet_name.fr, v.vet_name.ar, v.cabinet_name.fr, v.cabinet_name.en, v.cabinet_name.ar,
    city(v.city_id)?.name_fr ?? '', city(v.city_id)?.name_ar ?? '',
    governorate(v.state_id)?.name_fr ?? '', governorate(v.state_id)?.name_ar ?? '',
  ];
  return hay.some((h) => fold(h).includes(needle));
}

/**
 * A missing figure counts as -1, below a real 0. Between an unrated vet a and a vet b rated 3, the
 * result is 3 - (-1) = 4, which puts a after b.
 */
function compare(sort: Sort): (a: VetRow, b: VetRow) => number {
  // Missing figures go last; ties keep a stable order by rating, then id.
  const byRating = (a: VetRow, b: VetRow) => (b.rating ?? -1) - (a.rating ?? -1);
  return (a, b) => {
    const d =
      sort === 'rating'
        ? byRating(a, b) || b.reviews_count - a.reviews_count
        : sort === 'reviews'
          ? b.reviews_count - a.reviews_count || byRating(a, b)
          : (b.years_of_experience ?? -1) - (a.years_of_experience ?? -1) || byRating(a, b);
    // Ids differ, so no two vets compare as equal and the pages cut from this order neither repeat
    // nor skip a vet.
    return d || a.id - b.id;
  };
}

/** The directory's reference lists and its paged, filtered, sorted list of vets. */
export function register(app: Hono): void {
  app.get(`${PUB}/filters`, (c) => {
    const locale = c.req.query('locale');
    const ref = (list: typeof ANIMALS) => list.map((e) => ({ id: e.id, name: text(e.name, locale) }));
    return c.json({ animals: ref(ANIMALS), specialities: ref(SPECIALITIES) });
  });

  app.get(`${PUB}/vets`, (c) => {
    const q = (k: string) => c.req.query(k);
    const locale = q('locale');
    const errors: Errors = {};
    // Gives undefined both for an absent value and for a refused one; only the second records an
    // error. Its results may therefore be used as filters only after the errors have been checked
    // below.
    const whole = (k: string, min: number): number | undefined => {
      const raw = q(k);
      if (raw === undefined || raw === '') return undefined;
      if (!/^\d+$/.test(raw) || Number(raw) < min) {
        errors[k] = [`Le champ ${k} doit être un entier supérieur ou égal à ${min}.`];
        return undefined;
      }
      return Number(raw);
    };
    const page = whole('page', 1) ?? 1;
    const govId = whole('gov_id', 1);
    const cityId = whole('city_id', 1);
    const animalId = whole('animal_id', 1);
    const specialityId = whole('speciality_id', 1);
    const sortRaw = q('sort_by') ?? 'rating';
    if (!(SORTS as readonly string[]).includes(sortRaw)) errors.sort_by = ['Le tri demandé est inconnu.'];
    // Comes after all the checks so that one reply names every bad field, and before the cast to
    // Sort, which relies on it.
    if (hasErrors(errors)) return invalid(c, errors);
    const sort = sortRaw as Sort;
    const home = q('home_intervention') === '1';
    // A search of spaces only trims to "" and so filters nothing.
    const needle = fold((q('search') ?? '').trim());

    // The first filter() returns a new array, so the in-place sort at the end does not reorder the
    // stored rows.
    const found = vetRows()
      .filter((v) => govId === undefined || v.state_id === govId)
      .filter((v) => cityId === undefined || v.city_id === cityId)
      .filter((v) => animalId === undefined || v.animal_ids.includes(animalId))
      .filter((v) => specialityId === undefined || v.speciality_ids.includes(specialityId))
      .filter((v) => !home || v.home_intervention)
      .filter((v) => needle === '' || matchesSearch(v, needle))
      .sort(compare(sort));
    // With 45 vets found, page 3 starts at 40 and holds 5; 40 + 20 is not below 45, so has_more is
    // false and next_page is null. A page past the end gives an empty list with the same total.
    const start = (page - 1) * PER_PAGE;
    const slice = found.slice(start, start + PER_PAGE);
    const hasMore = start + PER_PAGE < found.length;
    return c.json({
      vets: slice.map((v) => vetListItem(c, v, locale)),
      total: found.length,
      page,
      per_page: PER_PAGE,
      has_more: hasMore,
      next_page: hasMore ? page + 1 : null,
    });
  });

  // Portraits, generated with the seed.
  app.get('/media/vets/:file', (c) => {
    // Accepts digits followed by .png and nothing else; any other name gets the same 404 as a vet
    // without a portrait.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const v = m ? vetRow(Number(m[1])) : undefined;
    if (!v || !v.portrait) return notFound(c, 'Image introuvable.');
    // Browsers and shared caches may keep the image for a day (86400 seconds), which is why
    // photoUrl() puts the photo's version in the address.
    return c.body(new Uint8Array(portraitPng(v.portrait)), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  });
}
