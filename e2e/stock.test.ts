/**
 * The act catalogue, the pharmacy and a product's movements end to end, from the settings, checked
 * against the stand-in service's tables (it runs in this process) and what it received.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOf, fullName, petsOfClient, practice, type ClientRow } from '../server/practice/model';
import { productsOf } from '../server/practice/stock';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
/**
 * Also goes into the regular expression that picks the movements out of the request log.
 */
const VET = '/api/v1/vet';

/** Logs the demo owner in and opens the settings tab. */
async function enterSettings(lang: Lang = 'fr'): Promise<{ page: Page; settings: Locator }> {
  // The returned locator stays usable when a test leaves for another tab and comes back, since it
  // is resolved again at each use.
  const page = await h.openPractice(lang);
  return { page, settings: await h.openSettingsTab() };
}

/**
 * Returns once a first act type shows, so callers can look for cards at once; it therefore needs a
 * loaded catalogue that is not empty.
 */
async function openCatalog(settings: Locator): Promise<Locator> {
  await settings.getByText('Mes actes & tarifs', { exact: true }).click();
  const screen = settings.getByTestId('catalog-screen');
  await screen.getByTestId('catalog-type').first().waitFor();
  return screen;
}

/** Picks an entry of a drop-down of the page. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  // Only the field is looked up in the scope. MUI renders the open list in a portal at the end of
  // the body, outside the sheet, so the options are searched from the page.
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  // A list that is still closing would make the next call find two listboxes, which Playwright
  // refuses as ambiguous.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Waits for a first product card, so it works only while the service answers; the offline test
 * opens the pharmacy by hand for that reason.
 */
async function openPharmacy(settings: Locator): Promise<Locator> {
  await settings.getByText('Pharmacie', { exact: true }).click();
  const screen = settings.getByTestId('pharmacy-screen');
  await screen.getByTestId('product-card').first().waitFor();
  return screen;
}

/** Opens a product's actions sheet from the pharmacy. */
async function openProduct(page: Page, screen: Locator, name: string): Promise<Locator> {
  // The filter matches part of a card's text, and a click fails when several cards match, so the
  // name has to single out one product.
  await screen.getByTestId('product-card').filter({ hasText: name }).click();
  const sheet = page.getByTestId('product-actions');
  await sheet.waitFor();
  return sheet;
}

/** A movement from the product's actions sheet; the sheet closes once the service took it. */
async function move(page: Page, screen: Locator, name: string, row: string, quantity: string): Promise<void> {
  const sheet = await openProduct(page, screen, name);
  await sheet.getByText(row, { exact: true }).click();
  const dialog = page.getByTestId('movement-dialog');
  await dialog.getByTestId('movement-quantity').fill(quantity);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  // Waiting for the sheet to go lets calls follow one another: the next one starts by clicking a
  // card that the sheet would otherwise cover.
  await sheet.waitFor({ state: 'detached' });
}

const snack = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text }).first().waitFor();
/**
 * Looks in the service's table anew at each call, so it shows the state of that moment. It gives
 * undefined when clinic 1 has no such type, which is how the deletion is checked.
 */
const typeNamed = (name: string) => practice().actTypes.find((t) => t.clinic_id === 1 && t.name === name);
const productNamed = (name: string) => productsOf(1).find((p) => p.name === name);

/** A client of the demo clinic with a unique name and an animal (the picker searches by name). */
function uniqueClient(): ClientRow {
  const all = clientsOf(1);
  // The count includes the client itself, so 1 means no namesake. If no client qualified, the
  // result would be undefined despite its type, and the callers would fail on the name.
  return all.find((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0 && all.filter((o) => fullName(o) === fullName(c)).length === 1)!;
}

describe('act catalogue', () => {
  it('an act type created, edited (a price made free on purpose, "15O" refused) and deleted, seen in the quick act', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openCatalog(settings);
    await h.screenshot('catalog-fr');

    await screen.getByRole('button', { name: 'Nouvel acte' }).click();
    let sheet = page.getByTestId('type-form');
    await sheet.getByLabel("Nom de l'acte").fill('Rappel CHPPiL chiot');
    // The comma is taken as a decimal separator: "45,5" is stored as the number 45.5 and shown as
    // "45.50 DT".
    await sheet.getByLabel('Tarif (TND)').fill('45,5');
    await choose(page, sheet, 'Catégorie', '💉 Vaccinations');
    // The option's label adds the unit to the product's name, so the lookup in the table further
    // down goes without "(dose)". In the same way the category's option carries an emoji that its
    // stored name lacks.
    await choose(page, sheet, 'Produit consommé (Pharmacie)', 'Nobivac DHPPi + L (dose)');
    await sheet.getByLabel('Dose par défaut (par animal)').fill('1');
    // The drop-down must have left the page before the picture is taken, or its closing animation
    // could show in it.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await h.screenshot('catalog-type-form-fr');
    await sheet.getByRole('button', { name: 'Ajouter au catalogue' }).click();
    await sheet.waitFor({ state: 'detached' });
    const card = screen.getByTestId('catalog-type').filter({ hasText: 'Rappel CHPPiL chiot' });
    await expect.poll(() => card.textContent()).toContain('45.50 DT');
    const made = typeNamed('Rappel CHPPiL chiot')!;
    const vaccines = practice().actCategories.find((k) => k.clinic_id === 1 && k.name === 'Vaccinations')!;
    expect(made).toMatchObject({ default_price: 45.5, category_id: vaccines.id, product_id: productNamed('Nobivac DHPPi + L')!.id, default_dose: 1 });

    // "15O" is refused and nothing is sent; an emptied price makes a free price.
    await card.click();
    sheet = page.getByTestId('type-form');
    await sheet.getByLabel('Tarif (TND)').fill('15O');
    // Emptied just before saving, so that any PUT found afterwards can only come from this
    // attempt.
    await h.clearLog();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => sheet.getByTestId('type-error').textContent()).toBe('Tarif invalide.');
    // Read once the error shows, when the form has already made its decision: the price was turned
    // down in the app, before any request.
    expect(await h.requestLog({ method: 'PUT' })).toEqual([]);
    // The refusal left the sheet open, so the correction goes on in the same form.
    await sheet.getByLabel('Tarif (TND)').fill('');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => card.textContent()).toContain('Prix libre');
    // A free price is stored as null, not 0, and emptying the price must not disturb the linked
    // product or its dose.
    expect(typeNamed('Rappel CHPPiL chiot')).toMatchObject({ default_price: null, product_id: made.product_id, default_dose: 1 });

    // The quick act suggests it, at a free price.
    await page.getByRole('tab', { name: 'Acte', exact: true }).click();
    // Scoped to its tab because the tabs stay mounted side by side in the page.
    const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
    await acte.waitFor();
    const client = uniqueClient();
    await acte.getByTestId('client-card').click();
    const picker = page.getByTestId('client-picker');
    await picker.getByPlaceholder('Rechercher un client…').fill(fullName(client));
    await picker.getByTestId('picker-client').filter({ hasText: fullName(client) }).click();
    await picker.waitFor({ state: 'detached' });
    // Two animals of one client may share a name, so the first match is taken.
    await acte.getByTestId('pet-picker').getByRole('button', { name: petsOfClient(client.id)[0]!.name, exact: true }).first().click();
    await acte.getByText('Ajouter un acte').click();
    const addSheet = page.getByTestId('add-act-sheet');
    // Typed in lower case and without the first word: the suggestions have to match inside the
    // name and ignore case.
    await addSheet.getByTestId('act-name').fill('chppil chiot');
    await addSheet.getByTestId('act-suggestions').getByText('Rappel CHPPiL chiot').waitFor();
    // Leaves without adding the act, since only the suggestion matters here.
    await page.keyboard.press('Escape');
    await addSheet.waitFor({ state: 'detached' });

    // Deleted from the catalogue: gone at the service and from the quick act's suggestions.
    await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
    // The settings tab may still have the catalogue open from before, in which case it is used as
    // it stands.
    if ((await screen.count()) === 0) await openCatalog(settings);
    await card.getByRole('button', { name: 'Supprimer Rappel CHPPiL chiot' }).click();
    const ask = page.getByTestId('confirm-delete');
    await ask.getByRole('button', { name: 'Supprimer' }).click();
    await card.waitFor({ state: 'detached' });
    // Checked after the card has gone, so the screen and the service's table must agree.
    expect(typeNamed('Rappel CHPPiL chiot')).toBeUndefined();
    await page.getByRole('tab', { name: 'Acte', exact: true }).click();
    await acte.getByText('Ajouter un acte').click();
    await addSheet.getByTestId('act-name').fill('chppil chiot');
    await expect.poll(() => addSheet.getByText('Rappel CHPPiL chiot').count()).toBe(0);
  });

  it('offline, a deletion fails in a red snack bar and the act type stays', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openCatalog(settings);
    // The catalogue is loaded first, as offline there would be no card to delete.
    await h.setOffline(true);
    const card = screen.getByTestId('catalog-type').filter({ hasText: 'Suture de plaie' });
    await card.getByRole('button', { name: 'Supprimer Suture de plaie' }).click();
    await page.getByTestId('confirm-delete').getByRole('button', { name: 'Supprimer' }).click();
    await snack(page, 'Impossible de joindre le service');
    expect(await card.count()).toBe(1);
    expect(typeNamed('Suture de plaie')).toBeDefined();
  });
});

describe('pharmacy', () => {
  it('a product with an unusual unit edited without losing it; the three movements with the stock at the service after each', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openPharmacy(settings);
    // The number is left open, so the check does not depend on how many seeded products are low,
    // only on the plural wording.
    await expect.poll(() => screen.getByTestId('low-banner').textContent()).toMatch(/^\d+ produits sous le seuil d'alerte — pensez à réapprovisionner\.$/);
    await h.screenshot('pharmacy-fr');

    const sheet = await openProduct(page, screen, 'Réhydratant oral veaux');
    await h.screenshot('pharmacy-actions-fr');
    await sheet.getByText('Modifier', { exact: true }).click();
    const form = page.getByTestId('product-form');
    // The form has to offer the product's own unit and select it; otherwise saving the threshold
    // would change the unit too.
    expect(await form.getByRole('radio', { name: 'sachet' }).getAttribute('aria-checked')).toBe('true');
    await form.getByLabel("Seuil d'alerte (sachet) — optionnel").fill('12');
    await h.screenshot('pharmacy-form-fr');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The stock of 24 is part of the check: editing a product must not touch its quantity.
    expect(productNamed('Réhydratant oral veaux')).toMatchObject({ unit: 'sachet', alert_threshold: 12, quantity: 24 });

    // Each row gives the entry to click, the text typed and the stock expected afterwards.
    // Starting from 6: 6 + 10 = 16, then 16 - 2.5 = 13.5, and the correction sets the stock to 12
    // whatever it was.
    const steps: [string, string, number][] = [
      ['Réapprovisionner', '10', 16],
      ['Sortie manuelle', '2,5', 13.5],
      ["Correction d'inventaire", '12', 12],
    ];
    for (const [row, typed, after] of steps) {
      await move(page, screen, 'Nobivac DHPPi + L', row, typed);
      // Each step builds on the one before, so the service's stock is confirmed before the next
      // movement starts.
      await expect.poll(() => productNamed('Nobivac DHPPi + L')!.quantity).toBe(after);
    }
    const card = screen.getByTestId('product-card').filter({ hasText: 'Nobivac DHPPi + L' });
    await expect.poll(() => card.getByTestId('product-quantity').textContent()).toBe('12 dose');
    const posts = await h.requestLog({ method: 'POST', path: new RegExp(`^${VET}/pharmacy/\\d+/movement$`) });
    // The bodies carry numbers, so "2,5" left as 2.5. The correction sends the counted stock, 12,
    // and not the difference of -1.5.
    expect(posts.map((r) => r.body)).toEqual([
      { type: 'in', quantity: 10 },
      { type: 'out', quantity: 2.5 },
      { type: 'adjust', quantity: 12 },
    ]);
  });

  it('a vaccination recorded in the quick act appears in its vaccine’s movements, with the client and the animal', async () => {
    const { page, settings } = await enterSettings();
    const client = uniqueClient();
    const pet = petsOfClient(client.id)[0]!;
    // A plain number copied now, so the later movement in the service's table cannot change it.
    const before = productNamed('Rabisin (vaccin antirabique)')!.quantity;
    await page.getByRole('tab', { name: 'Acte', exact: true }).click();
    const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
    await acte.getByTestId('client-card').click();
    const picker = page.getByTestId('client-picker');
    await picker.getByPlaceholder('Rechercher un client…').fill(fullName(client));
    await picker.getByTestId('picker-client').filter({ hasText: fullName(client) }).click();
    await picker.waitFor({ state: 'detached' });
    await acte.getByTestId('pet-picker').getByRole('button', { name: pet.name, exact: true }).first().click();
    await acte.getByText('Ajouter un acte').click();
    const add = page.getByTestId('add-act-sheet');
    await add.getByTestId('act-name').fill('antirab');
    // Choosing the suggestion, and not just typing a name, ties the act to its catalogue type and
    // so to the vaccine whose stock goes down.
    await add.getByTestId('act-suggestions').getByText('Vaccin antirabique').click();
    await add.getByText('Ajouter cet acte').click();
    await add.waitFor({ state: 'detached' });
    await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
    await page.getByTestId('invoice-offer').getByRole('button', { name: 'Plus tard' }).click();
    // One animal takes one dose, so the stock drops by exactly 1.
    await expect.poll(() => productNamed('Rabisin (vaccin antirabique)')!.quantity).toBe(before - 1);

    await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
    const screen = await openPharmacy(settings);
    const sheet = await openProduct(page, screen, 'Rabisin (vaccin antirabique)');
    await sheet.getByText('Historique des mouvements', { exact: true }).click();
    const history = settings.getByTestId('movements-screen');
    // The vaccination was the latest movement, so the check also relies on the history listing the
    // newest first.
    const first = history.getByTestId('movement-card').first();
    await first.waitFor();
    // The sign is the typographic minus, U+2212; an ordinary hyphen would not match.
    expect(await first.getByTestId('movement-quantity').textContent()).toBe('\u22121 dose');
    expect(await first.textContent()).toContain('Vaccin antirabique');
    expect(await first.getByTestId('movement-who').textContent()).toBe(`${fullName(client)} · ${pet.name}`);
    expect(await history.getByTestId('movements-stock').textContent()).toBe(`${before - 1} dose`);
    await h.screenshot('movements-fr');
  });

  it('offline: a movement and a deletion fail in a red snack bar with the sheet kept; the pharmacy cannot be read', async () => {
    const { page, settings } = await enterSettings();
    const screen = await openPharmacy(settings);
    await h.setOffline(true);
    const sheet = await openProduct(page, screen, 'Nobivac DHPPi + L');
    await sheet.getByText('Réapprovisionner', { exact: true }).click();
    await page.getByTestId('movement-dialog').getByTestId('movement-quantity').fill('5');
    await page.getByTestId('movement-dialog').getByRole('button', { name: 'Valider' }).click();
    await snack(page, 'Impossible de joindre le service');
    // Clicked straight after the failed movement: the sheet has to be still there and usable.
    await sheet.getByText('Supprimer', { exact: true }).click();
    await page.getByTestId('confirm-delete').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('confirm-delete').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('snackbar').count()).toBeGreaterThan(0);
    expect(await sheet.isVisible()).toBe(true);
    // Proves both failures at once: the stock is still 6, so no movement was made, and the product
    // is still found, so it was not deleted.
    expect(productNamed('Nobivac DHPPi + L')).toMatchObject({ quantity: 6 });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Going back and opening the pharmacy again forces a new reading, which has to fail offline in
    // place of showing the earlier list.
    await screen.getByRole('button', { name: 'Retour' }).click();
    await settings.getByText('Pharmacie', { exact: true }).click();
    await settings.getByTestId('pharmacy-error').waitFor();
    expect(await settings.getByTestId('pharmacy-error').textContent()).toContain('Impossible de joindre le service');
  });

  it('in Arabic the catalogue, the pharmacy and a history run right to left with their French texts', async () => {
    // The helpers find their entries by French text, which works here because these screens keep
    // their French labels in Arabic.
    const { page, settings } = await enterSettings('ar');
    await openCatalog(settings);
    await h.screenshot('catalog-ar');
    // The pharmacy's entry is on the settings list, so the catalogue has to be left first.
    await settings.getByTestId('catalog-screen').getByRole('button', { name: 'Retour' }).click();
    const screen = await openPharmacy(settings);
    await h.screenshot('pharmacy-ar');
    const sheet = await openProduct(page, screen, 'Amoxicilline 15 % LA injectable');
    await h.screenshot('pharmacy-actions-ar');
    await sheet.getByText('Historique des mouvements', { exact: true }).click();
    // Waits for a movement, so that the picture shows a filled history.
    await settings.getByTestId('movements-screen').getByTestId('movement-card').first().waitFor();
    await h.screenshot('movements-ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});
