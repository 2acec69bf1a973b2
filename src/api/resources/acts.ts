/**
 * Acts: the practice's act catalogue (`ActCatalogRecord`), the reply to a recorded act
 * (`ActReplyRecord`), the recorded sessions of acts (`InterventionRecord`), their reads, and the two
 * queued acts (for one animal or a group, and for a whole herd) with their cash-desk arithmetic.
 */
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import type { WriteDefinition } from '../outbox';
import { intOr, list, millimes, num, numOr, obj, readPaged, recordsOf, shownText, text, type JsonObject, type PagedListRecord } from '../read';
import { cachedRead, withQuery, type Route } from '../rows';
import { applyActToDesk, methodOf } from './cashier';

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

export function readActType(o: JsonObject): ActTypeRecord {
  return {
    id: intOr(o['id'], null),
    name: shownText(o['name']),
    default_price: numOr(o['default_price'], null),
    product_id: intOr(o['product_id'], null),
    default_dose: numOr(o['default_dose'], null),
    category_id: intOr(o['category_id'], null),
    price: numOr(o['price'], null),
  };
}

export function readActCatalog(reply: JsonObject): ActCatalogRecord {
  return {
    categories: recordsOf(reply['categories'], (c) => ({
      id: intOr(c['id'], null),
      name: shownText(c['name']),
      icon: shownText(c['icon']),
      types: recordsOf(c['types'], readActType),
    })),
  };
}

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

export function readActReply(o: JsonObject): ActReplyRecord {
  const session = numOr(o['session_id'], null);
  return {
    message: shownText(o['message']),
    total_cost: num(o['total_cost']),
    amount_paid: num(o['amount_paid']),
    remaining: num(o['remaining']),
    session_id: session === null ? null : Math.trunc(session),
  };
}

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
}

export function readIntervention(o: JsonObject): InterventionRecord {
  return {
    id: intOr(o['id'], null),
    date_label: shownText(o['date_label']),
    total_cost: num(o['total_cost']),
    total_animals: Math.trunc(num(o['total_animals'])),
    appointment_id: intOr(o['appointment_id'], null),
    acts: recordsOf(o['acts'], (a) => ({
      title: a['title'] === undefined || a['title'] === null ? 'Acte' : shownText(a['title']),
      cost: num(a['cost']),
      dose: numOr(a['dose'], null),
      dose_unit: text(a['dose_unit']),
    })),
  };
}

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

const herdActe: WriteDefinition<[herdId: number, body: JsonObject]> = {
  type: 'herdActe',
  path: (herdId) => `/herds/${int(herdId)}/acte`,
  ref: 'apptRef',
  request: (herdId, body) => ({ body, ref: herdId }),
  optimistic: (_herdId, body) => {
    const total = herdActTotal(body);
    const paid = millimes(num(body['amount_paid']));
    applyActToDesk(total, paid, null, methodOf(body['payment_method']), 'Règlement troupeau (hors ligne)', 'Acte de masse (hors ligne)');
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
    return { message: 'Acte enregistré (hors ligne)', total_cost: total, amount_paid: paid, remaining: millimes(total - paid), _offline: true };
  },
};

export const actWrites = { herdActe, createActe };
