// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { clientsOf } from '../practice/model';
import { loginToken, VET } from '../testing';
import { CLIENTS_PAGE_SIZE, foldName } from './clients';

let app: ReturnType<typeof createApp>;
let token: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

async function get(path: string, opts: { clinic?: string; tok?: string | null } = {}): Promise<{ status: number; json: Reply }> {
  const headers: Record<string, string> = { 'x-clinic-id': opts.clinic ?? '1' };
  if (opts.tok !== null) headers.authorization = `Bearer ${opts.tok ?? token}`;
  const res = await app.request(VET + path, { headers });
  return { status: res.status, json: (await res.json()) as Reply };
}

beforeEach(async () => {
  app = createApp({ testMode: true });
  token = await loginToken(app);
});

describe('GET /clients', () => {
  it('pages the whole clinic from 1 while has_more, each client once, with the row shape', async () => {
    const total = clientsOf(1).length;
    const seen: number[] = [];
    let page: number | null = 1;
    let first: Reply | undefined;
    while (page !== null) {
      const { status, json }: { status: number; json: Reply } = await get(page === 1 ? '/clients' : `/clients?page=${page}`);
      expect(status).toBe(200);
      first ??= json;
      expect(json.clients.length).toBeLessThanOrEqual(CLIENTS_PAGE_SIZE);
      seen.push(...json.clients.map((r: Reply) => r.id));
      expect(json.next_page).toBe(json.has_more ? page + 1 : null);
      page = json.has_more ? (json.next_page as number) : null;
    }
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    expect(Object.keys(first!.clients[0]).sort()).toEqual(['balance', 'full_name', 'id', 'pets_count', 'phone', 'type']);
    const types = new Set(clientsOf(1).map((c) => c.type));
    expect(types).toEqual(new Set(['particulier', 'ferme']));
  });

  it('searches by name, ignoring case, accents and extra blanks, and pages the result', async () => {
    const target = clientsOf(1)[40]!;
    const typed = `  ${target.last_name.toUpperCase()}   `;
    const { json } = await get(`/clients?q=${encodeURIComponent(typed)}`);
    expect(json.clients.map((r: Reply) => r.id)).toContain(target.id);
    for (const r of json.clients) expect(foldName(r.full_name)).toContain(foldName(target.last_name));
    expect(foldName('  Hédi   BEN Sâlah ')).toBe('hedi ben salah');

    const none = await get(`/clients?q=${encodeURIComponent('zzz introuvable')}`);
    expect(none.json).toMatchObject({ clients: [], has_more: false, next_page: null });
  });

  it('reads a bad page number as 1, lists only the clinic asked, and needs a session', async () => {
    const bad = await get('/clients?page=abc');
    expect(bad.json.current_page).toBe(1);
    const mine = new Set(clientsOf(1).map((c) => c.id));
    const other = await get('/clients', { clinic: '2' });
    if (other.status === 200) for (const r of other.json.clients) expect(mine.has(r.id)).toBe(false);
    expect((await get('/clients', { tok: null })).status).toBe(401);
  });
});
