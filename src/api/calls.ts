import { CacheKey } from './cacheKeys';
import { isJsonObject, type JsonObject } from './errors';
import { cachedGet, int, query, rawDelete, rawGet, rawPost, rawPut, request, type QueryValue } from './frame';
import { roots, send } from './http';

/** Where a cached read goes and where its reply is kept. */
export interface Route {
  path: string;
  key: string;
}

/** Path + "?" + query, the query values encoded; no "?" when the query is empty. */
export function withQuery(path: string, pairs: Array<[string, QueryValue]>): string {
  const q = query(pairs);
  return q ? `${path}?${q}` : path;
}

/** The calls of a table: each row builds its request from the arguments, and one executor sends it. */
export type TableCalls<T, Out> = { [K in keyof T]: T[K] extends (...a: infer A) => unknown ? (...a: A) => Promise<Out> : never };

export function tableCalls<R, T extends Record<string, (...a: never[]) => R>, Out>(
  table: T,
  exec: (request: R) => Promise<Out>,
): TableCalls<T, Out> {
  const out: Record<string, (...a: never[]) => Promise<Out>> = {};
  // Building the request inside the async function turns a bad argument into a rejected promise.
  for (const [name, build] of Object.entries(table)) out[name] = async (...a: never[]) => exec(build(...a));
  return out as TableCalls<T, Out>;
}

/** A plain write of the vet root: sent directly, never queued. */
export interface WriteRoute {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: JsonObject;
}

function sendWrite(r: WriteRoute): Promise<JsonObject> {
  if (r.method === 'DELETE') return rawDelete(r.path);
  return r.method === 'POST' ? rawPost(r.path, r.body ?? {}) : rawPut(r.path, r.body ?? {});
}

const given = (v: unknown): boolean => v !== undefined && v !== null;

/** A number sent in a body: never a non-finite value (JSON would turn it into null). */
export function finite(v: number, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what} invalide`);
  return v;
}

export type TransactionScope = 'today' | 'month' | 'all';

// ---- cached reads ----

export const practiceReadRoutes = {
  me: (): Route => ({ path: '/me', key: CacheKey.me() }),
  myDay: (): Route => ({ path: '/my-day', key: CacheKey.myDay() }),
  team: (): Route => ({ path: '/team', key: CacheKey.team() }),
  teamMember: (id: number): Route => ({ path: `/team/${int(id)}`, key: CacheKey.teamMember(id) }),
  teamMemberTransactions: (userId: number, page: number, scope?: TransactionScope | string | null): Route => ({
    path: `/team/${int(userId)}/transactions?${query([['page', int(page)], ['scope', scope || null]])}`,
    key: CacheKey.teamMemberTransactions(userId, scope, page),
  }),
  cashier: (): Route => ({ path: '/cashier', key: CacheKey.cashier() }),
  cashierTransactions: (page: number, opts: { scope?: string | null; type?: string | null } = {}): Route => ({
    path: `/cashier/transactions?${query([['page', int(page)], ['type', opts.type || null], ['scope', opts.scope || null]])}`,
    key: CacheKey.cashierTransactions(opts.type, opts.scope, page),
  }),
  invoices: (): Route => ({ path: '/invoices', key: CacheKey.invoices() }),
  invoiceDetail: (id: number): Route => ({ path: `/invoices/${int(id)}`, key: CacheKey.invoice(id) }),
  animals: (): Route => ({ path: '/animals', key: CacheKey.animals() }),
  acteCatalog: (): Route => ({ path: '/acte/catalog', key: CacheKey.catalog() }),
  clinicProfile: (): Route => ({ path: '/clinic', key: CacheKey.clinicProfile() }),
  clinicCities: (stateId: number): Route => ({
    path: withQuery('/clinic/cities', [['state_id', int(stateId)]]),
    key: CacheKey.clinicCities(stateId),
  }),
  notifications: (opts: { page?: number } = {}): Route => ({
    path: withQuery('/notifications', [['page', int(opts.page ?? 1)]]),
    key: CacheKey.notifications(opts.page ?? 1),
  }),
  agenda: (date: string, assignedTo?: number | null): Route => ({
    path: withQuery('/agenda', [['date', date], ['assigned_to', given(assignedTo) ? int(assignedTo!) : null]]),
    key: given(assignedTo) ? CacheKey.agendaDayOf(date, assignedTo!) : CacheKey.agendaDay(date),
  }),
  appointmentDetail: (id: number): Route => ({ path: `/agenda/${int(id)}`, key: CacheKey.appointment(id) }),
  clientsMore: (page: number, search: string): Route => ({
    path: withQuery('/clients', [['page', int(page)], ['q', search || null]]),
    key: CacheKey.clientsPage(page, search),
  }),
  clientPayments: (clientId: number, page: number): Route => ({
    path: withQuery(`/clients/${int(clientId)}/payments`, [['page', int(page)]]),
    key: CacheKey.clientPayments(clientId, page),
  }),
  clientInterventions: (clientId: number, page: number): Route => ({
    path: withQuery(`/clients/${int(clientId)}/interventions`, [['page', int(page)]]),
    key: CacheKey.clientInterventions(clientId, page),
  }),
  herds: (clientId: number): Route => ({ path: `/clients/${int(clientId)}/herds`, key: CacheKey.herds(clientId) }),
  herd: (id: number): Route => ({ path: `/herds/${int(id)}`, key: CacheKey.herd(id) }),
  pet: (id: number): Route => ({ path: `/pets/${int(id)}`, key: CacheKey.pet(id) }),
};

export const practiceReads = tableCalls(practiceReadRoutes, (r: Route) => cachedGet(r.path, r.key));

// ---- uncached reads ----

export const practiceRawReadPaths = {
  pharmacy: () => '/pharmacy',
  productMovements: (id: number) => `/pharmacy/${int(id)}/movements`,
  clinicsList: () => '/clinics',
  vetStats: () => '/stats',
};

export const practiceRawReads = tableCalls(practiceRawReadPaths, (path: string) => rawGet(path));

// ---- plain writes ----

export const practiceWriteRoutes = {
  createCatalogType: (opts: {
    name: string;
    price?: number | null;
    categoryId?: number | null;
    productId?: number | null;
    defaultDose?: number | null;
  }): WriteRoute => {
    const body: JsonObject = { name: opts.name };
    if (given(opts.price)) body['price'] = finite(opts.price!, 'Prix');
    if (given(opts.categoryId)) body['category_id'] = opts.categoryId;
    if (given(opts.productId)) body['product_id'] = opts.productId;
    if (given(opts.productId) && given(opts.defaultDose)) body['default_dose'] = finite(opts.defaultDose!, 'Dose');
    return { method: 'POST', path: '/acte/catalog/types', body };
  },
  updateCatalogType: (
    id: number,
    opts: { name: string; price?: number | null; productId?: number | null; defaultDose?: number | null; withProduct?: boolean },
  ): WriteRoute => {
    const body: JsonObject = { name: opts.name, price: given(opts.price) ? finite(opts.price!, 'Prix') : null };
    if (opts.withProduct === true) {
      body['product_id'] = opts.productId ?? null;
      body['default_dose'] = given(opts.defaultDose) ? finite(opts.defaultDose!, 'Dose') : null;
    }
    return { method: 'PUT', path: `/acte/catalog/types/${int(id)}`, body };
  },
  deleteCatalogType: (id: number): WriteRoute => ({ method: 'DELETE', path: `/acte/catalog/types/${int(id)}` }),
  createProduct: (body: JsonObject): WriteRoute => ({ method: 'POST', path: '/pharmacy', body }),
  updateProduct: (id: number, body: JsonObject): WriteRoute => ({ method: 'PUT', path: `/pharmacy/${int(id)}`, body }),
  deleteProduct: (id: number): WriteRoute => ({ method: 'DELETE', path: `/pharmacy/${int(id)}` }),
  productMovement: (id: number, type: string, quantity: number): WriteRoute => ({
    method: 'POST',
    path: `/pharmacy/${int(id)}/movement`,
    body: { type, quantity: finite(quantity, 'Quantité') },
  }),
  createClinic: (opts: {
    cabinetName: string;
    address?: string | null;
    gov?: unknown;
    city?: unknown;
    yearsOfExperience?: number | null;
  }): WriteRoute => {
    const body: JsonObject = { cabinet_name: opts.cabinetName };
    const address = (opts.address ?? '').trim();
    if (address) body['address'] = address;
    body['gov'] = opts.gov ?? null;
    body['city'] = opts.city ?? null;
    if (given(opts.yearsOfExperience)) body['years_of_experience'] = opts.yearsOfExperience;
    return { method: 'POST', path: '/clinics', body };
  },
  updateClinic: (body: JsonObject): WriteRoute => ({ method: 'POST', path: '/clinic', body }),
  createCollaborator: (opts: { name: string; email: string; phone?: string | null; password: string }): WriteRoute => {
    const body: JsonObject = { name: opts.name, email: opts.email };
    if (opts.phone) body['phone'] = opts.phone;
    body['password'] = opts.password;
    body['type'] = 'vet';
    return { method: 'POST', path: '/team', body };
  },
  assignAppointment: (appointmentId: number, userId: number): WriteRoute => ({
    method: 'POST',
    path: '/team/assign',
    body: { appointment_id: Number(int(appointmentId)), assigned_to: Number(int(userId)) },
  }),
  markNotificationsRead: (opts: { id?: number | null } = {}): WriteRoute => ({
    method: 'POST',
    path: '/notifications/read',
    body: given(opts.id) ? { id: Number(int(opts.id!)) } : {},
  }),
};

export const practiceWrites = tableCalls(practiceWriteRoutes, sendWrite);

// ---- special calls ----

/** A file part: the bytes and the name ("photo.jpg" when empty). */
function filePart(form: FormData, field: string, bytes: Blob | ArrayBuffer | Uint8Array, fileName: string | null | undefined): void {
  const name = fileName ? fileName : 'photo.jpg';
  form.append(field, new File([bytes as BlobPart], name, bytes instanceof Blob && bytes.type ? { type: bytes.type } : {}), name);
}

function byteLength(bytes: Blob | ArrayBuffer | Uint8Array): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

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

  uploadClinicPhoto: (fileName: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<JsonObject> => {
    const form = new FormData();
    filePart(form, 'photo', bytes, fileName);
    return request({
      method: 'POST',
      url: `${roots.vet}/clinic/photo`,
      headers: 'multipart',
      body: form,
      ok: [200, 201],
      fallback: 'Erreur serveur',
      session: true,
    });
  },

  createPublication: (
    content: string,
    fileName?: string | null,
    bytes?: Blob | ArrayBuffer | Uint8Array | null,
  ): Promise<JsonObject> => {
    const form = new FormData();
    form.append('content', content);
    if (bytes && byteLength(bytes) > 0) filePart(form, 'image', bytes, fileName);
    return request({
      method: 'POST',
      url: `${roots.vet}/publications`,
      headers: 'multipart',
      body: form,
      ok: [200, 201],
      fallback: 'Publication impossible',
      session: true,
    });
  },

  refStates: async (): Promise<JsonObject[]> => refList(`${roots.vet}/ref/states`, 'states'),

  refCities: async (stateId: number): Promise<JsonObject[]> =>
    refList(withQuery(`${roots.vet}/ref/cities`, [['state_id', int(stateId)]]), 'cities'),
};

/** A reference list: the status is not examined; the list under the key, objects only, empty when missing. */
async function refList(url: string, key: string): Promise<JsonObject[]> {
  const reply = await send({ method: 'GET', url, headers: 'accept' });
  const list = reply.data[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

