/**
 * A busy month at the demo clinic, for the tests and the benches of the month's lists: payments
 * added to the stand-in service's records (in this process), spread over the opening hours (8:00 to
 * 18:00) of the days of the month so far, from the clinic's clients, by the usual methods and
 * amounts. The service computes its lists from them as from any other payment.
 */
import { PAYMENT_METHODS, clientsOf, isoLocal } from '../server/practice/model';
import { addMovement } from '../server/practice/records';

const AMOUNTS = [35, 40, 55, 20, 90, 120, 15, 62.5, 250, 45.5];

/** Adds `count` payments of this month to clinic 1 (the demo's); resolves nothing. */
export function fillMonthWithPayments(count: number, now = new Date()): void {
  const clients = clientsOf(1);
  const days = now.getDate();
  for (let i = 0; i < count; i++) {
    let when = new Date(now.getFullYear(), now.getMonth(), 1 + (i % days), 8 + ((i * 3) % 10), (i * 17) % 60);
    // Not yet open today: a moment before now, still this month.
    if (when >= now) when = new Date(Math.max(new Date(now.getFullYear(), now.getMonth(), 1).getTime(), now.getTime() - (i + 1) * 1000));
    const client = clients[(i * 7) % clients.length]!;
    addMovement({
      clinic_id: 1,
      kind: 'payment',
      client_id: client.id,
      session_id: null,
      appointment_id: null,
      amount: AMOUNTS[i % AMOUNTS.length]!,
      method: PAYMENT_METHODS[i % PAYMENT_METHODS.length]!,
      label: 'Règlement',
      date: isoLocal(when),
      user_id: 1,
    });
  }
}
