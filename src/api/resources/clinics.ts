/**
 * Clinics: the account's establishments (`ClinicsReplyRecord`) and their creation, and the public
 * profile of the active clinic (`ClinicProfileRecord`) with its options, its cities, its save
 * (`ClinicProfileBodyRecord`) and its photo. None of these writes is queued: they fail without
 * network and the screens say so.
 */
import { LocalStore } from '../../offline/localStore';
import { CacheKey } from '../cacheKeys';
import { int, request } from '../frame';
import { roots } from '../http';
import { cachedReply } from '../optimistic';
import {
  flag,
  intOrNull,
  isInt,
  list,
  listOf,
  numOrNull,
  obj,
  objects,
  recordOf,
  recordReader,
  shownText,
  textOrNull,
  type JsonObject,
} from '../read';
import { cachedRead, filePart, given, rawRead, sendWrite, tableCalls, withQuery, type Route, type WriteRoute } from '../rows';
import { readOpeningHours, type OpeningHoursRecord } from './openingHours';
import { readRefItems, type RefItemRecord } from './reference';

// ---- the account's clinics ----

/** One clinic of the account, as the clinics list shows it. */
export interface ClinicItemRecord {
  /** None when the service sent no whole number (such a clinic cannot be made active). */
  id: number | null;
  /** The empty text when missing. */
  name: string;
  /** The empty text when missing. */
  address: string;
  /** The account's primary clinic. */
  is_primary: boolean;
}

/** The reply of `Api.clinicsList`. */
export interface ClinicsReplyRecord {
  /** In the order shown. */
  clinics: ClinicItemRecord[];
  /** The account may create clinics. */
  can_manage: boolean;
  /** The clinic the service treats as active; used only while none is chosen on the device. */
  active_id: number | null;
}

export const readClinicItem = recordReader<ClinicItemRecord>({ id: intOrNull, name: shownText, address: shownText, is_primary: flag });

export const readClinicsReply = recordReader<ClinicsReplyRecord>({ clinics: listOf(readClinicItem), can_manage: flag, active_id: intOrNull });

/** What `Api.createClinic` is given; it builds the body ("cabinet_name", "address", "gov", "city", "years_of_experience"). */
export interface NewClinicArgs {
  cabinetName: string;
  address?: string | null;
  gov?: number | null;
  city?: number | null;
  yearsOfExperience?: number | null;
}

// ---- the public profile ----

/** A zone served: a governorate and one of its cities. Zones from the service keep every key they came with. */
export type InterventionZoneRecord = JsonObject & { gov?: unknown; city?: unknown };

/** The three descriptions. */
export interface DescriptionsRecord {
  fr: string;
  en: string;
  ar: string;
}

/** The clinic of `ClinicProfileRecord`, as the editor fills its form from it. */
export interface ClinicProfileClinicRecord {
  cabinet_name: string;
  is_cabinet: boolean;
  display_cabinet_name: boolean;
  home_intervention: boolean;
  availability: boolean;
  /** None when missing or not a number. */
  years_of_experience: number | null;
  address: string;
  /** None when not a whole number. */
  gov: number | null;
  city: number | null;
  /** The photo's address; none when the clinic has none. */
  photo: string | null;
  /** Only the whole numbers of the list, in its order. */
  specialities: number[];
  animals: number[];
  intervention_zones: InterventionZoneRecord[];
  opening_hours: OpeningHoursRecord;
  full_desc: DescriptionsRecord;
  facebook_link: string;
  instagram_link: string;
}

/** The choices the editor offers. */
export interface ClinicOptionsRecord {
  /** The speciality chips, in this order. */
  specialities: RefItemRecord[];
  /** The animal chips, in this order. */
  animals: RefItemRecord[];
  /** The governorates of the drop-downs; also name a zone's governorate. */
  states: RefItemRecord[];
}

/** The reply of `Api.clinicProfile`. */
export interface ClinicProfileRecord {
  clinic: ClinicProfileClinicRecord;
  options: ClinicOptionsRecord;
}

const wholeNumbers = (v: unknown): number[] => list(v).filter(isInt);

const readDescriptions = recordReader<DescriptionsRecord>({ fr: shownText, en: shownText, ar: shownText });

export const readClinicProfile = recordReader<ClinicProfileRecord>({
  clinic: recordOf(
    recordReader<ClinicProfileClinicRecord>({
      cabinet_name: shownText,
      is_cabinet: flag,
      display_cabinet_name: flag,
      home_intervention: flag,
      availability: flag,
      years_of_experience: numOrNull,
      address: shownText,
      gov: intOrNull,
      city: intOrNull,
      photo: (v) => {
        const url = textOrNull(v);
        return url === '' ? null : url;
      },
      specialities: wholeNumbers,
      animals: wholeNumbers,
      intervention_zones: (v) => objects(v).map((z) => ({ ...z })),
      opening_hours: readOpeningHours,
      full_desc: recordOf(readDescriptions),
      facebook_link: shownText,
      instagram_link: shownText,
    }),
  ),
  options: recordOf(recordReader<ClinicOptionsRecord>({ specialities: readRefItems, animals: readRefItems, states: readRefItems })),
});

/** The reply of `Api.clinicCities`: the governorate's cities. */
export interface ClinicCitiesRecord {
  cities: RefItemRecord[];
}

export const readClinicCities = recordReader<ClinicCitiesRecord>({ cities: readRefItems });

/** The body of `Api.updateClinic`, keys in the order the service receives them. */
export interface ClinicProfileBodyRecord {
  years_of_experience: number;
  address: string;
  gov: number;
  city: number;
  is_cabinet: boolean;
  /** Only when "is_cabinet" is true. */
  cabinet_name?: string;
  display_cabinet_name: boolean;
  home_intervention: boolean;
  availability: boolean;
  /** Trimmed; the empty text clears the link. */
  facebook_link: string;
  instagram_link: string;
  full_desc: DescriptionsRecord;
  specialities: number[];
  animals: number[];
  intervention_zones: InterventionZoneRecord[];
  opening_hours: OpeningHoursRecord;
}

// ---- calls ----

export const clinicRoutes = {
  clinicProfile: (): Route => ({ path: '/clinic', key: CacheKey.clinicProfile() }),
  clinicCities: (stateId: number): Route => ({
    path: withQuery('/clinic/cities', [['state_id', int(stateId)]]),
    key: CacheKey.clinicCities(stateId),
  }),
};

const clinicWrites = tableCalls(
  {
    createClinic: (args: NewClinicArgs): WriteRoute => {
      const body: JsonObject = { cabinet_name: args.cabinetName };
      const address = (args.address ?? '').trim();
      if (address) body['address'] = address;
      body['gov'] = args.gov ?? null;
      body['city'] = args.city ?? null;
      if (given(args.yearsOfExperience)) body['years_of_experience'] = args.yearsOfExperience;
      return { method: 'POST', path: '/clinics', body, once: true };
    },
  },
  sendWrite,
);

/**
 * Puts what the service accepted into the cached profile, so that the editor opened again without
 * network shows it. Nothing when the profile is not cached, or when the practice's cache was
 * dropped since the write started (a clinic switch: the entry would be another clinic's).
 */
function keepInCachedProfile(generation: number, changes: JsonObject): void {
  const key = CacheKey.clinicProfile();
  if (generation !== LocalStore.cacheGeneration(key)) return;
  const cached = cachedReply(key);
  if (!cached) return;
  LocalStore.putCache(key, { ...cached, clinic: { ...obj(cached['clinic']), ...changes } }, generation);
}

/** Saves the public profile ("POST /clinic"); the cached profile then holds what was saved. */
async function updateClinic(body: ClinicProfileBodyRecord): Promise<JsonObject> {
  const generation = LocalStore.cacheGeneration(CacheKey.clinicProfile());
  const saved: JsonObject = { ...body };
  const reply = await sendWrite({ method: 'POST', path: '/clinic', body: saved });
  keepInCachedProfile(generation, saved);
  return reply;
}

/**
 * Sends the photo as the file part "photo" ("photo.jpg" when the name is empty), with the active
 * clinic's identifier so that it lands on the clinic being edited. The reply's "photo" is its
 * address; the cached profile then shows it.
 */
async function uploadClinicPhoto(fileName: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<JsonObject> {
  const generation = LocalStore.cacheGeneration(CacheKey.clinicProfile());
  const form = new FormData();
  filePart(form, 'photo', bytes, fileName);
  const reply = await request({
    method: 'POST',
    url: `${roots.vet}/clinic/photo`,
    headers: 'multipartClinic',
    body: form,
    ok: [200, 201],
    fallback: 'Erreur serveur',
    session: true,
  });
  const photo = reply['photo'];
  keepInCachedProfile(generation, { photo: photo === undefined ? null : photo });
  return reply;
}

export const clinicCalls = {
  clinicsList: rawRead(() => '/clinics', readClinicsReply),
  ...clinicWrites,
  clinicProfile: cachedRead(clinicRoutes.clinicProfile, readClinicProfile),
  clinicCities: cachedRead(clinicRoutes.clinicCities, readClinicCities),
  updateClinic,
  uploadClinicPhoto,
};
