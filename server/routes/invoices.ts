import type { Context, Hono } from 'hono';
import type { VetCtx } from '../context';
import '../seed/invoices';
import { practice, sessionOf, type SessionRow } from '../practice/model';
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
import { VET, isOwner, withRecord, withVet } from './routeKit';

export const OWNER_BILLS = 'Seul le titulaire du cabinet peut consulter et émettre les factures.';

/**
 * Billing is the owner's; a collaborator may invoice only a session he recorded himself (the quick
 * act offers it right after the act) and read that invoice.
 */
function mayBill(vet: VetCtx, session: SessionRow | undefined): boolean {
  return isOwner(vet) || session?.user_id === vet.user.id;
}

function refusedBilling(c: Context) {
  return c.json({ message: OWNER_BILLS }, 403);
}

/** A refusal of the invoice of a session, told as a message and as the session's error. */
function refused(message: string): { message: string; errors: Record<string, string[]> } {
  return { message, errors: { session: [message] } };
}

/**
 * The clinic's billing: the sessions still to invoice and the invoices issued (computed from the
 * stored sessions and invoices), one invoice with its issuer and lines, and the invoice of a session,
 * made once: a second one for the same session is refused. Only the owner lists them (see mayBill).
 */
export function register(app: Hono): void {
  app.get(
    `${VET}/invoices`,
    withVet((c, vet) =>
      isOwner(vet)
        ? c.json({
            billable: billableSessions(vet.clinicId).map(billableRecord),
            invoices: invoicesOfClinic(vet.clinicId).map(invoiceRecord),
          })
        : refusedBilling(c),
    ),
  );

  app.get(
    `${VET}/invoices/:id`,
    withRecord(invoiceOf, 'Facture introuvable.', (c, invoice, vet) =>
      mayBill(vet, practice().sessions.find((s) => s.id === invoice.session_id)) ? c.json({ invoice: invoiceDetailRecord(invoice) }) : refusedBilling(c),
    ),
  );

  app.post(
    `${VET}/invoices/from-session/:id`,
    withRecord(sessionOf, 'Intervention introuvable.', (c, session, vet) => {
      if (!mayBill(vet, session)) return refusedBilling(c);
      if (!invoiceable(session)) return c.json(refused('Rien à facturer pour cette intervention.'), 422);
      const existing = invoiceOfSession(session.id);
      if (existing) return c.json(refused(`Cette intervention est déjà facturée (facture ${existing.number}).`), 422);
      const { invoice } = invoiceFromSession(session, vet.user.id);
      return c.json({ message: 'Facture créée.', invoice: invoiceRecord(invoice) }, 201);
    }),
  );
}
