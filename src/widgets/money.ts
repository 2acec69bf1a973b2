/**
 * Money: typed amounts and the display rules of each screen family.
 * Dinars count to the millime (0.001). Display functions are named after what they show.
 */
import { parseDecimal, readNumber } from '../api/read';

export { parseDecimal, readNumber } from '../api/read';

/** An amount whose meaning has no negative (a payment, a price, a count, a dose): null when negative. */
export function parseAmount(text: string | null | undefined): number | null {
  const n = parseDecimal(text);
  return n === null || n < 0 ? null : n;
}

/** The largest amount the service takes (a price, a payment, an act's total), in TND. */
export const MAX_AMOUNT = 1_000_000;

/** The refusal of an amount past `MAX_AMOUNT`, worded as the service words it. */
export const TOO_MUCH_MONEY_MESSAGE = 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.';

/** Whether a typed amount reads, to the millime, as more than `MAX_AMOUNT`: a sure refusal of the service. */
export function isPastMaxAmount(text: string | null | undefined): boolean {
  const n = parseAmount(text);
  return n !== null && roundMillimes(n) > MAX_AMOUNT;
}

/** The message of a typed amount that does not read as a number ("1 234,5", "abc", "12,5,0"). */
export const UNREADABLE_AMOUNT_MESSAGE = 'Montant illisible — ex. 12,500';

/** What keeps a typed amount from being taken: blank, not a number, or below 0; null when it reads. */
export function amountTextProblem(text: string | null | undefined): 'blank' | 'unreadable' | 'negative' | null {
  if (text == null || text.trim() === '') return 'blank';
  const n = parseDecimal(text);
  if (n === null) return 'unreadable';
  return n < 0 ? 'negative' : null;
}

/**
 * An amount that must be above 0 (a payment to collect), to the millime: blank, zero, negative or
 * unreadable give null, and so do an amount below half a millime and one past `MAX_AMOUNT`.
 */
export function parsePositiveAmount(text: string | null | undefined): number | null {
  const n = parseAmount(text);
  if (n === null) return null;
  const m = roundMillimes(n);
  return m <= 0 || m > MAX_AMOUNT ? null : m;
}

/** Rounds to the millime, so sums of dinars do not drift. */
export function roundMillimes(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Whether a client owes money: a balance above 0.001 TND (at 0.001 or below the account is settled). */
export function clientOwes(balance: number): boolean {
  return balance > 0.001;
}

/** The client list's balance chip: what is owed to the nearest dinar, "13 dus" for 12.6. */
export function clientListDue(balance: number): string {
  return `${Math.round(balance)} dus`;
}

/** The day's owed total: a whole number of dinars (numeric text read as a number; unreadable: 0), no unit. */
export function wholeDinars(v: unknown): string {
  const n = Math.round(readNumber(v));
  return String(n === 0 ? 0 : n);
}

// ---- display rules ----
// No thousands separator, a point as decimal separator unless a rule says otherwise, the unit after
// the number. "Whole" means the value modulo 1 is 0; digits come from fixed-point formatting.

/** A finite number, else 0 (what a display rule shows for a value it cannot read). */
function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** Whole: its integer digits; otherwise `decimals` decimals. */
function wholeOr(n: number, decimals: number): string {
  const v = finite(n);
  return v % 1 === 0 ? v.toFixed(0) : v.toFixed(decimals);
}

/** A value read as an amount only when it is a JSON number; anything else is 0. */
function jsonAmount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A cash-desk figure or a by-method chip's amount: numeric text is read, unreadable or missing is 0. "12.50 TND". */
export function cashDeskFigure(v: unknown): string {
  return `${wholeOr(readNumber(v), 2)} TND`;
}

/**
 * A money movement's amount on the cash desk and the transaction lists: "+" before a payment, no sign
 * before any other kind; the amount is read only when it is a JSON number. "+20 TND", "7.25 TND".
 */
export function transactionAmount(type: unknown, amount: unknown): string {
  return `${type === 'payment' ? '+' : ''}${wholeOr(jsonAmount(amount), 2)} TND`;
}

/** A money movement's amount on the client ledger: the minus sign (U+2212) before a payment. "−20 TND". */
export function ledgerAmount(type: unknown, amount: unknown): string {
  return `${type === 'payment' ? '\u2212' : ''}${wholeOr(jsonAmount(amount), 2)} TND`;
}

/** The total of the debtors list or of a transaction list. "1250.50 TND", "1250 TND". */
export function listTotal(n: number): string {
  return `${wholeOr(n, 2)} TND`;
}

/** A balance owed (a debtor's, the collect sheet's, the client ledger's): always three decimals. "7.000 TND". */
export function balanceAmount(n: number): string {
  return `${finite(n).toFixed(3)} TND`;
}

/** The amount a collect sheet starts with: whole without decimals, else three; no unit. "45", "45.500". */
export function collectPrefill(n: number): string {
  return wholeOr(n, 3);
}

/**
 * A figure of the team's pages and of the statistics, without its unit: whole without decimals,
 * else two. "12", "12.50". (Each screen reads its values first: numeric text counts on a member's
 * page only.)
 */
export function practiceFigure(n: number): string {
  return wholeOr(n, 2);
}

/** An amount of a client's detail (its totals, an intervention's total). "120 TND", "35.50 TND". */
export function clientDetailAmount(n: number): string {
  return `${wholeOr(n, 2)} TND`;
}

/** An act's cost inside a client's intervention: the detail's rule without unit. "120", "35.50". */
export function interventionActCost(n: number): string {
  return wholeOr(n, 2);
}

/** An amount on the appointment detail (billed, collected, rest, sessions, acts, payments). "40 TND", "-3.50 TND". */
export function appointmentAmount(n: number): string {
  return `${wholeOr(n, 2)} TND`;
}

/** The day's amount owed by all clients: no decimals, numeric text read, unreadable or missing is 0. "1251". */
export function dayOwedFigure(v: unknown): string {
  return readNumber(v).toFixed(0);
}

/** An amount of the invoices list: whole without decimals, else three. "45 DT", "12.500 DT". */
export function invoiceListAmount(n: number): string {
  return `${wholeOr(n, 3)} DT`;
}

/** A line amount of an invoice and its PDF: three decimals with a comma. "12,500". */
export function invoiceLineAmount(n: number): string {
  return finite(n).toFixed(3).replace('.', ',');
}

/** An amount of an invoice and its PDF: three decimals with a comma, then the unit. "45,000 DT". */
export function invoiceAmount(n: number): string {
  return `${invoiceLineAmount(n)} DT`;
}

/** An act type's price in the catalogue: none is a free price. "150 DT", "12.50 DT", "Prix libre". */
export function catalogPrice(price: number | null | undefined): string {
  if (price === null || price === undefined) return 'Prix libre';
  return `${wholeOr(price, 2)} DT`;
}

/** An amount of the marketplace: equal to its rounded whole, without decimals, else two. "12 DT", "12.50 DT". */
export function marketAmount(n: number): string {
  const v = finite(n);
  return `${v === Math.round(v) ? v.toFixed(0) : v.toFixed(2)} DT`;
}

/** Whether a value is a whole number of millimes (up to floating-point noise): 12.345 is, 1/3 is not. */
function isMillimes(v: number): boolean {
  return Math.abs(v - roundMillimes(v)) < 1e-6;
}

/**
 * An amount of the quick act (prices, costs, total, credit line), without its unit: whole without
 * decimals, else two, or three when it is an exact amount of millimes whose millime digit is set, so
 * that 12.345 shows as charged while 1/3 shows as 0.33. "40", "40.50", "12.345".
 */
export function quickActAmount(n: number): string {
  const v = finite(n);
  if (!isMillimes(v)) return v.toFixed(2);
  const m = roundMillimes(v);
  if (m % 1 === 0) return m.toFixed(0);
  return Math.round(m * 1000) % 10 === 0 ? m.toFixed(2) : m.toFixed(3);
}

/** The credit in the quick act's confirmation, without its unit: two decimals even when whole, three when the millime digit of an exact amount of millimes is set. "12.00", "27.655". */
export function quickActCredit(n: number): string {
  const v = finite(n);
  if (!isMillimes(v)) return v.toFixed(2);
  const m = roundMillimes(v);
  return Math.round(m * 1000) % 10 === 0 ? m.toFixed(2) : m.toFixed(3);
}
