/**
 * A client's page end to end: opened from the client list, checked against the stand-in service's
 * tables (it runs in this process) and what it received; online, offline, and in Arabic.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { balanceOf, clientOf, clientRecord, clientsOf, fullName, herdsOfClient, movementsOfClient, petsOfClient, type ClientRow } from '../server/practice/model';
import { balanceAmount, clientDetailAmount } from '../src/widgets/money';
import { setupHarness, type AppHook, type Lang } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

/** Logs the demo owner in and opens the clients tab. */
async function openClients(lang: Lang = 'fr'): Promise<{ page: Page; list: Locator }> {
  const page = await h.openPractice(lang);
  return { page, list: await h.openClientsTab() };
}

/** A client of the demo clinic with a unique name, so that a search finds that one alone. */
function uniqueClient(pred: (c: ClientRow) => boolean): ClientRow {
  const all = clientsOf(1);
  // The count includes the client itself, so a name nobody shares gives exactly 1. The demo data
  // must hold a client that meets the condition, as the result is taken to exist.
  return all.find((c) => pred(c) && all.filter((o) => fullName(o) === fullName(c)).length === 1)!;
}

/**
 * Pays from the client's page through the collect sheet, with the amount given as it would be
 * typed. Without `method` the sheet's preselected way of paying is kept.
 */
async function collect(page: Page, detail: Locator, amount: string, method?: string): Promise<void> {
  await detail.getByRole('button', { name: 'Encaisser' }).click();
  const sheet = page.getByTestId('collect-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('collect-amount').fill(amount);
  if (method) {
    await sheet.getByRole('combobox').click();
    // The option is searched from the page and not from the sheet, so it is found wherever the
    // open list is rendered.
    await page.getByRole('option', { name: method }).click();
  }
  // The double click stands for an impatient user: it must still record one payment, which the
  // callers check in the request log or the service's tables.
  await sheet.getByRole('button', { name: "Valider l'encaissement" }).dblclick();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Number of writes the app has queued and not yet delivered. It is read inside the app on each
 * call, so it can be polled.
 */
const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);
const shownBalance = (detail: Locator) => detail.getByTestId('balance-amount').textContent();

// A farm with animals, herds and a debt.
const owingFarm = () => uniqueClient((c) => petsOfClient(c.id).length > 0 && herdsOfClient(c.id).length > 0 && balanceOf(c.id) > 0.001);

describe('client page', () => {
  it('shows a client with animals, herds and a debt as the service holds them, and collects 7,25 by cheque to the millime', async () => {
    const { page } = await openClients('fr');
    const client = owingFarm();
    // Read before the payment, so that its balance can serve as the starting point for the
    // difference checked at the end.
    const held = clientRecord(client) as { total_charged: number; total_paid: number; balance: number };
    const detail = await h.openClientPage(fullName(client));

    // The expected texts go through the app's own money formatters, so these lines check which
    // figures are shown and not how they are written.
    expect(await detail.getByTestId('total-charged-amount').textContent()).toBe(clientDetailAmount(held.total_charged));
    expect(await detail.getByTestId('total-paid-amount').textContent()).toBe(clientDetailAmount(held.total_paid));
    expect(await shownBalance(detail)).toBe(balanceAmount(held.balance));
    expect(await detail.getByText('Solde dû').count()).toBe(1);
    const pets = petsOfClient(client.id);
    const herds = herdsOfClient(client.id);
    expect(await detail.getByText(`Animaux (${pets.length})`).count()).toBe(1);
    // Comparing whole arrays checks the number of cards and their order along with the names.
    expect(await detail.getByTestId('pet-card').allTextContents()).toEqual(pets.map((p) => expect.stringContaining(p.name)));
    expect(await detail.getByTestId('herd-card').allTextContents()).toEqual(herds.map((x) => expect.stringContaining(`${x.name}`)));
    await detail.getByTestId('intervention-card').first().waitFor();
    await h.screenshot('client-detail-fr');
    await detail.getByTestId('operation-row').first().scrollIntoViewIfNeeded();
    await h.screenshot('client-detail-history-fr');

    // The operations page on to the oldest as the page is scrolled.
    const movements = movementsOfClient(client.id).length;
    const scroller = detail.getByTestId('ptr-scroll');
    // Each round scrolls to the bottom, which makes the page load older operations, and then
    // leaves it 200 ms. The loop ends once all rows are there, and the limit of 20 rounds keeps a
    // stuck list from looping for ever.
    for (let i = 0; i < 20 && (await detail.getByTestId('operation-row').count()) < movements; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(200);
    }
    expect(await detail.getByTestId('operation-row').count()).toBe(movements);
    // The marker for further operations must disappear once the oldest one is shown.
    expect(await detail.getByTestId('operations-more').count()).toBe(0);

    await h.clearLog();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await collect(page, detail, '7,25', 'Chèque');
    await page.getByText('Encaissement enregistré.', { exact: true }).waitFor();
    const posts = await h.requestLog({ path: `${VET}/cashier/payment`, method: 'POST' });
    // The comma typed in "7,25" arrives as the number 7.25 and "Chèque" as `check`. A single body
    // shows that the double click sent one request.
    expect(posts.map((p) => p.body)).toEqual([{ client_id: client.id, amount: 7.25, method: 'check' }]);
    const after = balanceOf(client.id);
    // Subtracting decimals can leave a tiny binary error, so the difference is turned into whole
    // millimes and rounded: 7.25 gives 7250.
    expect(Math.round((held.balance - after) * 1000)).toBe(7250);
    // The snack bar can come before the page has refreshed its figures, so the balance is polled.
    await expect.poll(() => shownBalance(detail)).toBe(balanceAmount(after));
    // The newest operation comes first. Its sign is the typographic minus U+2212, so an ordinary
    // hyphen would not match.
    await expect.poll(() => detail.getByTestId('operation-row').first().textContent()).toContain('\u22127.25 TND');
    expect(h.pageErrors).toEqual([]);
  });

  it('offline, a payment lowers the balance shown at once; back online the service holds exactly one', async () => {
    const { page, list } = await openClients('fr');
    const client = owingFarm();
    // The balance is taken from the service before the network goes, and the amount expected
    // offline is worked out from it.
    const before = balanceOf(client.id);
    // A function and not a value, so that each call counts the payments the service holds at that
    // moment.
    const payments = () => movementsOfClient(client.id).filter((m) => m.kind === 'payment').length;
    const paymentsBefore = payments();
    const detail = await h.openClientPage(fullName(client));
    // The network is cut only after the client's page has loaded, so its data is already there to
    // be changed.
    await h.setOffline(true);
    await collect(page, detail, '10');
    await page.getByText('Encaissement enregistré.', { exact: true }).waitFor();
    // With a debt of 45, the page must show 35 although the service has not heard of the payment
    // yet.
    await expect.poll(() => shownBalance(detail)).toBe(balanceAmount(before - 10));
    expect(await pending()).toBe(1);
    // The service's table is still as it was, so the new balance can only come from the app's own
    // calculation.
    expect(payments()).toBe(paymentsBefore);
    await h.screenshot('client-detail-offline-fr');

    // Back on the list, the row's chip moved too.
    await detail.getByRole('button', { name: 'Retour' }).click();
    const card = list.getByTestId('client-card').filter({ hasText: fullName(client) });
    // The chip shows whole units where the page shows millimes: a debt of 82.6 less 10 is 72.6 and
    // reads "73 dus".
    await expect.poll(() => card.getByTestId('client-due').textContent()).toBe(`${Math.round(before - 10)} dus`);

    await h.setOffline(false);
    // An empty queue means the replay is over, so the service's tables can be read right after it.
    await expect.poll(pending, { timeout: 15_000 }).toBe(0);
    expect(payments()).toBe(paymentsBefore + 1);
    // This counts on the client's earlier history holding no payment of exactly 10.
    expect(movementsOfClient(client.id).filter((m) => m.kind === 'payment' && m.amount === 10)).toHaveLength(1);
    // The page is opened afresh, and its balance must agree with the one the service worked out
    // itself, not just with the app's earlier estimate.
    const reopened = await h.openClientPage(fullName(client));
    await expect.poll(() => shownBalance(reopened)).toBe(balanceAmount(balanceOf(client.id)));
    expect(h.pageErrors).toEqual([]);
  });

  it('edits the client (the e-mail cleared) and deletes it: gone from the list, not found after', async () => {
    const { page, list } = await openClients('fr');
    // The client needs an e-mail to begin with, otherwise emptying the field would change nothing.
    const client = uniqueClient((c) => c.email !== null && c.email !== '' && c.type === 'particulier');
    const detail = await h.openClientPage(fullName(client));
    await detail.getByRole('button', { name: 'Modifier' }).click();
    const sheet = page.getByTestId('edit-client-sheet');
    await sheet.waitFor();
    expect(await sheet.getByLabel('E-mail (optionnel)').inputValue()).toBe(client.email);
    await sheet.getByLabel('E-mail (optionnel)').fill('');
    // The spaces around the note are typed on purpose: the stored text checked below has lost
    // them.
    await sheet.getByLabel('Notes internes').fill('  Préfère les rendez-vous du samedi. ');
    await page.waitForTimeout(300);
    await h.screenshot('client-edit-fr');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => clientOf(1, client.id)?.internal_notes).toBe('Préfère les rendez-vous du samedi.');
    // The emptied field reaches the table as null and not as an empty string.
    expect(clientOf(1, client.id)!.email).toBeNull();
    // The page shows what the service now holds.
    await expect.poll(() => detail.getByTestId('notes-card').textContent()).toContain('Préfère les rendez-vous du samedi.');
    // An "@" in a contact row could only come from an e-mail, so none may be left.
    expect(await detail.getByTestId('contact-row').filter({ hasText: '@' }).count()).toBe(0);

    await detail.getByRole('button', { name: 'Supprimer' }).click();
    const dialog = page.getByTestId('confirm-deletion');
    await dialog.getByText(`« ${fullName(client)} » et ses données seront supprimés. Action réversible côté serveur.`).waitFor();
    await page.waitForTimeout(400);
    await h.screenshot('client-delete-fr');
    // The button is searched inside the dialog because the page behind it has one with the same
    // name.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Client supprimé.', { exact: true }).waitFor();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => list.getByTestId('client-card').filter({ hasText: fullName(client) }).count()).toBe(0);
    // h.api calls the service from outside the app, so it borrows the app's token. The 404 then
    // speaks of the deleted client and not of a missing login.
    const token = await h.inApp((app: AppHook) => app.Api.token as string);
    expect((await h.api('GET', `${VET}/clients/${client.id}`, undefined, token)).status).toBe(404);
    expect(clientsOf(1).some((c) => c.id === client.id)).toBe(false);
  });

  it('a herd added on the page is offered by the quick act opened from it', async () => {
    const { page } = await openClients('fr');
    const client = uniqueClient((c) => c.type === 'ferme');
    // The client may already have herds, so the check below counts one more than before.
    const herdsBefore = herdsOfClient(client.id).length;
    const detail = await h.openClientPage(fullName(client));
    await detail.getByTestId('add-herd').click();
    const sheet = page.getByTestId('client-new-herd-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('Nom du lot (ex. Troupeau Nord)').fill('Lot des collines');
    await sheet.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Caprin' }).click();
    await sheet.getByLabel('Effectif (têtes)').fill('35');
    await sheet.getByLabel('Localisation').fill('Zaghouan');
    await page.waitForTimeout(300);
    await h.screenshot('client-new-herd-fr');
    await sheet.getByRole('button', { name: 'Créer le troupeau' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(herdsOfClient(client.id)).toHaveLength(herdsBefore + 1);
    // The new herd comes first in the service's list. The species chosen by name is stored as
    // `animal_id` 9, and the typed "35" as a number.
    expect(herdsOfClient(client.id)[0]).toMatchObject({ name: 'Lot des collines', animal_id: 9, total_animals: 35, location: 'Zaghouan' });
    await expect.poll(() => detail.getByTestId('herd-card').first().textContent()).toContain('Lot des collines');

    await detail.getByRole('button', { name: 'Acte' }).click();
    // The act opens in the same tab as the client's page, so it is looked for there.
    const acte = page.getByTestId('practice-tab-1').getByTestId('acte-screen');
    await acte.waitFor();
    await acte.getByRole('button', { name: /Troupeau ou groupe/ }).click();
    // The herd is offered with its headcount, which shows that the act knows the herd created a
    // moment ago.
    await acte.getByRole('button', { name: 'Lot des collines · 35' }).waitFor();
  });

  it('a client made offline is opened after the replay under the identifier the service gave it', async () => {
    const { page, list } = await openClients('fr');
    // The page's code is fetched once start-up is over, so that it also opens without network.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/ClientDetailScreen-'))), { timeout: 10_000 })
      .toBe(true);
    await h.setOffline(true);
    await list.getByRole('button', { name: 'Nouveau client' }).click();
    const sheet = page.getByTestId('new-client-sheet');
    await sheet.getByTestId('new-client-first').fill('Dorra');
    await sheet.getByTestId('new-client-last').fill('Mabrouk-Jebali');
    await sheet.getByTestId('new-client-phone').fill('55 123 456');
    await sheet.getByRole('button', { name: 'Créer le client' }).click();
    await sheet.waitFor({ state: 'detached' });
    const card = list.getByTestId('client-card').filter({ hasText: 'Dorra Mabrouk-Jebali' });
    // The mark shows that the client exists in the app alone. Its card must open all the same.
    await card.getByTestId('client-pending').waitFor();
    await card.click();
    const detail = page.getByTestId('practice-tab-1').getByTestId('client-detail-screen');
    await detail.getByTestId('client-detail-content').waitFor();
    // Only what was typed is listed: the name and the phone, with no row for the e-mail left out.
    expect(await detail.getByTestId('contact-row').allTextContents()).toEqual(['Dorra Mabrouk-Jebali', '55 123 456']);
    expect(await detail.getByText('Aucune opération enregistrée.').count()).toBe(1);

    // Cleared while still offline, so the log will hold the replay and what follows it.
    await h.clearLog();
    await h.setOffline(false);
    await expect.poll(pending, { timeout: 15_000 }).toBe(0);
    // The identifier is unknown until the service has given it, so the new client is found by
    // name.
    const made = clientsOf(1).find((c) => fullName(c) === 'Dorra Mabrouk-Jebali')!;
    // After the replay the page reads the service's record, and writes under its identifier.
    await expect.poll(async () => (await h.requestLog({ path: `${VET}/clients/${made.id}`, method: 'GET' })).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The detail page has stayed open since before the replay, so this edit shows whether it took
    // over the new identifier.
    await detail.getByRole('button', { name: 'Modifier' }).click();
    const edit = page.getByTestId('edit-client-sheet');
    await edit.getByLabel('E-mail (optionnel)').fill('dorra@planet.tn');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => clientOf(1, made.id)?.email).toBe('dorra@planet.tn');
    // The pattern also accepts a negative number, so an update sent under an identifier other than
    // the service's would be listed too and fail the comparison.
    const updates = await h.requestLog({ path: /\/clients\/-?\d+\/update$/, method: 'POST' });
    expect(updates.map((r) => r.path)).toEqual([`${VET}/clients/${made.id}/update`]);
    await expect.poll(() => detail.getByTestId('contact-row').allTextContents()).toContain('dorra@planet.tn');
    expect(h.pageErrors).toEqual([]);
  });
});

describe('client page in Arabic', () => {
  it('lays the page and its sheets out right to left, with the amounts and phones read left to right', async () => {
    const { page } = await openClients('ar');
    const client = owingFarm();
    const detail = await h.openClientPage(fullName(client));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const amount = detail.getByTestId('balance-amount');
    // The amount keeps Western digits, a point and three decimals in Arabic, with any minus sign
    // in front.
    expect(await amount.textContent()).toMatch(/^-?\d+\.\d{3} TND$/);
    // The balance sits on the end side (left in right to left), its label on the start side.
    const card = (await detail.getByTestId('balance-card').boundingBox())!;
    const box = (await amount.boundingBox())!;
    // Centres are compared, so the width of the amount does not matter. A card at 16 and 360 wide
    // has its centre at 196; an amount at 40 and 120 wide has it at 100, on the left.
    expect(box.x + box.width / 2).toBeLessThan(card.x + card.width / 2);
    await detail.getByTestId('intervention-card').first().waitFor();
    await h.screenshot('client-detail-ar');
    await detail.getByTestId('operation-row').first().scrollIntoViewIfNeeded();
    await h.screenshot('client-detail-history-ar');
    await detail.getByTestId('ptr-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // The layout is Arabic, but these buttons are still found by their French names.
    await detail.getByRole('button', { name: 'Encaisser' }).click();
    await page.getByTestId('collect-sheet').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot('client-collect-ar');
    await page.keyboard.press('Escape');
    // Each sheet must be gone before the next button is pressed, as an open one would cover the
    // page.
    await page.getByTestId('collect-sheet').waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Modifier' }).click();
    await page.getByTestId('edit-client-sheet').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot('client-edit-ar');
    await page.keyboard.press('Escape');
    await page.getByTestId('edit-client-sheet').waitFor({ state: 'detached' });
    await detail.getByTestId('add-herd').click();
    await page.getByTestId('client-new-herd-sheet').waitFor();
    await page.waitForTimeout(400);
    await h.screenshot('client-new-herd-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
