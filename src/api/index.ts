import { AppEvents } from '../events';
import { LocalStore } from '../offline/localStore';
import { PreferenceKey, Prefs } from '../platform/preferences';
import { SecureStore } from '../platform/secureStore';
import { practiceReads, practiceWrites, specialCalls } from './calls';
import { ApiException, type JsonObject } from './errors';
import {
  SecretKey,
  cachedGet,
  cachedGetAbs,
  handle401,
  messageOf,
  rawDelete,
  rawGet,
  rawPost,
  rawPut,
  request,
  saveToken,
  validationMessage,
} from './frame';
import { buildHeaders, roots, send } from './http';
import { geography, publicDirect, publicReads } from './publicCalls';
import { loadFamilies, loadedFamilies, refreshAll, type Families } from './families';
import { noteAccount, noteLogin } from './outboxMeta';
import { ApiSession } from './session';

export { ApiException, type JsonObject } from './errors';
export { ClientException, isNetworkError } from '../offline/net';
export { PreferenceKey, Prefs } from '../platform/preferences';
export { setServiceHost, serviceHost, type RequestExtras } from './http';

/** Each network step of a logout is bounded so that a logout never hangs. */
const LOGOUT_STEP_MS = 5_000;

function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

type FamilyCalls = Families['calls'];

/** A call that a resource family defines: made at once when the families are loaded, else once they are. */
function family<K extends keyof FamilyCalls>(name: K): FamilyCalls[K] {
  const callOf = (f: Families) => f.calls[name] as (...x: unknown[]) => Promise<unknown>;
  const call = (...a: unknown[]): Promise<unknown> => (loadedFamilies ? callOf(loadedFamilies)(...a) : loadFamilies().then((f) => callOf(f)(...a)));
  return call as unknown as FamilyCalls[K];
}

type PortalFamilies = typeof import('./resources/portal');
type PortalCalls = PortalFamilies['calls'];
let loadedPortal: PortalFamilies | null = null;

/** A call that a portal or marketplace family defines: made at once when the module is loaded, else once it is. */
export function portalFamily<K extends keyof PortalCalls>(name: K): PortalCalls[K] {
  const callOf = (f: PortalFamilies) => f.calls[name] as (...x: unknown[]) => Promise<unknown>;
  const load = () => import('./resources/portal').then((m) => (loadedPortal = m));
  const call = (...a: unknown[]): Promise<unknown> => (loadedPortal ? callOf(loadedPortal)(...a) : load().then((f) => callOf(f)(...a)));
  return call as unknown as PortalCalls[K];
}

/** A digest of a login address, to tell one account from another without keeping the address. */
async function accountTag(email: string): Promise<string> {
  const bytes = new TextEncoder().encode(email.trim().toLowerCase());
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The application's one client of the service. */
export class Api {
  // ---- session state and hooks ----

  static get token(): string | null {
    return ApiSession.token;
  }
  static set token(v: string | null) {
    ApiSession.token = v;
  }
  static get activeClinicId(): number | null {
    return ApiSession.activeClinicId;
  }
  static set activeClinicId(v: number | null) {
    ApiSession.activeClinicId = v;
  }
  /** The language code that the public reads send as "locale"; kept by the language module. */
  static get locale(): string {
    return ApiSession.locale;
  }
  static set locale(v: string) {
    ApiSession.locale = v;
  }
  static get afterWrite(): (() => unknown) | null {
    return ApiSession.afterWrite;
  }
  static set afterWrite(v: (() => unknown) | null) {
    ApiSession.afterWrite = v;
  }
  static get onSessionRevoked(): (() => void) | null {
    return ApiSession.onSessionRevoked;
  }
  static set onSessionRevoked(v: (() => void) | null) {
    ApiSession.onSessionRevoked = v;
  }
  static get onLogin(): (() => unknown) | null {
    return ApiSession.onLogin;
  }
  static set onLogin(v: (() => unknown) | null) {
    ApiSession.onLogin = v;
  }
  static get onLogout(): (() => unknown) | null {
    return ApiSession.onLogout;
  }
  static set onLogout(v: (() => unknown) | null) {
    ApiSession.onLogout = v;
  }

  /** The bound of each network step of a logout, in milliseconds. */
  static _logoutStepMs = LOGOUT_STEP_MS;

  /** Whether a vet is logged in: whether a token is held. */
  static get isLoggedIn(): boolean {
    return ApiSession.token !== null;
  }

  // ---- frame ----

  static _headers(): Record<string, string> {
    return buildHeaders('vet');
  }
  static _rawGet = rawGet;
  static rawPost = rawPost;
  static rawPut = rawPut;
  static rawDelete = rawDelete;
  static _cachedGet = cachedGet;
  static _cachedGetAbs = cachedGetAbs;
  static _validationMessage = validationMessage;
  static _handle401 = handle401;
  static _saveToken = saveToken;

  // ---- session ----

  static async loadToken(): Promise<void> {
    try {
      ApiSession.token = await SecureStore.get(SecretKey.token);
    } catch {
      ApiSession.token = null;
    }
    // A vet is logged in: the practice's calls are fetched now, while the network is there.
    if (ApiSession.token !== null) void loadFamilies().catch(() => {});
    try {
      ApiSession.activeClinicId = await Prefs.getInt(PreferenceKey.activeClinicId);
    } catch {
      ApiSession.activeClinicId = null;
    }
  }

  /** Chooses the clinic (null: none); drops the practice's cached replies and bumps the data-changed counter. */
  static async setActiveClinic(id: number | null): Promise<void> {
    if (id !== null && !Number.isSafeInteger(id)) throw new TypeError(`Identifiant invalide : ${String(id)}`);
    ApiSession.activeClinicId = id;
    try {
      if (id === null) await Prefs.remove(PreferenceKey.activeClinicId);
      else await Prefs.setInt(PreferenceKey.activeClinicId, id);
    } finally {
      LocalStore.clearCabinetCache();
      AppEvents.bump();
    }
  }

  static async login(email: string, password: string): Promise<JsonObject> {
    const reply = await send({ method: 'POST', url: `${roots.vet}/login`, headers: 'vet', body: { email, password } });
    const token = reply.data['token'];
    if (reply.status !== 200 || token === undefined || token === null) {
      throw new ApiException(messageOf(reply.data, 'Connexion impossible'), reply.status);
    }
    await Api._forgetOtherAccount(email);
    try {
      // The account goes with the token: a replay that starts while the token is being saved
      // must not send the former account's operations under this session.
      noteAccount(email);
    } catch {
      // Never undoes the login.
    }
    try {
      await saveToken(typeof token === 'string' ? token : String(token));
    } catch {
      // The protected storage failed: the session holds for this run only.
    }
    ApiSession.loggedOut = false;
    try {
      // The offline writes send each account's queued operations under that account only.
      noteLogin(email);
    } catch {
      // Never undoes the login.
    }
    const hook = ApiSession.onLogin;
    if (hook) {
      try {
        void Promise.resolve(hook()).catch(() => {});
      } catch {
        // The hook's failure does not undo the login.
      }
    }
    // The practice's calls are at hand before the network can go: a web build fetches their code.
    await loadFamilies().catch(() => {});
    return reply.data;
  }

  /**
   * A different account than the last one on this device must not read the former one's cached
   * replies, nor work in its clinic: the clinic chosen before (kept by a revoked session) is
   * forgotten, else every call of the new account would name a clinic it does not work in.
   */
  private static async _forgetOtherAccount(email: string): Promise<void> {
    let tag: string | null = null;
    let last: string | null = null;
    try {
      tag = await accountTag(email);
      last = await Prefs.getString(PreferenceKey.lastAccount);
    } catch {
      // Unknown: treat as another account.
    }
    if (tag === null || last !== tag) {
      try {
        // Also drops the practice's cached replies.
        await Api.setActiveClinic(null);
      } catch {
        // The clinic and the cache are already cleared in memory.
      }
    }
    if (tag !== null && last !== tag) {
      try {
        await Prefs.setString(PreferenceKey.lastAccount, tag);
      } catch {
        // Next login clears again; nothing is lost.
      }
    }
  }

  /** Never fails and never hangs: each network step is bounded; the token, the clinic and the practice cache go. */
  static async logout(): Promise<void> {
    const hook = ApiSession.onLogout;
    if (hook) {
      try {
        await within(Promise.resolve(hook()), Api._logoutStepMs);
      } catch {
        // Ignored.
      }
    }
    try {
      await send({ method: 'POST', url: `${roots.vet}/logout`, headers: 'vet', timeoutMs: Api._logoutStepMs });
    } catch {
      // Ignored: the device forgets the session whatever the service says.
    }
    try {
      await saveToken(null);
    } catch {
      ApiSession.token = null;
    }
    // From here the practice's calls stay on the device, before the clinic's change tells the screens.
    ApiSession.loggedOut = true;
    try {
      await Api.setActiveClinic(null);
    } catch {
      // The clinic and the cache are already cleared in memory.
    }
  }

  static register(args: {
    firstName: string;
    lastName: string;
    email: string;
    phone?: string | null;
    password: string;
    passwordConfirmation: string;
    isCabinet: boolean;
    cabinetName?: string | null;
    homeIntervention: boolean;
    yearsOfExperience?: number | null;
    gov?: unknown;
    city?: unknown;
  }): Promise<JsonObject> {
    const body: JsonObject = { first_name: args.firstName, last_name: args.lastName, email: args.email };
    const phone = (args.phone ?? '').trim();
    if (phone) body['phone'] = phone;
    body['password'] = args.password;
    body['password_confirmation'] = args.passwordConfirmation;
    body['is_cabinet'] = args.isCabinet;
    const cabinet = (args.cabinetName ?? '').trim();
    if (cabinet) body['cabinet_name'] = cabinet;
    body['home_intervention'] = args.homeIntervention;
    if (args.yearsOfExperience !== undefined && args.yearsOfExperience !== null) body['years_of_experience'] = args.yearsOfExperience;
    if (args.gov !== undefined && args.gov !== null) body['gov'] = args.gov;
    if (args.city !== undefined && args.city !== null) body['city'] = args.city;
    return request({
      method: 'POST',
      url: `${roots.vet}/register`,
      headers: 'json',
      body,
      ok: [200, 201],
      fallback: 'Inscription impossible',
      validation: true,
    });
  }

  static forgotPassword(email: string): Promise<JsonObject> {
    return request({
      method: 'POST',
      url: `${roots.vet}/forgot-password`,
      headers: 'json',
      body: { email: email.trim() },
      ok: [200],
      fallback: 'Envoi impossible',
      validation: true,
    });
  }

  /** Never fails; the reply is not examined. */
  static async registerDeviceToken(token: string): Promise<void> {
    try {
      await send({ method: 'POST', url: `${roots.vet}/device-token`, headers: 'vet', body: { token, platform: 'android' } });
    } catch {
      // Swallowed.
    }
  }

  /** Never fails; the reply is not examined. */
  static async unregisterDeviceToken(token: string): Promise<void> {
    try {
      await send({ method: 'DELETE', url: `${roots.vet}/device-token`, headers: 'vet', body: { token } });
    } catch {
      // Swallowed.
    }
  }

  // ---- remembered login ----

  static async remembered(): Promise<{ enabled: boolean; email: string; password: string }> {
    // An unreadable entry reads as absent: the login form then starts empty.
    const read = (key: string) => SecureStore.get(key).catch(() => null);
    const [enabled, email, password] = await Promise.all([
      read(SecretKey.rememberMe),
      read(SecretKey.rememberEmail),
      read(SecretKey.rememberPassword),
    ]);
    return { enabled: enabled === 'true', email: email ?? '', password: password ?? '' };
  }

  static async saveRemembered(email: string, password: string): Promise<void> {
    await SecureStore.set(SecretKey.rememberMe, 'true');
    await SecureStore.set(SecretKey.rememberEmail, email);
    await SecureStore.set(SecretKey.rememberPassword, password);
  }

  static async clearRemembered(): Promise<void> {
    await SecureStore.remove(SecretKey.rememberMe);
    await SecureStore.remove(SecretKey.rememberEmail);
    await SecureStore.remove(SecretKey.rememberPassword);
  }

  // ---- the practice's families (resources/): typed records, queued writes ----
  // Each call loads the families' module on first use (the practice space loads it with its shell).

  // Clients (resources/clients.ts); the list and the record have an offline answer of their own.
  static clients = family('clients');
  static client = family('client');
  static clientsMore = family('clientsMore');
  static createClient = family('createClient');
  static updateClient = family('updateClient');
  static deleteClient = family('deleteClient');
  /** A record's identifier as the service knows it: a temporary one once the replay has created the record, else as given. */
  static resolveId = (id: number): number => LocalStore.resolveId(id);

  // Animals and the animal kinds (resources/pets.ts).
  static pet = family('pet');
  static animals = family('animals');
  static createPet = family('createPet');
  static updatePet = family('updatePet');
  static deletePet = family('deletePet');

  // Herds (resources/herds.ts).
  static herds = family('herds');
  static herd = family('herd');
  static createHerd = family('createHerd');
  static updateHerd = family('updateHerd');
  static deleteHerd = family('deleteHerd');

  // Acts, the catalogue and the recorded sessions (resources/acts.ts).
  static acteCatalog = family('acteCatalog');
  static clientInterventions = family('clientInterventions');
  static createActe = family('createActe');
  static herdActe = family('herdActe');
  static createCatalogType = family('createCatalogType');
  static updateCatalogType = family('updateCatalogType');
  static deleteCatalogType = family('deleteCatalogType');

  // The pharmacy's stock and its movements (resources/pharmacy.ts; direct, never cached or queued).
  static pharmacy = family('pharmacy');
  static productMovements = family('productMovements');
  static createProduct = family('createProduct');
  static updateProduct = family('updateProduct');
  static deleteProduct = family('deleteProduct');
  static productMovement = family('productMovement');

  // The cash desk and the money movements (resources/cashier.ts).
  static cashier = family('cashier');
  static cashierTransactions = family('cashierTransactions');
  static clientPayments = family('clientPayments');
  static recordPayment = family('recordPayment');

  // Appointments (resources/appointments.ts) and the day (resources/day.ts).
  static agenda = family('agenda');
  static appointmentDetail = family('appointmentDetail');
  static createAppointment = family('createAppointment');
  static setAppointmentStatus = family('setAppointmentStatus');
  static rescheduleAppointment = family('rescheduleAppointment');
  static assignAppointment = family('assignAppointment');
  static myDay = family('myDay');

  // Invoices (resources/invoices.ts).
  static invoices = family('invoices');
  static invoiceDetail = family('invoiceDetail');
  static createInvoice = family('createInvoice');
  // The account's clinics and the active clinic's public profile (resources/clinics.ts).
  static clinicsList = family('clinicsList');
  static createClinic = family('createClinic');
  static clinicProfile = family('clinicProfile');
  static clinicCities = family('clinicCities');
  static updateClinic = family('updateClinic');
  static uploadClinicPhoto = family('uploadClinicPhoto');

  // The practice's members (resources/team.ts) and the statistics (resources/stats.ts).
  static team = family('team');
  static teamMember = family('teamMember');
  static teamMemberTransactions = family('teamMemberTransactions');
  static createCollaborator = family('createCollaborator');
  static vetStats = family('vetStats');

  /** The queued write itself: sent at once, or queued with its optimistic result when the network fails. */
  static _write = (...a: Parameters<typeof import('./outbox').writeOrQueue>) => import('./outbox').then((m) => m.writeOrQueue(...a));
  /** Reads the main practice replies again (after a replay emptied the outbox). */
  static refreshAll = refreshAll;

  // The news feed, its likes, views and comments, and a vet's new publication (resources/news.ts).
  static publicNews = portalFamily('publicNews');
  static publicPublicationLike = portalFamily('publicPublicationLike');
  static publicPublicationView = portalFamily('publicPublicationView');
  static publicPublicationComments = portalFamily('publicPublicationComments');
  static publicPublicationComment = portalFamily('publicPublicationComment');
  static createPublication = portalFamily('createPublication');

  // The adoption ads, the interest that reveals a poster's contact, a new ad (resources/adoption.ts).
  static publicAdoption = portalFamily('publicAdoption');
  static publicAdoptionDetail = portalFamily('publicAdoptionDetail');
  static publicAdoptionInterest = portalFamily('publicAdoptionInterest');
  static publicAdoptionStore = portalFamily('publicAdoptionStore');

  // The marketplace's categories, products, product page, cart summary and checkout (resources/market.ts).
  static marketCategories = portalFamily('marketCategories');
  static marketProducts = portalFamily('marketProducts');
  static marketProduct = portalFamily('marketProduct');
  static marketCartSummary = portalFamily('marketCartSummary');
  static marketCheckout = portalFamily('marketCheckout');

  // The blog's categories, its articles page by page, one article and its like (resources/blog.ts).
  static publicBlogCategories = portalFamily('publicBlogCategories');
  static publicBlog = portalFamily('publicBlog');
  static publicBlogArticle = portalFamily('publicBlogArticle');
  static publicBlogLike = portalFamily('publicBlogLike');

  // ---- the other practice calls (calls.ts): replies as JSON objects ----

  static me = practiceReads.me;
  static notifications = practiceReads.notifications;

  static markNotificationsRead = practiceWrites.markNotificationsRead;

  static refStates = specialCalls.refStates;
  static refCities = specialCalls.refCities;

  // ---- public, marketplace and geography calls ----

  static publicFilters = publicReads.publicFilters;
  static publicVets = publicReads.publicVets;
  static publicVet = publicReads.publicVet;

  static publicBookingSlots = publicDirect.publicBookingSlots;
  static publicBlogComments = publicDirect.publicBlogComments;
  static publicVetReview = publicDirect.publicVetReview;
  static publicVetPhone = publicDirect.publicVetPhone;
  static publicVetLike = publicDirect.publicVetLike;
  static publicBook = publicDirect.publicBook;
  static publicBlogComment = publicDirect.publicBlogComment;

  static states = geography.states;
  static citiesOfState = geography.citiesOfState;
}
