/**
 * Animals: one animal's record (`PetRecord`), the animal kinds the practice works with, their reads,
 * and the queued writes that create, edit and delete an animal.
 */
import { LocalStore } from '../../offline/localStore';
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import { ApiException } from '../errors';
import { OFFLINE_NO_CACHE } from '../frame';
import { cachedReply, changeListed, editReply, findListed, removeListed, storeReply } from '../optimistic';
import type { WriteDefinition } from '../outbox';
import { flag, intOrNull, isNumber, list, listOf, num, obj, recordOf, recordReader, sameId, shownText, textOrNull, type JsonObject } from '../read';
import type { ClientNameRecord } from './clients';
import { cachedRead, type Route } from '../rows';

// ---- records ----

/** A planned or given vaccination of an animal. */
export interface PetVaccinationRecord {
  /** The planned vaccination, sent with the act that administers it. */
  id: number | null;
  vaccine_name: string;
  date_administered: string;
  manufacturer: string;
  /** The recall date. */
  next_due_date: string;
  /** Set by the service when the recall is late. */
  overdue: boolean;
}

/** A consultation of an animal. */
export interface PetConsultationRecord {
  /** "vaccination", "consultation", "surgery", "emergency", "checkup" or another code. */
  visit_type: string;
  visit_date: string;
  reason_for_visit: string;
  diagnosis: string;
  treatment: string;
  /** TND; numeric text is read as a number. */
  consultation_fee: number | string | null;
}

/**
 * One animal (`PetRecord`): the reply of `Api.pet`, and in a shorter form an item of a client
 * record's "pets" (its other fields then read as their defaults). Texts are shown as sent.
 */
export interface PetRecord {
  /** Negative for an animal created offline, until the next refresh. */
  id: number | null;
  name: string;
  /** A species code ("dog", "cat", ...); the empty text when unknown. */
  species: string;
  breed: string;
  /** "unknown", "male", "female", "neutered_male", "spayed_female". */
  gender: string;
  /** Kilograms, as a number or as the service's text. */
  weight: number | string | null;
  birth_date: string;
  color: string;
  microchip_number: string;
  allergies: string;
  chronic_conditions: string;
  /** The owner. */
  client: ClientNameRecord;
  vaccinations: PetVaccinationRecord[];
  medical_records: PetConsultationRecord[];
  /** Made offline and not sent yet. */
  _pending: boolean;
}

const numberOrText = (v: unknown): number | string | null => (isNumber(v) || typeof v === 'string' ? v : null);

/** The client a record belongs to: its identifier and name (an animal's owner, a herd's breeder). */
export const readOwner = recordReader<ClientNameRecord>({ id: intOrNull, full_name: shownText });

export const readPet = recordReader<PetRecord>({
  id: intOrNull,
  name: shownText,
  species: shownText,
  breed: shownText,
  gender: shownText,
  weight: numberOrText,
  birth_date: shownText,
  color: shownText,
  microchip_number: shownText,
  allergies: shownText,
  chronic_conditions: shownText,
  client: recordOf(readOwner),
  vaccinations: listOf(
    recordReader<PetVaccinationRecord>({
      id: intOrNull,
      vaccine_name: shownText,
      date_administered: shownText,
      manufacturer: shownText,
      next_due_date: shownText,
      overdue: flag,
    }),
  ),
  medical_records: listOf(
    recordReader<PetConsultationRecord>({
      visit_type: shownText,
      visit_date: shownText,
      reason_for_visit: shownText,
      diagnosis: shownText,
      treatment: shownText,
      consultation_fee: numberOrText,
    }),
  ),
  _pending: flag,
});

/** One animal kind (`RefItemRecord`): an identifier and a name (none when the reply gives none). */
export interface AnimalKindRecord {
  id: number | null;
  name: string | null;
}

/** The reply of `Api.animals`: the practice's animal kinds under "animals". */
export interface AnimalKindsRecord {
  animals: AnimalKindRecord[];
}

export const readAnimalKinds = recordReader<AnimalKindsRecord>({
  animals: listOf(recordReader<AnimalKindRecord>({ id: intOrNull, name: textOrNull })),
});

// ---- reads ----

export const petRoutes = {
  pet: (id: number): Route => ({ path: `/pets/${int(id)}`, key: CacheKey.pet(id) }),
  animals: (): Route => ({ path: '/animals', key: CacheKey.animals() }),
};

/**
 * The owner as the device knows them: the cached client record's name, else the cached list's row;
 * none for an unknown client.
 */
export function cachedOwner(clientId: number): JsonObject | null {
  if (!clientId) return null;
  const name = cachedReply(CacheKey.client(clientId))?.['full_name'] ?? findListed(CacheKey.clients(), 'clients', clientId)?.['full_name'] ?? '';
  return { id: clientId, full_name: name };
}

/** An identifier made on the device that the replay has not yet mapped to the service's. */
export function isUnsent(id: number): boolean {
  return id < 0 && LocalStore.resolveId(id) < 0;
}

/**
 * A record made on the device and not sent yet (its identifier is negative): its own cached copy
 * when an offline edit stored one, else the item of its owner's cached list, marked pending. The
 * service does not know the identifier, so the network is not asked.
 */
export function pendingReply(ownKey: string, listed: JsonObject | undefined, clientId: number): JsonObject {
  const own = cachedReply(ownKey);
  if (own) return own;
  if (!listed) throw new ApiException(OFFLINE_NO_CACHE, 0);
  // Kept as the record's own copy, so that its later offline edits and acts find it (its owner).
  const reply = { ...listed, client: listed['client'] ?? cachedOwner(clientId), _pending: true };
  storeReply(ownKey, reply);
  return reply;
}

/** The animals a client's cached record lists, and those its cached row keeps when it was made offline. */
function listedPet(id: number, clientId: number): JsonObject | undefined {
  return findListed(CacheKey.client(clientId), 'pets', id) ?? list(findListed(CacheKey.clients(), 'clients', clientId)?.['_pets']).map(obj).find((p) => sameId(p['id'], id));
}

export const petReads = {
  /** One animal; one made offline (negative identifier) is read from the device (`clientId` its owner). */
  pet: async (id: number, clientId = 0): Promise<PetRecord> =>
    isUnsent(id) ? readPet(pendingReply(CacheKey.pet(id), listedPet(id, clientId), clientId)) : cachedRead(petRoutes.pet, readPet)(id),
  animals: cachedRead(petRoutes.animals, readAnimalKinds),
};

// ---- queued writes ----

/** The "name", as text, of the cached animal kind with this identifier; null when unknown. */
export function animalNameFor(animalId: unknown): string | null {
  return textOrNull(findListed(CacheKey.animals(), 'animals', animalId)?.['name']);
}

const createPet: WriteDefinition<[clientId: number, body: JsonObject]> = {
  type: 'createPet',
  path: (clientId) => `/clients/${int(clientId)}/pets`,
  ref: 'clientRef',
  creates: true,
  request: (clientId, body) => ({ body, ref: clientId }),
  optimistic: (clientId, body) => {
    const id = LocalStore.nextTempId();
    const pet: JsonObject = {
      id,
      name: body['name'] ?? null,
      species: body['species'] ?? null,
      breed: body['breed'] ?? null,
      gender: body['gender'] ?? null,
      _pending: true,
    };
    editReply(CacheKey.client(clientId), (record) => ({ ...record, pets: [...list(record['pets']), pet] }));
    // The client's row counts it and keeps it among its animals made offline.
    changeListed(CacheKey.clients(), 'clients', clientId, (row) => ({
      ...row,
      pets_count: Math.trunc(num(row['pets_count'])) + 1,
      _pets: [...list(row['_pets']), pet],
    }));
    return { id, name: body['name'] ?? null, _offline: true };
  },
};

const updatePet: WriteDefinition<[id: number, clientId: number, body: JsonObject]> = {
  type: 'updatePet',
  path: (id) => `/pets/${int(id)}/update`,
  ref: 'apptRef',
  request: (id, _clientId, body) => ({ body, ref: id }),
  optimistic: (id, clientId, body) => {
    // Every key of the body is set in the animal: on its owner's record and on its own page (a
    // text sent empty is cleared there too, as the service does).
    editReply(CacheKey.client(clientId), (record) => ({
      ...record,
      pets: list(record['pets']).map((p) => (sameId(obj(p)['id'], id) ? { ...obj(p), ...body } : p)),
    }));
    editReply(CacheKey.pet(id), (pet) => ({ ...pet, ...body }));
    return { id, _offline: true };
  },
};

const deletePet: WriteDefinition<[id: number, clientId: number]> = {
  type: 'deletePet',
  path: (id) => `/pets/${int(id)}/delete`,
  ref: 'apptRef',
  request: (id) => ({ body: {}, ref: id }),
  optimistic: (id, clientId) => {
    removeListed(CacheKey.client(clientId), 'pets', id);
    // The client's row no longer counts it, nor keeps it among its animals made offline.
    changeListed(CacheKey.clients(), 'clients', clientId, (row) => ({
      ...row,
      pets_count: Math.max(0, Math.trunc(num(row['pets_count'])) - 1),
      _pets: list(row['_pets']).filter((p) => !sameId(obj(p)['id'], id)),
    }));
    return { _offline: true };
  },
};

export const petWrites = { createPet, updatePet, deletePet };

