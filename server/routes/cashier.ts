import type { Context, Hono } from 'hono';
import { invalid, type VetCtx } from '../context';
import '../seed/practice';
import {
  PAYMENT_METHODS,
  clientsOf,
  money,
  movementsOf,
  owes,
  practice,
  transactionRecord,
  ymd,
  type ClientRow,
  type MovementRow,
} from '../practice/model';
import { VET, hasErrors, withVet, type Errors } from './routeKit';

/** Movements per page of the transaction lists. */
export const TX_PAGE_SIZE = 20;
/** Movements the cash desk's "recent" holds. */
export const RECENT_COUNT = 10;

const SCOPES = ['today', 'month', 'all'] as const;
export type Scope = (typeof SCOPES)[number];

function sum(rows: MovementRow[]): number {
  return money(rows.reduce((s, m) => s + m.amount, 0));
}

/** Whether a movement falls in the period ("today", this "month"; all time for "all" or none). */
export function inScope(m: MovementRow, scope: Scope | null, today: string): boolean {
  if (scope === 'today') return m.date.slice(0, 10) === today;
  if (scope === 'month') return m.date.slice(0, 7) === today.slice(0, 7);
  return true;
}

/** Whole days from a local ISO date-time to today. */
function daysSince(iso: string, today: Date): number {
  const [y, mo, d] = iso.slice(0, 10).split('-').map(Number) as [number, number, number];
  const start = new Date(y, mo - 1, d);
  const t = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.max(0, Math.round((t.getTime() - start.getTime()) / 86_400_000));
}

/**
 * A client who owes, with the age of the debt: the day the running balance last went from settled
 * (or in credit) to owing.
 */
function debtorOf(client: ClientRow, now: Date): Record<string, unknown> | undefined {
  const rows = practice()
    .movements.filter((m) => m.client_id === client.id)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  let balance = 0;
  let since: string | null = null;
  for (const m of rows) {
    const before = balance;
    balance = money(balance + (m.kind === 'charge' ? m.amount : -m.amount));
    if (!owes(before) && owes(balance)) since = m.date;
    if (!owes(balance)) since = null;
  }
  if (!owes(balance)) return undefined;
  return {
    client_id: client.id,
    client_name: `${client.first_name} ${client.last_name}`.trim(),
    balance,
    aging_days: since === null ? 0 : daysSince(since, now),
    phone: client.phone_primary ?? '',
  };
}

/** The cash-desk reply (`CashierRecord`), computed from the clinic's own charges and payments. */
export function cashierOf(vet: VetCtx, now = new Date()): Record<string, unknown> {
  const today = ymd(now);
  const movements = movementsOf(vet.clinicId);
  const payments = movements.filter((m) => m.kind === 'payment');
  const debtors = clientsOf(vet.clinicId)
    .map((c) => debtorOf(c, now))
    .filter((d): d is Record<string, unknown> => d !== undefined)
    .sort((a, b) => (b['balance'] as number) - (a['balance'] as number));
  const todays = payments.filter((m) => inScope(m, 'today', today));
  const byMethod: Record<string, number> = {};
  for (const method of PAYMENT_METHODS) {
    const taken = sum(todays.filter((m) => (m.method ?? 'cash') === method));
    if (taken > 0) byMethod[method] = taken;
  }
  return {
    stats: {
      today_collected: sum(todays),
      month_collected: sum(payments.filter((m) => inScope(m, 'month', today))),
      all_time_collected: sum(payments),
      outstanding: money(debtors.reduce((s, d) => s + (d['balance'] as number), 0)),
    },
    debtors,
    recent: movements.slice(0, RECENT_COUNT).map(transactionRecord),
    by_method: byMethod,
    is_owner: vet.user.role === 'owner',
  };
}

/** The page and the period of a transaction list's query ("page", "scope"); a 422 when either is invalid. */
export function txListQuery(c: Context): { page: number; scope: Scope | null } | Response {
  const q = c.req.query();
  const errors: Errors = {};
  const rawPage = q['page'] ?? '1';
  const page = /^\d+$/.test(rawPage) ? Number(rawPage) : 0;
  if (page < 1) errors['page'] = ['La page est invalide.'];
  const rawScope = q['scope'];
  const scope = rawScope === undefined || rawScope === '' ? null : (SCOPES as readonly string[]).includes(rawScope) ? (rawScope as Scope) : undefined;
  if (scope === undefined) errors['scope'] = ['La période est invalide.'];
  if (hasErrors(errors)) return invalid(c, errors);
  return { page, scope: scope ?? null };
}

/** One page of a transaction list (movements newest first), with the total and the count of the whole list. */
export function movementPage(rows: MovementRow[], page: number): Record<string, unknown> {
  const start = (page - 1) * TX_PAGE_SIZE;
  const hasMore = start + TX_PAGE_SIZE < rows.length;
  return {
    transactions: rows.slice(start, start + TX_PAGE_SIZE).map(transactionRecord),
    page,
    has_more: hasMore,
    next_page: hasMore ? page + 1 : null,
    total_amount: sum(rows),
    count: rows.length,
  };
}

export function register(app: Hono): void {
  app.get(
    `${VET}/cashier`,
    withVet((c, vet) => c.json(cashierOf(vet))),
  );

  // The practice's movements, newest first, by kind ("payment", "charge") and period.
  app.get(
    `${VET}/cashier/transactions`,
    withVet((c, vet) => {
      const q = txListQuery(c);
      if (q instanceof Response) return q;
      const raw = c.req.query('type');
      const type = raw === undefined || raw === '' ? null : raw;
      const today = ymd(new Date());
      const rows = movementsOf(vet.clinicId).filter((m) => (type === null || m.kind === type) && inScope(m, q.scope, today));
      return c.json(movementPage(rows, q.page));
    }),
  );
}
