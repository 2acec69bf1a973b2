/**
 * The writes that work without network. Each is sent at once; when the network is missing the
 * write builds its optimistic result, applies it to the cached replies that show it, stores the
 * operation in the outbox (on disk before the result is returned) and answers as if the service
 * had. The replay engine (offline/syncEngine.ts) sends the stored operations later, in order.
 *
 * Every operation carries an idempotency key from its first send on, the clinic it was made in and
 * the account that made it. While operations of the logged-in account wait in the outbox, a new
 * write goes behind them instead of overtaking them.
 */
import { LocalStore, type OutboxOperationRecord } from '../offline/localStore';
import { Net, isNetworkError } from '../offline/net';
import { Observable } from '../observable';
import { isJsonObject, type JsonObject } from './errors';
import { int, rawGet, rawPost, resolvePath } from './frame';

export { resolvePath } from './frame';
import { ApiSession } from './session';

// ---- the outbox record ----

/** The types of the queued writes. */
export type OperationType =
  | 'createClient'
  | 'updateClient'
  | 'deleteClient'
  | 'createPet'
  | 'updatePet'
  | 'deletePet'
  | 'createHerd'
  | 'updateHerd'
  | 'deleteHerd'
  | 'herdActe'
  | 'createActe'
  | 'recordPayment'
  | 'createAppointment'
  | 'updateStatus'
  | 'reschedule';

/** One queued write as the outbox keeps it, with what it needs to be replayed safely. */
export interface QueuedOperation extends OutboxOperationRecord {
  /** Sent as "Idempotency-Key" on the first send and on every replay. */
  idempotencyKey?: string;
  /** The active clinic when the write was made (null: none chosen); replayed with that "X-Clinic-Id". */
  clinicId?: number | null;
  /** The account (lower-cased e-mail) that made it; null when none was known. */
  account?: string | null;
}

/** Where each type is replayed: the path of the vet root, from the stored reference. */
const OPERATION_PATHS: Record<OperationType, (op: QueuedOperation) => string> = {
  createClient: () => '/clients',
  createPet: (op) => `/clients/${ref(op.clientRef)}/pets`,
  createHerd: (op) => `/clients/${ref(op.clientRef)}/herds`,
  createAppointment: () => '/agenda',
  createActe: () => '/acte',
  recordPayment: () => '/cashier/payment',
  updateStatus: (op) => `/agenda/${ref(op.apptRef)}/status`,
  reschedule: (op) => `/agenda/${ref(op.apptRef)}/reschedule`,
  herdActe: (op) => `/herds/${ref(op.apptRef)}/acte`,
  updateClient: (op) => `/clients/${ref(op.apptRef)}/update`,
  deleteClient: (op) => `/clients/${ref(op.apptRef)}/delete`,
  updatePet: (op) => `/pets/${ref(op.apptRef)}/update`,
  deletePet: (op) => `/pets/${ref(op.apptRef)}/delete`,
  updateHerd: (op) => `/herds/${ref(op.apptRef)}/update`,
  deleteHerd: (op) => `/herds/${ref(op.apptRef)}/delete`,
};

/** The creations whose reply "id" is mapped to the operation's temporary identifier. */
export const CREATIONS: ReadonlySet<string> = new Set(['createClient', 'createPet', 'createHerd', 'createAppointment']);

/** Thrown for a stored operation that cannot be replayed (unknown type, missing reference). */
export class UnreplayableOperation extends Error {
  override readonly name = 'UnreplayableOperation';
}

function ref(v: unknown): string {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new UnreplayableOperation('référence manquante');
  return int(LocalStore.resolveId(v));
}

/** The replay path of an operation, its reference translated through the id map. */
export function operationPath(op: QueuedOperation): string {
  const build = (OPERATION_PATHS as Record<string, ((op: QueuedOperation) => string) | undefined>)[op.type];
  if (!build) throw new UnreplayableOperation(`type d'opération inconnu (${String(op.type)})`);
  return build(op);
}

// ---- identifiers ----

/** Body fields that name a record and are translated through the id map before every send. */
export const ID_FIELDS = ['client_id', 'pet_id', 'herd_id'] as const;

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A copy of the body with "client_id", "pet_id" and "herd_id" translated through the id map. */
export function resolvePayload(payload: JsonObject): JsonObject {
  const out: JsonObject = { ...payload };
  for (const f of ID_FIELDS) {
    const v = out[f];
    if (isInt(v)) out[f] = LocalStore.resolveId(v);
  }
  return out;
}


/** Whether a path or body still names a temporary identifier that the id map does not know yet. */
export function namesUnmappedTempId(path: string, payload: JsonObject): boolean {
  if (/\/-\d+(?=\/|\?|$)/.test(resolvePath(path))) return true;
  const body = resolvePayload(payload);
  return ID_FIELDS.some((f) => isInt(body[f]) && (body[f] as number) < 0);
}

// ---- account, clinic, keys ----

/** Meta-box keys of the offline writes. */
export const MetaKey = {
  /** The lower-cased e-mail of the login that holds the token. */
  account: 'account',
  /** JSON list of the operations the service refused at replay. */
  rejected: 'rejected',
} as const;

/** The account whose operations are sent now: the logged-in one; null when nobody is logged in. */
export function currentAccount(): string | null {
  const v = LocalStore.getMeta(MetaKey.account);
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/**
 * Records the account of a successful login (lower-cased e-mail) and starts a replay: operations
 * queued under this account are sent again. Called by the login.
 */
export function noteLogin(email: string): void {
  noteAccount(email);
  withoutWaiting(() => ApiSession.afterWrite?.());
}

/**
 * Records the account of a login (lower-cased e-mail) without starting a replay. The login calls
 * it just before the new token is held, so that no replay sees the new token with the former account.
 */
export function noteAccount(email: string): void {
  LocalStore.putMeta(MetaKey.account, email.trim().toLowerCase());
}

/** Whether the logged-in account may send this operation now (others' wait until they log in again). */
export function isSendable(op: QueuedOperation): boolean {
  if (ApiSession.token === null) return false;
  const owner = op.account ?? null;
  return owner === null || owner === currentAccount();
}

/** A random UUID (v4). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The number of operations in the outbox; `SyncEngine.pending`. */
export const pendingCount = new Observable<number>(0);

/** Runs an action without waiting for it; its failure is ignored. */
export function withoutWaiting(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // ignored: the caller does not wait for it
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without zone, to the millisecond, with three more digits when the microseconds are not zero. */
export function localTimestamp(micros = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  const d = new Date(Math.floor(micros / 1000));
  const rest = micros % 1000;
  const base =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return rest === 0 ? base : base + pad(rest, 3);
}

// ---- reading bodies and cached replies ----

/** A number from a body; anything else counts as 0. */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An amount rounded to the millime, so sums of decimals stay exact to the dinar's unit. */
export function millimes(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function obj(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** JSON numbers compared as numbers. */
function sameId(a: unknown, b: unknown): boolean {
  return typeof a === 'number' && typeof b === 'number' && a === b;
}

function cached(key: string): JsonObject | undefined {
  const v = LocalStore.getCache(key);
  return isJsonObject(v) ? v : undefined;
}

/** The full name made from a body: first name, a space, last name, trimmed. */
export function fullNameOf(body: JsonObject): string {
  return `${str(body['first_name'])} ${str(body['last_name'])}`.trim();
}

/** The total charged by an act post: per act, unit price × animals counted, or its price. */
export function actTotal(body: JsonObject): number {
  let total = 0;
  for (const raw of list(body['acts'])) {
    const act = obj(raw);
    const animals = act['animals'];
    if (Array.isArray(animals) && animals.length > 0) {
      const count = animals.reduce<number>((s, a) => s + Math.trunc(num(obj(a)['count'])), 0);
      total += num(act['unit_price']) * count;
    } else {
      total += num(act['price']);
    }
  }
  return millimes(total);
}

/** The total charged by a mass act: the sum of its acts' prices. */
export function herdActTotal(body: JsonObject): number {
  return millimes(list(body['acts']).reduce<number>((s, a) => s + num(obj(a)['price']), 0));
}

const METHODS = new Set(['cash', 'card', 'check', 'transfer', 'other']);

function methodOf(v: unknown): string {
  return typeof v === 'string' && METHODS.has(v) ? v : 'cash';
}

type Change = (record: JsonObject) => JsonObject;

/** The optimistic builders' shared steps, the fifteen queued writes and the refresh after a replay. */
export class QueuedWrites {
  // ---- the queued write ----

  /**
   * Sends a write of the offline set; on a network failure (or when it must wait behind queued
   * operations or an unmapped temporary identifier) applies its optimistic result, queues it and
   * returns that result. Refusals by the service reach the caller and queue nothing.
   */
  static async _write(
    payload: JsonObject,
    build: () => JsonObject,
    path: string,
    type: OperationType,
    clientRef?: number,
    apptRef?: number,
  ): Promise<JsonObject> {
    const idempotencyKey = newIdempotencyKey();
    const behind = QueuedWrites._mustWait(path, payload);
    if (!behind) {
      try {
        const reply = await rawPost(resolvePath(path), resolvePayload(payload), {
          extraHeaders: { 'Idempotency-Key': idempotencyKey },
        });
        withoutWaiting(() => ApiSession.afterWrite?.());
        return reply;
      } catch (e) {
        if (!isNetworkError(e)) throw e;
        Net.reportFailure();
      }
    }

    const result = build();
    const id = LocalStore.newOpId();
    const seq = LocalStore.nextSeq();
    const record: QueuedOperation = {
      id,
      seq,
      type,
      payload,
      ...(clientRef !== undefined ? { clientRef } : {}),
      ...(apptRef !== undefined ? { apptRef } : {}),
      ...(isInt(result['id']) ? { tempId: result['id'] } : {}),
      createdAt: localTimestamp(),
      idempotencyKey,
      clinicId: ApiSession.activeClinicId,
      account: currentAccount(),
    };
    // On disk, with the counters, before the result is returned.
    await LocalStore.enqueue(record);
    pendingCount.set(LocalStore.pendingCount);
    // Behind older operations: start a replay so that they, then this one, go out.
    if (behind) withoutWaiting(() => ApiSession.afterWrite?.());
    return result;
  }

  /** Whether a write must be queued without being sent: older operations of this account wait, or it names an unmapped temporary id. */
  static _mustWait(path: string, payload: JsonObject): boolean {
    if (namesUnmappedTempId(path, payload)) return true;
    return LocalStore.pendingOps().some((op) => isSendable(op as QueuedOperation) || ApiSession.token === null);
  }

  // ---- shared steps of the builders ----

  /** Edits a copy of the cached cash desk (with "stats" and "recent" copied) and stores it; nothing when not cached. */
  static _optimisticCashier(change: (cashier: JsonObject) => void): void {
    const entry = cached('cashier');
    if (!entry) return;
    const copy: JsonObject = { ...entry, stats: { ...obj(entry['stats']) }, recent: [...list(entry['recent'])] };
    change(copy);
    LocalStore.putCache('cashier', copy);
  }

  /** Inserts an operation at the head of the cash desk's "recent". */
  static _prependTx(cashier: JsonObject, type: 'payment' | 'charge', label: string, clientId: unknown, amount: number, method = 'cash'): void {
    const recent = list(cashier['recent']);
    recent.unshift({
      type,
      amount: millimes(amount),
      method,
      label,
      client_name: QueuedWrites._clientNameFor(clientId),
      date: QueuedWrites._nowHm(),
      _pending: true,
    });
    cashier['recent'] = recent;
  }

  /** The local time of day, "HH:mm". */
  static _nowHm(d = new Date()): string {
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** The "full_name" of the cached client row with this identifier; null when unknown. */
  static _clientNameFor(clientId: unknown): string | null {
    const row = list(cached('clients')?.['clients']).find((r) => sameId(obj(r)['id'], clientId));
    const name = row === undefined ? undefined : obj(row)['full_name'];
    return name === undefined || name === null ? null : String(name);
  }

  /** The "name" of the cached animal kind with this identifier; null when unknown. */
  static _animalNameFor(animalId: unknown): string | null {
    const item = list(cached('animals')?.['animals']).find((r) => sameId(obj(r)['id'], animalId));
    const name = item === undefined ? undefined : obj(item)['name'];
    return name === undefined || name === null ? null : String(name);
  }

  /** Replaces an appointment of a cached day by a changed copy; nothing when the day or the appointment is not cached. */
  static _mutateCachedAppt(date: string, id: number, change: Change): void {
    const key = `agenda:${date}`;
    const day = cached(key);
    if (!day) return;
    const appts = list(day['appointments']);
    const i = appts.findIndex((a) => sameId(obj(a)['id'], id));
    if (i < 0) return;
    appts[i] = change({ ...obj(appts[i]) });
    LocalStore.putCache(key, { ...day, appointments: appts });
  }

  /** Removes every appointment with this identifier from a cached day. */
  static _removeCachedAppt(date: string, id: number): void {
    const key = `agenda:${date}`;
    const day = cached(key);
    if (!day) return;
    LocalStore.putCache(key, { ...day, appointments: list(day['appointments']).filter((a) => !sameId(obj(a)['id'], id)) });
  }

  /** Replaces a row of the cached client list by a changed copy. */
  static _updateClientInList(clientId: number, change: Change): void {
    const entry = cached('clients');
    if (!entry) return;
    const rows = list(entry['clients']);
    const i = rows.findIndex((r) => sameId(obj(r)['id'], clientId));
    if (i < 0) return;
    rows[i] = change({ ...obj(rows[i]) });
    LocalStore.putCache('clients', { ...entry, clients: rows });
  }

  /** Replaces a herd of a client's cached herd list by a changed copy. */
  static _updateHerdInList(clientId: number, herdId: number, change: Change): void {
    const key = `herds:${clientId}`;
    const entry = cached(key);
    if (!entry) return;
    const herds = list(entry['herds']);
    const i = herds.findIndex((h) => sameId(obj(h)['id'], herdId));
    if (i < 0) return;
    herds[i] = change({ ...obj(herds[i]) });
    LocalStore.putCache(key, { ...entry, herds });
  }

  /** Sorts a day's appointments by time, untimed ones last. */
  static _sortDay(appts: unknown[]): unknown[] {
    const t = (a: unknown) => {
      const v = obj(a)['time'];
      return typeof v === 'string' && v.length > 0 ? v : '99:99';
    };
    return [...appts].sort((a, b) => (t(a) < t(b) ? -1 : t(a) > t(b) ? 1 : 0));
  }

  // ---- clients ----

  static createClient(body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildCreateClient(body), '/clients', 'createClient');
  }

  static _buildCreateClient(body: JsonObject): JsonObject {
    const id = LocalStore.nextTempId();
    const fullName = fullNameOf(body);
    const entry = cached('clients') ?? { clients: [] };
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
    LocalStore.putCache('clients', { ...entry, clients: rows });
    return { id, full_name: fullName, _offline: true };
  }

  static updateClient(id: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildUpdateClient(id, body), `/clients/${int(id)}/update`, 'updateClient', undefined, id);
  }

  static _buildUpdateClient(id: number, body: JsonObject): JsonObject {
    const fullName = fullNameOf(body);
    const key = `client:${id}`;
    const record = cached(key);
    if (record) {
      LocalStore.putCache(key, {
        ...record,
        full_name: fullName,
        type: body['type'] ?? null,
        phone_primary: body['phone_primary'] ?? null,
        email: body['email'] ?? null,
        internal_notes: body['internal_notes'] ?? null,
      });
    }
    QueuedWrites._updateClientInList(id, (row) => ({
      ...row,
      full_name: fullName,
      type: body['type'] ?? null,
      phone: body['phone_primary'] ?? null,
    }));
    return { id, full_name: fullName, _offline: true };
  }

  static deleteClient(id: number): Promise<JsonObject> {
    return QueuedWrites._write({}, () => QueuedWrites._buildDeleteClient(id), `/clients/${int(id)}/delete`, 'deleteClient', undefined, id);
  }

  static _buildDeleteClient(id: number): JsonObject {
    const entry = cached('clients');
    if (entry) LocalStore.putCache('clients', { ...entry, clients: list(entry['clients']).filter((r) => !sameId(obj(r)['id'], id)) });
    return { _offline: true };
  }

  // ---- animals ----

  static createPet(clientId: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildCreatePet(clientId, body), `/clients/${int(clientId)}/pets`, 'createPet', clientId);
  }

  static _buildCreatePet(clientId: number, body: JsonObject): JsonObject {
    const id = LocalStore.nextTempId();
    const pet: JsonObject = {
      id,
      name: body['name'] ?? null,
      species: body['species'] ?? null,
      breed: body['breed'] ?? null,
      gender: body['gender'] ?? null,
      _pending: true,
    };
    const key = `client:${clientId}`;
    const record = cached(key);
    if (record) LocalStore.putCache(key, { ...record, pets: [...list(record['pets']), pet] });
    QueuedWrites._updateClientInList(clientId, (row) => ({
      ...row,
      pets_count: Math.trunc(num(row['pets_count'])) + 1,
      _pets: [...list(row['_pets']), pet],
    }));
    return { id, name: body['name'] ?? null, _offline: true };
  }

  static updatePet(id: number, clientId: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildUpdatePet(id, clientId, body), `/pets/${int(id)}/update`, 'updatePet', undefined, id);
  }

  static _buildUpdatePet(id: number, clientId: number, body: JsonObject): JsonObject {
    const key = `client:${clientId}`;
    const record = cached(key);
    if (record) {
      const pets = list(record['pets']).map((p) => (sameId(obj(p)['id'], id) ? { ...obj(p), ...body } : p));
      LocalStore.putCache(key, { ...record, pets });
    }
    return { id, _offline: true };
  }

  static deletePet(id: number, clientId: number): Promise<JsonObject> {
    return QueuedWrites._write({}, () => QueuedWrites._buildDeletePet(id, clientId), `/pets/${int(id)}/delete`, 'deletePet', undefined, id);
  }

  static _buildDeletePet(id: number, clientId: number): JsonObject {
    const key = `client:${clientId}`;
    const record = cached(key);
    if (record) LocalStore.putCache(key, { ...record, pets: list(record['pets']).filter((p) => !sameId(obj(p)['id'], id)) });
    // The client's row no longer counts it, nor keeps it among its animals made offline.
    QueuedWrites._updateClientInList(clientId, (row) => ({
      ...row,
      pets_count: Math.max(0, Math.trunc(num(row['pets_count'])) - 1),
      _pets: list(row['_pets']).filter((p) => !sameId(obj(p)['id'], id)),
    }));
    return { _offline: true };
  }

  // ---- herds ----

  static createHerd(clientId: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildCreateHerd(clientId, body), `/clients/${int(clientId)}/herds`, 'createHerd', clientId);
  }

  static _buildCreateHerd(clientId: number, body: JsonObject): JsonObject {
    const id = LocalStore.nextTempId();
    const key = `herds:${clientId}`;
    const entry = cached(key) ?? { herds: [] };
    const herds = list(entry['herds']);
    herds.unshift({
      id,
      name: body['name'] ?? null,
      identifier: body['identifier'] ?? null,
      animal_id: body['animal_id'] ?? null,
      animal_name: QueuedWrites._animalNameFor(body['animal_id']),
      total_animals: body['total_animals'] ?? null,
      location: body['location'] ?? null,
      status: 'active',
      _pending: true,
    });
    LocalStore.putCache(key, { ...entry, herds });
    return { id, _offline: true };
  }

  static updateHerd(id: number, clientId: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildUpdateHerd(id, clientId, body), `/herds/${int(id)}/update`, 'updateHerd', undefined, id);
  }

  static _buildUpdateHerd(id: number, clientId: number, body: JsonObject): JsonObject {
    QueuedWrites._updateHerdInList(clientId, id, (herd) => {
      const next: JsonObject = {
        ...herd,
        name: body['name'] ?? null,
        total_animals: body['total_animals'] ?? null,
        location: body['location'] ?? null,
      };
      if ('animal_id' in body) next['animal_id'] = body['animal_id'];
      return next;
    });
    return { id, _offline: true };
  }

  static deleteHerd(id: number, clientId: number): Promise<JsonObject> {
    return QueuedWrites._write({}, () => QueuedWrites._buildDeleteHerd(id, clientId), `/herds/${int(id)}/delete`, 'deleteHerd', undefined, id);
  }

  static _buildDeleteHerd(id: number, clientId: number): JsonObject {
    const key = `herds:${clientId}`;
    const entry = cached(key);
    if (entry) LocalStore.putCache(key, { ...entry, herds: list(entry['herds']).filter((h) => !sameId(obj(h)['id'], id)) });
    return { _offline: true };
  }

  // ---- acts and money ----

  static herdActe(herdId: number, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildHerdActe(body), `/herds/${int(herdId)}/acte`, 'herdActe', undefined, herdId);
  }

  static _buildHerdActe(body: JsonObject): JsonObject {
    const total = herdActTotal(body);
    const paid = millimes(num(body['amount_paid']));
    QueuedWrites._applyActToCashier(total, paid, null, methodOf(body['payment_method']), 'Règlement troupeau (hors ligne)', 'Acte de masse (hors ligne)');
    return { message: 'Acte de masse enregistré (hors ligne)', total_cost: total, amount_paid: paid, remaining: millimes(total - paid), _offline: true };
  }

  static createActe(body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildCreateActe(body), '/acte', 'createActe');
  }

  static _buildCreateActe(body: JsonObject): JsonObject {
    const total = actTotal(body);
    const paid = millimes(num(body['amount_paid']));
    QueuedWrites._applyActToCashier(total, paid, body['client_id'], methodOf(body['payment_method']), 'Règlement (hors ligne)', 'Acte (hors ligne)');
    return { message: 'Acte enregistré (hors ligne)', total_cost: total, amount_paid: paid, remaining: millimes(total - paid), _offline: true };
  }

  /**
   * An act's charge and payment on the cached cash desk: takings + paid, outstanding + (total − paid),
   * never below 0 (what clients owe the practice cannot be negative, as for a payment).
   */
  static _applyActToCashier(total: number, paid: number, clientId: unknown, method: string, paymentLabel: string, chargeLabel: string): void {
    QueuedWrites._optimisticCashier((cashier) => {
      if (total > 0) QueuedWrites._prependTx(cashier, 'charge', chargeLabel, clientId, total);
      if (paid > 0) QueuedWrites._prependTx(cashier, 'payment', paymentLabel, clientId, paid, method);
      const stats = obj(cashier['stats']);
      QueuedWrites._addTakings(stats, paid);
      stats['outstanding'] = Math.max(0, millimes(num(stats['outstanding']) + (total - paid)));
      cashier['stats'] = stats;
    });
  }

  /** Today's, this month's and all-time takings + paid. */
  static _addTakings(stats: JsonObject, paid: number): void {
    for (const k of ['today_collected', 'month_collected', 'all_time_collected']) stats[k] = millimes(num(stats[k]) + paid);
  }

  static recordPayment(body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildRecordPayment(body), '/cashier/payment', 'recordPayment');
  }

  static _buildRecordPayment(body: JsonObject): JsonObject {
    const paid = millimes(num(body['amount']));
    QueuedWrites._optimisticCashier((cashier) => {
      QueuedWrites._prependTx(cashier, 'payment', 'Règlement (hors ligne)', body['client_id'], paid, methodOf(body['method']));
      const stats = obj(cashier['stats']);
      QueuedWrites._addTakings(stats, paid);
      stats['outstanding'] = Math.max(0, millimes(num(stats['outstanding']) - paid));
      cashier['stats'] = stats;
    });
    return { message: 'Encaissement enregistré (hors ligne)', _offline: true };
  }

  // ---- appointments ----

  static createAppointment(body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildCreateAppointment(body), '/agenda', 'createAppointment');
  }

  static _buildCreateAppointment(body: JsonObject): JsonObject {
    const rawDay = body['appointment_date'];
    const day = rawDay === undefined || rawDay === null ? '' : String(rawDay);
    const id = LocalStore.nextTempId();
    const key = `agenda:${day}`;
    const entry = cached(key) ?? { date: day, appointments: [], week: [] };
    const time = body['appointment_time'];
    const appts = [
      ...list(entry['appointments']),
      {
        id,
        time: time === undefined || time === null || time === '' ? null : String(time),
        status: 'confirmed',
        type: body['type'] ?? 'normal',
        title: body['title'] ?? null,
        client_id: body['client_id'] ?? null,
        client_name: QueuedWrites._clientNameFor(body['client_id']),
        pet_id: body['pet_id'] ?? null,
        pet_name: null,
        location_type: body['location_type'] ?? 'cabinet',
        _pending: true,
      },
    ];
    LocalStore.putCache(key, { ...entry, appointments: QueuedWrites._sortDay(appts) });
    return { id, _offline: true };
  }

  static setAppointmentStatus(id: number, status: string, date: string): Promise<JsonObject> {
    const body: JsonObject = { status };
    return QueuedWrites._write(
      body,
      () => {
        QueuedWrites._mutateCachedAppt(date, id, (a) => ({ ...a, status }));
        return { _offline: true };
      },
      `/agenda/${int(id)}/status`,
      'updateStatus',
      undefined,
      id,
    );
  }

  static rescheduleAppointment(id: number, oldDate: string, body: JsonObject): Promise<JsonObject> {
    return QueuedWrites._write(body, () => QueuedWrites._buildReschedule(id, oldDate, body), `/agenda/${int(id)}/reschedule`, 'reschedule', undefined, id);
  }

  /** A move: out of its former day; into the new day, pending, when that day is cached. */
  static _buildReschedule(id: number, oldDate: string, body: JsonObject): JsonObject {
    const before = list(cached(`agenda:${oldDate}`)?.['appointments']).find((a) => sameId(obj(a)['id'], id));
    QueuedWrites._removeCachedAppt(oldDate, id);
    const rawDay = body['appointment_date'];
    const newDay = rawDay === undefined || rawDay === null ? '' : String(rawDay);
    const key = `agenda:${newDay}`;
    const target = cached(key);
    if (before !== undefined && target) {
      const moved: JsonObject = { ...obj(before), _pending: true };
      if ('date' in moved) moved['date'] = newDay;
      if ('appointment_time' in body) {
        const t = body['appointment_time'];
        moved['time'] = t === undefined || t === null || t === '' ? null : String(t);
      }
      const appts = list(target['appointments']).filter((a) => !sameId(obj(a)['id'], id));
      LocalStore.putCache(key, { ...target, appointments: QueuedWrites._sortDay([...appts, moved]) });
    }
    return { _offline: true };
  }

  // ---- after a replay ----

  /** The main cached practice replies, read again after a replay emptied the outbox; a failed one keeps its entry. */
  static readonly REFRESHED: ReadonlyArray<readonly [string, string]> = [
    ['/me', 'me'],
    ['/my-day', 'my-day'],
    ['/clients', 'clients'],
    ['/cashier', 'cashier'],
    ['/animals', 'animals'],
    ['/acte/catalog', 'catalog'],
  ];

  static async refreshAll(): Promise<void> {
    for (const [path, key] of QueuedWrites.REFRESHED) {
      const generation = LocalStore.cacheGeneration(key);
      try {
        LocalStore.putCache(key, await rawGet(path), generation);
      } catch {
        // The older entry stays.
      }
    }
  }
}
