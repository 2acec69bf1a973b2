/*
 * Builds and sends the calls for the public side: vet directory, blog, adoption, marketplace and
 * geography lists. Two tables hold plain builders: publicReadRoutes gives a path and a cache key,
 * publicCallRoutes a description of one request. tableCalls pairs each table with its sender,
 * cachedGetAbs for the first and sendPublic for the second, and callers use the resulting
 * publicReads and publicDirect. The geography lists go through geoList instead, which does its own
 * caching and fallback. The session's language enters the cached reads twice, in the address and
 * in the key, so a reply in one language is not served for another.
 */
import { LocalStore } from '../offline/localStore';
import { isNetworkError } from '../offline/net';
import { CacheKey } from './cacheKeys';
import { isJsonObject, type JsonObject } from './errors';
import { cachedGetAbs, int, query, request, type QueryValue } from './frame';
import { roots, send, type HeaderSet } from './http';
import { ApiSession } from './session';
import { given, tableCalls, type Route } from './rows';
import { sendOnce } from './writeAttempt';

/**
 * A function rather than a constant: the session's language is read at each use, so a change of
 * language takes effect with the next call built.
 */
const locale = (): string => ApiSession.locale;

/** "path?query" with the language first. */
function localized(path: string, rest: Array<[string, QueryValue]> = []): string {
  return `${path}?${query([['locale', locale()], ...rest])}`;
}

export interface PublicVetsQuery {
  page?: number;
  search?: string | null;
  govId?: number | null;
  cityId?: number | null;
  animalId?: number | null;
  specialityId?: number | null;
  homeIntervention?: boolean;
  sort?: string | null;
}

/** The directory's query: every value encoded; the same text makes the cache key. */
export function vetsQuery(q: PublicVetsQuery): string {
  // A search of spaces only becomes '' here and null in the query, exactly like no search, so both
  // give the same text and share one cache entry; "  chat " and "chat" do too.
  const search = (q.search ?? '').trim();
  const id = (v: number | null | undefined) => (given(v) ? int(v!) : null);
  return query([
    ['locale', locale()],
    ['page', int(q.page ?? 1)],
    ['search', search || null],
    ['gov_id', id(q.govId)],
    ['city_id', id(q.cityId)],
    ['animal_id', id(q.animalId)],
    ['speciality_id', id(q.specialityId)],
    ['home_intervention', q.homeIntervention === true ? '1' : null],
    ['sort_by', q.sort ?? null],
  ]);
}

export interface MarketProductsQuery {
  categoryId?: number | null;
  shopId?: number | null;
  search?: string | null;
  sort?: string | null;
}

/** The marketplace's product query. */
export function productsQuery(page: number, q: MarketProductsQuery): string {
  const search = (q.search ?? '').trim();
  // Only an identifier above 0 filters: 12 is sent, while 0, a negative number or a missing one
  // becomes null, meaning no filter.
  const positive = (v: number | null | undefined) => (given(v) && v! > 0 ? int(v!) : null);
  return query([
    ['locale', locale()],
    ['page', int(page)],
    ['category_id', positive(q.categoryId)],
    ['shop_id', positive(q.shopId)],
    ['search', search || null],
    ['sort', q.sort || null],
  ]);
}

// ---- cached public reads ----

export const publicReadRoutes = {
  publicFilters: (): Route => ({ path: localized('/filters'), key: CacheKey.publicFilters(locale()) }),
  publicVets: (q: PublicVetsQuery = {}): Route => {
    // Built once and used for both path and key, so a filter added to vetsQuery separates the
    // cache entries without further change. The text already holds the language, which is why the
    // key takes no locale of its own.
    const text = vetsQuery(q);
    return { path: `/vets?${text}`, key: CacheKey.publicVets(text) };
  },
  publicVet: (id: number): Route => ({ path: localized(`/vets/${int(id)}`), key: CacheKey.publicVet(id, locale()) }),
  publicBlogCategories: (): Route => ({ path: localized('/blog/categories'), key: CacheKey.publicBlogCategories(locale()) }),
  publicBlog: (page: number, categoryId?: number | null): Route => ({
    path: localized('/blog', [
      ['page', int(page)],
      ['category_id', given(categoryId) && categoryId! >= 1 ? int(categoryId!) : null],
    ]),
    key: CacheKey.publicBlog(page, given(categoryId) ? Number(int(categoryId!)) : null, locale()),
  }),
  publicBlogArticle: (id: number): Route => ({
    path: localized(`/blog/${int(id)}`),
    key: CacheKey.publicBlogArticle(id, locale()),
  }),
  // The species can be appended with "&" because localized has already written the "?" and at
  // least the language: "chat noir" adds "&species=chat%20noir". An empty or missing species adds
  // nothing.
  publicAdoption: (page: number, species?: string | null): Route => ({
    // The species goes as a URI component (a space as %20).
    path:
      localized('/adoption', [['page', int(page)]]) + (species ? `&species=${encodeURIComponent(species)}` : ''),
    key: CacheKey.publicAdoption(page, species ?? null, locale()),
  }),
  publicAdoptionDetail: (id: number): Route => ({
    path: localized(`/adoption/${int(id)}`),
    key: CacheKey.publicAdoptionDetail(id, locale()),
  }),
  marketCategories: (): Route => ({ path: localized('/market/categories'), key: CacheKey.marketCategories(locale()) }),
  marketProducts: (page: number, q: MarketProductsQuery = {}): Route => {
    const text = productsQuery(page, q);
    return { path: `/market/products?${text}`, key: CacheKey.marketProducts(text, locale()) };
  },
  marketProduct: (id: number): Route => ({
    path: localized(`/market/products/${int(id)}`),
    key: CacheKey.marketProduct(id, locale()),
  }),
};

/**
 * The key is built without the root, while the request gets the full address.
 */
export const publicReads = tableCalls(publicReadRoutes, (r: Route) => cachedGetAbs(roots.public + r.path, r.key));

// ---- uncached public reads and public writes ----

/** One public call sent directly: its request, what counts as success and how its failure reads. */
export interface PublicCall {
  method: 'GET' | 'POST';
  path: string;
  /**
   * When left out, a GET takes 'accept' and a POST takes 'json'; an upload must therefore name its
   * own set.
   */
  headers?: HeaderSet;
  body?: JsonObject | FormData;
  /**
   * The statuses that count as success; any status to be accepted besides 200 has to be listed.
   */
  ok: readonly number[];
  fallback: string;
  validation?: boolean;
  /** Added after the standard headers. */
  extraHeaders?: Record<string, string>;
  /** A write that the service must carry out once: sent with the Idempotency-Key of its attempt (writeAttempt.ts). */
  once?: boolean;
}

/**
 * For a call marked once, sendOnce receives a name made of method and full address, the body, and
 * the function that sends; it supplies the key header to that function. Two bookings with
 * different vets thus have different names, and two with the same vet differ by their body.
 */
export function sendPublic(c: PublicCall): Promise<JsonObject> {
  // The key header is spread last, so it wins over an extra header of the same name. Without a key
  // the spread of undefined adds nothing.
  const go = (keyHeader?: Record<string, string>) =>
    request({
      method: c.method,
      url: roots.public + c.path,
      headers: c.headers ?? (c.method === 'GET' ? 'accept' : 'json'),
      body: c.body,
      ok: c.ok,
      fallback: c.fallback,
      validation: c.validation,
      extraHeaders: { ...c.extraHeaders, ...keyHeader },
    });
  return c.once ? sendOnce(`${c.method} ${roots.public}${c.path}`, c.body, go) : go();
}

/** What an order sends: the buyer, the payment choice and the cart's items as stored. */
export interface OrderBody {
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  paymentMethod: string;
  /**
   * Identifier and quantity are passed on as the cart stored them, with no conversion or check
   * here, hence unknown.
   */
  items: Array<{ id: unknown; qty: unknown }>;
}

export const OK = [200] as const;
/**
 * For calls that create something: a plain 200 is accepted as well as 201 Created.
 */
export const OK_CREATED = [200, 201] as const;
export const ACTION_FAILED = 'Action impossible';
export const COMMENT_FAILED = 'Commentaire non envoyé';

/** Trimmed, or null when nothing is left. */
export const trimmedOrNull = (v: string | null | undefined): string | null => {
  const t = (v ?? '').trim();
  return t ? t : null;
};

/**
 * The builders only describe a request and send nothing, so an exception thrown in one leaves the
 * service untouched.
 */
export const publicCallRoutes = {
  publicBookingSlots: (vetId: number, date: string): PublicCall => ({
    method: 'GET',
    path: `/vets/${int(vetId)}/booking-slots?${query([['date', date]])}`,
    ok: OK,
    fallback: 'Créneaux indisponibles',
  }),
  publicBlogComments: (id: number, page: number): PublicCall => ({
    method: 'GET',
    path: `/blog/${int(id)}/comments?${query([['page', int(page)], ['per_page', 10]])}`,
    ok: OK,
    fallback: 'Commentaires indisponibles',
  }),
  publicVetReview: (vetId: number, opts: { name: string; email: string; rating: number; review: string }): PublicCall => {
    // Stops the review before anything is sent: 4 passes, 4.5 and NaN throw. Only wholeness is
    // tested, not the range.
    if (!Number.isInteger(opts.rating)) throw new TypeError('Note invalide');
    return {
      method: 'POST',
      path: `/vets/${int(vetId)}/reviews`,
      body: { name: opts.name, email: opts.email, rating: opts.rating, review: opts.review },
      ok: OK_CREATED,
      once: true,
      fallback: 'Envoi impossible',
      validation: true,
    };
  },
  publicVetPhone: (vetId: number): PublicCall => ({
    method: 'POST',
    path: `/vets/${int(vetId)}/phone`,
    ok: OK,
    fallback: 'Numéro indisponible',
  }),
  // Names 'accept' explicitly, replacing the 'json' set a POST would otherwise get; it has no
  // body.
  publicVetLike: (vetId: number): PublicCall => ({
    method: 'POST',
    path: `/vets/${int(vetId)}/like`,
    headers: 'accept',
    ok: OK,
    fallback: ACTION_FAILED,
  }),
  publicBook: (
    vetId: number,
    opts: { date: string; time: string; name: string; phone: string; reason?: string | null },
  ): PublicCall => {
    const body: JsonObject = { date: opts.date, time: opts.time, name: opts.name, phone: opts.phone };
    const reason = trimmedOrNull(opts.reason);
    // A missing or blank reason leaves the field out of the body altogether instead of sending it
    // empty.
    if (reason) body['reason'] = reason;
    return {
      method: 'POST',
      path: `/vets/${int(vetId)}/book`,
      body,
      ok: OK_CREATED,
      once: true,
      fallback: 'Réservation impossible',
      validation: true,
    };
  },
  publicBlogLike: (id: number): PublicCall => ({
    method: 'POST',
    path: `/blog/${int(id)}/like`,
    ok: OK,
    fallback: ACTION_FAILED,
  }),
  publicBlogComment: (id: number, opts: { authorName: string; content: string }): PublicCall => ({
    method: 'POST',
    path: `/blog/${int(id)}/comments`,
    body: { author_name: opts.authorName, content: opts.content },
    ok: OK_CREATED,
    once: true,
    fallback: COMMENT_FAILED,
  }),
  publicAdoptionInterest: (id: number): PublicCall => ({
    method: 'POST',
    path: `/adoption/${int(id)}/interest`,
    ok: OK,
    fallback: ACTION_FAILED,
  }),
  publicAdoptionStore: (
    fields: Record<string, string | number | boolean | null | undefined>,
    bytes: Blob | ArrayBuffer | Uint8Array,
    fileName?: string | null,
  ): PublicCall => {
    const form = new FormData();
    // Form fields are text, so null would arrive as the word "null"; null and undefined are
    // skipped instead. false, 0 and '' are kept and go as "false", "0" and an empty field.
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) form.append(k, String(v));
    // An empty name counts as missing, so the photo part has a file name in either case.
    const name = fileName ? fileName : 'photo.jpg';
    form.append('photo', new File([bytes as BlobPart], name), name);
    // The 'accept' set avoids the 'json' default: a multipart body needs a content type with its
    // boundary, which the platform writes itself.
    return {
      method: 'POST',
      path: '/adoption',
      headers: 'accept',
      body: form,
      ok: OK_CREATED,
      once: true,
      fallback: 'Publication impossible',
      validation: true,
    };
  },
  // Copies just id and qty, so whatever else a cart item holds stays on the device.
  marketCartSummary: (items: Array<{ id: unknown; qty: unknown }>): PublicCall => ({
    method: 'POST',
    path: '/market/cart-summary',
    body: { items: items.map((i) => ({ id: i.id, qty: i.qty })) },
    ok: OK,
    fallback: 'Récapitulatif indisponible',
  }),
  marketCheckout: (opts: OrderBody): PublicCall => ({
    method: 'POST',
    path: '/market/checkout',
    body: {
      customer_name: opts.customerName,
      customer_phone: opts.customerPhone,
      delivery_address: opts.deliveryAddress,
      payment_method: opts.paymentMethod,
      items: opts.items.map((i) => ({ id: i.id, qty: i.qty })),
    },
    ok: OK_CREATED,
    fallback: 'Commande impossible',
  }),
};

export const publicDirect = tableCalls(publicCallRoutes, sendPublic);

// ---- geography lists ----

/**
 * A geography list: a 200 with a JSON list is stored under the key as {"list"} and returned; any
 * other answer gives the stored list, or an empty one. Without network the stored list serves too,
 * and only when there is none does the transport failure reach the caller.
 */
async function geoList(url: string, key: string): Promise<JsonObject[]> {
  // Read before the request leaves and handed to putCache with the reply; read afterwards, it
  // would no longer describe the cache as it was when the request began.
  const generation = LocalStore.cacheGeneration(key);
  // A function, so the cache is read only when a fallback is needed, after the send. An entry of
  // another shape counts as none, but an empty stored list is still a list.
  const stored = (): JsonObject[] | undefined => {
    const entry = LocalStore.getCache(key);
    return isJsonObject(entry) && Array.isArray(entry['list']) ? (entry['list'] as JsonObject[]) : undefined;
  };
  let reply;
  try {
    reply = await send({ method: 'GET', url, headers: 'accept' });
  } catch (e) {
    // Only a network error may fall back; any other exception is rethrown even when a list is
    // stored. An empty array is truthy, so a stored empty list is returned rather than the error
    // thrown.
    const s = isNetworkError(e) ? stored() : undefined;
    if (s) return s;
    throw e;
  }
  // An empty list with a 200 is a valid answer: it replaces the stored one and is returned.
  if (reply.status === 200 && Array.isArray(reply.json)) {
    LocalStore.putCache(key, { list: reply.json }, generation);
    return reply.json as JsonObject[];
  }
  // Reached with any other status, or a 200 whose body is no list. A 500 with nothing stored gives
  // [], so the caller can't tell it from a list that is really empty.
  return stored() ?? [];
}

export const geography = {
  states: (): Promise<JsonObject[]> => geoList(`${roots.geography}?${query([['locale', locale()]])}`, CacheKey.states()),
  // The state's identifier goes into both the address and the key, keeping the cities of different
  // states apart in the cache.
  citiesOfState: (stateId: number): Promise<JsonObject[]> =>
    geoList(`${roots.geography}/${int(stateId)}/cities?${query([['locale', locale()]])}`, CacheKey.cities(stateId)),
};

