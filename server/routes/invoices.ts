import type { Hono } from 'hono';
import '../seed/invoices';
import { sessionOf } from '../practice/model';
import {
  billableRecord,
  billableSessions,
  invoiceable,
  invoiceDetailRecord,
  invoiceFromSession,
  invoiceOf,
  invoiceOfSession,
  invoiceRecord,
  invoicesOfClinic,
} from '../practice/invoices';
import { VET, withRecord, withVet } from './routeKit';

/** A refusal of the invoice of a session, told as a message and as the session's error. */
function refused(message: string): { message: string; errors: Record<string, string[]> } {
  return { message, errors: { session: [message] } };
}

/**
 * The clinic's billing: the sessions still to invoice and the invoices issued (computed from the
 * stored sessions and invoices), one invoice with its issuer and lines, and the invoice of a session,
 * made once: a second one for the same session is refused.
 */
export function register(app: Hono): void {
  app.get(
    `${VET}/invoices`,
    withVet((c, vet) =>
      c.json({
        billable: billableSessions(vet.clinicId).map(billableRecord),
        invoices: invoicesOfClinic(vet.clinicId).map(invoiceRecord),
      }),
    ),
  );

  app.get(
    `${VET}/invoices/:id`,
    withRecord(invoiceOf, 'Facture introuvable.', (c, invoice) => c.json({ invoice: invoiceDetailRecord(invoice) })),
  );

  app.post(
    `${VET}/invoices/from-session/:id`,
    withRecord(sessionOf, 'Intervention introuvable.', (c, session, vet) => {
      if (!invoiceable(session)) return c.json(refused('Rien à facturer pour cette intervention.'), 422);
      const existing = invoiceOfSession(session.id);
      if (existing) return c.json(refused(`Cette intervention est déjà facturée (facture ${existing.number}).`), 422);
      const { invoice } = invoiceFromSession(session, vet.user.id);
      return c.json({ message: 'Facture créée.', invoice: invoiceRecord(invoice) }, 201);
    }),
  );
}
