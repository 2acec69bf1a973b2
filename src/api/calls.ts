/**
 * The calls of the vet root whose families have no module in `resources/` (the profile,
 * notifications, publications): their replies are JSON objects,
 * read where they are shown. A family moves to `resources/`, with its typed records, together with
 * the screens that read it. The reference lists are read here into their entries (`RefItemRecord`).
 */
import { CacheKey } from './cacheKeys';
import { cachedGet, int } from './frame';
import { roots, send } from './http';
import { readRefItems, type RefItemRecord } from './resources/reference';
import { given, sendWrite, tableCalls, withQuery, type Route, type WriteRoute } from './rows';

// ---- cached reads ----

export const practiceReadRoutes = {
  me: (): Route => ({ path: '/me', key: CacheKey.me() }),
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

  refStates: async (): Promise<RefItemRecord[]> => refList(`${roots.vet}/ref/states`, 'states'),

  refCities: async (stateId: number): Promise<RefItemRecord[]> =>
    refList(withQuery(`${roots.vet}/ref/cities`, [['state_id', int(stateId)]]), 'cities'),
};

/** A reference list: the status is not examined; the entries under the key, empty when missing. */
async function refList(url: string, key: string): Promise<RefItemRecord[]> {
  const reply = await send({ method: 'GET', url, headers: 'accept' });
  return readRefItems(reply.data[key]);
}

