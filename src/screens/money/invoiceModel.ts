/** The names an invoice's print job and shared file carry, its billed-to line, and the lines of the billing list. */
import type { BillableSessionRecord, InvoiceDetailRecord, InvoiceSummaryRecord } from '../../api/resources/invoices';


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
export function billedTo(inv: InvoiceDetailRecord, gap: string): string {
  const phone = inv.customer_phone === '' ? '' : `${gap}·${gap}Tél : ${inv.customer_phone}`;
  return `Facturé à : ${inv.customer_name}${phone}`;
}

/** "Mes factures", with the number of invoices in parentheses when there is at least one. */
export function invoicesHeading(count: number): string {
  return count > 0 ? `Mes factures (${count})` : 'Mes factures';
}

/** A session still to invoice: its date, " · " and its number of acts ("14/03/2026 · 2 acte(s)"). */
export function billableLine(s: BillableSessionRecord): string {
  return `${s.date} · ${s.actions} acte(s)`;
}

/** An issued invoice's second line: the customer and the date joined by " · ". */
export function invoiceLine(i: InvoiceSummaryRecord): string {
  return `${i.customer_name} · ${i.date}`;
}
