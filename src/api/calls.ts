/**
 * The calls of the vet root whose families have no module in `resources/` (the profile, invoices,
 * notifications, publications): their replies are JSON objects,
 * read where they are shown. A family moves to `resources/`, with its typed records, together with
 * the screens that read it. The reference lists are read here into their entries (`RefItemRecord`).
 */
import { CacheKey } from './cacheKeys';
import type { JsonObject } from './errors';
import { cachedGet, int, request } from './frame';
import { roots, send } from './http';
import { readRefItems, type RefItemRecord } from './resources/reference';
import { given, sendWrite, tableCalls, withQuery, type Route, type WriteRoute } from './rows';

// ---- cached reads ----

export const practiceReadRoutes = {
  me: (): Route => ({ path: '/me', key: CacheKey.me() }),
  invoices: (): Route => ({ path: '/invoices', key: CacheKey.invoices() }),
  notifications: (opts: { page?: number } = {}): Route => ({
    path: withQuery('/notifications', [['page', int(opts.page ?? 1)]]),
    key: CacheKey.notifications(opts.page ?? 1),
  }),
};

export const practiceReads = tableCalls(practiceReadRoutes, (r: Route) => cachedGet(r.path, r.key));

// ---- plain writes ----

export const practiceWriteRoutes = {
  markNotificationsRead: (opts: { id?: number | null } = {}): WriteRoute => ({
    method: 'POST',
    path: '/notifications/read',
    body: given(opts.id) ? { id: Number(int(opts.id!)) } : {},
  }),
};

export const practiceWrites = tableCalls(practiceWriteRoutes, sendWrite);

// ---- special calls ----

export const specialCalls = {
  createInvoice: (sessionId: number): Promise<JsonObject> =>
    request({
      method: 'POST',
      url: `${roots.vet}/invoices/from-session/${int(sessionId)}`,
      headers: 'vet',
      ok: [200, 201],
      fallback: 'Facturation impossible',
      session: true,
    }),

  refStates: async (): Promise<RefItemRecord[]> => refList(`${roots.vet}/ref/states`, 'states'),

  refCities: async (stateId: number): Promise<RefItemRecord[]> =>
    refList(withQuery(`${roots.vet}/ref/cities`, [['state_id', int(stateId)]]), 'cities'),
};

/** A reference list: the status is not examined; the entries under the key, empty when missing. */
async function refList(url: string, key: string): Promise<RefItemRecord[]> {
  const reply = await send({ method: 'GET', url, headers: 'accept' });
  return readRefItems(reply.data[key]);
}

