/**
 * The quick act end to end: the practice's third tab and the page form, online and offline, checked
 * against the stand-in service's tables (it runs in this process) and what it received.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appointmentsOn,
  clientsOf,
  fullName,
  herdsOfClient,
  movementsOfClient,
  petsOfClient,
  practice,
  sessionsOfClient,
  vaccinationsOfPet,
  actsOfSession,
  ymd,
  type ClientRow,
} from '../server/practice/model';
import { invoices } from '../server/practice/invoices';
import { setupHarness, type AppHook } from './harness';

/**
 * The tests below share this harness: it opens the app, arms faults, switches the network off and
 * on, and keeps the request log and page errors the assertions read. The service's tables are in
 * the same process, so a test can compare what was sent with what was stored.
 */
const h = setupHarness();
const VET = '/api/v1/vet';

/**
 * Leaves a logged-in vet on the third tab's empty form. The 503 answers have to be armed before
 * the login, since the poll they silence would otherwise bring up its snack bar over the button
 * the tests press. The poll test below opens the app itself for that reason.
 */
async function start(lang: 'fr' | 'ar' = 'fr'): Promise<{ page: Page; acte: Locator }> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  // The shell's notification poll would greet the vet with a snack bar that stays over the bottom bar.
  await h.fault({ path: `${VET}/notifications`, method: 'GET', fault: { kind: 'status', status: 503 }, times: 5 });
  await h.loginThroughScreen();
  await page.getByRole('tab', { name: 'Acte', exact: true }).click();
  // Scoped to the tab's panel because the page form carries the same `acte-screen` test id;
  // without the scope a locator could match both once a page is open.
  const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
  await acte.waitFor();
  return { page, acte };
}

/** A client of the demo clinic with a unique name (the picker searches by name). */
function uniqueClient(pred: (c: ClientRow) => boolean): ClientRow {
  const all = clientsOf(1);
  // The name is counted among all the clinic's clients, not just those that pass `pred`: a farm
  // and a private client sharing a name are both ruled out, because the picker's search would list
  // the two. The `!` assumes the seed holds a match; without one the caller fails on its first use
  // of the client.
  return all.find((c) => pred(c) && all.filter((o) => fullName(o) === fullName(c)).length === 1)!;
}

async function pickClient(page: Page, acte: Locator, name: string): Promise<void> {
  await acte.getByTestId('client-card').click();
  const picker = page.getByTestId('client-picker');
  await picker.waitFor();
  await picker.getByPlaceholder('Rechercher un client…').fill(name);
  const row = picker.getByTestId('picker-client').filter({ hasText: name });
  // Waits for the search to narrow the list to exactly one row, so the click cannot land on a row
  // that is about to move or go. The final wait for the sheet to leave matters too, as the next
  // step clicks the form beneath it.
  await expect.poll(() => row.count()).toBe(1);
  await row.click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Fills the act sheet in a fixed order: the name brings up the suggestions, a picked suggestion
 * sets its own price, and an explicit `price` comes after it so that it wins. `setup` runs last,
 * with the sheet still open, so its checks see the final fields before the act is added.
 */
async function addAct(page: Page, acte: Locator, opts: { type: string; suggestion?: string; price?: string; setup?: (sheet: Locator) => Promise<void> }) {
  await acte.getByText('Ajouter un acte').click();
  const sheet = page.getByTestId('add-act-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('act-name').fill(opts.type);
  if (opts.suggestion) await sheet.getByTestId('act-suggestions').getByText(opts.suggestion).click();
  if (opts.price !== undefined) await sheet.getByTestId('act-price').fill(opts.price);
  await opts.setup?.(sheet);
  await sheet.getByText('Ajouter cet acte').click();
  await sheet.waitFor({ state: 'detached' });
}

const snack = (page: Page) => page.getByTestId('snackbar');
/**
 * The log's path filter also lets longer paths through, so the exact comparison keeps just the act
 * endpoint. Refused attempts are counted as well: the test of a 422 answer expects two entries for
 * one recorded act.
 */
const actPosts = async () => (await h.requestLog({ method: 'POST', path: `${VET}/acte` })).filter((r) => r.path === `${VET}/acte`);

describe('quick act', () => {
  it('one animal paid in part: the credit line, the snack, the invoice made and the tab cleared', async () => {
    const { page, acte } = await start();
    const client = uniqueClient((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0);
    const pet = petsOfClient(client.id)[0]!;
    // Counted before the form is touched, because the tables change in place as soon as the
    // service handles the request.
    const before = sessionsOfClient(client.id).length;
    await pickClient(page, acte, fullName(client));
    await acte.getByTestId('pet-picker').getByRole('button', { name: pet.name, exact: true }).first().click();
    await addAct(page, acte, { type: 'consultation g', suggestion: 'Consultation générale' });
    await acte.getByRole('switch').click();
    // The amount is typed with a decimal comma and must be read as 10.5: the act costs 35, so the
    // credit is 35 − 10.5 = 24.50. The field is there once the switch above has turned partial
    // payment on.
    await acte.getByLabel('Montant déjà payé (0 = crédit total)').fill('10,5');
    await acte.getByRole('button', { name: 'Carte' }).click();
    await expect.poll(() => acte.getByTestId('acte-credit').textContent()).toBe('Crédit : 24.50 TND');
    await h.screenshot('acte-animal-fr');

    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await expect.poll(() => snack(page).textContent()).toContain('Acte enregistré. Crédit : 24.50 TND');
    const offer = page.getByTestId('invoice-offer');
    await offer.waitFor();
    await offer.getByRole('button', { name: 'Générer la facture' }).click();
    await offer.waitFor({ state: 'detached' });
    await expect.poll(() => acte.getByText('Choisir un client…').count()).toBe(1);
    expect(await acte.getByTestId('acte-total').textContent()).toBe('0');

    const posts = await actPosts();
    expect(posts).toHaveLength(1);
    // Compares the whole body, so a stray key such as `population` or `appointment_id` fails the
    // test. The price is the suggestion's own 35, as no price was typed; the type's id is left
    // open because it comes from the catalogue.
    expect(posts[0]!.body).toEqual({
      client_id: client.id,
      pet_id: pet.id,
      acts: [{ type_id: expect.any(Number), name: 'Consultation générale', price: 35, is_vaccination: false }],
      amount_paid: 10.5,
      payment_method: 'card',
    });
    const sessions = sessionsOfClient(client.id);
    expect(sessions).toHaveLength(before + 1);
    // Relies on the newest session coming first; the checks on its animal and total would fail if
    // an older one were taken.
    const session = sessions[0]!;
    expect(session).toMatchObject({ pet_id: pet.id, total_cost: 35 });
    const money = movementsOfClient(client.id).filter((m) => m.session_id === session.id);
    // The full cost is booked as a charge without a method and the part paid as a separate
    // payment, so the balance owed is 35 − 10.5. Sorting makes the check independent of the order
    // in which the two movements were written.
    expect(money.map((m) => [m.kind, m.amount, m.method]).sort()).toEqual([
      ['charge', 35, null],
      ['payment', 10.5, 'card'],
    ]);
    // Polled because the offer can leave the screen before the service has stored the invoice.
    // Exactly one is expected, so a doubled request would show here.
    await expect.poll(() => invoices().filter((i) => i.session_id === session.id).length).toBe(1);
    expect(h.pageErrors).toEqual([]);
  });

  it("with the poll's snack bar up, the total and \"Enregistrer l'acte\" stay clear; the confirmation shows at once, the poll's comes back after", async () => {
    // Opened without `start`, whose 503 answers would keep away the very snack bar this test
    // needs.
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    await h.dayAfterFirstPoll();
    await h.loginThroughScreen();
    const poll = page.getByTestId('snackbar').filter({ hasText: 'Nouvelle intervention terminée par un collaborateur' });
    await poll.waitFor();
    await page.getByRole('tab', { name: 'Acte', exact: true }).click();
    const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
    const client = uniqueClient((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0);
    await pickClient(page, acte, fullName(client));
    await acte.getByTestId('pet-picker').getByRole('button', { name: petsOfClient(client.id)[0]!.name, exact: true }).first().click();
    await addAct(page, acte, { type: 'Consultation', price: '40' });
    await acte.getByRole('switch').click();
    const paid = acte.getByLabel('Montant déjà payé (0 = crédit total)');
    // A negative payment must show its message and block the save; the 15 typed further down lifts
    // the block. The last assertion finds 15 as the one amount posted, so the -5 was not sent.
    await paid.fill('-5');
    await acte.getByText('Le montant payé ne peut pas être négatif.').waitFor();
    const save = acte.getByRole('button', { name: "Enregistrer l'acte" });
    expect(await save.isDisabled()).toBe(true);
    await paid.fill('15');
    await poll.waitFor();
    const bar = (await acte.getByTestId('bottom-action-bar').boundingBox())!;
    const snackBox = (await poll.boundingBox())!;
    // Coordinates grow downwards: the snack bar's lower edge must be at or above the action bar's
    // upper edge.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(bar.y);
    // What lies under the middle of the button and of the total is the button and the total.
    for (const target of [save, acte.getByTestId('acte-total')]) {
      const box = (await target.boundingBox())!;
      // Asks the browser what a tap at the target's centre would hit. The hit may be an inner
      // span, so `closest` climbs to the button or the total; anything lying over them gives
      // another text or an empty one, and the comparison fails.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button,[data-testid="acte-total"]')?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
      expect(hit).toBe(await target.textContent());
    }
    await h.screenshot('acte-bottom-bar-with-snack-fr');
    await save.click();
    await expect.poll(() => page.getByTestId('snackbar').first().textContent()).toBe('Acte enregistré. Crédit : 25.00 TND');
    // The confirmation takes the place of the poll's message instead of queueing behind it: 40 −
    // 15 leaves the 25.00 shown. Once it has gone, the poll's message must return, hence the
    // longer wait that follows.
    expect(await poll.count()).toBe(0);
    await poll.waitFor({ timeout: 8000 });
    expect((await actPosts()).map((r) => (r.body as { amount_paid: number }).amount_paid)).toEqual([15]);
  });

  it('a group composed by kind and head count, priced per animal', async () => {
    const { page, acte } = await start();
    const farm = uniqueClient((c) => c.type === 'ferme');
    await pickClient(page, acte, fullName(farm));
    await acte.getByRole('button', { name: /Troupeau ou groupe/ }).click();
    const group = acte.getByTestId('group-picker');
    await group.getByRole('button', { name: 'Ovin', exact: true }).click();
    await group.getByRole('button', { name: 'Caprin', exact: true }).click();
    const ovin = acte.getByTestId('population-row').filter({ hasText: 'Ovin' });
    // Choosing a kind counts one head of it, so two presses make 3 Ovin, and with the single
    // Caprin the population is 4.
    await ovin.getByRole('button', { name: 'Plus' }).click();
    await ovin.getByRole('button', { name: 'Plus' }).click();
    await expect.poll(() => acte.getByTestId('population-total').textContent()).toBe('Population : 4 bêtes');
    await addAct(page, acte, {
      type: 'déparasitage',
      suggestion: 'Déparasitage par tête',
      setup: async (sheet) => {
        await expect.poll(() => sheet.getByTestId('act-group-cost').textContent()).toBe('4 bêtes × 2.50 = 10 TND');
        // Enclosing divs contain the text as well, so the last match in document order is taken to
        // reach Caprin's own row. Lowering it affects this act alone: its cost falls from 4 × 2.50
        // to 3 × 2.50, while the group keeps its 4 animals.
        await sheet.getByTestId('act-animals').locator('div', { hasText: 'Caprin' }).last().getByRole('button', { name: 'Moins' }).click();
        await expect.poll(() => sheet.getByTestId('act-group-cost').textContent()).toBe('3 bêtes × 2.50 = 7.50 TND');
      },
    });
    await addAct(page, acte, { type: 'Visite d’élevage', suggestion: 'Visite d’élevage', price: '50' });
    // Each act is priced per head on its own count: 3 × 2.50 = 7.50 for the first and 4 × 50 = 200
    // for the visit, which covers the whole group.
    await expect.poll(() => acte.getByTestId('acte-total').textContent()).toBe('207.50');
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();
    await expect.poll(() => snack(page).textContent()).toContain('Acte enregistré.');

    const body = (await actPosts())[0]!.body as Record<string, unknown>;
    // The exact key list shows that a composed group is sent as `population` alone, without a
    // `herd_id` or `pet_id`, and that the payment fields go along even when the credit switch was
    // left untouched.
    expect(Object.keys(body)).toEqual(['client_id', 'population', 'acts', 'amount_paid', 'payment_method']);
    expect(body['population']).toEqual([
      { animal_id: 8, count: 3 },
      { animal_id: 9, count: 1 },
    ]);
    const session = sessionsOfClient(farm.id)[0]!;
    expect(session).toMatchObject({ herd_id: null, pet_id: null, total_animals: 4, total_cost: 207.5 });
    expect(actsOfSession(session.id).map((a) => [a.title, a.count, a.cost])).toEqual([
      ['Déparasitage par tête', 3, 7.5],
      ['Visite d’élevage', 4, 200],
    ]);
  });

  it('a vaccination with its batch and recall date, and a pharmacy act priced to the millime', async () => {
    const { page, acte } = await start();
    const client = uniqueClient((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0);
    const pet = petsOfClient(client.id)[0]!;
    await pickClient(page, acte, fullName(client));
    await acte.getByTestId('pet-picker').getByRole('button', { name: pet.name, exact: true }).first().click();
    // The "6 mois" choice stands for 182 days from today, not six calendar months, so the expected
    // date is worked out in days.
    const recall = ymd(new Date(Date.now() + 182 * 24 * 3600 * 1000));
    await addAct(page, acte, {
      type: 'antirab',
      suggestion: 'Vaccin antirabique',
      setup: async (sheet) => {
        await sheet.getByText("C'est une vaccination").click();
        await sheet.getByTestId('act-batch').fill('RB-2291');
        // A date picked freely, on the calendar that opens on the recall a year ahead.
        await sheet.getByRole('button', { name: 'Date libre' }).click();
        const dialog = page.getByRole('dialog').last();
        await dialog.getByRole('gridcell', { name: '15', exact: true }).click();
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The calendar opens on the month that lies 365 days ahead, and the 15th exists in every
        // month, so the expected text is the 15th of that month. `getMonth` counts from 0, hence
        // the + 1: March gives `15/03/` and its year.
        const ahead = new Date(Date.now() + 365 * 24 * 3600 * 1000);
        const free = `15/${String(ahead.getMonth() + 1).padStart(2, '0')}/${ahead.getFullYear()}`;
        await expect.poll(() => sheet.getByTestId('act-due').textContent()).toBe(`Rappel prévu le ${free}`);
        expect(await sheet.getByRole('button', { name: free }).count()).toBe(1);
        expect(await sheet.getByRole('button', { name: '1 an' }).getAttribute('aria-pressed')).toBe('false');
        // Going back to a preset must drop the free date: the button that showed it reads "Date
        // libre" again, and the due date follows the preset. The act is then sent with this
        // recall, not with the 15th picked before.
        await sheet.getByRole('button', { name: '6 mois' }).click();
        expect(await sheet.getByRole('button', { name: 'Date libre' }).count()).toBe(1);
        const [y, m, d] = recall.split('-');
        await expect.poll(() => sheet.getByTestId('act-due').textContent()).toBe(`Rappel prévu le ${d}/${m}/${y}`);
        await h.screenshot('acte-sheet-vaccination-fr');
      },
    });
    await addAct(page, acte, {
      type: 'amoxi',
      suggestion: 'Antibiotique injectable (amoxicilline)',
      setup: async (sheet) => {
        // The suggestion fills in both the price and the dose. The price keeps its three decimals
        // all the way: 40 + 12.345 gives a total of 52.345, which is also what the session stores.
        expect(await sheet.getByTestId('act-price').inputValue()).toBe('12.345');
        expect(await sheet.getByTestId('act-dose').inputValue()).toBe('1.5');
      },
    });
    await expect.poll(() => acte.getByTestId('acte-total').textContent()).toBe('52.345');
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();

    const acts = ((await actPosts())[0]!.body as { acts: unknown[] }).acts;
    expect(acts).toEqual([
      // The vaccine is linked to its pharmacy product: one dose per animal.
      { type_id: expect.any(Number), name: 'Vaccin antirabique', price: 40, is_vaccination: true, vaccine_name: 'Vaccin antirabique', batch_number: 'RB-2291', next_due_date: recall, dose: 1 },
      { type_id: expect.any(Number), name: 'Antibiotique injectable (amoxicilline)', price: 12.345, is_vaccination: false, dose: 1.5 },
    ]);
    // Looked up by vaccine and recall date together, since the animal may already have other
    // vaccinations on record.
    const v = vaccinationsOfPet(pet.id).find((x) => x.vaccine_name === 'Vaccin antirabique' && x.next_due_date === recall);
    expect(v).toMatchObject({ batch_number: 'RB-2291', recall_done: false });
    expect(sessionsOfClient(client.id)[0]!.total_cost).toBe(52.345);
  });

  it('from an appointment: the act links it, the appointment becomes completed and the page closes', async () => {
    const { page } = await start();
    // An appointment that is already completed is skipped, as the final check on its status would
    // then pass without the act having changed anything.
    const appt = appointmentsOn(1, ymd(new Date())).find((a) => a.pet_id !== null && a.client_id !== null && a.status !== 'completed')!;
    const client = practice().clients.find((c) => c.id === appt.client_id)!;
    await h.inApp(
      async (app: AppHook, a) => {
        // This callback runs inside the page, so it cannot reach the test's variables; the client,
        // animal and appointment come in through `a`. The opening is not awaited, which lets the
        // test go on while the page is up.
        const m = await app.screens.acte();
        void m.openActePage(app.rootNavKey.current, "Exécuter l'intervention", a);
      },
      { clientId: appt.client_id, clientName: fullName(client), petId: appt.pet_id, appointmentId: appt.id },
    );
    // The tab's own form stays in the DOM behind the opened page with the same test id, so
    // `:visible` picks the one on top.
    const acte = page.locator('[data-testid="acte-screen"]:visible');
    await page.getByRole('heading', { name: "Exécuter l'intervention" }).waitFor();
    await acte.getByTestId('acts-card').waitFor();
    await addAct(page, acte, { type: 'Consultation de contrôle', price: '20' });
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByRole('heading', { name: "Exécuter l'intervention" }).waitFor({ state: 'detached' });
    await expect.poll(() => snack(page).textContent()).toContain('Acte enregistré.');
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();

    const posts = (await h.requestLog({ method: 'POST', path: VET })).filter((r) => r.path === `${VET}/acte` || r.path.startsWith(`${VET}/agenda/`));
    // The order counts: the act is posted first and the appointment is marked completed after it,
    // in a request of its own.
    expect(posts.map((r) => r.path)).toEqual([`${VET}/acte`, `${VET}/agenda/${appt.id}/status`]);
    expect(posts[0]!.body).toMatchObject({ client_id: appt.client_id, pet_id: appt.pet_id, appointment_id: appt.id });
    expect(posts[1]!.body).toEqual({ status: 'completed' });
    expect(practice().appointments.find((a) => a.id === appt.id)!.status).toBe('completed');
    expect(sessionsOfClient(client.id)[0]).toMatchObject({ appointment_id: appt.id, total_cost: 20 });
  });

  it.each([
    ['a recall', 'recall'],
    ['an appointment', 'appointment'],
  ] as const)('opened for %s, then pointed at another animal or client: the act is recorded without that link, which stays open', async (_case, kind) => {
    const { page } = await start();
    const today = ymd(new Date());
    // The client needs a second animal, because the recall case moves the act from the recall's
    // animal to another one of the same client.
    const recall = practice().vaccinations.find((v) => v.clinic_id === 1 && !v.recall_done && v.next_due_date !== null && petsOfClient(v.client_id).length > 1)!;
    const appt = appointmentsOn(1, today).find((a) => a.pet_id !== null && a.client_id !== null && a.status !== 'completed')!;
    const owner = practice().clients.find((c) => c.id === (kind === 'recall' ? recall.client_id : appt.client_id))!;
    const other = uniqueClient((c) => c.id !== owner.id && c.type === 'particulier' && petsOfClient(c.id).length > 0);
    const title = kind === 'recall' ? 'Administrer le vaccin' : "Exécuter l'intervention";
    const opened =
      kind === 'recall'
        ? { clientId: owner.id, clientName: fullName(owner), petId: recall.pet_id, vaccinationId: recall.id }
        : { clientId: owner.id, clientName: fullName(owner), petId: appt.pet_id, appointmentId: appt.id };
    // Kept as a plain string: the row itself may be changed by the service, and comparing it with
    // itself afterwards would prove nothing.
    const statusBefore = appt.status;
    await h.inApp(
      async (app: AppHook, a) => {
        const m = await app.screens.acte();
        void m.openActePage(app.rootNavKey.current, a.title, a.opened);
      },
      { title, opened },
    );
    const acte = page.locator('[data-testid="acte-screen"]:visible');
    await page.getByRole('heading', { name: title }).waitFor();
    // The recall: another animal of the same client; the appointment: another client and one of its animals.
    const target = kind === 'recall' ? petsOfClient(owner.id).find((p) => p.id !== recall.pet_id)! : petsOfClient(other.id)[0]!;
    // The client is changed before the animal, since the picker lists the animals of the client
    // currently chosen. In the recall case the client stays and just the animal changes.
    if (kind === 'appointment') await pickClient(page, acte, fullName(other));
    await acte.getByTestId('pet-picker').getByRole('button', { name: target.name, exact: true }).first().click();
    await addAct(page, acte, { type: 'Consultation de contrôle', price: '20' });
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
    await expect.poll(() => snack(page).textContent()).toContain('Acte enregistré.');

    const body = (await actPosts()).at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ pet_id: target.id });
    // Both links must be absent in both cases, and the table checks below confirm that the recall
    // is still due and the appointment has its former status. A link kept by mistake would close a
    // record that belongs to another animal.
    expect(body).not.toHaveProperty('vaccination_id');
    expect(body).not.toHaveProperty('appointment_id');
    expect(await h.requestLog({ method: 'POST', path: `${VET}/agenda/${appt.id}/status` })).toEqual([]);
    expect(practice().vaccinations.find((v) => v.id === recall.id)!.recall_done).toBe(false);
    expect(practice().appointments.find((a) => a.id === appt.id)!.status).toBe(statusBefore);
    expect(sessionsOfClient(target.client_id)[0]).toMatchObject({ pet_id: target.id, appointment_id: null, total_cost: 20 });
  });

  it('offline: a new client, a new animal and its act, a herd made on the spot and its act, replayed with every id mapped', async () => {
    const { page, acte } = await start();
    // The lists the screen reads offline were read once online.
    await acte.getByTestId('client-card').click();
    await page.getByTestId('picker-client').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('client-picker').waitFor({ state: 'detached' });
    // Emptied before going offline so that the later counts and the replay order cover just what
    // the offline work produced.
    await h.clearLog();
    await h.setOffline(true);

    await acte.getByTestId('client-card').click();
    const picker = page.getByTestId('client-picker');
    await picker.getByRole('button', { name: 'Nouveau client' }).click();
    const newClient = page.getByTestId('new-client-sheet');
    await newClient.waitFor();
    await newClient.getByTestId('new-client-first').fill('Sana');
    await newClient.getByTestId('new-client-last').fill('Khelifi');
    await newClient.getByRole('button', { name: 'Créer le client' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => acte.getByTestId('client-card').textContent()).toContain('Sana Khelifi');

    await acte.getByTestId('new-pet-chip').click();
    const petSheet = page.getByTestId('new-pet-sheet');
    await petSheet.getByLabel("Nom de l'animal").fill('Rex');
    await petSheet.getByLabel('Espèce').click();
    await page.getByRole('option', { name: 'Chien' }).click();
    await petSheet.getByRole('button', { name: "Ajouter l'animal" }).click();
    await petSheet.waitFor({ state: 'detached' });
    // The new animal is selected without a further tap, although the service has not yet given it
    // an id.
    await expect.poll(() => acte.getByRole('button', { name: 'Rex', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await addAct(page, acte, { type: 'consultation g', suggestion: 'Consultation générale' });
    await acte.getByRole('switch').click();
    await acte.getByLabel('Montant déjà payé (0 = crédit total)').fill('20');
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await expect.poll(() => snack(page).textContent()).toContain('Acte enregistré. Crédit : 15.00 TND');
    await expect.poll(() => acte.getByText('Choisir un client…').count()).toBe(1);

    // The client made offline must turn up in the picker's search, so the second act builds on a
    // record that still waits to be sent.
    await pickClient(page, acte, 'Sana Khelifi');
    await acte.getByRole('button', { name: /Troupeau ou groupe/ }).click();
    await acte.getByTestId('new-herd-chip').click();
    const herdSheet = page.getByTestId('new-herd-sheet');
    await herdSheet.getByLabel('Nom du troupeau').fill('Ovins du haut');
    await herdSheet.getByRole('button', { name: 'Ovin', exact: true }).click();
    // The spaces around the number are deliberate: the count must be read as 12, as the chip's
    // label and the stored herd show.
    await herdSheet.getByLabel('Nombre de bêtes').fill(' 12 ');
    await herdSheet.getByRole('button', { name: 'Créer le troupeau' }).click();
    await herdSheet.waitFor({ state: 'detached' });
    await expect.poll(() => acte.getByRole('button', { name: 'Ovins du haut · 12' }).getAttribute('aria-pressed')).toBe('true');
    await addAct(page, acte, { type: 'déparasitage', suggestion: 'Déparasitage par tête' });
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await expect.poll(() => acte.getByText('Choisir un client…').count()).toBe(1);
    // Checked after the form has cleared, when the save is over: an act recorded offline brings no
    // invoice offer.
    expect(await page.getByTestId('invoice-offer').count()).toBe(0);
    // Five writes wait in the queue: the client, the animal, its act, the herd and its act. None
    // may have reached the service yet.
    expect(await h.inApp((app: AppHook) => app.SyncEngine.pending.value as number)).toBe(5);
    expect((await h.requestLog({ method: 'POST', path: VET })).length).toBe(0);

    await h.setOffline(false);
    await expect.poll(() => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number), { timeout: 20_000 }).toBe(0);
    const client = clientsOf(1).find((c) => fullName(c) === 'Sana Khelifi')!;
    const pet = petsOfClient(client.id)[0]!;
    const herd = herdsOfClient(client.id)[0]!;
    expect(pet).toMatchObject({ name: 'Rex', animal_id: 1 });
    expect(herd).toMatchObject({ name: 'Ovins du haut', animal_id: 8, total_animals: 12 });
    const posts = (await h.requestLog({ method: 'POST', path: VET })).filter((r) => r.path !== `${VET}/login`);
    // The replay must follow the order of entry, as each request needs an id that an earlier one
    // obtains: the client's id appears in the paths for the animal and the herd, and the acts
    // carry the ids of all three.
    expect(posts.map((r) => r.path)).toEqual([`${VET}/clients`, `${VET}/clients/${client.id}/pets`, `${VET}/acte`, `${VET}/clients/${client.id}/herds`, `${VET}/acte`]);
    expect(posts.every((r) => (r.status ?? 0) < 300)).toBe(true);
    expect(posts[2]!.body).toMatchObject({ client_id: client.id, pet_id: pet.id, amount_paid: 20 });
    expect(posts[4]!.body).toMatchObject({ client_id: client.id, herd_id: herd.id, population: [{ animal_id: 8, count: 12 }] });
    const sessions = sessionsOfClient(client.id);
    // The herd's act costs 12 × 2.50 = 30 and the animal's 35. Both lists go through the same
    // sort, so the order of the sessions does not matter.
    expect(sessions.map((s) => [s.pet_id, s.herd_id, s.total_cost]).sort()).toEqual(
      [
        [pet.id, null, 35],
        [null, herd.id, 30],
      ].sort(),
    );
    expect(h.pageErrors).toEqual([]);
  });

  it('a refusal by the service shows its message and keeps the form; pressing again records once', async () => {
    const { page, acte } = await start();
    const client = uniqueClient((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0);
    const pet = petsOfClient(client.id)[0]!;
    await pickClient(page, acte, fullName(client));
    await acte.getByTestId('pet-picker').getByRole('button', { name: pet.name, exact: true }).first().click();
    await addAct(page, acte, { type: 'Soin', price: '15' });
    // The fault hits one request: the first press is refused and the second goes through. The
    // snack must show the message given for the field rather than the general one beside it.
    await h.fault({
      path: `${VET}/acte`,
      method: 'POST',
      fault: { kind: 'status', status: 422, body: { message: 'Les données fournies sont invalides.', errors: { 'acts.0.price': ["Le prix de l'acte est invalide."] } } },
    });
    const before = sessionsOfClient(client.id).length;
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await expect.poll(() => snack(page).textContent()).toContain("Le prix de l'acte est invalide.");
    expect(await acte.getByTestId('act-row').count()).toBe(1);
    expect(await acte.getByTestId('client-card').textContent()).toContain(fullName(client));
    expect(sessionsOfClient(client.id)).toHaveLength(before);
    // The snack bar lies over the bottom bar for its few seconds (a pointer over it holds it there).
    await page.mouse.move(5, 300);
    await snack(page).waitFor({ state: 'detached', timeout: 10_000 });
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();
    expect(sessionsOfClient(client.id)).toHaveLength(before + 1);
    // Two requests reached the service, the refused one and the accepted one, yet the session
    // count rose by one.
    expect(await actPosts()).toHaveLength(2);
  });

  it('the act entry sheet opens at 80 % of the screen, is dragged between 50 % and 95 %, and goes when pulled below', async () => {
    const { page, acte } = await start();
    const client = uniqueClient((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0);
    await pickClient(page, acte, fullName(client));
    await acte.getByTestId('pet-picker').getByRole('button', { name: petsOfClient(client.id)[0]!.name, exact: true }).first().click();
    await acte.getByText('Ajouter un acte').click();
    const sheet = page.getByTestId('add-act-sheet');
    await sheet.waitFor();
    // Lets the opening movement end, because the height is read once just below, without polling;
    // a sheet still on its way would give another share.
    await page.waitForTimeout(400);
    const screen = page.viewportSize()!.height;
    const share = async () => Math.round(((await sheet.boundingBox())!.height / screen) * 100);
    expect(await share()).toBe(80);
    // Measured anew before each drag, as the sheet's top edge moves with its height. The point
    // lies 10 pixels below that edge, in the middle.
    const grip = async () => {
      const b = (await sheet.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + 10 };
    };
    let at = await grip();
    await h.touchDrag(at.x, at.y, -300);
    await expect.poll(share).toBe(95);
    await h.screenshot('acte-sheet-95-fr');
    at = await grip();
    // The sheet stops at the lower limit of 50 % and stays open. It takes a further pull from
    // there to dismiss it, which must leave no act behind.
    await h.touchDrag(at.x, at.y, 400, 40);
    await expect.poll(share).toBe(50);
    expect(await sheet.isVisible()).toBe(true);
    at = await grip();
    await h.touchDrag(at.x, at.y, 300);
    await sheet.waitFor({ state: 'detached' });
    expect(await acte.getByTestId('act-row').count()).toBe(0);
  });

  it('in Arabic the screen runs right to left with its French texts', async () => {
    const { page, acte } = await start('ar');
    const farm = uniqueClient((c) => c.type === 'ferme' && herdsOfClient(c.id).length > 0);
    const herd = herdsOfClient(farm.id)[0]!;
    await pickClient(page, acte, fullName(farm));
    await acte.getByRole('button', { name: /Troupeau ou groupe/ }).click();
    await acte.getByRole('button', { name: `${herd.name} · ${herd.total_animals}` }).click();
    await addAct(page, acte, { type: 'Vaccin ent', suggestion: 'Vaccin entérotoxémie (ovins)' });
    await acte.getByRole('switch').click();
    await acte.getByLabel('Montant déjà payé (0 = crédit total)').fill('10');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await h.screenshot('acte-group-ar');
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();
    const session = sessionsOfClient(farm.id)[0]!;
    // Choosing an existing herd counts all its animals, so the session's head count equals the
    // herd's own total.
    expect(session).toMatchObject({ herd_id: herd.id, total_animals: herd.total_animals });
  });
});
