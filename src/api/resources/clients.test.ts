/*
 * Runs payments, acts, edits and deletions through `Api` with the mock network down, then compares
 * the raw cache entries with figures worked out by hand. The setup before each test seeds one
 * client record, two list pages and a herd, and the expected values are computed from those seeds.
 * Two tests also read through `Api.client`, to check the record a screen would get offline and
 * after a refresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { Api } from '..';
import { pendingCount } from '../outbox';
import { freshClient, mockServer, networkDown, reply, respond } from '../testing';

// What the offline writes do to what a client owes, and to the client's rows in every cached page
// of the list: the detail and the list show it at once, the service's next reply replaces it.

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(async () => {
  await freshClient();
  pendingCount.set(0);
  Api.token = 'tok';
  Api.activeClinicId = 1;
  LocalStore.putCache('client:5', { id: 5, full_name: 'Ali Ayari', balance: 45.5, total_charged: 120.25, total_paid: 74.75, pets: [] });
  LocalStore.putCache('clients', { clients: [{ id: 6, full_name: 'Sonia Karoui', balance: 3 }], has_more: true });
  // Client 5 is on the second page only and client 6 on the first, so a write that edited just the
  // first page would fail these tests. The key ends with an empty search text.
  LocalStore.putCache('clients:p2:', { clients: [{ id: 5, full_name: 'Ali Ayari', phone: '1', balance: 45.5 }], has_more: false });
  // The mass act's body names no client; this entry is the seed that links herd 30 to client 5.
  LocalStore.putCache('herd:30', { id: 30, name: 'Lot nord', client: { id: 5, full_name: 'Ali Ayari' } });
});

const offline = () => respond(() => networkDown());
const cache = (key: string) => LocalStore.getCache(key) as Record<string, unknown> | undefined;
const row = (key: string, id: number) => (cache(key)!['clients'] as Array<Record<string, unknown>>).find((r) => r['id'] === id);

describe("a client's balance moved offline", () => {
  // The balance moves by charge minus payment: 45.5 − 7.255 = 38.245, then 45.5 + 40 − 12.5 = 73.
  // The act paid in full leaves 45.5 but still raises both totals by 50.
  it.each([
    ['a payment of 7.255', () => Api.recordPayment({ client_id: 5, amount: 7.255, method: 'check' }), { balance: 38.245, total_charged: 120.25, total_paid: 82.005 }],
    [
      'an act of 40 with 12.5 paid',
      () => Api.createActe({ client_id: 5, pet_id: 8, acts: [{ name: 'Vaccin', price: 40 }], amount_paid: 12.5, payment_method: 'cash' }),
      { balance: 73, total_charged: 160.25, total_paid: 87.25 },
    ],
    [
      "a mass act of 50 paid in full on the client's herd",
      () => Api.herdActe(30, { acts: [{ name: 'Visite', price: 30 }, { name: 'Vermifuge', price: 20 }], amount_paid: 50, payment_method: 'cash' }),
      { balance: 45.5, total_charged: 170.25, total_paid: 124.75 },
    ],
  ])('%s moves the record and the row of the later page, to the millime', async (_, write, figures) => {
    offline();
    await write();
    expect(cache('client:5')).toMatchObject(figures);
    expect(row('clients:p2:', 5)!['balance']).toBe(figures.balance);
    expect(row('clients', 6)!['balance']).toBe(3);
  });

  it("a client whose record was never read: the row moves, and the record made from it offline shows it", async () => {
    LocalStore.putCache('clients', { clients: [{ id: 9, full_name: 'Rim Jaziri', balance: 20 }] });
    offline();
    await Api.recordPayment({ client_id: 9, amount: 20, method: 'cash' });
    expect(row('clients', 9)!['balance']).toBe(0);
    // The payment edits a record only where one is cached. The read below therefore builds its
    // record from the row, which carries no totals, so "total_paid" reads 0 despite the 20 paid.
    expect(cache('client:9')).toBeUndefined();
    expect(await Api.client(9)).toMatchObject({ id: 9, balance: 0, total_paid: 0 });
  });

  it("the service's next reply replaces the figures moved offline", async () => {
    offline();
    await Api.recordPayment({ client_id: 5, amount: 10, method: 'cash' });
    expect((await Api.client(5)).balance).toBe(35.5);
    respond(() => reply({ id: 5, full_name: 'Ali Ayari', balance: 35.5, total_charged: 120.25, total_paid: 84.75 }));
    await Api.refreshAll();
    expect(await Api.client(5)).toMatchObject({ balance: 35.5, total_paid: 84.75 });
  });
});

describe('a client edited or deleted offline', () => {
  it('renames its row in every cached page and keeps what the edit did not send', async () => {
    offline();
    await Api.updateClient(5, { first_name: 'Ali ', last_name: 'Ben Ali', type: 'ferme', email: '' });
    // The full name is trimmed only at its ends, so the space sent after the first name stays as a
    // double space; the first name kept on its own is trimmed.
    expect(row('clients:p2:', 5)).toEqual({ id: 5, full_name: 'Ali  Ben Ali', type: 'ferme', phone: '1', balance: 45.5 });
    expect(cache('client:5')).toMatchObject({ full_name: 'Ali  Ben Ali', first_name: 'Ali', email: null });
    expect(cache('client:5')).not.toHaveProperty('phone_primary');
  });

  it('takes it out of every cached page', async () => {
    offline();
    await Api.deleteClient(5);
    // The page stays cached with an empty list. The walk over cached pages stops at the first one
    // missing, so dropping it would hide later pages.
    expect(cache('clients:p2:')!['clients']).toEqual([]);
    expect(row('clients', 6)).toBeDefined();
  });
});
