/**
 * The replay under the conditions of the field: two tabs of the web build sharing one outbox, and
 * replays that stop on a dropped reply or a 503. Writes are driven through window.__oskaria; the
 * assertions are on what the stand-in service (in this process) received and holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOf, fullName, movementsOfClient, petsOfClient } from '../server/practice/model';
import { setupHarness, type AppHook } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

async function start(): Promise<void> {
  const page = await h.openApp({ lang: 'fr' });
  await page.getByTestId('public-shell').waitFor();
  await h.loginAsDemo();
  await h.inApp(async (app) => {
    await app.Api.setActiveClinic(1);
  });
  await h.clearLog();
}

const pendingIn = (page: Page) => h.inPage(page, (app: AppHook) => app.SyncEngine.pending.value as number);

/** One step of a chain made offline in a tab: a client, then its animal, then a payment on it. */
type Step = 'client' | 'pet' | 'payment';

/** Makes one step of the chain of `who` in `page`; the client's (temporary) id is kept in the page. */
function step(page: Page, who: string, what: Step): Promise<unknown> {
  return h.inPage(
    page,
    async (app, a) => {
      const w = window as unknown as { __chain?: number };
      if (a.what === 'client') {
        const c = await app.Api.createClient({ first_name: a.who, last_name: 'Onglet', type: 'particulier' });
        w.__chain = c.id as number;
      } else if (a.what === 'pet') {
        await app.Api.createPet(w.__chain, { name: `Animal ${a.who}`, animal_id: 1, gender: 'male' });
      } else {
        await app.Api.recordPayment({ client_id: w.__chain, amount: a.who === 'Amira' ? 11 : 22, method: 'cash' });
      }
      return w.__chain;
    },
    { who, what },
  );
}

/** Both chains, their steps interleaved tab by tab. */
async function interleavedChains(a: Page, b: Page): Promise<void> {
  for (const what of ['client', 'pet', 'payment'] as const) {
    await step(a, 'Amira', what);
    await step(b, 'Bilel', what);
  }
}

/** Each chain's records are on its own client at the service. */
function expectChainsApart(): void {
  for (const [first, amount] of [
    ['Amira', 11],
    ['Bilel', 22],
  ] as const) {
    const client = clientsOf(1).find((c) => fullName(c) === `${first} Onglet`);
    expect(client, first).toBeDefined();
    expect(petsOfClient(client!.id).map((p) => p.name)).toEqual([`Animal ${first}`]);
    expect(movementsOfClient(client!.id).map((m) => [m.kind, m.amount])).toEqual([['payment', amount]]);
  }
}

describe('two tabs', () => {
  it('each queues a chain offline, one closes, the other reloads and replays: every record lands on its own client', async () => {
    await start();
    const a = h.page;
    const b = await h.openTab();
    await h.setOffline(true);
    await interleavedChains(a, b);
    // The temporary ids were drawn from the shared counters: -1 and -2 for the clients.
    expect(await h.inPage(a, () => (window as unknown as { __chain: number }).__chain)).toBe(-1);
    expect(await h.inPage(b, () => (window as unknown as { __chain: number }).__chain)).toBe(-2);
    // Each tab's banner counts the whole outbox.
    await expect.poll(() => pendingIn(a)).toBe(6);
    await expect.poll(() => pendingIn(b)).toBe(6);

    await a.close();
    await h.setOffline(false);
    await b.reload();
    await b.waitForFunction(() => '__oskaria' in window);
    await expect.poll(() => pendingIn(b), { timeout: 20_000 }).toBe(0);

    const posts = (await h.requestLog({ method: 'POST', path: VET })).filter((r) => !r.path.endsWith('/login'));
    // An operation whose reply the reload cut off goes again with its key: six operations, each applied once.
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(6);
    expect(posts.every((r) => r.status! < 300)).toBe(true);
    expectChainsApart();
    expect(h.pageErrors).toEqual([]);
  });

  it('both open when the network comes back: one tab replays, each operation is sent once', async () => {
    await start();
    const a = h.page;
    const b = await h.openTab();
    await h.setOffline(true);
    await interleavedChains(a, b);
    await h.setOffline(false);
    await expect.poll(() => pendingIn(a), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => pendingIn(b), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => h.inPage(b, (app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);
    await expect.poll(() => h.inPage(a, (app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);

    const posts = (await h.requestLog({ method: 'POST', path: VET })).filter((r) => !r.path.endsWith('/login'));
    expect(posts).toHaveLength(6);
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(6);
    expectChainsApart();
    expect(h.pageErrors).toEqual([]);
  });
});

describe('a reload during a replay', () => {
  it('in the middle of a chain: each operation is applied once, none is lost, the records land on their client', async () => {
    await start();
    const page = h.page;
    const seeded = clientsOf(1)[6]!;
    const running = () => h.inApp((app: AppHook) => app.SyncEngine._running as boolean);
    const paid = (id: number) =>
      movementsOfClient(id)
        .filter((m) => m.kind === 'payment' && m.amount > 40 && m.amount <= 50)
        .map((m) => m.amount)
        .sort((a, b) => a - b);
    const paidBefore = paid(seeded.id);
    const posts = async () => (await h.requestLog({ method: 'POST', path: VET })).filter((r) => !r.path.endsWith('/login'));
    await h.setOffline(true);
    // A client with an animal, then ten payments, on it and on a seeded client by turns.
    await h.inApp(async (app, id) => {
      const c = await app.Api.createClient({ first_name: 'Rania', last_name: 'Rechargée', type: 'particulier' });
      await app.Api.createPet(c.id, { name: 'Animal Rania', animal_id: 1, gender: 'male' });
      for (let i = 1; i <= 10; i++) await app.Api.recordPayment({ client_id: i % 2 ? c.id : id, amount: 40 + i, method: 'cash' });
    }, seeded.id);
    await expect.poll(() => pendingIn(page)).toBe(12);
    await expect.poll(running).toBe(false);
    // Each write takes a while on its way, so that the reload finds the replay under way.
    await page.route('**/api/v1/vet/**', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 40));
      await route.continue();
    });
    await h.setOffline(false);
    await expect.poll(async () => (await posts()).length, { interval: 10 }).toBeGreaterThanOrEqual(6);
    await page.reload();
    await page.waitForFunction(() => '__oskaria' in window);
    await expect.poll(() => pendingIn(page), { timeout: 20_000 }).toBe(0);

    const sent = await posts();
    // What the reload cut off went again with its key: twelve operations, each answered.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(12);
    expect(sent.every((r) => r.status! < 300)).toBe(true);
    const made = clientsOf(1).filter((c) => fullName(c) === 'Rania Rechargée');
    expect(made).toHaveLength(1);
    expect(petsOfClient(made[0]!.id).map((p) => p.name)).toEqual(['Animal Rania']);
    expect(paid(made[0]!.id)).toEqual([41, 43, 45, 47, 49]);
    expect(paid(seeded.id)).toEqual([...paidBefore, 42, 44, 46, 48, 50].sort((a, b) => a - b));
    expect(h.pageErrors).toEqual([]);
  });
});

describe('a replay that stopped', () => {
  it('after a dropped reply and a 503, starts again by itself while online, waiting longer each time, and finishes', async () => {
    const page = h.page;
    await page.clock.install();
    await start();
    const [first, second] = clientsOf(1).slice(2, 4);
    const paymentsOf = (id: number, amount: number) => movementsOfClient(id).filter((m) => m.kind === 'payment' && m.amount === amount);
    const PAY = `${VET}/cashier/payment`;
    const attempts = async () => (await h.requestLog({ method: 'POST', path: PAY })).length;
    const running = () => h.inApp((app: AppHook) => app.SyncEngine._running as boolean);

    await h.setOffline(true);
    await h.inApp(
      async (app, ids) => {
        await app.Api.recordPayment({ client_id: ids[0], amount: 31, method: 'cash' });
        await app.Api.recordPayment({ client_id: ids[1], amount: 32, method: 'cash' });
      },
      [first!.id, second!.id],
    );
    await expect.poll(() => pendingIn(page)).toBe(2);
    // From now on no timer fires unless the test moves the clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The first reply is lost after the service applied the payment; the next attempt meets a 503.
    await h.fault({ path: PAY, method: 'POST', fault: { kind: 'drop-after' } });
    await h.fault({ path: PAY, method: 'POST', fault: { kind: 'status', status: 503 } });
    // The passes that the writes started offline have ended: the network's return starts the next one.
    await expect.poll(running).toBe(false);

    await h.setOffline(false);
    await expect.poll(attempts).toBe(1);
    await expect.poll(running).toBe(false);
    expect(await pendingIn(page)).toBe(2);

    // A few seconds later it tries again (the 503).
    await page.clock.runFor(5_000);
    await expect.poll(attempts).toBe(2);
    await expect.poll(running).toBe(false);
    expect(await pendingIn(page)).toBe(2);
    // The next wait is longer: the same few seconds start nothing.
    await page.clock.runFor(5_000);
    expect(await running()).toBe(false);
    expect(await attempts()).toBe(2);

    await page.clock.runFor(5_000);
    await expect.poll(() => pendingIn(page), { timeout: 20_000 }).toBe(0);
    // The lost reply's payment went again with its key: applied once.
    expect(paymentsOf(first!.id, 31)).toHaveLength(1);
    expect(paymentsOf(second!.id, 32)).toHaveLength(1);
    expect(await attempts()).toBe(4);
    expect(h.pageErrors).toEqual([]);
  });
});

describe('refusals at replay', () => {
  for (const lang of ['fr', 'ar'] as const) {
    it(`stay reachable from the sync banner after the snack bar, with their messages, until cleared (${lang})`, async () => {
      const page = await h.openApp({ lang });
      await page.getByTestId('public-shell').waitFor();
      // The shell's first poll puts up "Nouvelle intervention terminée par un collaborateur", which waits for "Voir".
      await h.dayAfterFirstPoll();
      await h.loginThroughScreen();
      await page.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention terminée par un collaborateur' }).waitFor();
      const target = clientsOf(1)[4]!;
      await h.setOffline(true);
      await h.inApp(async (app, id) => {
        await app.Api.recordPayment({ client_id: id, amount: 0, method: 'cash' });
        await app.Api.recordPayment({ client_id: id, amount: 7, method: 'cash' });
      }, target.id);
      await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);
      await h.setOffline(false);
      await expect.poll(() => pendingIn(page), { timeout: 20_000 }).toBe(0);

      // The refusal shows at once, also over a snack bar that waits for its action.
      await page.getByTestId('snackbar').filter({ hasText: 'Opération hors ligne refusée par le service : Le montant doit être supérieur à 0.' }).waitFor();
      const strip = page.getByTestId('refused-banner');
      await expect.poll(() => strip.textContent()).toContain('1 opération refusée par le service');
      await strip.getByText('Voir').click();
      const sheet = page.getByTestId('refused-sheet');
      await sheet.waitFor();
      expect(await sheet.getByTestId('refused-row').allTextContents()).toEqual([expect.stringMatching(/^Paiement.*Le montant doit être supérieur à 0\.$/)]);
      await page.waitForTimeout(400); // the sheet's entrance
      await h.screenshot(`refused-sheet-${lang}`);
      await sheet.getByRole('button', { name: 'Effacer' }).click();
      await strip.waitFor({ state: 'detached' });
      expect(await h.inApp((app: AppHook) => app.SyncEngine.rejected().length as number)).toBe(0);
      expect(movementsOfClient(target.id).filter((m) => m.kind === 'payment' && m.amount === 7)).toHaveLength(1);
      expect(h.pageErrors).toEqual([]);
    });
  }
});
