/**
 * An animal's page and a herd's page end to end, opened from the client's page: the edits (offline
 * too), the mass act paid in part and on credit, refused inputs, the deletion; checked against the
 * stand-in service's tables and what it received, in French and in Arabic.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { balanceOf, clientsOf, fullName, herdOf, herdsOfClient, petOf, petsOfClient, practice, type ClientRow } from '../server/practice/model';
import { setupHarness, type AppHook, type Lang } from './harness';

const h = setupHarness();
const VET = '/api/v1/vet';

/** A client of the demo clinic with a unique name and the records the test needs. */
function uniqueClient(pred: (c: ClientRow) => boolean): ClientRow {
  // Pages are opened by searching for a full name, so a client with a namesake could lead to the
  // wrong page. Namesakes are counted among all clients of clinic 1, not only those that satisfy
  // `pred`. When nobody qualifies, the `!` hides an undefined that breaks the test at its first
  // use.
  const all = clientsOf(1);
  return all.find((c) => pred(c) && all.filter((o) => fullName(o) === fullName(c)).length === 1)!;
}

/** Logs the demo owner in, opens the clients tab and the client's page. */
async function openClient(client: ClientRow, lang: Lang = 'fr'): Promise<{ page: Page; detail: Locator }> {
  const page = await h.openPractice(lang);
  await h.openClientsTab();
  return { page, detail: await h.openClientPage(fullName(client)) };
}

/**
 * Animal and herd screens are looked up inside this tab, while the sheets opened over them are
 * looked up on the whole page.
 */
const tab = (page: Page) => page.getByTestId('practice-tab-1');
/**
 * Read inside the browser page, unlike the table checks, which run in the test's own process.
 */
const pending = () => h.inApp((app: AppHook) => app.SyncEngine.pending.value as number);
const sessionsOfHerd = (herdId: number) => practice().sessions.filter((s) => s.herd_id === herdId).length;

/**
 * `hasText` matches any part of a card's text, so a name contained in another card's text also
 * matches, and `first()` then takes the earlier card. Waiting for the content, not just the
 * screen, lets the caller read or click straight away.
 */
async function openPet(page: Page, detail: Locator, name: string): Promise<Locator> {
  await detail.getByTestId('pet-card').filter({ hasText: name }).first().click();
  const screen = tab(page).getByTestId('pet-screen');
  await screen.getByTestId('pet-content').waitFor();
  return screen;
}

async function openHerd(page: Page, detail: Locator, name: string): Promise<Locator> {
  await detail.getByTestId('herd-card').filter({ hasText: name }).first().click();
  const screen = tab(page).getByTestId('herd-screen');
  await screen.getByTestId('herd-content').waitFor();
  return screen;
}

/**
 * Returns right after the save, without waiting for the sheet to close, because the outcome
 * differs by caller: an accepted edit detaches the sheet, a refused one leaves it open with a
 * message to read and fields to correct. Keys of `fields` are the exact French labels; fields not
 * named keep what the sheet put there.
 */
async function editPet(page: Page, screen: Locator, fields: Record<string, string>): Promise<Locator> {
  await screen.getByRole('button', { name: 'Modifier' }).click();
  const sheet = page.getByTestId('edit-pet-sheet');
  await sheet.waitFor();
  for (const [label, value] of Object.entries(fields)) await sheet.getByLabel(label, { exact: true }).fill(value);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  return sheet;
}

/**
 * Leaves the outcome to the caller, as `editPet` does: wait for the entry sheet to detach when the
 * act is accepted, or go on using it when the price is refused. The price is text as typed, so a
 * comma or a minus sign reaches the app's own parsing.
 */
async function addAct(page: Page, sheet: Locator, name: string, price: string): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Ajouter un acte' }).click();
  const entry = page.getByTestId('herd-add-act-sheet');
  await entry.waitFor();
  await entry.getByLabel("Nom de l'acte").fill(name);
  await entry.getByLabel('Prix (TND)').fill(price);
  await entry.getByRole('button', { name: 'Ajouter' }).click();
  return entry;
}

/**
 * Cards are picked by name, so the client needs at least one animal and no two with the same name.
 * Each name must be found first at its own index: with Rex, Mimi, Rex, the third is found at 0
 * instead of 2 and the client is passed over.
 */
const withPets = () => uniqueClient((c) => petsOfClient(c.id).length > 0 && petsOfClient(c.id).every((p, i, all) => all.findIndex((o) => o.name === p.name) === i));
const withHerds = () => uniqueClient((c) => herdsOfClient(c.id).length > 0 && herdsOfClient(c.id).every((x, i, all) => all.findIndex((o) => o.name === x.name) === i));

describe("an animal's page", () => {
  it('an edit of the weight offline ("4,5") shows on the page at once and reaches the service once; then the allergies are cleared', async () => {
    const client = withPets();
    const pet = petsOfClient(client.id)[0]!;
    // Set before the page opens, so that the animal's page has allergies to show and the second
    // half of the test has something to clear.
    pet.allergies = 'Pénicillines';
    const { page, detail } = await openClient(client);
    const screen = await openPet(page, detail, pet.name);
    await screen.getByTestId('pet-allergies').waitFor();
    await h.screenshot('pet-fr');

    await h.setOffline(true);
    const sheet = await editPet(page, screen, { 'Poids (kg)': '4,5' });
    // The sheet must close although nothing can be sent: the edit is accepted locally and waits in
    // the queue.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByTestId('record-tag').first().textContent()).toBe('⚖️ 4.5 kg');
    expect(await pending()).toBe(1);
    // Emptied before the network returns, so that the log read below holds the replay's requests.
    await h.clearLog();
    await h.setOffline(false);
    // The log and the table are read only once the queue is empty; read earlier, they could miss a
    // request still on its way.
    await expect.poll(pending, { timeout: 15_000 }).toBe(0);
    const updates = await h.requestLog({ path: `${VET}/pets/${pet.id}/update`, method: 'POST' });
    // Comparing the whole list checks number and value together: a second send would give [4.5,
    // 4.5], and a weight sent as text would fail too.
    expect(updates.map((u) => (u.body as Record<string, unknown>)['weight'])).toEqual([4.5]);
    expect(petOf(1, pet.id)!.weight).toBe(4.5);

    // A refused weight sends nothing; emptied allergies are cleared by the service.
    await h.clearLog();
    // The unit after the number makes the weight unreadable. The sheet stays open, so the same one
    // is corrected and saved again below.
    const refused = await editPet(page, screen, { 'Poids (kg)': '4,5 kg' });
    await refused.getByText('Poids invalide.').waitFor();
    await refused.getByLabel('Poids (kg)', { exact: true }).fill('4,5');
    await refused.getByLabel('Allergies', { exact: true }).fill('');
    await refused.getByRole('button', { name: 'Enregistrer' }).click();
    await refused.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByTestId('pet-allergies').count()).toBe(0);
    // One entry shows that the refused attempt sent nothing, since two requests would give two
    // values.
    const sent = await h.requestLog({ path: `${VET}/pets/${pet.id}/update`, method: 'POST' });
    expect(sent.map((u) => (u.body as Record<string, unknown>)['allergies'])).toEqual(['']);
    expect(petOf(1, pet.id)!.allergies).toBeNull();
    expect(h.pageErrors).toEqual([]);
  });
});

describe("a herd's page", () => {
  it('a mass act of two acts paid in part: the body, the credit told from "remaining", the breeder charged; refused inputs send nothing', async () => {
    const client = withHerds();
    const herd = herdsOfClient(client.id)[0]!;
    // The client may already owe money, so the act is judged by the change in the balance, not by
    // its final value.
    const before = balanceOf(client.id);
    const { page, detail } = await openClient(client);
    const screen = await openHerd(page, detail, herd.name);
    await h.screenshot('herd-fr');
    await h.clearLog();
    await screen.getByRole('button', { name: 'Acte de masse' }).click();
    const sheet = page.getByTestId('mass-acte-sheet');
    await sheet.waitFor();
    // A negative price keeps the entry sheet open; it is corrected to 30 in place and added again.
    const refused = await addAct(page, sheet, 'Vaccin clavelée', '-5');
    await refused.getByText('Le montant ne peut pas être négatif.').waitFor();
    await refused.getByLabel('Prix (TND)').fill('30');
    await refused.getByRole('button', { name: 'Ajouter' }).click();
    await refused.waitFor({ state: 'detached' });
    await (await addAct(page, sheet, 'Déparasitage', '12,5')).waitFor({ state: 'detached' });
    // 30 + 12.5 = 42.5, shown with two decimals. Had the refused -5 been kept as well, the total
    // would read 37.50.
    expect(await sheet.getByTestId('mass-acte-total').textContent()).toBe('42.50 TND');
    await sheet.getByRole('button', { name: 'Crédit' }).click();
    // An amount in words must stop the save and leave the sheet, with its two acts, open for the
    // correction.
    await sheet.getByLabel('Montant déjà payé (0 = crédit total)').fill('vingt');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Montant illisible — ex. 12,500').waitFor();
    // No method is given, so a request of any kind to this path would fail the check.
    expect(await h.requestLog({ path: `${VET}/herds/${herd.id}/acte` })).toEqual([]);
    // 42.50 less 20 paid leaves 22.50 on credit, the figure expected in the message and on the
    // balance.
    await sheet.getByLabel('Montant déjà payé (0 = crédit total)').fill('20');
    await h.screenshot('herd-mass-acte-fr');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Acte de masse enregistré. Crédit : 22.50 TND', { exact: true }).waitFor();
    const posts = await h.requestLog({ path: `${VET}/herds/${herd.id}/acte`, method: 'POST' });
    // The whole body is compared: acts in the order they were entered, amounts as numbers ("12,5"
    // became 12.5), and a single request.
    expect(posts.map((p) => p.body)).toEqual([{ acts: [{ name: 'Vaccin clavelée', price: 30 }, { name: 'Déparasitage', price: 12.5 }], amount_paid: 20, payment_method: 'cash' }]);
    // Compared in thousandths and rounded, because a difference of decimal balances can carry a
    // tiny floating-point remainder: 22.5 becomes exactly 22500.
    expect(Math.round((balanceOf(client.id) - before) * 1000)).toBe(22_500);
    expect(h.pageErrors).toEqual([]);
  });

  it('offline, a mass act is queued and recorded once on replay; then the herd is deleted', async () => {
    const client = withHerds();
    const herd = herdsOfClient(client.id)[0]!;
    // Both starting values are taken before the act, as the herd may already have sessions and the
    // client a balance; the checks after the replay expect one session and 40 more.
    const sessions = sessionsOfHerd(herd.id);
    const before = balanceOf(client.id);
    const { page, detail } = await openClient(client);
    const screen = await openHerd(page, detail, herd.name);
    await h.setOffline(true);
    await screen.getByRole('button', { name: 'Acte de masse' }).click();
    const sheet = page.getByTestId('mass-acte-sheet');
    await (await addAct(page, sheet, 'Vaccin clavelée', '40')).waitFor({ state: 'detached' });
    // The amount already paid is left untouched, so the full 40.00 goes on credit.
    await sheet.getByRole('button', { name: 'Crédit' }).click();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    // Shown while still offline, so the credit in this message cannot come from a reply of the
    // service.
    await page.getByText('Acte de masse enregistré. Crédit : 40.00 TND', { exact: true }).waitFor();
    expect(await pending()).toBe(1);
    await h.setOffline(false);
    await expect.poll(pending, { timeout: 15_000 }).toBe(0);
    // An act applied twice by the replay would give two more sessions here and 80 more on the
    // balance below.
    expect(sessionsOfHerd(herd.id)).toBe(sessions + 1);
    expect(Math.round((balanceOf(client.id) - before) * 1000)).toBe(40_000);

    await screen.getByRole('button', { name: 'Supprimer' }).click();
    // The screen and the confirmation both have a "Supprimer" button, so the second click is
    // confined to the confirmation.
    await page.getByTestId('confirm-deletion').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Troupeau supprimé.', { exact: true }).waitFor();
    await expect.poll(() => herdOf(1, herd.id)).toBeUndefined();
    // `detail` is the client's page the herd was opened from; its list must drop the card without
    // being reopened by the test.
    await expect.poll(() => detail.getByTestId('herd-card').filter({ hasText: herd.name }).count()).toBe(0);
    expect(h.pageErrors).toEqual([]);
  });
});

describe('in Arabic', () => {
  it('lays the animal and the herd out right to left', async () => {
    // Both screens are opened from one client's page, so the client needs an animal and a herd.
    // Repeated names do no harm here: only layout is looked at, and the helpers take the first
    // card.
    const client = uniqueClient((c) => petsOfClient(c.id).length > 0 && herdsOfClient(c.id).length > 0);
    const { page, detail } = await openClient(client, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const pet = await openPet(page, detail, petsOfClient(client.id)[0]!.name);
    await h.screenshot('pet-ar');
    // Back to the client's page first, since the herd's card is clicked there.
    await pet.getByRole('button', { name: 'Retour' }).click();
    const herd = await openHerd(page, detail, herdsOfClient(client.id)[0]!.name);
    await h.screenshot('herd-ar');
    await herd.getByRole('button', { name: 'Acte de masse' }).click();
    const sheet = page.getByTestId('mass-acte-sheet');
    // The helpers' French labels serve here too, although the page is opened in Arabic.
    await (await addAct(page, sheet, 'Vaccin clavelée', '30')).waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Crédit' }).click();
    // A fixed pause ahead of the picture; no check depends on it.
    await page.waitForTimeout(400);
    await h.screenshot('herd-mass-acte-ar');
    expect(h.pageErrors).toEqual([]);
  });
});
