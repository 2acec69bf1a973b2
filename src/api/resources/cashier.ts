/**
 * Money: the cash-desk reply (`CashierRecord`) with its debtors (`DebtorRecord`), the money
 * movements (`TransactionRecord`) of the desk and of a client, their reads, the queued payment,
 * and the edits of the cached desk that the offline money writes share.
 */
import { CacheKey } from '../cacheKeys';
import { int, query } from '../frame';
import { cachedReply, nowHm, storeReply } from '../optimistic';
import type { WriteDefinition } from '../outbox';
import {
  flag,
  intOrNull,
  isInt,
  isJsonObject,
  list,
  listOf,
  millimes,
  num,
  numOrNull,
  obj,
  readNumber,
  readPaged,
  recordOf,
  recordReader,
  sameId,
  shownText,
  text,
  textOrNull,
  type JsonObject,
  type PagedListRecord,
} from '../read';
import { cachedRead, withQuery, type Route } from '../rows';
import { paymentOnDetails } from './appointmentDetails';
import { clientNameFor, moveClientMoney } from './clients';

// ---- records ----

/** The period of a transaction list, sent as "scope"; none means no period filter. */
export type TransactionScope = 'today' | 'month' | 'all';

/** One money movement. */
export interface TransactionRecord {
  /** The service's identifier; none for a movement made offline (or a reply without one). */
  id: number | null;
  /** "payment" for a payment; any other value (the service sends "charge") for a charge. */
  type: string;
  /** TND; only a JSON number counts (anything else reads 0). */
  amount: number;
  /** A payment method code; none when the movement has none. */
  method: string | null;
  label: string;
  /** The client; the empty text when the movement names none. */
  client_name: string;
  /** The service's own text, shown unchanged. */
  date: string;
  /** The appointment the movement belongs to, when it names one. */
  appointment_id: number | null;
  /** Made offline and not sent yet (only in the cached desk's "recent"). */
  _pending: boolean;
}

export const readTransaction = recordReader<TransactionRecord>({
  id: intOrNull,
  type: text,
  amount: num,
  method: textOrNull,
  label: shownText,
  client_name: shownText,
  date: shownText,
  appointment_id: intOrNull,
  _pending: flag,
});

/**
 * A page of money movements. The desk's and a collaborator's lists also carry the total and the
 * number of the movements the whole list covers: each is none when the page has no JSON number for
 * it (the list then keeps what an earlier page said); the count is cut to a whole number.
 */
export type TransactionPageRecord = PagedListRecord<'transactions', TransactionRecord> & { total_amount: number | null; count: number | null };

export function readTransactionPage(reply: JsonObject): TransactionPageRecord {
  const count = numOrNull(reply['count']);
  return {
    ...readPaged(reply, 'transactions', readTransaction),
    total_amount: numOrNull(reply['total_amount']),
    count: count === null ? null : Math.trunc(count),
  };
}

/** One client who owes the practice money. */
export interface DebtorRecord {
  /** The client the collect sheet posts for; none when the entry names none. */
  client_id: number | null;
  client_name: string;
  /** TND; only a JSON number counts. */
  balance: number;
  /** Days since the debt began; none when absent. */
  aging_days: number | null;
  /** The empty text when there is none. */
  phone: string;
}

export const readDebtor = recordReader<DebtorRecord>({
  client_id: intOrNull,
  client_name: text,
  balance: num,
  aging_days: numOrNull,
  phone: text,
});

/** The desk's four figures, TND; numeric text is read as a number, a missing figure as 0. */
export interface CashierStatsRecord {
  today_collected: number;
  month_collected: number;
  all_time_collected: number;
  /** What all clients owe. */
  outstanding: number;
}

/** The reply of `Api.cashier`. */
export interface CashierRecord {
  stats: CashierStatsRecord;
  debtors: DebtorRecord[];
  /** The latest movements, newest first. */
  recent: TransactionRecord[];
  /** Method code → amount taken today with it, in the reply's order. */
  by_method: Record<string, number>;
  is_owner: boolean;
  /**
   * The reply held a "stats" that is not an object or "debtors" that is not a list (each read as
   * empty). The debtors list refuses such a reply; the desk shows it with its defaults.
   */
  malformed: boolean;
}

const readDesk = recordReader<Omit<CashierRecord, 'malformed'>>({
  stats: recordOf(
    recordReader<CashierStatsRecord>({
      today_collected: readNumber,
      month_collected: readNumber,
      all_time_collected: readNumber,
      outstanding: readNumber,
    }),
  ),
  debtors: listOf(readDebtor),
  recent: listOf(readTransaction),
  by_method: (v) => Object.fromEntries(Object.entries(obj(v)).map(([code, amount]) => [code, readNumber(amount)])),
  is_owner: flag,
});

export function readCashier(r: JsonObject): CashierRecord {
  const malformed = (r['stats'] !== undefined && !isJsonObject(r['stats'])) || (r['debtors'] !== undefined && !Array.isArray(r['debtors']));
  return { ...readDesk(r), malformed };
}

// ---- reads ----

export const cashierRoutes = {
  cashier: (): Route => ({ path: '/cashier', key: CacheKey.cashier() }),
  cashierTransactions: (page: number, opts: { scope?: string | null; type?: string | null } = {}): Route => ({
    path: `/cashier/transactions?${query([['page', int(page)], ['type', opts.type || null], ['scope', opts.scope || null]])}`,
    key: CacheKey.cashierTransactions(opts.type, opts.scope, page),
  }),
  /** A client's operations (the client's history and ledger). */
  clientPayments: (clientId: number, page: number): Route => ({
    path: withQuery(`/clients/${int(clientId)}/payments`, [['page', int(page)]]),
    key: CacheKey.clientPayments(clientId, page),
  }),
};

export const cashierReads = {
  cashier: cachedRead(cashierRoutes.cashier, readCashier),
  cashierTransactions: cachedRead(cashierRoutes.cashierTransactions, readTransactionPage),
  clientPayments: cachedRead(cashierRoutes.clientPayments, readTransactionPage),
};

// ---- the cached desk, edited offline ----

const METHODS = new Set(['cash', 'card', 'check', 'transfer', 'other']);

/** A payment method code of a body; "cash" for anything else. */
export function methodOf(v: unknown): string {
  return typeof v === 'string' && METHODS.has(v) ? v : 'cash';
}

/** Edits a copy of the cached desk (with "stats" and "recent" copied) and stores it; nothing when it is not cached. */
function editCachedDesk(change: (desk: JsonObject, stats: JsonObject) => void): void {
  const key = CacheKey.cashier();
  const entry = cachedReply(key);
  if (!entry) return;
  const stats = { ...obj(entry['stats']) };
  const copy: JsonObject = { ...entry, stats, recent: [...list(entry['recent'])] };
  change(copy, stats);
  storeReply(key, copy);
}

/** Inserts a pending movement at the head of the desk's "recent". */
function prependMovement(desk: JsonObject, type: 'payment' | 'charge', label: string, clientId: unknown, amount: number, method = 'cash'): void {
  const recent = list(desk['recent']);
  recent.unshift({ type, amount: millimes(amount), method, label, client_name: clientNameFor(clientId), date: nowHm(), _pending: true });
  desk['recent'] = recent;
}

/** Today's and all-time takings + paid. The month's figure is left as the service gave it until the desk is read again. */
function addTakings(stats: JsonObject, paid: number): void {
  for (const k of ['today_collected', 'all_time_collected']) stats[k] = millimes(num(stats[k]) + paid);
}

/** Today's takings by method + paid with the method (a method not taken yet today comes last). */
function addByMethod(desk: JsonObject, method: string, paid: number): void {
  const current = desk['by_method'];
  // A "by_method" the desk cannot read is left as the service sent it.
  if (paid <= 0 || (current !== undefined && !isJsonObject(current))) return;
  const byMethod = { ...obj(current) };
  byMethod[method] = millimes(readNumber(byMethod[method]) + paid);
  desk['by_method'] = byMethod;
}

/**
 * What one client owes, changed by `delta` in the desk's debtors: a settled debtor leaves the list,
 * a client who starts to owe joins it, and the list stays ordered by balance, highest first, as the
 * service orders it.
 */
function changeDebt(desk: JsonObject, clientId: unknown, delta: number): void {
  const current = desk['debtors'];
  if (!isInt(clientId) || delta === 0 || (current !== undefined && !Array.isArray(current))) return;
  const debtors = list(current).map((d) => ({ ...obj(d) }));
  const i = debtors.findIndex((d) => sameId(d['client_id'], clientId));
  if (i >= 0) {
    const balance = millimes(num(debtors[i]!['balance']) + delta);
    if (balance > 0.001) debtors[i]!['balance'] = balance;
    else debtors.splice(i, 1);
  } else if (delta > 0.001) {
    debtors.push({ client_id: clientId, client_name: clientNameFor(clientId) ?? '', balance: millimes(delta), aging_days: 0, phone: '' });
  } else {
    return;
  }
  debtors.sort((a, b) => num(b['balance']) - num(a['balance']));
  desk['debtors'] = debtors;
}

/**
 * An act's charge and payment on the cached desk: takings + paid, outstanding + (total − paid),
 * never below 0 (what clients owe the practice cannot be negative, as for a payment).
 */
export function applyActToDesk(total: number, paid: number, clientId: unknown, method: string, paymentLabel: string, chargeLabel: string): void {
  editCachedDesk((desk, stats) => {
    if (total > 0) prependMovement(desk, 'charge', chargeLabel, clientId, total);
    if (paid > 0) prependMovement(desk, 'payment', paymentLabel, clientId, paid, method);
    addTakings(stats, paid);
    addByMethod(desk, method, paid);
    changeDebt(desk, clientId, millimes(total - paid));
    stats['outstanding'] = Math.max(0, millimes(num(stats['outstanding']) + (total - paid)));
  });
}

// ---- queued writes ----

const recordPayment: WriteDefinition<[body: JsonObject]> = {
  type: 'recordPayment',
  path: '/cashier/payment',
  request: (body) => ({ body }),
  optimistic: (body) => {
    const paid = millimes(num(body['amount']));
    editCachedDesk((desk, stats) => {
      prependMovement(desk, 'payment', 'Règlement (hors ligne)', body['client_id'], paid, methodOf(body['method']));
      addTakings(stats, paid);
      addByMethod(desk, methodOf(body['method']), paid);
      changeDebt(desk, body['client_id'], -paid);
      stats['outstanding'] = Math.max(0, millimes(num(stats['outstanding']) - paid));
    });
    moveClientMoney(body['client_id'], 0, paid);
    paymentOnDetails(body['session_id'], paid, methodOf(body['method']));
    return { message: 'Encaissement enregistré (hors ligne)', _offline: true };
  },
};

export const cashierWrites = { recordPayment };
