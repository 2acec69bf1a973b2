/*
 * Exercises the vet notification routes through in-process requests. Before each test a new app is
 * made, then an owner account and its session are added by hand, so no login is needed. The helper
 * sends that session's token with each call and hands back the status and the parsed JSON. The
 * checks cover paging, marking as read, and the refusal of a request without a session.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { createApp } from '../app';
import { accounts, sessions } from '../context';

function appWithVet() {
  const app = createApp({ testMode: true });
  const id = 90_001;
  accounts().push({
    id,
    email: 'test-notif@oskaria.tn',
    password: 'x',
    full_name: 'Test Notif',
    phone: '',
    role: 'owner',
    owner_id: id,
    clinic_ids: [1],
  });
  sessions().set('tok-notif', { token: 'tok-notif', user_id: id });
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await app.request(`/api/v1/vet${path}`, {
      ...init,
      headers: { Authorization: 'Bearer tok-notif', 'Content-Type': 'application/json', ...(init.headers ?? {}) },
    });
    // The body is parsed whatever the status, so a refusal has to answer JSON too.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { app, call };
}

describe('notifications endpoints', () => {
  let api: ReturnType<typeof appWithVet>;
  beforeEach(() => {
    api = appWithVet();
  });

  it('pages the list with has_more, next_page and the unread count', async () => {
    const p1 = await api.call('/notifications?page=1');
    expect(p1.status).toBe(200);
    expect((p1.body.notifications as unknown[]).length).toBe(10);
    expect(p1.body).toMatchObject({ has_more: true, next_page: 2, unread_count: 3 });
    // Page 3 starts at row 20, so has_more is false as long as the account has 30 rows or fewer.
    const p3 = await api.call('/notifications?page=3');
    expect(p3.body).toMatchObject({ has_more: false, next_page: null });
    // A page that is not a whole number reads as the first.
    const bad = await api.call('/notifications?page=2abc');
    expect((bad.body.notifications as { id: number }[])[0]!.id).toBe((p1.body.notifications as { id: number }[])[0]!.id);
  });

  it('marks one read, then all, and refuses an id that is not an integer', async () => {
    const first = ((await api.call('/notifications')).body.notifications as { id: number; read: boolean }[])[0]!;
    expect(first.read).toBe(false);
    const one = await api.call('/notifications/read', { method: 'POST', body: JSON.stringify({ id: first.id }) });
    expect(one.body.unread_count).toBe(2);
    // The same id as a string is refused by type, before any lookup.
    const wrong = await api.call('/notifications/read', { method: 'POST', body: JSON.stringify({ id: String(first.id) }) });
    expect(wrong.status).toBe(422);
    // An integer passes that check, but no row of this account has the id 1, hence 404.
    const missing = await api.call('/notifications/read', { method: 'POST', body: JSON.stringify({ id: 1 }) });
    expect(missing.status).toBe(404);
    const all = await api.call('/notifications/read', { method: 'POST', body: '{}' });
    expect(all.body.unread_count).toBe(0);
    // The reply to "mark all" carries a fixed 0, so the list is read again to prove the rows
    // themselves changed.
    expect((await api.call('/notifications')).body.unread_count).toBe(0);
  });

  it('answers 401 without a session', async () => {
    // Goes to the app directly, because the helper adds the bearer token by default.
    const res = await api.app.request('/api/v1/vet/notifications');
    expect(res.status).toBe(401);
  });
});
