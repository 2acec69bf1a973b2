/**
 * Invoices: one issued invoice (`InvoiceRecord`'s detail) with its issuer and lines, as its detail
 * screen and its PDF show it, and its read.
 */
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import { isJsonObject, isNumber, listOf, num, obj, recordOf, recordReader, shownText, text, type JsonObject } from '../read';
import { cachedRead, type Route } from '../rows';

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
  invoiceDetail: (id: number): Route => ({ path: `/invoices/${int(id)}`, key: CacheKey.invoice(id) }),
};

export const invoiceReads = {
  invoiceDetail: cachedRead(invoiceRoutes.invoiceDetail, readInvoiceDetail),
};
