/**
 * Invoices: one per session of acts, numbered per clinic and year ("FAC-2026-0001"). An invoice
 * copies the session's lines and the customer at the time it is made, so later edits of the client
 * do not rewrite it.
 */
import { accounts } from '../context';
import { nextId, table } from '../db';
import { clinic } from '../seed/accounts';
import { actsOfSession, dateLabel, fullName, isoLocal, money, practice, type SessionRow } from './model';

export interface InvoiceLine {
  label: string;
  qty: number;
  unit: number;
  total: number;
}

export interface InvoiceRow {
  id: number;
  clinic_id: number;
  session_id: number;
  number: string;
  client_id: number | null;
  customer_name: string;
  customer_phone: string | null;
  /** ISO date-time of issue. */
  date: string;
  total: number;
  lines: InvoiceLine[];
  /** The member who issued it. */
  user_id: number;
}

export function invoices(): InvoiceRow[] {
  return table<InvoiceRow[]>('invoices', () => []);
}

export function invoiceOfSession(sessionId: number): InvoiceRow | undefined {
  return invoices().find((i) => i.session_id === sessionId);
}

export function invoiceOf(clinicId: number, id: number): InvoiceRow | undefined {
  return invoices().find((i) => i.id === id && i.clinic_id === clinicId);
}

/** The clinic's invoices, newest first. */
export function invoicesOfClinic(clinicId: number): InvoiceRow[] {
  return invoices()
    .filter((i) => i.clinic_id === clinicId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

/** Whether a session can be invoiced at all: it charged something. */
export function invoiceable(session: SessionRow): boolean {
  return session.total_cost > 0;
}

/** The clinic's sessions that charged something and have no invoice yet, newest first. */
export function billableSessions(clinicId: number): SessionRow[] {
  const invoiced = new Set(invoices().map((i) => i.session_id));
  return practice()
    .sessions.filter((s) => s.clinic_id === clinicId && invoiceable(s) && !invoiced.has(s.id))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

/** A session still to invoice, as the billing list gives it. */
export function billableRecord(s: SessionRow): Record<string, unknown> {
  const client = s.client_id === null ? undefined : practice().clients.find((c) => c.id === s.client_id);
  return { session_id: s.id, client: client ? fullName(client) : null, date: dateLabel(s.date), actions: actsOfSession(s.id).length, total: s.total_cost };
}

/** The invoice of a session: made on first request, the one already made afterwards (`created` false). */
export function invoiceFromSession(session: SessionRow, userId: number, now = new Date()): { invoice: InvoiceRow; created: boolean } {
  const existing = invoiceOfSession(session.id);
  if (existing) return { invoice: existing, created: false };
  const year = now.getFullYear();
  const sameYear = invoices().filter((i) => i.clinic_id === session.clinic_id && i.date.startsWith(String(year))).length;
  const client = session.client_id === null ? undefined : practice().clients.find((c) => c.id === session.client_id);
  const lines = actsOfSession(session.id).map((a) => ({ label: a.title, qty: a.count, unit: a.unit_price, total: a.cost }));
  const invoice: InvoiceRow = {
    id: nextId('invoice'),
    clinic_id: session.clinic_id,
    session_id: session.id,
    number: `FAC-${year}-${String(sameYear + 1).padStart(4, '0')}`,
    client_id: session.client_id,
    customer_name: client ? fullName(client) : 'Client de passage',
    customer_phone: client?.phone_primary ?? null,
    date: isoLocal(now),
    total: money(lines.reduce((s, l) => s + l.total, 0)),
    lines,
    user_id: userId,
  };
  invoices().push(invoice);
  return { invoice, created: true };
}

/** An invoice as the lists give it (`InvoiceRecord`). */
export function invoiceRecord(i: InvoiceRow): Record<string, unknown> {
  return { id: i.id, number: i.number, customer_name: i.customer_name, date: dateLabel(i.date), total: i.total, session_id: i.session_id };
}

/**
 * An invoice with its issuer and lines (the detail's "invoice"): the issuer is the clinic (its name,
 * address and phone) with the practice's e-mail address, the owner's.
 */
export function invoiceDetailRecord(i: InvoiceRow): Record<string, unknown> {
  const issuer = clinic(i.clinic_id);
  const owner = issuer ? accounts().find((a) => a.id === issuer.owner_id) : undefined;
  return {
    id: i.id,
    number: i.number,
    date: dateLabel(i.date),
    vet: { name: issuer?.name ?? '', address: issuer?.address ?? '', phone: issuer?.phone ?? '', email: owner?.email ?? '' },
    customer_name: i.customer_name,
    customer_phone: i.customer_phone,
    lines: i.lines.map((l) => ({ ...l })),
    total: i.total,
  };
}
