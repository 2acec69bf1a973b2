// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appointmentsOn, clientsOf, movementsOf, ymd } from './practice/model';
import { COLLABORATOR_EMAIL } from './seed/accounts';
import { writesTestbed } from './testing';

const { post, login } = writesTestbed();

describe('the clinic a vet call names', () => {
  it.each([
    ['/clients', { first_name: 'Sana', last_name: 'Khelifi' }],
    ['/cashier/payment', { client_id: 1, amount: 25, method: 'cash' }],
    ['/agenda', { appointment_date: ymd(new Date()), appointment_time: '10:00' }],
  ])('%s naming a clinic of another practice is refused with 403 and writes nowhere', async (path, body) => {
    const before = [1, 2, 3].map((k) => [clientsOf(k).length, movementsOf(k).length, appointmentsOn(k, ymd(new Date())).length]);
    const r = await post(path, body, { clinic: '3' });
    expect(r).toEqual({ status: 403, json: { message: "Vous n'avez pas accès à cette clinique." } });
    expect([1, 2, 3].map((k) => [clientsOf(k).length, movementsOf(k).length, appointmentsOn(k, ymd(new Date())).length])).toEqual(before);
  });

  it('a collaborator naming a clinic of its own practice that it does not work in is refused too; its own clinic answers', async () => {
    const collaborator = await login(COLLABORATOR_EMAIL);
    expect((await post('/clients', { first_name: 'Sana', last_name: 'Khelifi' }, { tok: collaborator, clinic: '2' })).status).toBe(403);
    expect((await post('/clients', { first_name: 'Sana', last_name: 'Khelifi' }, { tok: collaborator, clinic: '1' })).status).toBe(201);
  });

  it('without a session the call is still a 401, whatever clinic it names', async () => {
    expect((await post('/clients', { first_name: 'Sana', last_name: 'Khelifi' }, { tok: 'nope', clinic: '3' })).status).toBe(401);
  });
});
