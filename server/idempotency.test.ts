// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { clientsOf, paymentsOf } from './practice/model';
import { adoptionAds } from './seed/adoption';
import { cityNamed, governorateNamed } from './seed/geo';
import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT, OTHER_OWNER_EMAIL } from './seed/accounts';

const VET = '/api/v1/vet';
let app: ReturnType<typeof createApp>;

function send(path: string, body: unknown, headers: Record<string, string> = {}) {
  return app.request(VET + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function login(email = DEMO_EMAIL): Promise<string> {
  const res = await send('/login', { email, password: DEMO_PASSWORD_DEFAULT });
  return ((await res.json()) as { token: string }).token;
}

function pay(token: string, key: string, body: Record<string, unknown> = { client_id: 1, amount: 25, method: 'cash' }, path = '/cashier/payment') {
  return send(path, body, { authorization: `Bearer ${token}`, 'x-clinic-id': '1', 'idempotency-key': key });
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

  it.each([
    ['another body', { client_id: 1, amount: 9999, method: 'cash' }, '/cashier/payment'],
    ['another path', { first_name: 'Sana', last_name: 'Khelifi' }, '/clients'],
  ])('the key of a payment sent again with %s is refused with 422 and changes nothing', async (_case, body, path) => {
    const token = await login();
    const before = [paymentsOf(1).length, clientsOf(1).length];
    expect((await pay(token, 'k-1')).status).toBe(201);
    const reused = await pay(token, 'k-1', body, path);
    expect(reused.status).toBe(422);
    expect(reused.headers.get('idempotent-replay')).toBeNull();
    expect(((await reused.json()) as { errors: Record<string, string[]> }).errors).toEqual({
      'Idempotency-Key': ["Cette clé d'idempotence a déjà servi pour une autre requête."],
    });
    expect([paymentsOf(1).length, clientsOf(1).length]).toEqual([before[0]! + 1, before[1]]);
    // The request it is bound to still gets its first reply.
    expect((await pay(token, 'k-1')).headers.get('idempotent-replay')).toBe('true');
  });

  it('a key is the account\'s own: another account sending the same key makes its own request', async () => {
    const demo = await login();
    const other = await login(OTHER_OWNER_EMAIL);
    await pay(demo, 'k-1');
    const theirs = await send('/clients', { first_name: 'Lina', last_name: 'Mansour' }, { authorization: `Bearer ${other}`, 'idempotency-key': 'k-1' });
    expect(theirs.status).toBe(201);
    expect(theirs.headers.get('idempotent-replay')).toBeNull();
  });

  it('login and the other account calls are never answered from a key: a wrong password after a good one is refused', async () => {
    const key = { 'idempotency-key': 'k-login' };
    const good = await send('/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD_DEFAULT }, key);
    expect(good.status).toBe(200);
    const { token } = (await good.json()) as { token: string };
    const wrong = await send('/login', { email: DEMO_EMAIL, password: 'pas-le-bon' }, key);
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).not.toHaveProperty('token');
    // A second good login is a new session, not the first reply again.
    const again = await send('/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD_DEFAULT }, key);
    const current = ((await again.json()) as { token: string }).token;
    expect(current).not.toBe(token);
    // A logout under a key ends its session once; its repeat finds no session.
    const logout = { authorization: `Bearer ${current}`, 'idempotency-key': 'k-logout' };
    expect((await send('/logout', {}, logout)).status).toBe(200);
    expect((await send('/logout', {}, logout)).status).toBe(401);
  });

  it('binds a multipart form by what it holds, not by its boundary: the same ad sent again is published once', async () => {
    const jpeg = (last: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, last, 0xd9]);
    // A new FormData at every send, as a retry of the form builds it: a new boundary each time.
    const publish = (photo: Uint8Array) => {
      const f = new FormData();
      const fields = { name: 'Mimi', species: 'cat', age_years: '2', gender: 'female', contact_phone: '22 333 444' };
      for (const [k, v] of Object.entries(fields)) f.append(k, v);
      f.append('governorate_id', String(governorateNamed('Sfax').id));
      f.append('city_id', String(cityNamed('Sakiet Ezzit').id));
      f.append('photo', new File([photo], 'mimi.jpg'), 'mimi.jpg');
      return app.request('/api/v1/public/adoption', { method: 'POST', body: f, headers: { 'idempotency-key': 'ad-1' } });
    };
    const before = adoptionAds().length;
    const first = await publish(jpeg(0xff));
    expect(first.status).toBe(201);
    const again = await publish(jpeg(0xff));
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replay')).toBe('true');
    expect(adoptionAds().length).toBe(before + 1);
    // Another photo under the same key is another request.
    expect((await publish(jpeg(0xfe))).status).toBe(422);
    expect(adoptionAds().length).toBe(before + 1);
  });
});
