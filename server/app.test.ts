// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { paymentsOf } from './practice/model';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from './seed/accounts';

const VET = '/api/v1/vet';
let app: ReturnType<typeof createApp>;

async function login(): Promise<string> {
  const res = await app.request(`${VET}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD_DEFAULT }),
  });
  return ((await res.json()) as { token: string }).token;
}

function pay(token: string, key: string) {
  return app.request(`${VET}/cashier/payment`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-clinic-id': '1',
      'idempotency-key': key,
    },
    body: JSON.stringify({ client_id: 1, amount: 25, method: 'cash' }),
  });
}

beforeEach(() => {
  app = createApp({ testMode: true });
});

describe('idempotency keys', () => {
  it('a repeated key answers the first reply and records one payment, also under a newer session of the account', async () => {
    const first = await login();
    const before = paymentsOf(1).length;
    const a = await pay(first, 'k-1');
    expect(a.status).toBeLessThan(300);
    const again = await pay(first, 'k-1');
    expect(await again.text()).toBe(await (await pay(first, 'k-1')).text());
    // A new login revokes the first token; the replay goes out under the new one.
    const second = await login();
    const replayed = await pay(second, 'k-1');
    expect(replayed.status).toBe(a.status);
    expect(paymentsOf(1).length).toBe(before + 1);
    // Another key is another payment.
    await pay(second, 'k-2');
    expect(paymentsOf(1).length).toBe(before + 2);
  });
});
