/*
 * Checks the names given to an invoice's print job and shared file, and its billed-to line in the
 * PDF's and the screen's spacing.
 */
import { describe, expect, it } from 'vitest';
import { readInvoiceDetail } from '../../api/resources/invoices';
import { billedTo, invoiceFileName, invoicePrintJob } from './invoiceModel';

const full = {
  number: 'FAC-2026-0007',
  date: '14/03/2026',
  vet: { name: 'Dr. Amira Ben Salah', address: 'Tunis', phone: '71 234 567', email: 'a@b.tn' },
  customer_name: 'Sami Trabelsi',
  customer_phone: '98 765 432',
  lines: [{ label: 'Vaccin', qty: 2, unit: 45, total: 90 }],
  total: 90,
};

describe('names and texts of an invoice', () => {
  it.each([
    ['FAC-2026-0007', 'Facture-FAC-2026-0007.pdf', 'Facture-FAC-2026-0007'],
    ['', 'Facture-Oskaria.pdf', 'Facture-'],
    ['FAC/2026 07', 'Facture-FAC-2026-07.pdf', 'Facture-FAC/2026 07'],
    ['../x:y*?', 'Facture-..-x-y--.pdf', 'Facture-../x:y*?'],
    ['ف_12.b', 'Facture-ف_12.b.pdf', 'Facture-ف_12.b'],
  ])('number %j: file %j, print job %j', (number, file, job) => {
    // The file name replaces characters one for one: in "../x:y*?" the dots stay and "/", ":", "*"
    // and "?" each become "-". Arabic letters count as letters and stay. The print job keeps the
    // number untouched.
    expect(invoiceFileName(number)).toBe(file);
    expect(invoicePrintJob(number)).toBe(job);
  });

  it.each([
    ['98 765 432', '  ', 'Facturé à : Sami  ·  Tél : 98 765 432'],
    ['98 765 432', ' ', 'Facturé à : Sami · Tél : 98 765 432'],
    ['', '  ', 'Facturé à : Sami'],
  ])('billed to, phone %j, gap %j', (phone, gap, text) => {
    // Goes through the real reader, so the raw reply's shape is covered too.
    const inv = readInvoiceDetail({ invoice: { ...full, customer_name: 'Sami', customer_phone: phone } })!;
    expect(billedTo(inv, gap)).toBe(text);
  });
});
