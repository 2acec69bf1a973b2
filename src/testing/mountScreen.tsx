/**
 * The screen-test harness: every test of a screen, a sheet or a shell is written on it.
 *
 * Importing this file gives each test of the file a fresh installation: an empty local store and
 * outbox, no secrets, no preferences, nobody logged in, online, French, the back dispatcher, the
 * overlays, the messenger, the event counters and the scriptable device fakes (biometrics, opened
 * links) reset, and the version check not yet run. The service is the real `Api` talking to the
 * stand-in at http://svc.test (src/api/testing.ts), which records every request.
 *
 * How to write a screen test:
 *
 *   1. Serve the replies the screen needs, per method and path ("GET /cashier" is under the vet root
 *      /api/v1/vet; a path starting with "/api/" is taken as it is; ":id" matches one segment):
 *
 *        serve({
 *          'GET /cashier': { debtors: [debtor()] },                       // a JSON body, 200
 *          'POST /cashier/payment': () => reply({ message: 'Trop.' }, 422), // a Response
 *          'GET /clients/:id': (req, { id }) => ({ id: Number(id), pets: [] }),
 *          'GET /animals': networkDown,                                   // no network for this one
 *          'GET /api/v1/public/vets/7': { vet: {} },                     // another root: the full path
 *        });
 *
 *      A later `serve` replaces the routes it names and keeps the others. A request nobody serves
 *      is answered 404 with a message naming it. `offline()` fails every request as without
 *      network; `later()` holds a reply until the test releases it.
 *   2. Mount: `const page = mountScreen(<CashierScreen />, { loggedIn: true })`. The page is the
 *      first page of a navigator (or pushed over `under`, so that it can close itself), with the
 *      overlay host and the messenger, at a phone's size.
 *   3. Act as the user does (`fireEvent`, `userEvent`, `page.back()` for the Android back button);
 *      `page.flush()` lets timers run and waits for the replies on their way.
 *   4. Assert on what the screen shows (`screen`, `page.snacks()`, `page.bumps()`) and on what the
 *      service received: `sent('POST /cashier/payment')` gives the bodies, `requestsTo(route)` the
 *      recorded requests (method, target, headers, body), `requests` all of them in order, and
 *      `asked()` what the app sent at the very moment (for "at once").
 *
 * Mock nothing of `src/api`: a screen reads what the real client makes of the reply (its cache,
 * its offline answers, its error texts). Fakes of other modules (a sibling screen, a platform
 * facility) stay where a test needs them.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { pendingCount } from '../api/outbox';
import type { JsonObject } from '../api/read';
import { ApiSession } from '../api/session';
import { freshClient, mockServer, networkDown, reply, requests, respond, type Recorded } from '../api/testing';
import { AppEvents } from '../events';
import { AppLocale } from '../i18n';
import { loadSnackBar } from '../nav/messenger';
import { BackDispatcher, Messenger, MessengerHost, Navigator, NavKey, OverlayHost, closeAllOverlays, rootMessengerKey, type SnackOptions } from '../nav';
import { BiometricFake } from '../platform/biometricFake';
import { ExternalUrlLog } from '../platform/externalUrl';
import { UpdateGate } from '../updateGate';

export { networkDown, reply, requests, type Recorded } from '../api/testing';

/** The bearer token of a test that is logged in. */
export const TEST_TOKEN = 'test-token';

// ---- the routes served ----

/** The vet root: route keys without "/api/" are under it. */
const VET_ROOT = '/api/v1/vet';

/** The values a route pattern's ":name" segments matched. */
export type RouteParams = Record<string, string>;

/** What a route answers: a JSON body (200), or a function of the request giving a Response or a JSON body. */
export type Served = ((req: Recorded, params: RouteParams) => unknown) | JsonObject | unknown[];

interface Route {
  key: string;
  match: (req: Pick<Recorded, 'method' | 'url' | 'target'>) => RouteParams | null;
  answer: Served;
}

let routes: Route[] = [];
let offlineNow = false;

/** The matcher of "METHOD /path": the path only, unless the key has a query, which must then be the one sent. */
function matcher(key: string): Route['match'] {
  const space = key.indexOf(' ');
  if (space < 0) throw new Error(`route "${key}" needs a method and a path`);
  const method = key.slice(0, space).toUpperCase();
  const rawPath = key.slice(space + 1).trim();
  const full = rawPath.startsWith('/api/') ? rawPath : VET_ROOT + rawPath;
  const [path, search] = full.split('?', 2) as [string, string | undefined];
  const parts = path.split('/');
  return (req) => {
    if (req.method !== method) return null;
    if (search !== undefined && req.target !== full) return null;
    const got = req.url.pathname.split('/');
    if (got.length !== parts.length) return null;
    const params: RouteParams = {};
    for (let i = 0; i < parts.length; i++) {
      const want = parts[i]!;
      if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(got[i]!);
      else if (want !== got[i]) return null;
    }
    return params;
  };
}

function find(req: Recorded): { route: Route; params: RouteParams } | null {
  // A key with a query is more precise than the same path without one.
  const ordered = [...routes.filter((r) => r.key.includes('?')), ...routes.filter((r) => !r.key.includes('?'))];
  for (const route of ordered) {
    const params = route.match(req);
    if (params) return { route, params };
  }
  return null;
}

async function answer(req: Recorded): Promise<Response> {
  if (offlineNow) return networkDown();
  const found = find(req);
  if (!found) return reply({ message: `no reply served for ${req.method} ${req.target}` }, 404);
  const { route, params } = found;
  const out = typeof route.answer === 'function' ? await route.answer(req, params) : route.answer;
  return out instanceof Response ? out : reply(out ?? {});
}

/** Serves these routes from now on (keys "METHOD /path"); routes named before and not here stay. */
export function serve(table: Record<string, Served>): void {
  for (const [key, served] of Object.entries(table)) {
    const route: Route = { key, match: matcher(key), answer: served };
    const i = routes.findIndex((r) => r.key === key);
    if (i >= 0) routes[i] = route;
    else routes.push(route);
  }
}

/** Every following request fails as without network (true), or is served again (false). */
export function offline(on = true): void {
  offlineNow = on;
}

// ---- what the service received ----

/** The requests recorded so far that this route key matches, in order. */
export function requestsTo(key: string): Recorded[] {
  const match = matcher(key);
  return requests.filter((r) => match(r) !== null);
}

/** The bodies of the requests this route key matches, in order. */
export function sent(key: string): unknown[] {
  return requestsTo(key).map((r) => r.body);
}

const askedList: string[] = [];

/**
 * Every request as "METHOD /path?query", recorded the moment the app hands it to fetch: for a test
 * that a request goes out at once. (`requests` are recorded as the stand-in receives them, a moment later.)
 */
export function asked(): string[] {
  return [...askedList];
}

// ---- replies on their way ----

/** This test's requests handed to fetch whose reply has not come back yet, and the held replies among them. */
let inFlight = new Set<object>();
let heldNow = 0;

/** A reply held until `release`: serve `answer`, then release it with a body (and a status). */
export function later(): { answer: () => Promise<Response>; release: (body: unknown, status?: number) => Promise<void> } {
  let resolve!: (r: Response) => void;
  const held = new Promise<Response>((r) => (resolve = r));
  let waiting = 0;
  return {
    answer: () => {
      waiting += 1;
      heldNow += 1;
      return held;
    },
    release: async (body, status = 200) => {
      heldNow -= waiting;
      waiting = 0;
      resolve(reply(body, status));
      await flush();
    },
  };
}

/**
 * Lets replies, timers and renders run, inside `act`: waits `ms` (20 unless told), and again until
 * no request that is not held has been on its way for a whole wait, so that the screen is done with
 * its replies. (Work the device does after a reply, such as an offline write reaching the outbox,
 * is waited for with `waitFor`.)
 */
export function flush(ms = 20): Promise<void> {
  return act(async () => {
    let quiet = 0;
    for (let round = 0; round < 100 && quiet < 2; round++) {
      await new Promise((r) => setTimeout(r, ms));
      quiet = inFlight.size <= heldNow ? quiet + 1 : 0;
    }
  });
}

// ---- the messenger, the counters, the back button ----

const told: SnackOptions[] = [];

/** The root messenger, keeping what it was asked to show. */
class RecordingMessenger extends Messenger {
  override show(opts: SnackOptions): void {
    told.push(opts);
    super.show(opts);
  }
}

/** The snack bars asked for in this test, in the order they were asked for. */
export function snackBars(): SnackOptions[] {
  return [...told];
}

/** The texts of the snack bars asked for in this test, in order. */
export function snacks(): string[] {
  return told.map((s) => s.message);
}

/** How many times the data-changed counter moved in this test. */
export function bumps(): number {
  return AppEvents.dataChanged.value;
}

/** One press of the Android back button; true when something took it. */
export function back(): boolean {
  let taken = false;
  act(() => {
    taken = BackDispatcher.dispatch();
  });
  return taken;
}

// ---- a fresh installation for every test ----

async function freshInstallation(): Promise<void> {
  await freshClient();
  routes = [];
  offlineNow = false;
  respond(answer);
  askedList.length = 0;
  inFlight = new Set();
  heldNow = 0;
  pendingCount.set(0);
  BackDispatcher.reset();
  closeAllOverlays();
  told.length = 0;
  rootMessengerKey.current = new RecordingMessenger();
  AppEvents.dataChanged.set(0);
  AppEvents.unreadNotifications.set(0);
  AppEvents.publicTabChanged.set(0);
  AppEvents.clinicsChanged.set(0);
  AppLocale.code.set('fr');
  BiometricFake.reset();
  ExternalUrlLog.clear();
  UpdateGate._resetForTests();
}

/** The fetch that the stand-in put in place, under the one that notes each request as it is asked. */
let intercepted: typeof fetch | null = null;

beforeAll(() => {
  mockServer.listen({ onUnhandledRequest: 'error' });
  const inner = globalThis.fetch;
  intercepted = inner;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    askedList.push(`${method} ${url.pathname}${url.search}`);
    const token = {};
    const pending = inFlight;
    pending.add(token);
    const answered = inner(input, init);
    const settled = () => void pending.delete(token);
    answered.then(settled, settled);
    return answered;
  };
});
// The snack bar's code loads on the first message in the app; here it is in before any screen shows one.
beforeAll(async () => {
  await loadSnackBar();
});
afterAll(() => {
  if (intercepted) globalThis.fetch = intercepted;
  mockServer.close();
});
beforeEach(freshInstallation);
afterEach(() => {
  act(() => closeAllOverlays());
  BackDispatcher.reset();
});

// ---- mounting ----

export interface MountOptions {
  /** Holds a practice token (`TEST_TOKEN`) before the page mounts. */
  loggedIn?: boolean;
  /** The navigator's key: `rootNavKey` for a shell or a page that replaces the root. */
  navKey?: NavKey;
  /** A page under the screen: the screen is pushed over it and can close itself. */
  under?: ReactNode;
}

export interface MountedScreen {
  navKey: NavKey;
  unmount: () => void;
  flush: typeof flush;
  snacks: typeof snacks;
  snackBars: typeof snackBars;
  bumps: typeof bumps;
  back: typeof back;
}

/** Renders a page in a navigator with the overlays and the messenger, at a phone's size. */
export function mountScreen(page: ReactNode, opts: MountOptions = {}): MountedScreen {
  if (opts.loggedIn) ApiSession.token = TEST_TOKEN;
  const navKey = opts.navKey ?? new NavKey('screen-test');
  const pushed = opts.under !== undefined;
  const { unmount } = render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navKey={navKey} initial={pushed ? opts.under : page} />
      <OverlayHost />
      <MessengerHost />
    </div>,
  );
  if (pushed) {
    act(() => {
      void navKey.current!.push(page);
    });
  }
  return { navKey, unmount, flush, snacks, snackBars, bumps, back };
}
