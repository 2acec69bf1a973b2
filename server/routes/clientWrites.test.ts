// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientOf, clientsOf, movementsOfClient } from '../practice/model';
import { OTHER_OWNER_EMAIL } from '../seed/accounts';
import { writesTestbed } from '../testing';

/**
 * The tests share one testbed. `post` acts on clinic 1 unless its last argument names another
 * clinic or token.
 */
const { post, login, newClient } = writesTestbed();

describe('client writes', () => {
  it('a client created with a top-level id, updated, and deleted with its ledger kept', async () => {
    const c = await post('/clients', { first_name: 'Sana', last_name: 'Khelifi', type: 'particulier', phone_primary: '22 333 444' });
    expect(c.status).toBe(201);
    // The id is expected at the top level of the reply, beside the name, and the next requests are
    // built from it.
    expect(c.json).toMatchObject({ id: expect.any(Number), full_name: 'Sana Khelifi' });
    const id = c.json.id as number;
    expect((await post(`/clients/${id}/update`, { first_name: 'Sana', last_name: 'Ben Khelifi', type: 'ferme', phone_primary: '', email: 'sana@topnet.tn', internal_notes: 'Fidèle' })).json).toMatchObject({
      id,
      full_name: 'Sana Ben Khelifi',
    });
    // Read from the model and not from the reply, to prove the row itself changed. The phone sent
    // as '' is stored as null.
    expect(clientOf(1, id)).toMatchObject({ type: 'ferme', phone_primary: null, email: 'sana@topnet.tn' });
    // Something on the ledger before the client goes.
    expect((await post('/cashier/payment', { client_id: id, amount: 10, method: 'cash' })).status).toBe(201);
    expect((await post(`/clients/${id}/delete`, {})).status).toBe(200);
    // The lookup used by the routes no longer gives the client, while its movements can still be
    // listed by client id below.
    expect(clientOf(1, id)).toBeUndefined();
    // The ledger keeps its history.
    expect(movementsOfClient(id).length).toBeGreaterThan(0);
  });

  it('an update clears an e-mail or notes sent empty, and keeps what it is not sent', async () => {
    const id = await newClient();
    const full = { first_name: 'Sana', last_name: 'Khelifi', type: 'particulier', phone_primary: '22 333 444', email: 'sana@topnet.tn', internal_notes: 'Fidèle' };
    expect((await post(`/clients/${id}/update`, full)).status).toBe(200);
    // Phone, e-mail and notes are left out of this body, so their keys are absent and the stored
    // values stay. The type is sent because the reader falls back to 'particulier' when it is
    // missing.
    expect((await post(`/clients/${id}/update`, { first_name: 'Sana', last_name: 'Khelifi', type: 'ferme' })).status).toBe(200);
    expect(clientOf(1, id)).toMatchObject({ type: 'ferme', phone_primary: '22 333 444', email: 'sana@topnet.tn', internal_notes: 'Fidèle' });
    // The later keys override those spread from `full`. Notes made only of blanks count as empty,
    // just like ''.
    const cleared = await post(`/clients/${id}/update`, { ...full, phone_primary: '', email: '', internal_notes: '  ' });
    expect(cleared.json.client).toMatchObject({ phone_primary: null, email: null, internal_notes: null });
    expect(clientOf(1, id)).toMatchObject({ phone_primary: null, email: null, internal_notes: null });
    // The rest of the body is valid, so the refusal can only come from the e-mail.
    expect((await post(`/clients/${id}/update`, { ...full, email: 'pas une adresse' })).status).toBe(422);
  });

  it.each([
    ['/clients', { first_name: ' ', last_name: 'X' }, 'first_name'],
    ['/clients', { first_name: 'A', last_name: 'B', type: 'societe' }, 'type'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    // Checks that the field is among the errors, without fixing the message or ruling out errors
    // on other fields.
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it('clients of another clinic or practice are not found', async () => {
    const ofClinic2 = clientsOf(2)[0]!;
    // The session may use both clinics, yet the client is looked up in the clinic the request
    // names, here 1, so the answer is 404 and not 403.
    expect((await post(`/clients/${ofClinic2.id}/update`, { first_name: 'A', last_name: 'B' })).status).toBe(404);
    // The same id and body succeed once the request names clinic 2.
    expect((await post(`/clients/${ofClinic2.id}/update`, { first_name: 'A', last_name: 'B' }, { clinic: '2' })).status).toBe(200);
    const other = await login(OTHER_OWNER_EMAIL);
    expect((await post(`/clients/${clientsOf(1)[0]!.id}/delete`, {}, { tok: other, clinic: '3' })).status).toBe(404);
    // Naming the other practice's clinic is refused outright.
    expect((await post(`/clients/${clientsOf(1)[0]!.id}/delete`, {}, { tok: other, clinic: '1' })).status).toBe(403);
    // Neither refused deletion may have touched the row. The flag is read from the model because
    // both replies were errors.
    expect(clientsOf(1)[0]!.deleted).toBe(false);
  });

  it('a name longer than its field is refused with 422 and stored nowhere; free-text notes may be longer', async () => {
    // Counted before the refused creation, so that the comparison below shows no row was added.
    const before = clientsOf(1).length;
    const r = await post('/clients', { first_name: 'x'.repeat(100_000), last_name: 'B' });
    expect(r.status).toBe(422);
    expect(r.json.errors.first_name).toEqual(['Ce texte ne peut dépasser 255 caractères.']);
    expect(clientsOf(1)).toHaveLength(before);
    // Exactly 255 characters is the longest name accepted, which fixes the limit as inclusive.
    const id = (await post('/clients', { first_name: 'x'.repeat(255), last_name: 'B' })).json.id as number;
    expect((await post(`/clients/${id}/update`, { first_name: 'A', last_name: 'B', internal_notes: 'n'.repeat(2000) })).status).toBe(200);
  });
});
