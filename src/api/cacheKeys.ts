/**
 * Every key of the local cache, each built by one function from the parts that change the reply.
 * The read rows store their replies under these keys, the optimistic builders edit the entries they
 * name, the refresh after a replay writes them again and the clearing rules sort them by family.
 * Identifiers and pages are written as decimal text; an absent optional part is the empty text or
 * "null" as each key says, never "undefined".
 */

/** The prefix of every public reply's key: a language change drops them all. */
export const PUBLIC_KEY_PREFIX = 'pub-';

const pub = (rest: string): string => PUBLIC_KEY_PREFIX + rest;

export const CacheKey = {
  // ---- the practice ----
  me: () => 'me',
  myDay: () => 'my-day',
  team: () => 'team',
  teamMember: (id: number) => `team:${id}`,
  teamMemberTransactions: (userId: number, scope: string | null | undefined, page: number) => `team-tx:${userId}:${scope ?? ''}:${page}`,
  cashier: () => 'cashier',
  cashierTransactions: (type: string | null | undefined, scope: string | null | undefined, page: number) =>
    `cashier-tx:${type ?? ''}:${scope ?? ''}:${page}`,
  invoices: () => 'invoices',
  invoice: (id: number) => `invoice:${id}`,
  animals: () => 'animals',
  catalog: () => 'catalog',
  clinicProfile: () => 'clinic-profile',
  clinicCities: (stateId: number) => `clinic-cities:${stateId}`,
  notifications: (page: number) => `notifications:${page}`,
  /** One agenda day, unfiltered: the day the offline writes insert into. */
  agendaDay: (date: string) => `agenda:${date}`,
  /** One agenda day filtered to one member of the practice. */
  agendaDayOf: (date: string, userId: number) => `${CacheKey.agendaDayFiltered(date)}${userId}`,
  /** What every filtered entry of one agenda day begins with. */
  agendaDayFiltered: (date: string) => `agenda:${date}:u`,
  appointment: (id: number) => `appt:${id}`,
  /** What every appointment detail's key begins with. */
  appointmentAny: () => 'appt:',
  /** The first page of the unsearched client list. */
  clients: () => 'clients',
  /** A later page of the client list, for the search text as typed ("" unsearched). */
  clientsPage: (page: number, search: string) => `clients:p${page}:${search}`,
  client: (id: number) => `client:${id}`,
  clientPayments: (clientId: number, page: number) => `client-pay:${clientId}:${page}`,
  clientInterventions: (clientId: number, page: number) => `client-int:${clientId}:${page}`,
  herds: (clientId: number) => `herds:${clientId}`,
  herd: (id: number) => `herd:${id}`,
  pet: (id: number) => `pet:${id}`,

  // ---- the portal (each in its language where the reply depends on it) ----
  publicFilters: (locale: string) => pub(`filters:${locale}`),
  /** The directory's query text (which holds the language) makes the key. */
  publicVets: (queryText: string) => pub(`vets:${queryText}`),
  publicVet: (id: number, locale: string) => pub(`vet:${id}:${locale}`),
  publicNews: (page: number, locale: string) => pub(`news:${page}:${locale}`),
  publicBlogCategories: (locale: string) => pub(`blog-cats:${locale}`),
  publicBlog: (page: number, categoryId: number | null, locale: string) => pub(`blog:${page}:${categoryId ?? 'null'}:${locale}`),
  publicBlogArticle: (id: number, locale: string) => pub(`blog-article:${id}:${locale}`),
  publicAdoption: (page: number, species: string | null, locale: string) => pub(`adoption:${page}:${species ?? 'null'}:${locale}`),
  publicAdoptionDetail: (id: number, locale: string) => pub(`adoption-detail:${id}:${locale}`),
  marketCategories: (locale: string) => pub(`market-cats:${locale}`),
  marketProducts: (queryText: string, locale: string) => pub(`market:${queryText}:${locale}`),
  marketProduct: (id: number, locale: string) => pub(`market-product:${id}:${locale}`),
  states: () => pub('states'),
  cities: (stateId: number) => pub(`cities:${stateId}`),

  // ---- the device ----
  /** The marketplace's cart, kept on the device: neither a clinic switch nor a language change drops it. */
  cart: () => 'market-cart',
} as const;

/** Which clearing rule a cache key falls under. */
export type CacheFamily = 'public' | 'cart' | 'practice';

/** Public replies go with a language change, practice replies with a clinic switch or a logout; the cart stays. */
export function cacheFamily(key: string): CacheFamily {
  if (key.startsWith(PUBLIC_KEY_PREFIX)) return 'public';
  if (key === CacheKey.cart()) return 'cart';
  return 'practice';
}
