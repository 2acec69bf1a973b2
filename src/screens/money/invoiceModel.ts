/**
 * An issued invoice as its detail screen and its PDF show it: the detail reply read once, with the
 * value each field takes when the reply leaves it out, and the names the printed file carries.
 */

export interface InvoiceIssuer {
  name: string;
  address: string;
  phone: string;
  email: string;
}

export interface InvoiceLine {
  label: string;
  /** The quantity as the service wrote the number. */
  qty: string;
  unit: number;
  total: number;
}

export interface InvoiceDetail {
  number: string;
  date: string;
  vet: InvoiceIssuer;
  customerName: string;
  customerPhone: string;
  lines: InvoiceLine[];
  total: number;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** An optional text: empty counts as absent. */
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

function readLine(o: Json): InvoiceLine {
  const label = o['label'];
  const qty = o['qty'];
  return {
    label: label === undefined || label === null || label === '' ? 'Acte vétérinaire' : String(label),
    qty: typeof qty === 'number' && Number.isFinite(qty) ? String(qty) : '1',
    unit: amount(o['unit']),
    total: amount(o['total']),
  };
}

/** The invoice of a detail reply; null when the reply holds none, or an empty one. */
export function readInvoiceDetail(reply: unknown): InvoiceDetail | null {
  const inv = isObject(reply) ? reply['invoice'] : undefined;
  if (!isObject(inv) || Object.keys(inv).length === 0) return null;
  const vet = isObject(inv['vet']) ? inv['vet'] : {};
  const lines = Array.isArray(inv['lines']) ? inv['lines'].filter(isObject) : [];
  return {
    number: text(inv['number']),
    date: text(inv['date']),
    vet: { name: text(vet['name']), address: text(vet['address']), phone: text(vet['phone']), email: text(vet['email']) },
    customerName: textOr(inv['customer_name'], 'Client'),
    customerPhone: text(inv['customer_phone']),
    lines: lines.map(readLine),
    total: amount(inv['total']),
  };
}

/** The print job: "Facture-" and the number as it is. */
export function invoicePrintJob(number: string): string {
  return `Facture-${number}`;
}

/**
 * The shared file: "Facture-", the number with every character other than a letter, a digit, ".",
 * "_" or "-" turned into "-" (a number may hold "/" or spaces), and ".pdf"; "Oskaria" without number.
 */
export function invoiceFileName(number: string): string {
  const safe = number.replace(/[^\p{L}\p{Nd}._-]/gu, '-');
  return `Facture-${safe === '' ? 'Oskaria' : safe}.pdf`;
}

/** The billed-to line; `gap` is the space on each side of the middle dot (two in the PDF, one on screen). */
export function billedTo(inv: InvoiceDetail, gap: string): string {
  const phone = inv.customerPhone === '' ? '' : `${gap}·${gap}Tél : ${inv.customerPhone}`;
  return `Facturé à : ${inv.customerName}${phone}`;
}
