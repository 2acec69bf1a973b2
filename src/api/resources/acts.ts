/**
 * Acts: the practice's act catalogue (`ActCatalogRecord`), the reply to a recorded act
 * (`ActReplyRecord`), the recorded sessions of acts (`InterventionRecord`), their reads, and the two
 * queued acts (for one animal or a group, and for a whole herd) with their cash-desk arithmetic, and
 * the catalogue's own writes (sent at once, never queued).
 */
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import type { WriteDefinition } from '../outbox';
import { flag, intOrNull, isNumber, list, listOf, millimes, num, numOrNull, obj, readPaged, recordReader, shownText, text, textOrNull, type JsonObject, type PagedListRecord } from '../read';
import { cachedRead, finite, given, sendWrite, tableCalls, withQuery, type Route, type WriteRoute } from '../rows';
import { actOnDetail } from './appointmentDetails';
import { applyActToDesk, methodOf } from './cashier';
import { moveClientMoney } from './clients';
import { cachedHerdOwner } from './herds';

// ---- records ----

/** One act type of the catalogue. */
export interface ActTypeRecord {
  id: number | null;
  name: string;
  /** None: a free price. */
  default_price: number | null;
  /** The pharmacy product the act consumes. */
  product_id: number | null;
  /** The dose of that product one act consumes. */
  default_dose: number | null;
  category_id: number | null;
  /** A price some replies carry in place of "default_price". */
  price: number | null;
}

/** One category of the catalogue, its types in display order. */
export interface ActCategoryRecord {
  id: number | null;
  name: string;
  icon: string;
  types: ActTypeRecord[];
}

/** The reply of `Api.acteCatalog`: the categories in display order. */
export interface ActCatalogRecord {
  categories: ActCategoryRecord[];
}

export const readActType = recordReader<ActTypeRecord>({
  id: intOrNull,
  name: shownText,
  default_price: numOrNull,
  product_id: intOrNull,
  default_dose: numOrNull,
  category_id: intOrNull,
  price: numOrNull,
});

export const readActCatalog = recordReader<ActCatalogRecord>({
  categories: listOf(recordReader<ActCategoryRecord>({ id: intOrNull, name: shownText, icon: shownText, types: listOf(readActType) })),
});

/** The reply to a recorded act (and to an act on a whole herd). */
export interface ActReplyRecord {
  message: string;
  /** TND; a value that is not a number reads 0. */
  total_cost: number;
  amount_paid: number;
  /** What is left on credit. */
  remaining: number;
  /** The billable session the act made (whole part), when the reply names one. */
  session_id: number | null;
}

export const readActReply = recordReader<ActReplyRecord>({
  message: shownText,
  total_cost: num,
  amount_paid: num,
  remaining: num,
  session_id: (v) => (isNumber(v) ? Math.trunc(v) : null),
});

/** One act of a recorded session. */
export interface InterventionActRecord {
  /** "Acte" when the reply gives none. */
  title: string;
  /** TND. */
  cost: number;
  /** The quantity of the linked product the act consumed. */
  dose: number | null;
  dose_unit: string;
}

/** One recorded session of acts (a client's history, an appointment's sessions). */
export interface InterventionRecord {
  /** The session ("session_id" of the act's reply). */
  id: number | null;
  /** The date as the service words it. */
  date_label: string;
  /** TND. */
  total_cost: number;
  total_animals: number;
  appointment_id: number | null;
  acts: InterventionActRecord[];
  /** Recorded offline and not sent yet (an appointment's cached detail only). */
  _pending: boolean;
}

export const readIntervention = recordReader<InterventionRecord>({
  id: intOrNull,
  date_label: shownText,
  total_cost: num,
  total_animals: (v) => Math.trunc(num(v)),
  appointment_id: intOrNull,
  acts: listOf(
    recordReader<InterventionActRecord>({
      title: (v) => (v === undefined || v === null ? 'Acte' : shownText(v)),
      cost: num,
      dose: numOrNull,
      dose_unit: text,
    }),
  ),
  _pending: flag,
});

/** A page of a client's recorded sessions. */
export type InterventionPageRecord = PagedListRecord<'interventions', InterventionRecord>;

export const readInterventionPage = (reply: JsonObject): InterventionPageRecord => readPaged(reply, 'interventions', readIntervention);

// ---- reads ----

export const actRoutes = {
  acteCatalog: (): Route => ({ path: '/acte/catalog', key: CacheKey.catalog() }),
  clientInterventions: (clientId: number, page: number): Route => ({
    path: withQuery(`/clients/${int(clientId)}/interventions`, [['page', int(page)]]),
    key: CacheKey.clientInterventions(clientId, page),
  }),
};

export const actReads = {
  acteCatalog: cachedRead(actRoutes.acteCatalog, readActCatalog),
  clientInterventions: cachedRead(actRoutes.clientInterventions, readInterventionPage),
};

// ---- queued writes ----

/** What one act of an act post charges: its unit price × the animals counted, or its price. */
function actCost(act: JsonObject): number {
  const animals = act['animals'];
  if (Array.isArray(animals) && animals.length > 0) {
    const count = animals.reduce<number>((s, a) => s + Math.trunc(num(obj(a)['count'])), 0);
    return num(act['unit_price']) * count;
  }
  return num(act['price']);
}

/** The total charged by an act post: the sum of its acts' costs. */
export function actTotal(body: JsonObject): number {
  return millimes(list(body['acts']).reduce<number>((s, a) => s + actCost(obj(a)), 0));
}

/** The total charged by a mass act: the sum of its acts' prices. */
export function herdActTotal(body: JsonObject): number {
  return millimes(list(body['acts']).reduce<number>((s, a) => s + num(obj(a)['price']), 0));
}

const herdActe: WriteDefinition<[herdId: number, body: JsonObject]> = {
  type: 'herdActe',
  path: (herdId) => `/herds/${int(herdId)}/acte`,
  ref: 'apptRef',
  request: (herdId, body) => ({ body, ref: herdId }),
  optimistic: (herdId, body) => {
    const total = herdActTotal(body);
    const paid = millimes(num(body['amount_paid']));
    applyActToDesk(total, paid, null, methodOf(body['payment_method']), 'Règlement troupeau (hors ligne)', 'Acte de masse (hors ligne)');
    // The breeder's account, when the herd's record on the device names them.
    moveClientMoney(cachedHerdOwner(herdId), total, paid);
    return { message: 'Acte de masse enregistré (hors ligne)', total_cost: total, amount_paid: paid, remaining: millimes(total - paid), _offline: true };
  },
};

const createActe: WriteDefinition<[body: JsonObject]> = {
  type: 'createActe',
  path: '/acte',
  request: (body) => ({ body }),
  optimistic: (body) => {
    const total = actTotal(body);
    const paid = millimes(num(body['amount_paid']));
    applyActToDesk(total, paid, body['client_id'], methodOf(body['payment_method']), 'Règlement (hors ligne)', 'Acte (hors ligne)');
    moveClientMoney(body['client_id'], total, paid);
    const acts = list(body['acts']).map((a) => ({ title: textOrNull(obj(a)['name']) ?? 'Acte', cost: millimes(actCost(obj(a))), dose: numOrNull(obj(a)['dose']) }));
    actOnDetail(body['appointment_id'], acts, total, paid, methodOf(body['payment_method']));
    return { message: 'Acte enregistré (hors ligne)', total_cost: total, amount_paid: paid, remaining: millimes(total - paid), _offline: true };
  },
};

export const actWrites = { herdActe, createActe };

// ---- the catalogue's writes (direct) ----

const catalogWriteRoutes = {
  /** "price", "category_id" and "product_id" only when given; "default_dose" only with a product. */
  createCatalogType: (opts: {
    name: string;
    price?: number | null;
    categoryId?: number | null;
    productId?: number | null;
    defaultDose?: number | null;
  }): WriteRoute => {
    const body: JsonObject = { name: opts.name };
    if (given(opts.price)) body['price'] = finite(opts.price!, 'Prix');
    if (given(opts.categoryId)) body['category_id'] = opts.categoryId;
    if (given(opts.productId)) body['product_id'] = opts.productId;
    if (given(opts.productId) && given(opts.defaultDose)) body['default_dose'] = finite(opts.defaultDose!, 'Dose');
    return { method: 'POST', path: '/acte/catalog/types', body, once: true };
  },
  /** "price" null is a free price; the product and its dose only with `withProduct` (each null for none). */
  updateCatalogType: (
    id: number,
    opts: { name: string; price?: number | null; productId?: number | null; defaultDose?: number | null; withProduct?: boolean },
  ): WriteRoute => {
    const body: JsonObject = { name: opts.name, price: given(opts.price) ? finite(opts.price!, 'Prix') : null };
    if (opts.withProduct === true) {
      body['product_id'] = opts.productId ?? null;
      body['default_dose'] = given(opts.defaultDose) ? finite(opts.defaultDose!, 'Dose') : null;
    }
    return { method: 'PUT', path: `/acte/catalog/types/${int(id)}`, body };
  },
  deleteCatalogType: (id: number): WriteRoute => ({ method: 'DELETE', path: `/acte/catalog/types/${int(id)}` }),
};

export const catalogWrites = tableCalls(catalogWriteRoutes, sendWrite);
