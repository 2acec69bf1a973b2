/**
 * The cash-desk reply and the money movements as the money screens read them: JSON maps read by key,
 * a missing or ill-typed value taking its default.
 */
export type Json = Record<string, unknown>;

function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objects(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The cash-desk reply (`CashierRecord`) with its defaults. The four figures stay raw: the display rule reads them. */
export interface CashierView {
  todayCollected: unknown;
  monthCollected: unknown;
  allTimeCollected: unknown;
  outstanding: unknown;
  debtors: Json[];
  recent: Json[];
  /** Method code and amount, in the reply's order. */
  byMethod: [string, unknown][];
  isOwner: boolean;
}

export function readCashier(reply: unknown): CashierView {
  const r = isObj(reply) ? reply : {};
  const stats = isObj(r['stats']) ? r['stats'] : {};
  return {
    todayCollected: stats['today_collected'],
    monthCollected: stats['month_collected'],
    allTimeCollected: stats['all_time_collected'],
    outstanding: stats['outstanding'],
    debtors: objects(r['debtors']),
    recent: objects(r['recent']),
    byMethod: isObj(r['by_method']) ? Object.entries(r['by_method']) : [],
    isOwner: r['is_owner'] === true,
  };
}

/** What the debtors list reads of the cash-desk reply; undefined when "stats" or "debtors" is not of its kind. */
export function readDebtors(reply: unknown): { debtors: Json[]; total: number } | undefined {
  const r = isObj(reply) ? reply : {};
  const stats = r['stats'] === undefined ? {} : r['stats'];
  const debtors = r['debtors'] === undefined ? [] : r['debtors'];
  if (!isObj(stats) || !Array.isArray(debtors)) return undefined;
  const total = stats['outstanding'];
  return { debtors: objects(debtors), total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
}

// ---- one debtor (`DebtorRecord`) ----

export function debtorName(d: Json): string {
  const n = d['client_name'];
  return typeof n === 'string' ? n : '';
}

/** What the debtor owes: only a JSON number counts. */
export function debtorBalance(d: Json): number {
  const b = d['balance'];
  return typeof b === 'number' && Number.isFinite(b) ? b : 0;
}

/** Days since the debt began, as written; undefined when absent. */
export function debtorAge(d: Json): string | undefined {
  const a = d['aging_days'];
  return typeof a === 'number' && Number.isFinite(a) ? String(a) : undefined;
}

export function debtorPhone(d: Json): string | undefined {
  const p = d['phone'];
  return typeof p === 'string' && p.trim() !== '' ? p : undefined;
}

/** The client to post the payment for; undefined when the entry names none. */
export function debtorClientId(d: Json): number | undefined {
  const id = d['client_id'];
  return isInt(id) ? id : undefined;
}

// ---- one money movement (`TransactionRecord`) ----

export function isPayment(tx: Json): boolean {
  return tx['type'] === 'payment';
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v);
}

export function txClientName(tx: Json): string {
  const n = tx['client_name'];
  return n === undefined || n === null || n === '' ? '—' : textOr(n, '—');
}

export function txLabel(tx: Json): string {
  return textOr(tx['label'], '');
}

export function txDate(tx: Json): string {
  return textOr(tx['date'], '');
}

/** The appointment the movement belongs to: only an integer opens it. */
export function txAppointmentId(tx: Json): number | undefined {
  const id = tx['appointment_id'];
  return isInt(id) ? id : undefined;
}

/** "{n} client{s} débiteur{s}": both "s" only above 1. */
export function debtorCountText(n: number): string {
  const s = n > 1 ? 's' : '';
  return `${n} client${s} débiteur${s}`;
}
