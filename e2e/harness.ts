/**
 * End-to-end harness. One call per test file:
 *
 *   import { setupHarness } from './harness';
 *   const h = setupHarness();
 *   it('shows the portal', async () => {
 *     const page = await h.openApp({ lang: 'fr' });
 *     await expect.poll(() => page.getByText('Vétérinaires').count()).toBeGreaterThan(0);
 *     expect(await h.requestLog({ path: '/api/v1/public' })).toHaveLength(…);
 *   });
 *
 * Per file: one stand-in service in test mode on a free port, serving the built app (dist/: the
 * test script builds first), and one headless Chromium (CHROMIUM_PATH, else `which chromium`).
 * Per test: the service is reset (store reseeded, request log and faults cleared, default version
 * document) and a fresh browser context (390x844 at 2x, touch, French locale, empty storage) with
 * one page. A failing test leaves a screenshot "<test name>-failed.png" in e2e/artifacts/.
 *
 * `h.openApp({ lang })` stores the language choice ("app_locale" of @capacitor/preferences, which
 * the browser keeps in localStorage under "CapacitorStorage.app_locale") before the app starts;
 * without `lang` the app starts as on a first start (Arabic). It opens the app at "/?e2e=1": with
 * that switch start-up installs `window.__oskaria` (src/e2eHook.ts: Api, AppEvents, AppLocale,
 * LocalStore, Net, SyncEngine, rootNavKey, showDialog, showSnack), which `h.inApp(fn, arg)` reaches.
 * A normal start never installs it. `h.openTab()` opens the app in a second tab of the same context
 * (same storage), reached with `h.inPage(tab, fn, arg)`. `query` adds test settings to the address (read by
 * src/platform/testMode.ts), e.g. `openApp({ query: 'app_build=38' })` to play an installed build.
 * Functions given to `inApp` run in the page: they must not use anything from the test's scope
 * (pass values through `arg`).
 *
 * Service side: `h.requestLog(filter)` (what the service received, in order; `clearLog()`),
 * `h.fault(rule)` (the next matching requests fail with a status, hang, drop, or drop after being
 * applied; `clearFaults()`), `h.setAppVersion(doc)`, `h.api(method, path, body, token)` (call the
 * service from the test, e.g. to log the same account in elsewhere).
 * Caution: Chromium silently retries a GET whose reused keep-alive connection closes before any
 * byte of the answer, so a `drop` fault on a GET from the page may look like a success (the retry
 * reaches the service) until the service's drop sends a malformed head before closing.
 * Browser side: `h.setOffline(true|false)` (Playwright's offline mode: fetch fails, navigator.onLine
 * and the "online"/"offline" events follow), `h.screenshot(name)` -> e2e/artifacts/<name>.png,
 * `h.pageErrors` (uncaught errors of the page, to assert none), `pullDown(page, target)` (a pull to
 * refresh with the mouse), `h.loginAsDemo()` (through the
 * app's Api: the screen stays where it is), `h.loginThroughScreen(email?)` (the login screen, then
 * waits for the practice shell), `h.openPractice(lang?)` (the app opened and the demo owner logged in
 * through the login screen, the first poll quiet), `h.openSettingsTab()`, `h.openClientsTab()` and
 * `h.openClientPage(name)` (the clients tab, then a client's page found by the search), `accounts` (the seeded e-mails and the password).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Fault, LoggedRequest } from '../server/control';
import { COLLABORATOR_EMAIL, DEMO_EMAIL, OTHER_OWNER_EMAIL, demoPassword } from '../server/seed/accounts';
import { ARTIFACTS, launchChromium, phoneContext, startService, type RunningService } from './launch';

export type { Fault, LoggedRequest };
export type Lang = 'fr' | 'en' | 'ar';

/** The seeded accounts (all log in with the demo password). */
export const accounts = {
  demo: DEMO_EMAIL,
  collaborator: COLLABORATOR_EMAIL,
  otherOwner: OTHER_OWNER_EMAIL,
  password: demoPassword(),
} as const;

export interface FaultRule {
  /** Path prefix or exact path, e.g. "/api/v1/vet/me". */
  path: string;
  method?: string;
  fault: Fault;
  /** How many matching requests it hits (default 1). */
  times?: number;
}

export interface LogFilter {
  /** Path prefix (string) or pattern. */
  path?: string | RegExp;
  method?: string;
}

export interface OpenOptions {
  /** The saved language before start; none = first start (Arabic). */
  lang?: Lang;
  /** Extra query to add after "e2e=1" (without "?"/"&"). */
  query?: string;
}

/** What `window.__oskaria` holds (see src/e2eHook.ts); typed loosely on purpose. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the app's modules, reached from the test
export type AppHook = Record<string, any>;

export interface Harness {
  /** The service's origin, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly browser: Browser;
  /** This test's browser context and page. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of this test's pages. */
  readonly pageErrors: string[];
  openApp(opts?: OpenOptions): Promise<Page>;
  /** Runs `fn(window.__oskaria, arg)` in the page (the app must have been opened with openApp). */
  inApp<R, A = undefined>(fn: (app: AppHook, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The same in another page of the app (a second tab opened with `openTab`). */
  inPage<R, A = undefined>(page: Page, fn: (app: AppHook, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Opens the app in a second tab of this test's context (same storage), as openApp does. */
  openTab(opts?: OpenOptions): Promise<Page>;
  setOffline(offline: boolean): Promise<void>;
  requestLog(filter?: LogFilter): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  setAppVersion(doc: { min_build?: unknown; latest_build?: unknown; update_url?: unknown }): Promise<void>;
  /** Calls the service directly; returns the status and the decoded body (null when not JSON). */
  api(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }>;
  /** Logs an account in on "another device" and returns its token (revokes the app's session). */
  loginElsewhere(email?: string): Promise<string>;
  /** Logs the demo account in inside the app through the app's own Api; the screen stays where it is. */
  loginAsDemo(): Promise<void>;
  /** Logs an account in through the login screen (portal's last tab) and waits for the practice shell. */
  loginThroughScreen(email?: string): Promise<void>;
  /**
   * Opens the app with the unread count already known, so the shell's first poll raises no snack bar
   * that would wait for its action and hold back the messages under test, then logs the demo owner
   * in through the login screen.
   */
  openPractice(lang?: Lang): Promise<Page>;
  /** Opens the practice's settings tab; resolves with its panel once the profile screen shows. */
  openSettingsTab(): Promise<Locator>;
  /** Opens the practice's clients tab; resolves with its list screen once the first client card shows. */
  openClientsTab(): Promise<Locator>;
  /**
   * In the clients tab, searches for the client by name (one card must match) and opens the
   * client's page; resolves with the page once its content shows.
   */
  openClientPage(name: string): Promise<Locator>;
  /**
   * Call after openApp and before logging in, for a test that answers the shell's first-poll snack bar
   * ("Nouvelle intervention terminée par un collaborateur", "Voir"). The poll shows it when the unread
   * count it reads is above the one held, but the day's own first reply ("/my-day") sets that count
   * too: when the day answers first, the poll finds no rise and stays quiet. This holds the day's
   * first read in the browser until the snack bar is up (at most 20 s), so the poll always answers first.
   */
  dayAfterFirstPoll(): Promise<void>;
  /**
   * Drags one finger (real touch events) from (x, y) by `dy` px downward (negative: upward), in
   * steps of 20 px, `stepMs` apart (16 by default), and lifts it.
   */
  touchDrag(x: number, y: number, dy: number, stepMs?: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  /** Resets the service (done before each test already). */
  reset(): Promise<void>;
}

/** Pulls a page's scrolling body down from inside `target` with the mouse, past the refresh's trigger. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

export interface HarnessOptions {
  /** The browser's time zone (an IANA name such as "Africa/Tunis"); default the machine's. */
  timezoneId?: string;
}

export function setupHarness(opts: HarnessOptions = {}): Harness {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const pageErrors: string[] = [];

  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`harness: ${what} is not ready (use it inside a test)`);
    return v;
  };

  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(need(service, 'service').url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`harness: ${path} answered ${res.status}`);
    return res.json();
  };

  const h: Harness = {
    get url() {
      return need(service, 'service').url;
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    pageErrors,

    async openApp(opts = {}) {
      const p = h.page;
      if (opts.lang) {
        // Once per tab, so that a reload keeps what the app saved since.
        await p.addInitScript((lang: string) => {
          if (sessionStorage.getItem('__e2e_lang_set')) return;
          sessionStorage.setItem('__e2e_lang_set', '1');
          localStorage.setItem('CapacitorStorage.app_locale', lang);
        }, opts.lang);
      }
      await p.goto(`${h.url}/?e2e=1${opts.query ? `&${opts.query}` : ''}`);
      await p.waitForSelector('#app-root');
      await p.waitForFunction(() => '__oskaria' in window);
      return p;
    },

    async openTab(opts = {}) {
      const p = await h.context.newPage();
      p.on('pageerror', (e) => pageErrors.push(e.message));
      await p.goto(`${h.url}/?e2e=1${opts.query ? `&${opts.query}` : ''}`);
      await p.waitForSelector('#app-root');
      await p.waitForFunction(() => '__oskaria' in window);
      return p;
    },

    inApp(fn, arg) {
      return h.inPage(h.page, fn, arg);
    },

    inPage(page, fn, arg) {
      const src = fn.toString();
      return page.evaluate(
        ([source, a]) => {
          const f = new Function(`return (${source})`)() as (app: unknown, arg: unknown) => unknown;
          return f((window as unknown as { __oskaria: unknown }).__oskaria, a);
        },
        [src, arg] as const,
      ) as never;
    },

    async setOffline(offline) {
      await h.context.setOffline(offline);
    },

    async requestLog(filter = {}) {
      const { requests } = (await control('/__test/log')) as { requests: LoggedRequest[] };
      return requests.filter(
        (r) =>
          (!filter.method || r.method === filter.method.toUpperCase()) &&
          (filter.path === undefined ||
            (typeof filter.path === 'string' ? r.path.startsWith(filter.path) : filter.path.test(r.path))),
      );
    },
    async clearLog() {
      await control('/__test/log/clear', {});
    },
    async fault(rule) {
      await control('/__test/fault', rule);
    },
    async clearFaults() {
      await control('/__test/faults/clear', {});
    },
    async setAppVersion(doc) {
      await control('/__test/app-version', doc);
    },

    async api(method, path, body, token) {
      const res = await fetch(h.url + path, {
        method,
        headers: {
          accept: 'application/json',
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      return { status: res.status, body: parsed };
    },

    async loginElsewhere(email = accounts.demo) {
      const r = await h.api('POST', '/api/v1/vet/login', { email, password: accounts.password });
      const token = (r.body as { token?: string } | null)?.token;
      if (r.status !== 200 || !token) throw new Error(`harness: login of ${email} answered ${r.status}`);
      return token;
    },

    async loginAsDemo() {
      await h.inApp(
        async (app, cred) => {
          await app.Api.login(cred.email, cred.password);
        },
        { email: accounts.demo, password: accounts.password },
      );
    },

    async loginThroughScreen(email = accounts.demo) {
      const p = h.page;
      await p.getByTestId('tab-5').click();
      const screen = p.getByTestId('login-screen');
      await screen.waitFor();
      await screen.getByLabel('Adresse e-mail', { exact: true }).fill(email);
      await screen.getByLabel('Mot de passe', { exact: true }).fill(accounts.password);
      await screen.getByRole('button', { name: 'Se connecter' }).click();
      await p.getByTestId('home-shell').waitFor();
    },

    async openPractice(lang = 'fr') {
      const p = await h.openApp({ lang });
      await h.inApp((app) => app.AppEvents.unreadNotifications.set(99));
      await h.loginThroughScreen();
      return p;
    },

    async openSettingsTab() {
      await h.page.getByRole('tab', { name: 'Réglages', exact: true }).click();
      const settings = h.page.getByTestId('practice-tab-4');
      await settings.getByTestId('profile-screen').waitFor();
      return settings;
    },

    async openClientsTab() {
      await h.page.getByRole('tab', { name: 'Clients', exact: true }).click();
      const list = h.page.getByTestId('practice-tab-1').getByTestId('clients-screen');
      await list.getByTestId('client-card').first().waitFor();
      return list;
    },

    async openClientPage(name) {
      const tab = h.page.getByTestId('practice-tab-1');
      const list = tab.getByTestId('clients-screen');
      await list.getByTestId('clients-search').fill(name);
      const card = list.getByTestId('client-card').filter({ hasText: name });
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      await card.click();
      const detail = tab.getByTestId('client-detail-screen');
      await detail.getByTestId('client-detail-content').waitFor();
      return detail;
    },

    async dayAfterFirstPoll() {
      const p = h.page;
      const day = /\/api\/v1\/vet\/my-day(\?|$)/;
      const snack = p.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention terminée par un collaborateur' });
      await p.route(
        day,
        async (route) => {
          await snack.waitFor({ timeout: 20_000 }).catch(() => {});
          await route.continue().catch(() => {});
        },
        { times: 1 },
      );
    },

    async touchDrag(x, y, dy, stepMs = 16) {
      const cdp = await h.page.context().newCDPSession(h.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
      await touch('touchStart', y);
      const steps = Math.max(1, Math.round(Math.abs(dy) / 20));
      for (let i = 1; i <= steps; i++) {
        await h.page.waitForTimeout(stepMs);
        await touch('touchMove', y + (dy * i) / steps);
      }
      await touch('touchEnd', null);
      await cdp.detach();
    },

    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = resolve(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await h.page.screenshot({ path });
      return path;
    },

    async reset() {
      await control('/__test/reset', {});
    },
  };

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService({ testMode: true }), launchChromium()]);
  });

  beforeEach(async () => {
    await h.reset();
    pageErrors.length = 0;
    context = await h.browser.newContext({ ...phoneContext(), ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}) });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
  });

  afterEach(async (ctx) => {
    try {
      if (ctx.task.result?.state === 'fail' && page && !page.isClosed()) {
        await h.screenshot(`${ctx.task.name}-failed`).catch(() => {});
      }
    } finally {
      await context?.close().catch(() => {});
      context = undefined;
      page = undefined;
    }
  });

  afterAll(async () => {
    await browser?.close().catch(() => {});
    await service?.close();
  });

  return h;
}
