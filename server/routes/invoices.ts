import type { Hono } from 'hono';
import '../seed/invoices';
import { invoiceDetailRecord, invoiceOf } from '../practice/invoices';
import { VET, withRecord } from './routeKit';

/** The invoices of the clinic: one invoice with its issuer and lines. */
export function register(app: Hono): void {
  app.get(
    `${VET}/invoices/:id`,
    withRecord(invoiceOf, 'Facture introuvable.', (c, invoice) => c.json({ invoice: invoiceDetailRecord(invoice) })),
  );
}
