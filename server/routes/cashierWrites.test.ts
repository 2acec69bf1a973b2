// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { balanceOf, clientsOf, movementsOf, movementsOfClient } from '../practice/model';
import { writesTestbed } from '../testing';

/**
 * `post` and `newClient` work on one shared test setup, so the tests below make their own client
 * or compare counts taken before and after.
 */
const { post, newClient } = writesTestbed();

describe('cash desk writes', () => {
  // The act charges 110 and the payment takes off 10, so 100 is left. The reply and the model must
  // agree on it.
  it('a payment answers its top-level id and the balance it leaves', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1 });
    expect((await post('/acte', { client_id: id, pet_id: p.json.id, acts: [{ name: 'Chirurgie', price: 110 }] })).status).toBe(201);
    const pay = await post('/cashier/payment', { client_id: id, amount: 10, method: 'cash' });
    expect(pay.json).toMatchObject({ id: expect.any(Number), balance: 100 });
    expect(balanceOf(id)).toBe(100);
  });

  // Each body has one field meant to be refused. The check asks only that this field is among the
  // errors, so others may be reported beside it.
  it.each([
    ['/cashier/payment', { client_id: 'CLIENT', amount: 10 }, 'client_id'],
    ['/cashier/payment', { client_id: 1, amount: 0 }, 'amount'],
    ['/cashier/payment', { client_id: 1, amount: 5, method: 'bitcoin' }, 'method'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it("a payment settles a session of the client who pays, never another client's", async () => {
    const ali = await newClient();
    const rex = (await post(`/clients/${ali}/pets`, { name: 'Rex', animal_id: 1 })).json.id;
    const act = await post('/acte', { client_id: ali, pet_id: rex, acts: [{ name: 'Chirurgie', price: 110 }] });
    const sana = await newClient({ first_name: 'Sana', last_name: 'Gharbi' });
    // Counted before the refused call, to show that the check on the session comes ahead of any
    // write.
    const before = movementsOf(1).length;
    const r = await post('/cashier/payment', { client_id: sana, amount: 25, session_id: act.json.session_id });
    expect(r.status).toBe(422);
    // The session exists in this clinic, so the message is about whose it is and not that it can't
    // be found.
    expect(r.json.errors.session_id).toEqual(["Cette intervention n'est pas celle de ce client."]);
    expect(movementsOf(1)).toHaveLength(before);
    // The same session is accepted from its own client: 110 less 25 leaves 85.
    expect((await post('/cashier/payment', { client_id: ali, amount: 25, session_id: act.json.session_id })).json.balance).toBe(85);
  });

  // The bodies are raw JSON text because 1e309 parses to Infinity, which `JSON.stringify` would
  // have written as null. The message for the upper bound has non-breaking spaces between its
  // digit groups, and 0.0004 is refused because it rounds to 0.000.
  it.each([
    ['1e300', '{"client_id":1,"amount":1e300}', 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.'],
    ['just past the bound', '{"client_id":1,"amount":1000000.001}', 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.'],
    ['a non-finite amount (1e309)', '{"client_id":1,"amount":1e309}', 'Le montant doit être supérieur à 0.'],
    ['a negative amount', '{"client_id":1,"amount":-5}', 'Le montant doit être supérieur à 0.'],
    ['what rounds to no millime', '{"client_id":1,"amount":0.0004}', 'Le montant doit être supérieur à 0.'],
  ])('a payment of %s is refused with 422 and the cash desk is unchanged', async (_case, body, message) => {
    const before = movementsOf(1).length;
    const r = await post('/cashier/payment', body);
    expect(r.status).toBe(422);
    // Exactly one message is expected, so an amount must not collect two complaints about the same
    // fault.
    expect(r.json.errors.amount).toEqual([message]);
    expect(movementsOf(1)).toHaveLength(before);
  });

  it('a payment up to the bound is stored rounded to the millime', async () => {
    const id = clientsOf(1)[0]!.id;
    // The bound itself is allowed, while one millime more is refused in the cases above.
    expect((await post('/cashier/payment', { client_id: id, amount: 1_000_000 })).status).toBe(201);
    const r = await post('/cashier/payment', { client_id: id, amount: 12.3456 });
    expect(r.json.payment.amount).toBe(12.346);
    // The stored movement is checked besides the reply, so rounding only what is shown would not
    // pass.
    expect(movementsOfClient(id).find((m) => m.id === r.json.id)!.amount).toBe(12.346);
  });

  it('a payment without a valid session is refused with 401', async () => {
    expect((await post('/cashier/payment', { client_id: 1, amount: 5 }, { tok: 'nope' })).status).toBe(401);
  });

  it('a repeated idempotency key applies a payment once and answers the first reply again', async () => {
    const id = clientsOf(1)[0]!.id;
    const before = movementsOfClient(id).length;
    const a = await post('/cashier/payment', { client_id: id, amount: 12 }, { key: 'k-1' });
    const b = await post('/cashier/payment', { client_id: id, amount: 12 }, { key: 'k-1' });
    // Equal replies include the same movement id, so the second call can't have recorded a payment
    // of its own.
    expect(b.json).toEqual(a.json);
    expect(movementsOfClient(id)).toHaveLength(before + 1);
  });

  it('two sends of one key at the same time (a replay while the first is still being answered) apply it once', async () => {
    const id = clientsOf(1)[0]!.id;
    const before = movementsOfClient(id).length;
    // Both requests start before either reply is awaited. A key remembered only once its reply is
    // finished would let the second payment through.
    const [a, b] = await Promise.all([
      post('/cashier/payment', { client_id: id, amount: 7.5 }, { key: 'k-2' }),
      post('/cashier/payment', { client_id: id, amount: 7.5 }, { key: 'k-2' }),
    ]);
    expect(b).toEqual(a);
    expect(movementsOfClient(id)).toHaveLength(before + 1);
  });
});
