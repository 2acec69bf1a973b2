/**
 * Offline writes end to end: the app's own Api and SyncEngine in Chromium, against the stand-in
 * service running in this process (so its tables can be read directly after each scenario).
 * The screens that make these writes come later; the writes are driven through window.__oskaria.
 */
import { describe, expect, it } from 'vitest';
import { accounts } from '../server/context';
import { clientsOf, movementsOf, movementsOfClient, petsOfClient, appointmentsOn, ymd, fullName, sessionsOfClient } from '../server/practice/model';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { setupHarness, type AppHook } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

/**
 * Clinic 1 is set after the login and before any write, since the replayed requests are expected
 * to carry it in their header. The log is cleared last, so each test counts its own requests and
 * not those of the set-up.
 */
async function start(lang: 'fr' | 'ar' = 'fr'): Promise<void> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  await h.loginAsDemo();
  await h.inApp(async (app) => {
    await app.Api.setActiveClinic(1);
  });
  await h.clearLog();
}

const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);

/**
 * An empty queue is not enough, because a pass may still be finishing when the last operation
 * leaves it. Waiting for both lets the tests read the service's tables with no replay under way.
 */
async function settled(): Promise<void> {
  await expect.poll(pending, { timeout: 20_000 }).toBe(0);
  await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);
}

/**
 * The prefix check keeps loose patterns such as /\/pets$/ to the vet's own paths.
 */
const postsTo = async (re: RegExp) => (await h.requestLog({ method: 'POST', path: re })).filter((r) => r.path.startsWith(VET));

describe('offline writes', () => {
  it('(a) made offline, replayed in order with the mapped identifiers; the service holds them', async () => {
    await start();
    const today = ymd(new Date());
    await h.setOffline(true);
    // The callback runs in the page, so the day computed here is handed over as an argument.
    const made = await h.inApp(async (app, day) => {
      const Api = app.Api;
      const c = await Api.createClient({ first_name: 'Sana', last_name: 'Khelifi', type: 'particulier', phone_primary: '22 333 444' });
      // The client exists only in the queue at this point. Its temporary identifier is used like a
      // real one, here and in the writes that follow.
      const p = await Api.createPet(c.id, { name: 'Rex', animal_id: 1, breed: 'Malinois', gender: 'male' });
      const act = await Api.createActe({
        client_id: c.id,
        pet_id: p.id,
        acts: [{ type_id: null, name: 'Consultation générale', price: 35, is_vaccination: false }],
        amount_paid: 20,
        payment_method: 'cash',
      });
      const pay = await Api.recordPayment({ client_id: c.id, amount: 15, method: 'cash' });
      const ap = await Api.createAppointment({
        client_id: c.id, pet_id: p.id, appointment_date: day, appointment_time: '16:30', title: 'Contrôle', type: 'normal', location_type: 'cabinet', assigned_to: 1,
      });
      // Changes an appointment that has not been sent yet, so its path too holds a temporary
      // identifier to be mapped.
      const st = await Api.setAppointmentStatus(ap.id, 'pending', day);
      return {
        ids: [c.id, p.id, ap.id],
        offline: [c, p, act, pay, ap, st].every((r) => r._offline === true),
        remaining: act.remaining,
        pending: app.SyncEngine.pending.value,
        online: app.Net.online.value,
      };
    }, today);
    // The client, the pet and the appointment take -1, -2 and -3 in the order they were made. The
    // act leaves 35 - 20 = 15 to pay, and the six writes give six pending operations.
    expect(made).toEqual({ ids: [-1, -2, -3], offline: true, remaining: 15, pending: 6, online: false });
    expect(await postsTo(/^\/api\/v1\/vet\//)).toHaveLength(0);

    await h.setOffline(false);
    await settled();

    const posts = await postsTo(/^\/api\/v1\/vet\/(clients|acte|cashier|agenda)/);
    // Looked up by name, since the service chose the real identifier during the replay.
    const client = clientsOf(1).find((c) => fullName(c) === 'Sana Khelifi')!;
    expect(client).toBeDefined();
    const pet = petsOfClient(client.id)[0]!;
    const appt = appointmentsOn(1, today).find((a) => a.client_id === client.id)!;
    // One comparison proves both the order and the mapping: the pet's path was queued with client
    // -1 and the status with appointment -3, and both must arrive with the service's numbers.
    expect(posts.map((r) => r.path)).toEqual([
      `${VET}/clients`,
      `${VET}/clients/${client.id}/pets`,
      `${VET}/acte`,
      `${VET}/cashier/payment`,
      `${VET}/agenda`,
      `${VET}/agenda/${appt.id}/status`,
    ]);
    // The bodies need the same mapping as the paths. The payment is compared exactly, so an extra
    // field in it would fail the test, while the others may hold more than is listed.
    expect(posts[2]!.body).toMatchObject({ client_id: client.id, pet_id: pet.id });
    expect(posts[3]!.body).toEqual({ client_id: client.id, amount: 15, method: 'cash' });
    expect(posts[4]!.body).toMatchObject({ client_id: client.id, pet_id: pet.id });
    for (const r of posts) {
      expect(r.status).toBeLessThan(300);
      expect(r.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      expect(r.headers['x-clinic-id']).toBe('1');
    }
    // The service's data matches what was done offline.
    expect(pet).toMatchObject({ name: 'Rex', breed: 'Malinois', gender: 'male', animal_id: 1 });
    expect(sessionsOfClient(client.id).map((s) => [s.pet_id, s.total_cost])).toEqual([[pet.id, 35]]);
    // The act gives two movements, a charge of 35 and a payment of 20, and the separate payment of
    // 15 settles the rest. Sorting makes the comparison independent of the table's order.
    expect(movementsOfClient(client.id).map((m) => [m.kind, m.amount]).sort()).toEqual([
      ['charge', 35],
      ['payment', 15],
      ['payment', 20],
    ]);
    expect(appt).toMatchObject({ time: '16:30', status: 'pending', pet_id: pet.id, title: 'Contrôle' });
    // The outbox emptied: the main practice replies were read again, in order.
    const main = ['/me', '/my-day', '/clients', '/cashier', '/animals', '/acte/catalog'].map((p) => VET + p);
    // Keeps only the reads logged after the last replayed write, and the first six of them, so
    // that other paths or a later refresh do not upset the comparison.
    const refreshed = async () =>
      (await h.requestLog({ method: 'GET', path: VET }))
        .filter((r) => r.seq > posts.at(-1)!.seq && main.includes(r.path))
        .map((r) => r.path)
        .slice(0, 6);
    await expect.poll(refreshed).toEqual(main);
    expect(h.pageErrors).toEqual([]);
  });

  it('(b) a payment whose reply is lost after the service applied it is replayed without a second payment', async () => {
    await start();
    const target = clientsOf(1)[3]!;
    // The client may already have payments, so the test counts from this number rather than from
    // zero.
    const before = movementsOfClient(target.id).filter((m) => m.kind === 'payment').length;
    // The service records the payment but its reply never arrives, so the app cannot tell this
    // from a payment that was not received.
    await h.fault({ path: `${VET}/cashier/payment`, method: 'POST', fault: { kind: 'drop-after' } });
    const first = await h.inApp(async (app, id) => {
      const r = await app.Api.recordPayment({ client_id: id, amount: 25, method: 'cash' });
      return { offline: r._offline === true, pending: app.SyncEngine.pending.value };
    }, target.id);
    // The network was never cut, yet the lost reply is handled as an offline write and the payment
    // waits in the queue.
    expect(first).toEqual({ offline: true, pending: 1 });
    // Applied once already.
    expect(movementsOfClient(target.id).filter((m) => m.kind === 'payment')).toHaveLength(before + 1);

    await h.clearFaults();
    await h.inApp(async (app) => {
      // No change of network occurs in this test to start a pass, so it is started by hand.
      await app.SyncEngine.sync();
    });
    await settled();
    const posts = await postsTo(/\/cashier\/payment$/);
    expect(posts).toHaveLength(2);
    // Both posts carry the same key: the queued operation keeps the one from its first attempt,
    // and the service can answer the repeat without recording a second payment.
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(posts.at(-1)!.status).toBeLessThan(300);
    const payments = movementsOfClient(target.id).filter((m) => m.kind === 'payment');
    expect(payments).toHaveLength(before + 1);
    expect(payments.filter((m) => m.amount === 25)).toHaveLength(1);
  });

  it('(c) a reload in the middle of a replay loses nothing and doubles nothing', async () => {
    const page = h.page;
    await start();
    const today = ymd(new Date());
    await h.setOffline(true);
    await h.inApp(async (app, day) => {
      const c = await app.Api.createClient({ first_name: 'Hela', last_name: 'Boukhris', type: 'ferme' });
      const p = await app.Api.createPet(c.id, { name: 'Sultan', animal_id: 1, gender: 'male' });
      await app.Api.recordPayment({ client_id: c.id, amount: 10, method: 'cash' });
      await app.Api.createAppointment({ client_id: c.id, pet_id: p.id, appointment_date: day, appointment_time: '17:45', title: 'Visite' });
    }, today);
    // The payment will hang: the page is reloaded while it is on its way.
    await h.fault({ path: `${VET}/cashier/payment`, method: 'POST', fault: { kind: 'hang' } });
    await h.setOffline(false);
    await expect.poll(async () => (await postsTo(/\/cashier\/payment$/)).length, { timeout: 20_000 }).toBe(1);
    // Of the four writes, the client and the pet are done. The payment still counts while its
    // reply is awaited, and the appointment waits behind it: 4 - 2 = 2.
    expect(await pending()).toBe(2);
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    // The helpers reach the app through this hook, which the reload removed, so they must wait for
    // it to be set again.
    await page.waitForFunction(() => '__oskaria' in window);
    // Start-up replays what was left.
    await settled();

    const clients = clientsOf(1).filter((c) => fullName(c) === 'Hela Boukhris');
    expect(clients).toHaveLength(1);
    const client = clients[0]!;
    expect(petsOfClient(client.id).map((p) => p.name)).toEqual(['Sultan']);
    // The payment was cut off in mid-flight and had to be sent again, yet exactly one of 10 may be
    // recorded.
    expect(movementsOfClient(client.id).map((m) => [m.kind, m.amount])).toEqual([['payment', 10]]);
    expect(appointmentsOn(1, today).filter((a) => a.client_id === client.id)).toHaveLength(1);
    // The log spans the reload. One post each shows that finished operations had left the stored
    // queue before the page went away.
    expect(await postsTo(/^\/api\/v1\/vet\/clients$/)).toHaveLength(1);
    expect(await postsTo(/\/pets$/)).toHaveLength(1);
    expect(h.pageErrors).toEqual([]);
  });

  it('(d) a 503 keeps the queue; a 422 drops one operation and shows its message', async () => {
    const page = h.page;
    await start();
    const target = clientsOf(1)[5]!;
    const before = movementsOfClient(target.id).length;
    await h.setOffline(true);
    await h.inApp(async (app, id) => {
      await app.Api.recordPayment({ client_id: id, amount: 10, method: 'cash' });
      // The refused amount sits between two valid ones, to show that the queue goes on past a
      // refusal.
      await app.Api.recordPayment({ client_id: id, amount: 0, method: 'cash' });
      await app.Api.recordPayment({ client_id: id, amount: 5, method: 'card' });
    }, target.id);
    await h.fault({ path: `${VET}/cashier/payment`, method: 'POST', fault: { kind: 'status', status: 503, body: { message: 'Service indisponible' } } });
    // The passes that the writes started offline have ended: the network's return starts the next one.
    await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);
    await h.setOffline(false);
    // A single 503, not three: the pass stops at the first operation the service cannot take,
    // which also preserves the order.
    await expect.poll(async () => (await postsTo(/\/cashier\/payment$/)).map((r) => r.status), { timeout: 20_000 }).toEqual([503]);
    await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine._running as boolean)).toBe(false);
    expect(await pending()).toBe(3);
    expect(movementsOfClient(target.id)).toHaveLength(before);

    // The sync banner's button (or any later trigger) tries again.
    await h.inApp(async (app) => {
      await app.SyncEngine.sync();
    });
    await settled();
    // In order: 10 meets the 503, then the second pass sends 10 (201), 0 (422) and 5 (201). The
    // fault was therefore spent on one request.
    expect((await postsTo(/\/cashier\/payment$/)).map((r) => r.status)).toEqual([503, 201, 422, 201]);
    const paid = movementsOfClient(target.id).slice(0, 2).map((m) => m.amount).sort();
    // Both sides use the default sort, which compares numbers as text and puts 10 before 5. What
    // matters is that they are sorted the same way.
    expect(paid).toEqual([10, 5].sort());
    expect(movementsOfClient(target.id)).toHaveLength(before + 2);
    await page.getByText('Opération hors ligne refusée par le service : Le montant doit être supérieur à 0.').waitFor();
    const rejected = await h.inApp((app: AppHook) => app.SyncEngine.rejected() as { type: string; status: number; payload: unknown }[]);
    // The refused operation leaves the queue but is kept here with its payload, so what was lost
    // can still be read.
    expect(rejected.map((r) => [r.type, r.status, r.payload])).toEqual([['recordPayment', 422, { client_id: target.id, amount: 0, method: 'cash' }]]);
    await page.waitForTimeout(400); // the snack bar's entrance
    await h.screenshot('offline-writes-refused-fr');
  });

  it('(e) a write made in a clinic the account has since lost is refused (403), kept as refused and told, and lands in no clinic', async () => {
    const page = h.page;
    await start();
    await h.inApp(async (app) => {
      // The account still has the second clinic at this moment, so the payment below is queued
      // under it.
      await app.Api.setActiveClinic(2);
    });
    const target = clientsOf(2)[0]!;
    await h.setOffline(true);
    await h.inApp(async (app, id) => {
      await app.Api.recordPayment({ client_id: id, amount: 40, method: 'cash' });
    }, target.id);
    // Meanwhile the practice takes the second clinic away from this account.
    accounts().find((a) => a.email === DEMO_EMAIL)!.clinic_ids = [1];
    const before = [movementsOf(1).length, movementsOf(2).length];
    await h.setOffline(false);
    await page.getByText("Opération hors ligne refusée par le service : Vous n'avez pas accès à cette clinique.").waitFor();
    await settled();
    const posts = await postsTo(/\/cashier\/payment$/);
    // The request names clinic 2, where the write was made, and is sent once: a 403 is final,
    // unlike the 503 above.
    expect(posts.map((r) => [r.status, r.headers['x-clinic-id']])).toEqual([[403, '2']]);
    const rejected = await h.inApp((app: AppHook) => app.SyncEngine.rejected() as { type: string; status: number }[]);
    expect(rejected.map((r) => [r.type, r.status])).toEqual([['recordPayment', 403]]);
    // Both clinics are counted, because the payment must neither enter clinic 2 nor be moved to
    // the one the account still has.
    expect([movementsOf(1).length, movementsOf(2).length]).toEqual(before);
    expect(h.pageErrors).toEqual([]);
    await page.waitForTimeout(400); // the snack bar's entrance
    await h.screenshot('offline-writes-foreign-clinic-fr');
  });

  it('the refusal reads in French in an Arabic, right-to-left app', async () => {
    const page = h.page;
    await start('ar');
    await h.setOffline(true);
    await h.inApp(async (app, id) => {
      // An amount of 0 is what the service refuses, as in (d), so no fault has to be injected.
      await app.Api.recordPayment({ client_id: id, amount: 0, method: 'cash' });
    }, clientsOf(1)[0]!.id);
    await h.setOffline(false);
    const snack = page.getByText('Opération hors ligne refusée par le service : Le montant doit être supérieur à 0.');
    await snack.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // A refusal empties the queue as a success does.
    expect(await pending()).toBe(0);
    await page.waitForTimeout(400); // the snack bar's entrance
    await h.screenshot('offline-writes-refused-ar');
  });
});
