import type { Context, Hono } from 'hono';
import { invalid, type VetCtx } from '../context';
import { nextId } from '../db';
import { clinic, clinics, type ClinicRow } from '../seed/accounts';
import { clinicProfile, emptyProfile, clinicProfiles, type ClinicProfileRow, type ZoneRow } from '../seed/clinicProfiles';
import { cities, city, governorate, governorates } from '../seed/geo';
import { ANIMALS, SPECIALITIES, type DayHours, type DayKey, type OpeningHours, type RefEntry } from '../seed/vets';
import { VET, add, hasErrors, isInt, isTime, notFound, text, withVet, withVetBody, type Body, type Errors } from './routeKit';

/**
 * The account's clinics (the list, a new clinic) and the public profile of the clinic a request
 * works in: its read with the choices it offers, its save, the cities of a governorate, and its
 * photo (a multipart upload, served back under /media/clinics/). Only the owner of the practice
 * changes them; its collaborators read them.
 */

const OWNER_ONLY = 'Seul le titulaire du cabinet peut modifier ses établissements.';
const MAX_YEARS = 80;
const MAX_ZONES = 50;

/** The photo types accepted, each with the first bytes of its files and the extension it is served under. */
export const PHOTO_TYPES: ReadonlyArray<{ type: string; ext: string; matches: (b: Uint8Array) => boolean }> = [
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x) },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
];

const DAYS: ReadonlyArray<[DayKey, string]> = [
  ['mon', 'Lundi'],
  ['tue', 'Mardi'],
  ['wed', 'Mercredi'],
  ['thu', 'Jeudi'],
  ['fri', 'Vendredi'],
  ['sat', 'Samedi'],
  ['sun', 'Dimanche'],
];

function forbidden(c: Context) {
  return c.json({ message: OWNER_ONLY }, 403);
}

/** The account's clinics, in the order they were added. */
function clinicsOf(vet: VetCtx): ClinicRow[] {
  return vet.user.clinic_ids.map((id) => clinic(id)).filter((k): k is ClinicRow => k !== undefined);
}

/** The clinic the service treats as the request's: the one "X-Clinic-Id" names, else the primary, else the first. */
function activeIdOf(c: Context, vet: VetCtx): number | null {
  if (c.req.header('x-clinic-id')) return vet.clinicId;
  const mine = clinicsOf(vet);
  return (mine.find((k) => k.is_primary) ?? mine[0])?.id ?? null;
}

const refList = (entries: RefEntry[]) => entries.map((e) => ({ id: e.id, name: e.name.fr }));

/** The photo's address on this service, or null when the clinic has none. */
function photoUrl(c: Context, p: ClinicProfileRow): string | null {
  if (!p.photo) return null;
  const ext = PHOTO_TYPES.find((t) => t.type === p.photo!.type)?.ext ?? 'jpg';
  return `${new URL(c.req.url).origin}/media/clinics/${p.clinic_id}.${ext}?v=${p.photo.version}`;
}

/** The clinic's public profile as the editor reads it. */
export function profileReply(c: Context, k: ClinicRow) {
  const p = clinicProfile(k.id);
  return {
    id: k.id,
    cabinet_name: k.name,
    is_cabinet: p.is_cabinet,
    display_cabinet_name: p.display_cabinet_name,
    home_intervention: p.home_intervention,
    availability: p.availability,
    years_of_experience: p.years_of_experience,
    address: k.address,
    gov: k.gov_id,
    city: k.city_id,
    photo: photoUrl(c, p),
    specialities: [...p.speciality_ids],
    animals: [...p.animal_ids],
    intervention_zones: p.zones.map((z) => ({
      gov: z.gov,
      city: z.city,
      gov_name: governorate(z.gov)?.name_fr ?? '',
      city_name: city(z.city)?.name_fr ?? '',
    })),
    // A clinic that never gave its hours has none.
    ...(p.opening_hours ? { opening_hours: p.opening_hours } : {}),
    full_desc: { ...p.full_desc },
    facebook_link: p.facebook_link,
    instagram_link: p.instagram_link,
  };
}

/** A governorate and a city of it, read into `errors` under the two fields; undefined when either is wrong. */
function readPlace(errors: Errors, govField: string, cityField: string, gov: unknown, town: unknown): ZoneRow | undefined {
  const g = isInt(gov) ? governorate(gov) : undefined;
  if (!g) {
    add(errors, govField, 'Choisissez un gouvernorat.');
    return undefined;
  }
  const t = isInt(town) ? city(town) : undefined;
  if (!t) {
    add(errors, cityField, 'Choisissez une ville.');
    return undefined;
  }
  if (t.state_id !== g.id) {
    add(errors, cityField, "La ville n'appartient pas au gouvernorat choisi.");
    return undefined;
  }
  return { gov: g.id, city: t.id };
}

/** Years of practice: a whole number from 0 to 80. */
function readYears(errors: Errors, v: unknown): number | undefined {
  if (isInt(v) && v >= 0 && v <= MAX_YEARS) return v;
  add(errors, 'years_of_experience', `Les années d'expérience doivent être un nombre entier de 0 à ${MAX_YEARS}.`);
  return undefined;
}

/** A list of identifiers of a reference list, each once, in the order given. */
function readIds(errors: Errors, field: string, v: unknown, known: RefEntry[], message: string): number[] | undefined {
  if (!Array.isArray(v) || !v.every((id) => isInt(id) && known.some((e) => e.id === id))) {
    add(errors, field, message);
    return undefined;
  }
  return [...new Set(v as number[])];
}

/** A social link: "" clears it, anything else must be a web address. */
function readLink(errors: Errors, field: string, v: unknown, network: string): string | undefined {
  if (typeof v !== 'string') {
    add(errors, field, `Le lien ${network} est invalide.`);
    return undefined;
  }
  const t = v.trim();
  if (t === '') return '';
  let url: URL | null;
  try {
    url = new URL(t);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname.includes('.')) {
    add(errors, field, `Le lien ${network} doit être une adresse web complète (https://…).`);
    return undefined;
  }
  return t;
}

function readHours(errors: Errors, v: unknown): OpeningHours | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    add(errors, 'opening_hours', "Les horaires d'ouverture sont invalides.");
    return undefined;
  }
  const week = v as Record<string, unknown>;
  const out = {} as OpeningHours;
  let ok = true;
  for (const [key, label] of DAYS) {
    const field = `opening_hours.${key}`;
    const day = week[key] as Partial<Record<keyof DayHours, unknown>> | undefined;
    if (!day || typeof day !== 'object' || typeof day.closed !== 'boolean') {
      add(errors, field, `${label} : horaires manquants.`);
      ok = false;
      continue;
    }
    const { closed, opens, closes } = day;
    // A closed day keeps the times it had, which may be none.
    const timeOk = (t: unknown) => isTime(t) || (closed && t === '');
    if (!timeOk(opens) || !timeOk(closes)) {
      add(errors, field, `${label} : heure invalide.`);
      ok = false;
      continue;
    }
    if (!closed && (opens as string) >= (closes as string)) {
      add(errors, field, `${label} : l'heure d'ouverture doit précéder l'heure de fermeture.`);
      ok = false;
      continue;
    }
    out[key] = { closed, opens: opens as string, closes: closes as string };
  }
  return ok ? out : undefined;
}

function readZones(errors: Errors, v: unknown): ZoneRow[] | undefined {
  if (!Array.isArray(v)) {
    add(errors, 'intervention_zones', "Les zones d'intervention sont invalides.");
    return undefined;
  }
  if (v.length > MAX_ZONES) {
    add(errors, 'intervention_zones', `Pas plus de ${MAX_ZONES} zones d'intervention.`);
    return undefined;
  }
  const out: ZoneRow[] = [];
  v.forEach((z, i) => {
    const o = (z && typeof z === 'object' ? z : {}) as Body;
    const place = readPlace(errors, `intervention_zones.${i}.gov`, `intervention_zones.${i}.city`, o.gov, o.city);
    if (place) out.push(place);
  });
  return out.length === v.length ? out : undefined;
}

function readFlag(errors: Errors, field: string, v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  add(errors, field, 'Cette valeur doit être vraie ou fausse.');
  return undefined;
}

/**
 * Applies a profile save: every key given replaces the stored value (a key left out keeps it; a
 * social link sent as "" is cleared). The years, the address, the governorate and the city are
 * required. Nothing is stored when one value is refused.
 */
function saveProfile(k: ClinicRow, b: Body): Errors {
  const errors: Errors = {};
  const p = clinicProfile(k.id);
  const years = readYears(errors, b.years_of_experience);
  const address = text(b.address);
  if (address === null) add(errors, 'address', "L'adresse est obligatoire.");
  const place = readPlace(errors, 'gov', 'city', b.gov, b.city);
  const flags: Partial<Record<'is_cabinet' | 'display_cabinet_name' | 'home_intervention' | 'availability', boolean>> = {};
  for (const f of ['is_cabinet', 'display_cabinet_name', 'home_intervention', 'availability'] as const) {
    if (b[f] !== undefined) flags[f] = readFlag(errors, f, b[f]);
  }
  // The practice's name is the clinic's own name; a practice sends it with its profile, a vet who
  // does not present a practice need not.
  const isCabinet = flags.is_cabinet ?? p.is_cabinet;
  const cabinetName = b.cabinet_name === undefined ? null : text(b.cabinet_name);
  if (b.cabinet_name !== undefined && cabinetName === null && isCabinet) add(errors, 'cabinet_name', 'Le nom du cabinet est obligatoire.');
  if (cabinetName !== null && clinics().some((o) => o.id !== k.id && o.owner_id === k.owner_id && o.name.toLowerCase() === cabinetName.toLowerCase())) {
    add(errors, 'cabinet_name', 'Une autre de vos cliniques porte déjà ce nom.');
  }
  const facebook = b.facebook_link === undefined ? undefined : readLink(errors, 'facebook_link', b.facebook_link, 'Facebook');
  const instagram = b.instagram_link === undefined ? undefined : readLink(errors, 'instagram_link', b.instagram_link, 'Instagram');
  let desc: ClinicProfileRow['full_desc'] | undefined;
  if (b.full_desc !== undefined) {
    const d = b.full_desc as Body | null;
    if (!d || typeof d !== 'object' || Array.isArray(d) || !['fr', 'en', 'ar'].every((l) => d[l] === undefined || typeof d[l] === 'string')) {
      add(errors, 'full_desc', 'La description est invalide.');
    } else {
      const t = (l: string) => (typeof d[l] === 'string' ? (d[l] as string).trim() : p.full_desc[l as 'fr']);
      desc = { fr: t('fr'), en: t('en'), ar: t('ar') };
    }
  }
  const specialities = b.specialities === undefined ? undefined : readIds(errors, 'specialities', b.specialities, SPECIALITIES, 'Spécialité inconnue.');
  const animals = b.animals === undefined ? undefined : readIds(errors, 'animals', b.animals, ANIMALS, 'Animal inconnu.');
  const zones = b.intervention_zones === undefined ? undefined : readZones(errors, b.intervention_zones);
  const hours = b.opening_hours === undefined ? undefined : readHours(errors, b.opening_hours);
  if (hasErrors(errors)) return errors;

  k.address = address!;
  k.gov_id = place!.gov;
  k.city_id = place!.city;
  if (cabinetName !== null) k.name = cabinetName;
  p.years_of_experience = years!;
  Object.assign(p, flags);
  if (facebook !== undefined) p.facebook_link = facebook;
  if (instagram !== undefined) p.instagram_link = instagram;
  if (desc) p.full_desc = desc;
  if (specialities) p.speciality_ids = specialities;
  if (animals) p.animal_ids = animals;
  if (zones) p.zones = zones;
  if (hours) p.opening_hours = hours;
  return {};
}

/** A new clinic of the caller's practice; it is added to the owner's clinics, not made active. */
function createClinic(vet: VetCtx, b: Body): { errors: Errors; created?: ClinicRow } {
  const errors: Errors = {};
  const name = text(b.cabinet_name);
  if (name === null) add(errors, 'cabinet_name', 'Le nom du cabinet est obligatoire.');
  else if (clinics().some((k) => k.owner_id === vet.user.owner_id && k.name.toLowerCase() === name.toLowerCase())) {
    add(errors, 'cabinet_name', 'Vous avez déjà une clinique portant ce nom.');
  }
  if (b.address !== undefined && typeof b.address !== 'string') add(errors, 'address', "L'adresse est invalide.");
  const place = readPlace(errors, 'gov', 'city', b.gov, b.city);
  const years = b.years_of_experience === undefined ? null : readYears(errors, b.years_of_experience);
  if (hasErrors(errors)) return { errors };
  const created: ClinicRow = {
    id: nextId('clinics'),
    owner_id: vet.user.owner_id,
    name: name!,
    is_primary: false,
    address: text(b.address) ?? '',
    gov_id: place!.gov,
    city_id: place!.city,
    phone: '',
  };
  clinics().push(created);
  vet.user.clinic_ids.push(created.id);
  clinicProfiles().set(created.id, emptyProfile(created.id, years ?? null));
  return { errors, created };
}

function clinicItem(k: ClinicRow) {
  return { id: k.id, name: k.name, address: k.address, is_primary: k.is_primary };
}

export function register(app: Hono): void {
  app.get(
    `${VET}/clinics`,
    withVet((c, vet) =>
      c.json({ clinics: clinicsOf(vet).map(clinicItem), can_manage: vet.user.role === 'owner', active_id: activeIdOf(c, vet) }),
    ),
  );

  app.post(
    `${VET}/clinics`,
    withVetBody((c, vet, b) => {
      if (vet.user.role !== 'owner') return forbidden(c);
      const { errors, created } = createClinic(vet, b);
      if (!created) return invalid(c, errors);
      return c.json({ message: 'Clinique ajoutée.', clinic: clinicItem(created) }, 201);
    }),
  );

  app.get(
    `${VET}/clinic`,
    withVet((c, vet) => {
      const k = clinic(vet.clinicId);
      if (!k) return notFound(c, 'Clinique introuvable.');
      return c.json({
        clinic: profileReply(c, k),
        options: { specialities: refList(SPECIALITIES), animals: refList(ANIMALS), states: governorates().map((g) => ({ id: g.id, name: g.name_fr })) },
      });
    }),
  );

  app.post(
    `${VET}/clinic`,
    withVetBody((c, vet, b) => {
      if (vet.user.role !== 'owner') return forbidden(c);
      const k = clinic(vet.clinicId);
      if (!k) return notFound(c, 'Clinique introuvable.');
      const errors = saveProfile(k, b);
      if (hasErrors(errors)) return invalid(c, errors);
      return c.json({ message: 'Profil du cabinet mis à jour.', clinic: profileReply(c, k) });
    }),
  );

  app.get(
    `${VET}/clinic/cities`,
    withVet((c) => {
      const raw = c.req.query('state_id') ?? '';
      const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
      return c.json({ cities: cities().filter((t) => t.state_id === id).map((t) => ({ id: t.id, name: t.name_fr })) });
    }),
  );

  app.post(
    `${VET}/clinic/photo`,
    withVet(async (c, vet) => {
      if (vet.user.role !== 'owner') return forbidden(c);
      const k = clinic(vet.clinicId);
      if (!k) return notFound(c, 'Clinique introuvable.');
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        form = {};
      }
      const file = form['photo'];
      if (!(file instanceof File)) return refusePhoto(c, 'Aucune photo reçue.');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = PHOTO_TYPES.find((t) => t.matches(bytes));
      if (!kind) return refusePhoto(c, 'La photo doit être une image JPEG, PNG ou WebP.');
      const p = clinicProfile(k.id);
      p.photo = { bytes, type: kind.type, file_name: file.name, version: (p.photo?.version ?? 0) + 1 };
      return c.json({ message: 'Photo mise à jour.', photo: photoUrl(c, p) });
    }),
  );

  // The clinics' photos are public: the directory shows them.
  app.get('/media/clinics/:file', (c) => {
    const m = /^(\d+)\.(jpg|png|webp)$/.exec(c.req.param('file'));
    const photo = m ? clinicProfiles().get(Number(m[1]))?.photo : undefined;
    if (!photo) return notFound(c, 'Image introuvable.');
    return c.body(new Uint8Array(photo.bytes), 200, { 'content-type': photo.type, 'cache-control': 'public, max-age=86400' });
  });
}

/** A refused upload: the message the app shows, and the field it is about. */
function refusePhoto(c: Context, message: string) {
  return c.json({ message, errors: { photo: [message] } }, 422);
}
