/*
 * Records a payment at the cash desk. The handler checks client, amount, method and session in
 * turn and gathers their errors, so one 422 reply can name several fields. Only when there are
 * none does it add a movement, then it answers with the client's new balance. Nothing is written
 * before that point, so a refused payment leaves the accounts as they were.
 */
import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import { PAYMENT_METHODS, clientOf, moneyOfClient, sessionOf, transactionRecord, type PaymentMethod } from '../practice/model';
import { addMovement } from '../practice/records';
import { VET, add, hasErrors, isInt, now, oneOf, readAmount, withVetBody, type Errors } from './routeKit';

const POSITIVE = 'Le montant doit être supérieur à 0.';

/** A payment taken at the cash desk, on a client's account or on one of the client's sessions. */
export function register(app: Hono): void {
  app.post(
    `${VET}/cashier/payment`,
    withVetBody((c, vet, b) => {
      const errors: Errors = {};
      const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
      if (!client) add(errors, 'client_id', 'Choisissez un client.');
      // Kept to the millime: what rounds to nothing is no payment.
      const amount = readAmount(errors, 'amount', b.amount, POSITIVE);
      // For an amount such as 0.0004, which is above zero as sent but 0 once rounded.
      if (amount === 0) add(errors, 'amount', POSITIVE);
      let method: PaymentMethod = 'cash';
      // A method left out or null means cash; only a value actually given can be invalid.
      if (b.method !== undefined && b.method !== null) {
        const m = oneOf(b.method, PAYMENT_METHODS);
        if (!m) add(errors, 'method', 'Le mode de paiement est invalide.');
        else method = m;
      }
      let session = undefined as ReturnType<typeof sessionOf>;
      if (b.session_id !== undefined && b.session_id !== null) {
        // Looked up within the clinic of the caller, so a session of another clinic reads as not
        // found.
        session = isInt(b.session_id) ? sessionOf(vet.clinicId, b.session_id) : undefined;
        if (!session) add(errors, 'session_id', 'Intervention introuvable.');
        // A payment settles only a session of the client who pays.
        else if (client && session.client_id !== client.id) add(errors, 'session_id', "Cette intervention n'est pas celle de ce client.");
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // The assertions on `client` and `amount` rely on the return above. A payment tied to a
      // session also takes over its appointment.
      const m = addMovement({
        clinic_id: vet.clinicId,
        kind: 'payment',
        client_id: client!.id,
        session_id: session?.id ?? null,
        appointment_id: session?.appointment_id ?? null,
        amount: amount!,
        method,
        label: 'Règlement',
        date: now(),
        user_id: vet.user.id,
      });
      // The balance is read after the movement is added, so it already reflects this payment.
      return c.json({ message: 'Encaissement enregistré.', id: m.id, payment: transactionRecord(m), balance: moneyOfClient(client!.id).balance }, 201);
    }),
  );
}
