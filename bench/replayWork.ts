/**
 * What both replay benches send and check: the 500 payments (the same client and amount for the
 * n-th payment on every side and run), the seeded service again before each run with a new
 * session in it, and the check that a run left exactly those payments in the service, once each.
 */
import { resetDb } from '../server/db';
import { clearIdempotency } from '../server/idempotency';
import { clientsOf, practice } from '../server/practice/model';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { OPS, paymentBody, queuedPayment } from './replay/payments';

export { OPS, paymentBody, queuedPayment };
export const BUDGET = 1.1;

/** The clients the payments go to, in turn. */
export function payingClients(): number[] {
  return clientsOf(1).slice(0, 50).map((c) => c.id);
}

/** Resets the service to its seed and logs the demo vet in; gives the session's token. */
export async function freshService(url: string): Promise<string> {
  resetDb();
  clearIdempotency();
  const login = await fetch(`${url}/api/v1/vet/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: demoPassword() }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** The payments of clinic 1 the service holds, as "client amount" lines, sorted. */
function paymentLines(): string[] {
  return practice()
    .movements.filter((m) => m.clinic_id === 1 && m.kind === 'payment')
    .map((m) => `${m.client_id} ${m.amount}`)
    .sort();
}

/** The payment lines of the seed; call right after `freshService`. */
export function seededPayments(): string[] {
  return paymentLines();
}

/** Throws unless the service holds the seed's payments and the `OPS` payments of a run, each once. */
export function checkPaymentsHeld(side: string, seeded: readonly string[], clientIds: readonly number[]): void {
  const expected = [...seeded];
  for (let n = 0; n < OPS; n++) {
    const b = paymentBody(clientIds, n);
    expected.push(`${b.client_id} ${b.amount}`);
  }
  expected.sort();
  const held = paymentLines();
  if (held.length !== expected.length || held.some((l, i) => l !== expected[i])) {
    throw new Error(`${side}: the service holds ${held.length - seeded.length} payments of the run, not the ${OPS} sent once each`);
  }
}
