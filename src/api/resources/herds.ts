/**
 * Herds: one herd (`HerdRecord`), a client's herd list, their reads, and the queued writes that
 * create, edit and delete a herd. The act on a whole herd is an act (resources/acts.ts).
 */
import { LocalStore } from '../../offline/localStore';
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import { cachedReply, changeListed, editReply, findListed, removeListed, storeReply } from '../optimistic';
import type { WriteDefinition } from '../outbox';
import { flag, intOrNull, list, listOf, num, obj, recordOf, recordReader, shownText, textOrNull, type JsonObject } from '../read';
import { cachedRead, type Route } from '../rows';
import type { ClientNameRecord } from './clients';
import { animalNameFor, isUnsent, pendingReply, readOwner } from './pets';

// ---- records ----

/** One herd: the reply of `Api.herd`, and an item of a client's herd list. */
export interface HerdRecord {
  /** Negative for a herd created offline, until the next refresh of the list. */
  id: number | null;
  name: string;
  /** Its animal kind (an "id" of `Api.animals`). */
  animal_id: number | null;
  /** The kind's name; none when the reply gives none. */
  animal_name: string | null;
  /** The head count, as the service gives it (0 when it gives no number). */
  total_animals: number;
  identifier: string;
  location: string;
  description: string;
  /** "active" for a herd created offline. */
  status: string;
  /** The breeder. */
  client: ClientNameRecord;
  /** Made offline and not sent yet. */
  _pending: boolean;
}

export const readHerd = recordReader<HerdRecord>({
  id: intOrNull,
  name: shownText,
  animal_id: intOrNull,
  animal_name: textOrNull,
  total_animals: num,
  identifier: shownText,
  location: shownText,
  description: shownText,
  status: shownText,
  client: recordOf(readOwner),
  _pending: flag,
});

/** The reply of `Api.herds`: a client's herds under "herds". */
export interface HerdListRecord {
  herds: HerdRecord[];
}

export const readHerdList = recordReader<HerdListRecord>({ herds: listOf(readHerd) });

// ---- reads ----

export const herdRoutes = {
  herds: (clientId: number): Route => ({ path: `/clients/${int(clientId)}/herds`, key: CacheKey.herds(clientId) }),
  herd: (id: number): Route => ({ path: `/herds/${int(id)}`, key: CacheKey.herd(id) }),
};

export const herdReads = {
  herds: cachedRead(herdRoutes.herds, readHerdList),
  /** One herd; one made offline (negative identifier) is read from the device (`clientId` its breeder). */
  herd: async (id: number, clientId = 0): Promise<HerdRecord> =>
    isUnsent(id)
      ? readHerd(pendingReply(CacheKey.herd(id), findListed(CacheKey.herds(clientId), 'herds', id), clientId))
      : cachedRead(herdRoutes.herd, readHerd)(id),
};

// ---- queued writes ----

/** The breeder of a herd as its cached record names them; none when the record is not on the device. */
export function cachedHerdOwner(herdId: number): number | null {
  return intOrNull(obj(cachedReply(CacheKey.herd(herdId))?.['client'])['id']);
}

const createHerd: WriteDefinition<[clientId: number, body: JsonObject]> = {
  type: 'createHerd',
  path: (clientId) => `/clients/${int(clientId)}/herds`,
  ref: 'clientRef',
  creates: true,
  request: (clientId, body) => ({ body, ref: clientId }),
  optimistic: (clientId, body) => {
    const id = LocalStore.nextTempId();
    const key = CacheKey.herds(clientId);
    const entry = cachedReply(key) ?? { herds: [] };
    const herds = list(entry['herds']);
    herds.unshift({
      id,
      name: body['name'] ?? null,
      identifier: body['identifier'] ?? null,
      animal_id: body['animal_id'] ?? null,
      animal_name: animalNameFor(body['animal_id']),
      total_animals: body['total_animals'] ?? null,
      location: body['location'] ?? null,
      status: 'active',
      _pending: true,
    });
    storeReply(key, { ...entry, herds });
    return { id, _offline: true };
  },
};

const updateHerd: WriteDefinition<[id: number, clientId: number, body: JsonObject]> = {
  type: 'updateHerd',
  path: (id) => `/herds/${int(id)}/update`,
  ref: 'apptRef',
  request: (id, _clientId, body) => ({ body, ref: id }),
  optimistic: (id, clientId, body) => {
    // The keys sent are set, on the breeder's list and on the herd's own page; a key left out keeps
    // its value and a text sent empty is cleared, as the service does.
    const change = (herd: JsonObject): JsonObject => ({ ...herd, ...body });
    changeListed(CacheKey.herds(clientId), 'herds', id, change);
    editReply(CacheKey.herd(id), change);
    return { id, _offline: true };
  },
};

const deleteHerd: WriteDefinition<[id: number, clientId: number]> = {
  type: 'deleteHerd',
  path: (id) => `/herds/${int(id)}/delete`,
  ref: 'apptRef',
  request: (id) => ({ body: {}, ref: id }),
  optimistic: (id, clientId) => {
    removeListed(CacheKey.herds(clientId), 'herds', id);
    return { _offline: true };
  },
};

export const herdWrites = { createHerd, updateHerd, deleteHerd };
