/**
 * Adoption ads on the public root: the list page by page (featured first, then newest), by species
 * when asked; one ad; a visitor's interest, which answers the poster's contact (an imported ad's
 * contact happens on its original post); and a new ad published with its photo (multipart). The
 * photos are served under /media/adoption/.
 */
import type { Context, Hono } from 'hono';
import { idParam, invalid } from '../context';
import {
  ADOPTION_GENDERS,
  ADOPTION_SPECIES,
  adoptionAd,
  adoptionAds,
  nextAdoptionId,
  type AdoptionGender,
  type AdoptionRow,
  type AdoptionSpecies,
} from '../seed/adoption';
import { city, governorate, placeName } from '../seed/geo';
import { scenePng } from '../seed/publications';
import { IMAGE_TYPES, queryInt } from './publications';
import { LIMITS, add, hasErrors, notFound, oneOf, type Errors } from './routeKit';

const PUB = '/api/v1/public';
const NOT_FOUND = 'Annonce introuvable.';
/**
 * Ads per page: page 2 is the slice from 12 up to 24.
 */
const PAGE = 12;
const MAX_AGE = 40;
const MIN_PHONE_DIGITS = 8;

type Lang = 'fr' | 'en' | 'ar';
/**
 * Any locale other than 'ar' or 'en', a missing one included, reads as French.
 */
const lang = (c: Context): Lang => {
  const l = c.req.query('locale');
  return l === 'ar' || l === 'en' ? l : 'fr';
};

/**
 * Typed over all species and languages, so a species added to the type without its three names
 * does not compile.
 */
const SPECIES_NAMES: Record<AdoptionSpecies, Record<Lang, string>> = {
  dog: { fr: 'Chien', en: 'Dog', ar: 'كلب' },
  cat: { fr: 'Chat', en: 'Cat', ar: 'قط' },
  bird: { fr: 'Oiseau', en: 'Bird', ar: 'طائر' },
  rabbit: { fr: 'Lapin', en: 'Rabbit', ar: 'أرنب' },
  hamster: { fr: 'Hamster', en: 'Hamster', ar: 'هامستر' },
  guinea_pig: { fr: "Cochon d'Inde", en: 'Guinea pig', ar: 'خنزير غينيا' },
  reptile: { fr: 'Reptile', en: 'Reptile', ar: 'زاحف' },
  fish: { fr: 'Poisson', en: 'Fish', ar: 'سمكة' },
  other: { fr: 'Autre', en: 'Other', ar: 'أخرى' },
};
const GENDERS: Record<AdoptionGender, Record<Lang, string>> = {
  unknown: { fr: 'Inconnu', en: 'Unknown', ar: 'غير معروف' },
  male: { fr: 'Mâle', en: 'Male', ar: 'ذكر' },
  female: { fr: 'Femelle', en: 'Female', ar: 'أنثى' },
};
/** The list's "other" chip: every species the chips do not name. */
const LISTED: readonly AdoptionSpecies[] = ['dog', 'cat', 'bird', 'rabbit'];

/**
 * Null means the age was not given and stays null, while 0 has its own wording. In French 1 gives
 * "1 an" and 2 gives "2 ans"; in Arabic 3 to 10 take the plural word, and 11 goes back to the
 * singular.
 */
function ageText(years: number | null, l: Lang): string | null {
  if (years === null) return null;
  if (years === 0) return { fr: 'Moins d’un an', en: 'Under a year', ar: 'أقل من سنة' }[l];
  if (l === 'ar') return `${years} ${years <= 10 && years > 2 ? 'سنوات' : 'سنة'}`;
  if (l === 'en') return `${years} year${years > 1 ? 's' : ''}`;
  return `${years} an${years > 1 ? 's' : ''}`;
}

const origin = (c: Context) => new URL(c.req.url).origin;

/**
 * An uploaded photo is addressed by ad id and position in `photos`, such as `57-0.img`, and the
 * media route below reads both back. Reordering an ad's photos would therefore change what an
 * existing link shows.
 */
function photoUrls(c: Context, a: AdoptionRow): string[] {
  return a.photos.map((p, i) => (p.kind === 'scene' ? `${origin(c)}/media/adoption/scene-${p.scene}.png` : `${origin(c)}/media/adoption/${a.id}-${i}.img`));
}

function place(a: AdoptionRow, l: Lang) {
  const town = city(a.city_id);
  const gov = governorate(a.governorate_id);
  return { city: town ? placeName(town, l) : null, governorate: gov ? placeName(gov, l) : null };
}

/** One ad as the list reads it. */
function listItem(c: Context, a: AdoptionRow, l: Lang) {
  return {
    id: a.id,
    name: a.name,
    photo: photoUrls(c, a)[0] ?? null,
    species: a.species,
    species_name: SPECIES_NAMES[a.species][l],
    breed: a.breed,
    age: ageText(a.age_years, l),
    ...place(a, l),
    featured: a.featured,
  };
}

/** One ad as its page reads it: an imported ad carries its poster's contact, the others never do. */
function detailItem(c: Context, a: AdoptionRow, l: Lang) {
  // The contact fields are null rather than absent for an ad published here; its poster is reached
  // through the interest route.
  const imported = a.source_url !== null;
  return {
    ...listItem(c, a, l),
    photos: photoUrls(c, a),
    gender: GENDERS[a.gender][l],
    size: a.size,
    energy_level: a.energy_level,
    color: a.color,
    vaccinated: a.vaccinated,
    sterilized: a.sterilized,
    good_with_kids: a.good_with_kids,
    good_with_dogs: a.good_with_dogs,
    good_with_cats: a.good_with_cats,
    description: a.description,
    health_status: a.health_status,
    source_url: a.source_url,
    url: `${origin(c)}/adoption/${a.id}`,
    contact_name: imported ? a.contact_name : null,
    contact_phone: imported ? a.contact_phone : null,
  };
}

const formText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Blank or missing text becomes null. A text that is too long is still returned, which does no
 * harm because the recorded error stops the ad before a row is built.
 */
function optionalText(errors: Errors, field: string, v: unknown, what: string, max: number = LIMITS.text): string | null {
  const t = formText(v);
  if (t.length > max) add(errors, field, `${what} ne peut dépasser ${max} caractères.`);
  return t || null;
}

/**
 * A missing flag counts as false, like '0'. After an error the false is a mere filler, since the
 * ad is refused.
 */
function flagField(errors: Errors, field: string, v: unknown): boolean {
  if (v === undefined || v === '0') return false;
  if (v === '1') return true;
  add(errors, field, 'La valeur doit être 1 ou 0.');
  return false;
}

/**
 * Digits only once trimmed: '0' gives 0, while '', '-3' and '2.5' give null. Callers must test for
 * null, not for a falsy value, or 0 would be lost.
 */
function wholeField(v: unknown): number | null {
  const t = formText(v);
  return /^\d+$/.test(t) ? Number(t) : null;
}

export function register(app: Hono): void {
  app.get(`${PUB}/adoption`, (c) => {
    const l = lang(c);
    const page = queryInt(c, 'page', 1, 1, 10_000);
    const species = c.req.query('species');
    // `filter` makes a new array, so the sort leaves the store's order alone. Ties on `featured`
    // go to the later `at`, then to the higher id, which keeps pages stable between requests. A
    // species no ad has gives an empty list, not an error.
    const all = adoptionAds()
      .filter((a) => !species || (species === 'other' ? !LISTED.includes(a.species) : a.species === species))
      .sort((a, b) => Number(b.featured) - Number(a.featured) || (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
    const items = all.slice((page - 1) * PAGE, page * PAGE).map((a) => listItem(c, a, l));
    // With 30 ads, page 3 holds the last 6 and 36 < 30 fails, so `next_page` is null. With exactly
    // 24, page 2 ends the list and no empty third page is announced.
    return c.json({ items, page, next_page: page * PAGE < all.length ? page + 1 : null, total: all.length });
  });

  app.get(`${PUB}/adoption/:id`, (c) => {
    // An id that cannot be read becomes -1, which ends in the same 404 as an unknown ad.
    const a = adoptionAd(idParam(c) ?? -1);
    if (!a) return notFound(c, NOT_FOUND);
    return c.json({ animal: detailItem(c, a, lang(c)) });
  });

  app.post(`${PUB}/adoption/:id/interest`, (c) => {
    const a = adoptionAd(idParam(c) ?? -1);
    if (!a) return notFound(c, NOT_FOUND);
    // Checked before the count goes up, so a refused request leaves `interests` unchanged.
    if (a.source_url !== null) return c.json({ message: 'Le contact se fait sur la publication d’origine.' }, 422);
    // Counts requests, not people: a visitor who asks twice adds two.
    a.interests += 1;
    return c.json({ contact_name: a.contact_name, contact_phone: a.contact_phone, contact_email: a.contact_email });
  });

  app.post(`${PUB}/adoption`, async (c) => {
    let form: Record<string, unknown>;
    try {
      // A body that cannot be parsed is treated as an empty form, so the sender gets the messages
      // for the required fields instead of a server error.
      form = await c.req.parseBody();
    } catch {
      form = {};
    }
    // The checks below add to this object without returning, so one reply reports all the faulty
    // fields together.
    const errors: Errors = {};
    const name = formText(form['name']);
    if (!name) add(errors, 'name', "Le nom de l'animal est obligatoire.");
    else if (name.length > LIMITS.text) add(errors, 'name', `Le nom ne peut dépasser ${LIMITS.text} caractères.`);
    const species = oneOf(form['species'], ADOPTION_SPECIES);
    if (!species) add(errors, 'species', "L'espèce choisie est invalide.");
    // Leaving the gender out means 'unknown', but a value that is sent has to be on the list.
    const gender = form['gender'] === undefined ? 'unknown' : oneOf(form['gender'], ADOPTION_GENDERS);
    if (!gender) add(errors, 'gender', 'Le sexe choisi est invalide.');
    let age: number | null = null;
    // Age is optional only by being absent: a blank field fails as a bad number. Both 0 and 40 are
    // accepted.
    if (form['age_years'] !== undefined) {
      age = wholeField(form['age_years']);
      if (age === null || age > MAX_AGE) add(errors, 'age_years', `L'âge doit être un nombre entier d'années entre 0 et ${MAX_AGE}.`);
    }
    const breed = optionalText(errors, 'breed', form['breed'], 'La race');
    const description = optionalText(errors, 'description', form['description'], 'La description', LIMITS.longText);
    const contactName = optionalText(errors, 'contact_name', form['contact_name'], 'Le nom');
    const phone = formText(form['contact_phone']);
    // Digits are counted with everything else removed, so '+216 22 333 444' has eleven and passes.
    // The second test then refuses letters or more than 30 characters, and the number is stored as
    // typed, apart from outer spaces.
    if (phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) add(errors, 'contact_phone', 'Le numéro de téléphone est invalide.');
    else if (!/^[\d\s+().-]+$/.test(phone) || phone.length > 30) add(errors, 'contact_phone', 'Le numéro de téléphone est invalide.');
    const vaccinated = flagField(errors, 'vaccinated', form['vaccinated']);
    const sterilized = flagField(errors, 'sterilized', form['sterilized']);
    const govId = wholeField(form['governorate_id']);
    const gov = govId === null ? undefined : governorate(govId);
    if (!gov) add(errors, 'governorate_id', 'Le gouvernorat est obligatoire.');
    const cityId = wholeField(form['city_id']);
    const town = cityId === null ? undefined : city(cityId);
    // The match between city and governorate is tested once both are known, so a missing
    // governorate does not also blame the city.
    if (!town) add(errors, 'city_id', 'La ville est obligatoire.');
    else if (gov && town.state_id !== gov.id) add(errors, 'city_id', "La ville n'appartient pas au gouvernorat choisi.");
    const file = form['photo'];
    let photo: { bytes: Uint8Array; type: string } | null = null;
    // A `photo` sent as plain text is a string, not a `File`, and counts as missing.
    if (file instanceof File) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The content decides the type, not the file name or the type the sender declares. The type
      // found is stored, and later becomes the content type of the served image.
      const kind = IMAGE_TYPES.find((t) => t.matches(bytes));
      if (!kind) add(errors, 'photo', 'La photo doit être une image JPEG, PNG ou WebP.');
      else photo = { bytes, type: kind.type };
    } else add(errors, 'photo', 'La photo est obligatoire.');
    // Nothing past this point runs with an error recorded. The `!` marks below rest on that, since
    // each missing species, gender, city, governorate or photo has added one. The message passed
    // along is the first one of the first faulty field.
    if (hasErrors(errors)) return invalid(c, errors, Object.values(errors)[0]![0]);
    // The id is taken after validation, so a refused form uses none. With `at` set to now and
    // `featured` false, the ad comes right after the featured ones.
    const row: AdoptionRow = {
      id: nextAdoptionId(),
      name,
      species: species!,
      breed,
      age_years: age,
      gender: gender!,
      size: null,
      energy_level: null,
      color: null,
      city_id: town!.id,
      governorate_id: gov!.id,
      featured: false,
      vaccinated,
      sterilized,
      good_with_kids: false,
      good_with_dogs: false,
      good_with_cats: false,
      description,
      health_status: null,
      photos: [{ kind: 'upload', ...photo! }],
      source_url: null,
      contact_name: contactName,
      contact_phone: phone,
      contact_email: null,
      at: new Date().toISOString(),
      interests: 0,
    };
    adoptionAds().push(row);
    return c.json({ message: 'Annonce publiée.', id: row.id }, 201);
  });

  app.get('/media/adoption/:file', (c) => {
    const file = c.req.param('file');
    const cache = { 'cache-control': 'public, max-age=86400' };
    const scene = /^scene-(\d+)\.png$/.exec(file);
    // Scene numbers stop at 99. `scene-100.png` falls through, does not fit the upload pattern
    // either, and ends in the 404.
    if (scene && Number(scene[1]) < 100) return c.body(new Uint8Array(scenePng(Number(scene[1]))), 200, { 'content-type': 'image/png', ...cache });
    const upload = /^(\d+)-(\d+)\.img$/.exec(file);
    // An unknown ad or an index past its photos gives undefined instead of throwing. The test on
    // `kind` then turns away a photo that is a scene and has no stored bytes.
    const p = upload ? adoptionAd(Number(upload[1]))?.photos[Number(upload[2])] : undefined;
    if (p?.kind === 'upload') return c.body(new Uint8Array(p.bytes), 200, { 'content-type': p.type, ...cache });
    return notFound(c, 'Image introuvable.');
  });
}
