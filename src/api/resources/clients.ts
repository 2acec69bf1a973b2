/**
 * Clients: the rows of the client list (`ClientSummaryRecord`), one client's record (`ClientRecord`),
 * their reads (the list and the record have an offline answer of their own), and the queued writes
 * that create, edit and delete a client.
 */
import { LocalStore } from '../../offline/localStore';
import { Net, isNetworkError } from '../../offline/net';
import { CacheKey } from '../cacheKeys';
import { ApiException } from '../errors';
import { OFFLINE_NO_CACHE, int, rawGet } from '../frame';
import { cachedReply, changeListed, editReply, findListed, removeListed, storeReply } from '../optimistic';
import type { WriteDefinition } from '../outbox';
import { flag, intOrNull, intOrZero, isInt, isJsonObject, list, listOf, millimes, num, obj, readPaged, recordReader, shownText, text, textOrNull, type JsonObject, type PagedListRecord } from '../read';
import { cachedRead, withQuery, type Route } from '../rows';
import { readOwner, readPet, type PetRecord } from './pets';

// ---- records ----

/** The kinds of client; readers treat every value other than "ferme" as "particulier". */
export type ClientType = 'particulier' | 'ferme';

/** One row of the client lists. */
export interface ClientSummaryRecord {
  /** Negative for a client created offline, until the next refresh of the list. */
  id: number | null;
  full_name: string;
  /** A `ClientType` value. */
  type: string;
  /** The primary phone number; the empty text when there is none. */
  phone: string;
  pets_count: number;
  /** TND: what the client owes (positive) or has in credit (negative). */
  balance: number;
  /** Made offline and not sent yet. */
  _pending: boolean;
}

export const readClientSummary = recordReader<ClientSummaryRecord>({
  id: intOrNull,
  full_name: shownText,
  type: shownText,
  phone: shownText,
  pets_count: intOrZero,
  balance: num,
  _pending: flag,
});

/** A page of the client list. */
export type ClientListRecord = PagedListRecord<'clients', ClientSummaryRecord>;

export const readClientList = (reply: JsonObject): ClientListRecord => readPaged(reply, 'clients', readClientSummary);

/** A client's identifier and name: what a creation answers and what the client pickers hand on. */
export type ClientNameRecord = Pick<ClientSummaryRecord, 'id' | 'full_name'>;

/** Read as the owner of an animal or a herd is. */
export const readClientName: (o: JsonObject) => ClientNameRecord = readOwner;

/** One client's record: the reply of `Api.client`. */
export interface ClientRecord {
  id: number | null;
  full_name: string;
  first_name: string;
  last_name: string;
  /** A `ClientType` value. */
  type: string;
  phone_primary: string;
  phone_secondary: string;
  email: string;
  address: string;
  internal_notes: string;
  /** TND: positive when the client owes money. */
  balance: number;
  total_charged: number;
  total_paid: number;
  /** The client's animals, in the short form of `PetRecord` ("id", "name", "species", "breed", "gender", "_pending"). */
  pets: PetRecord[];
}

export const readClient = recordReader<ClientRecord>({
  id: intOrNull,
  full_name: shownText,
  first_name: shownText,
  last_name: shownText,
  type: shownText,
  phone_primary: shownText,
  phone_secondary: shownText,
  email: shownText,
  address: shownText,
  internal_notes: shownText,
  balance: num,
  total_charged: num,
  total_paid: num,
  pets: listOf(readPet),
});

// ---- reads ----

export const clientRoutes = {
  /** The first page of the unsearched list (what the refresh after a replay reads again). */
  clients: (): Route => ({ path: '/clients', key: CacheKey.clients() }),
  clientsMore: (page: number, search: string): Route => ({
    path: withQuery('/clients', [['page', int(page)], ['q', search || null]]),
    key: CacheKey.clientsPage(page, search),
  }),
};

/** The cached pages of the unsearched list: the first page, then "clients:p2:", "clients:p3:", ... while cached. */
function cachedListPages(): JsonObject[] {
  const pages: JsonObject[] = [];
  for (let page = 2; page < 10_000; page++) {
    const more = cachedReply(CacheKey.clientsPage(page, ''));
    if (!more || !Array.isArray(more['clients'])) break;
    pages.push(more);
  }
  return pages;
}

/** The cache keys of every page of the unsearched list the device holds, the first page first. */
function cachedListKeys(): string[] {
  return [CacheKey.clients(), ...cachedListPages().map((_, i) => CacheKey.clientsPage(i + 2, ''))];
}

/**
 * Every client row the device holds: the cached first page, then the unsearched further pages
 * that were scrolled through, each client once.
 * Offline, a search then reaches past the first page of a large practice.
 */
function cachedClientRows(first: JsonObject): unknown[] {
  const rows: unknown[] = [...list(first['clients'])];
  const seen = new Set(rows.map((r) => obj(r)['id']));
  for (const more of cachedListPages()) {
    for (const r of list(more['clients'])) {
      const id = obj(r)['id'];
      if (id !== undefined && seen.has(id)) continue;
      seen.add(id);
      rows.push(r);
    }
  }
  return rows;
}

/** The client list, searched by name; offline, the cached list filtered on the device. */
export async function clientListReply(q = ''): Promise<JsonObject> {
  const key = CacheKey.clients();
  const generation = LocalStore.cacheGeneration(key);
  const path = withQuery('/clients', [['q', q || null]]);
  let reply: JsonObject;
  try {
    reply = await rawGet(path);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    Net.reportFailure();
    const entry = LocalStore.getCache(key);
    if (!isJsonObject(entry)) throw new ApiException(OFFLINE_NO_CACHE, 0);
    if (!q) return entry;
    const needle = q.toLowerCase();
    return { clients: cachedClientRows(entry).filter((r) => (textOrNull(obj(r)['full_name']) ?? '').toLowerCase().includes(needle)) };
  }
  Net.reportSuccess();
  if (!q) LocalStore.putCache(key, reply, generation);
  return reply;
}

/** One client's record; offline, the cached record or one made from the cached list's row. */
export async function clientReply(id: number): Promise<JsonObject> {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Identifiant invalide : ${String(id)}`);
  const key = CacheKey.client(id);
  const generation = LocalStore.cacheGeneration(key);
  let reply: JsonObject;
  try {
    reply = await rawGet(`/clients/${id}`);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    Net.reportFailure();
    const entry = cachedReply(key);
    if (entry) return entry;
    const row = findListed(CacheKey.clients(), 'clients', id);
    if (!row) throw new ApiException('Hors ligne — fiche indisponible', 0);
    return {
      id,
      full_name: row['full_name'],
      type: row['type'],
      phone_primary: row['phone'],
      phone_secondary: null,
      email: null,
      address: '',
      internal_notes: null,
      balance: row['balance'] ?? 0,
      pets: Array.isArray(row['_pets']) ? row['_pets'] : [],
    };
  }
  Net.reportSuccess();
  LocalStore.putCache(key, reply, generation);
  return reply;
}

export const clientReads = {
  clients: async (q = ''): Promise<ClientListRecord> => readClientList(await clientListReply(q)),
  client: async (id: number): Promise<ClientRecord> => readClient(await clientReply(id)),
  clientsMore: cachedRead(clientRoutes.clientsMore, readClientList),
};

// ---- queued writes ----

/** The "full_name", as text, of the cached client row with this identifier; null when unknown. */
export function clientNameFor(clientId: unknown): string | null {
  return textOrNull(findListed(CacheKey.clients(), 'clients', clientId)?.['full_name']);
}

/** The full name made from a body: first name, a space, last name, trimmed. */
export function fullNameOf(body: JsonObject): string {
  return `${text(body['first_name'])} ${text(body['last_name'])}`.trim();
}

const createClient: WriteDefinition<[body: JsonObject]> = {
  type: 'createClient',
  path: '/clients',
  creates: true,
  request: (body) => ({ body }),
  optimistic: (body) => {
    const id = LocalStore.nextTempId();
    const fullName = fullNameOf(body);
    const key = CacheKey.clients();
    const entry = cachedReply(key) ?? { clients: [] };
    const rows = list(entry['clients']);
    rows.unshift({
      id,
      full_name: fullName,
      type: body['type'] ?? 'particulier',
      phone: body['phone_primary'] ?? null,
      pets_count: 0,
      balance: 0,
      _pending: true,
      _pets: [],
    });
    storeReply(key, { ...entry, clients: rows });
    return { id, full_name: fullName, _offline: true };
  },
};

/** Changes the client's row in every cached page of the unsearched list. */
function changeClientRows(id: unknown, change: (row: JsonObject) => JsonObject): void {
  for (const key of cachedListKeys()) changeListed(key, 'clients', id, change);
}

/** A text of a body as the service keeps it: trimmed, none when blank. */
function keptText(v: unknown): string | null {
  const t = text(v).trim();
  return t === '' ? null : t;
}

/**
 * What an offline payment or act does to what a client owes: the cached record's balance and totals
 * and the client's rows in the cached list move at once (so that the same debt is not collected
 * twice); the next reply of the service replaces them with its own figures.
 */
export function moveClientMoney(clientId: unknown, charged: number, paid: number): void {
  if (!isInt(clientId) || (charged === 0 && paid === 0)) return;
  const owed = charged - paid;
  editReply(CacheKey.client(clientId), (record) => ({
    ...record,
    balance: millimes(num(record['balance']) + owed),
    total_charged: millimes(num(record['total_charged']) + charged),
    total_paid: millimes(num(record['total_paid']) + paid),
  }));
  changeClientRows(clientId, (row) => ({ ...row, balance: millimes(num(row['balance']) + owed) }));
}

/** The fields of the update body that the service sets only when they are sent (an empty text clears them). */
const UPDATED_WHEN_SENT = ['phone_primary', 'email', 'internal_notes'] as const;

const updateClient: WriteDefinition<[id: number, body: JsonObject]> = {
  type: 'updateClient',
  path: (id) => `/clients/${int(id)}/update`,
  ref: 'apptRef',
  request: (id, body) => ({ body, ref: id }),
  // As the service does it: the names and the kind always, the other fields only when sent.
  optimistic: (id, body) => {
    const fullName = fullNameOf(body);
    const type = body['type'] === 'ferme' ? 'ferme' : 'particulier';
    editReply(CacheKey.client(id), (record) => {
      const next: JsonObject = { ...record, full_name: fullName, first_name: keptText(body['first_name']), last_name: keptText(body['last_name']), type };
      for (const k of UPDATED_WHEN_SENT) if (k in body) next[k] = keptText(body[k]);
      return next;
    });
    changeClientRows(id, (row) => ({ ...row, full_name: fullName, type, ...('phone_primary' in body ? { phone: keptText(body['phone_primary']) } : {}) }));
    return { id, full_name: fullName, _offline: true };
  },
};

const deleteClient: WriteDefinition<[id: number]> = {
  type: 'deleteClient',
  path: (id) => `/clients/${int(id)}/delete`,
  ref: 'apptRef',
  request: (id) => ({ body: {}, ref: id }),
  optimistic: (id) => {
    for (const key of cachedListKeys()) removeListed(key, 'clients', id);
    return { _offline: true };
  },
};

export const clientWrites = { createClient, updateClient, deleteClient };
