/**
 * Invoices (`InvoiceRecord`): the billing list (the sessions still to invoice and the invoices
 * issued), one issued invoice with its issuer and lines as its detail screen and its PDF show it,
 * their reads, and the invoice made from a session (sent at once, never queued).
 */
import { CacheKey } from '../cacheKeys';
import { int, request } from '../frame';
import { roots } from '../http';
import { intOrNull, intOrZero, isJsonObject, isNumber, listOf, num, obj, recordOf, recordReader, shownText, text, type JsonObject } from '../read';
import { cachedRead, type Route } from '../rows';

// ---- the billing list ----

/** A finished session of acts that has no invoice yet. */
export interface BillableSessionRecord {
  /** The session to invoice; none when the entry has no whole number for it (it cannot be invoiced). */
  session_id: number | null;
  /** The client's name, any value as its text; "Client" when absent. */
  client: string;
  /** Shown unchanged. */
  date: string;
  /** How many acts the session holds. */
  actions: number;
  /** TND. */
  total: number;
}

/** An issued invoice, as the billing list shows it. */
export interface InvoiceSummaryRecord {
  /** Only a positive identifier opens the invoice; 0 when absent. */
  id: number;
  number: string;
  customer_name: string;
  date: string;
  /** TND. */
  total: number;
}

/** The reply of `Api.invoices`: both lists in the service's order. */
export interface InvoiceListRecord {
  billable: BillableSessionRecord[];
  invoices: InvoiceSummaryRecord[];
}

export const readBillableSession = recordReader<BillableSessionRecord>({
  session_id: intOrNull,
  client: (v) => (v === undefined || v === null ? 'Client' : shownText(v)),
  date: shownText,
  actions: num,
  total: num,
});

export const readInvoiceSummary = recordReader<InvoiceSummaryRecord>({
  id: intOrZero,
  number: shownText,
  customer_name: shownText,
  date: shownText,
  total: num,
});

export const readInvoiceList = recordReader<InvoiceListRecord>({
  billable: listOf(readBillableSession),
  invoices: listOf(readInvoiceSummary),
});

/** The invoice a session was turned into: its identifier (0 when absent) and number. */
export interface CreatedInvoiceRecord {
  id: number;
  number: string;
}

/** The reply of `Api.createInvoice`; its invoice is none when the reply holds none. */
export function readCreatedInvoice(reply: JsonObject): { invoice: CreatedInvoiceRecord | null } {
  const invoice = reply['invoice'];
  return { invoice: isJsonObject(invoice) ? { id: intOrZero(invoice['id']), number: shownText(invoice['number']) } : null };
}

// ---- one invoice ----

/** The issuer of an invoice: the clinic. Each text is empty when the reply has none. */
export interface InvoiceIssuerRecord {
  name: string;
  address: string;
  phone: string;
  /** Printed in the PDF only. */
  email: string;
}

/** One line of an invoice. */
export interface InvoiceLineRecord {
  /** Any value as its text; "Acte vétérinaire" when absent or empty. */
  label: string;
  /** The quantity as the number's own text (2 reads 2, 1.5 reads 1.5); "1" when it is not a number. */
  qty: string;
  /** TND; only a JSON number counts. */
  unit: number;
  total: number;
}

/** One issued invoice. */
export interface InvoiceDetailRecord {
  /** Shown unchanged; the empty text when absent. */
  number: string;
  date: string;
  vet: InvoiceIssuerRecord;
  /** "Client" when absent or empty. */
  customer_name: string;
  customer_phone: string;
  lines: InvoiceLineRecord[];
  total: number;
}

/** An optional text that counts as absent when empty. */
const textOr = (fallback: string) => (v: unknown) => {
  const t = text(v);
  return t === '' ? fallback : t;
};

export const readInvoiceLine = recordReader<InvoiceLineRecord>({
  label: (v) => shownText(v) || 'Acte vétérinaire',
  qty: (v) => (isNumber(v) ? String(v) : '1'),
  unit: num,
  total: num,
});

const readInvoice = recordReader<InvoiceDetailRecord>({
  number: text,
  date: text,
  vet: recordOf(recordReader<InvoiceIssuerRecord>({ name: text, address: text, phone: text, email: text })),
  customer_name: textOr('Client'),
  customer_phone: text,
  lines: listOf(readInvoiceLine),
  total: num,
});

/** The invoice of a detail reply; none when the reply holds no invoice, or an empty one. */
export function readInvoiceDetail(reply: JsonObject): InvoiceDetailRecord | null {
  const invoice = reply['invoice'];
  return isJsonObject(invoice) && Object.keys(invoice).length > 0 ? readInvoice(obj(invoice)) : null;
}

export const invoiceRoutes = {
  invoices: (): Route => ({ path: '/invoices', key: CacheKey.invoices() }),
  invoiceDetail: (id: number): Route => ({ path: `/invoices/${int(id)}`, key: CacheKey.invoice(id) }),
};

export const invoiceReads = {
  invoices: cachedRead(invoiceRoutes.invoices, readInvoiceList),
  invoiceDetail: cachedRead(invoiceRoutes.invoiceDetail, readInvoiceDetail),
};

/** The invoice of a finished session, made by the service at once (no network: it fails). */
export const invoiceDirectWrites = {
  createInvoice: async (sessionId: number): Promise<{ invoice: CreatedInvoiceRecord | null }> =>
    readCreatedInvoice(
      await request({
        method: 'POST',
        url: `${roots.vet}/invoices/from-session/${int(sessionId)}`,
        headers: 'vet',
        ok: [200, 201],
        fallback: 'Facturation impossible',
        session: true,
      }),
    ),
};
