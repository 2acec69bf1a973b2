/** The names an invoice's print job and shared file carry, and its billed-to line. */
import type { InvoiceDetailRecord } from '../../api/resources/invoices';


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
