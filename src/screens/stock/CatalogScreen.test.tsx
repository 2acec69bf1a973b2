/*
 * Mounts CatalogScreen against replies set per route and checks two things: what the page shows
 * and which request bodies it sends. The replies are installed before each test, and a test that
 * needs a refusal or a dead network replaces a single route, either before mounting or halfway
 * through. The small helpers reach a card or the open form by test id, so they depend on the
 * catalogue having loaded first. Alongside the bodies, the page's bump count shows whether a
 * change was announced to the rest of the app: once for a success, not at all for a failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, networkDown, reply, sent, serve } from '../../testing/mountScreen';
import { CatalogScreen } from './CatalogScreen';

/**
 * Each entry is there for a case: a null price is a free price, Vaccinations has no icon, Rappel
 * is linked to a product but has no dose, and Chirurgie has no types. Changing a value here breaks
 * the bodies expected further down.
 */
const CATALOG = {
  categories: [
    {
      id: 1,
      name: 'Consultations',
      icon: '🩺',
      types: [
        { id: 11, name: 'Consultation générale', default_price: 35 },
        { id: 12, name: 'Suture de plaie', default_price: null },
      ],
    },
    {
      id: 2,
      name: 'Vaccinations',
      types: [
        { id: 21, name: 'Vaccin antirabique', default_price: 40, product_id: 4, default_dose: 1 },
        { id: 22, name: 'Rappel', default_price: 12.5, product_id: 99 },
      ],
    },
    { id: 3, name: 'Chirurgie', icon: '✂️', types: [] },
  ],
};
/**
 * Product 4 is the one Vaccin antirabique consumes. Rappel points to 99, which is left out of this
 * list so that the form has to deal with a linked product it cannot find.
 */
const PHARMACY = { products: [{ id: 4, name: 'Rabisin', unit: 'dose', quantity: 18 }, { id: 5, name: 'Ivomec', unit: 'ml', quantity: 250 }] };

// Installed again before each test, so a route that one test turned into a failure answers
// normally in the next.
beforeEach(() => {
  serve({
    'GET /acte/catalog': CATALOG,
    'GET /pharmacy': PHARMACY,
    'POST /acte/catalog/types': () => reply({ message: 'ok' }, 201),
    'PUT /acte/catalog/types/:id': { message: 'ok' },
    'DELETE /acte/catalog/types/:id': { message: 'ok' },
  });
});

/**
 * Searches the cards present at the moment of the call, without waiting. The non-null assertion
 * means that an unknown name gives undefined and fails at the first use of the result.
 */
const typeCard = (name: string) => screen.getAllByTestId('catalog-type').find((c) => within(c).queryByText(name) !== null)!;

/**
 * Waits for the cards before clicking, since they appear only once the catalogue reply has
 * arrived, then waits for the sheet and returns it so that queries can be limited to it.
 */
async function openType(name: string) {
  await screen.findAllByTestId('catalog-type');
  fireEvent.click(typeCard(name));
  return screen.findByTestId('type-form');
}

/**
 * Replaces the field's whole value in a single change event; nothing is appended to what was
 * there.
 */
const type = (sheet: HTMLElement, testId: string, value: string) => fireEvent.change(within(sheet).getByTestId(testId), { target: { value } });
/**
 * The button's label depends on the mode, "Ajouter au catalogue" for a new type and "Enregistrer"
 * for an edit, so finding it also confirms which form is open.
 */
const submit = (sheet: HTMLElement, label: string) => fireEvent.click(within(sheet).getByRole('button', { name: label }));

/**
 * A Material UI select opens on mouse down, not on click, and draws its options outside the sheet,
 * hence the search in the whole screen. While the list is open the rest of the page is hidden from
 * role queries, so the helper waits for it to go before the next button is looked up.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the act catalogue', () => {
  it('shows the categories with their prices, free prices, consumptions and empty categories', async () => {
    mountScreen(<CatalogScreen />, { loggedIn: true });
    const blocks = await screen.findAllByTestId('catalog-category');
    // Vaccinations comes without an icon and gets the clipboard in its heading.
    expect(blocks.map((b) => b.querySelector('h2')!.textContent)).toEqual(['🩺 Consultations', '📋 Vaccinations', '✂️ Chirurgie']);
    expect(within(typeCard('Consultation générale')).getByTestId('catalog-type-price').textContent).toBe('35 DT');
    expect(within(typeCard('Suture de plaie')).getByText('Prix libre')).toBeInTheDocument();
    expect(within(typeCard('Suture de plaie')).queryByTestId('catalog-type-price')).toBeNull();
    expect(within(typeCard('Vaccin antirabique')).getByText('💊 Consomme 1 par acte')).toBeInTheDocument();
    // A linked product without a dose shows a question mark in place of the number.
    expect(within(typeCard('Rappel')).getByText('💊 Consomme ? par acte')).toBeInTheDocument();
    // A price with a fraction is written with two decimals, 12.5 as 12.50, while the whole 35
    // above has none.
    expect(within(typeCard('Rappel')).getByTestId('catalog-type-price').textContent).toBe('12.50 DT');
    expect(within(blocks[2]!).getByText('Aucun acte dans cette catégorie.')).toBeInTheDocument();
  });

  it('creates a type in the chosen category with its product and dose; the rules come first', async () => {
    const page = mountScreen(<CatalogScreen />, { loggedIn: true });
    await screen.findAllByTestId('catalog-type');
    fireEvent.click(screen.getByRole('button', { name: 'Nouvel acte' }));
    const sheet = await screen.findByTestId('type-form');
    // Submitted untouched: the missing name is reported first. The price is judged next, and the
    // dose only after both are good.
    submit(sheet, 'Ajouter au catalogue');
    expect(within(sheet).getByTestId('type-error').textContent).toBe("Indiquez le nom de l'acte.");
    type(sheet, 'type-name', '  Rappel CHPPiL ');
    // The last character is the letter O, not a zero. The text must be refused as a whole, not
    // read as 15.
    type(sheet, 'type-price', '15O');
    submit(sheet, 'Ajouter au catalogue');
    expect(within(sheet).getByTestId('type-error').textContent).toBe('Tarif invalide.');
    type(sheet, 'type-price', '-4');
    submit(sheet, 'Ajouter au catalogue');
    expect(within(sheet).getByTestId('type-error').textContent).toBe('Tarif invalide.');
    // A comma is accepted as the decimal sign: this is the 45.5 of the request body below.
    type(sheet, 'type-price', '45,5');
    await choose('type-category', 'Vaccinations');
    await choose('type-product', 'Rabisin (dose)');
    // Once a product is chosen its dose is required, and it must be a number above zero.
    for (const dose of ['', '0', '-1', 'abc']) {
      type(sheet, 'type-dose', dose);
      submit(sheet, 'Ajouter au catalogue');
      expect(within(sheet).getByTestId('type-error').textContent).toBe('Indiquez la dose consommée par acte.');
    }
    // None of the refused submissions above reached the service.
    expect(sent('POST /acte/catalog/types')).toEqual([]);
    type(sheet, 'type-dose', '1');
    submit(sheet, 'Ajouter au catalogue');
    await waitFor(() => expect(screen.queryByTestId('type-form')).toBeNull());
    // The spaces around the name are gone, and the category and product chosen by label are sent
    // as their ids, 2 and 4.
    expect(sent('POST /acte/catalog/types')).toEqual([{ name: 'Rappel CHPPiL', price: 45.5, category_id: 2, product_id: 4, default_dose: 1 }]);
    expect(page.bumps()).toBe(1);
  });

  it('a new type with an empty price and no product sends its name and the first category only', async () => {
    mountScreen(<CatalogScreen />, { loggedIn: true });
    await screen.findAllByTestId('catalog-type');
    fireEvent.click(screen.getByRole('button', { name: 'Nouvel acte' }));
    const sheet = await screen.findByTestId('type-form');
    type(sheet, 'type-name', 'Conseil');
    submit(sheet, 'Ajouter au catalogue');
    // On creation an untouched price is left out of the body, not sent as null, and the first
    // category is used without being chosen.
    await waitFor(() => expect(sent('POST /acte/catalog/types')).toEqual([{ name: 'Conseil', category_id: 1 }]));
  });

  it('edits a type: its values in the fields, an emptied price made free on purpose, the product kept', async () => {
    mountScreen(<CatalogScreen />, { loggedIn: true });
    const sheet = await openType('Vaccin antirabique');
    expect(within(sheet).getByTestId('type-price')).toHaveValue('40');
    expect(within(sheet).getByTestId('type-dose')).toHaveValue('1');
    expect(within(sheet).queryByTestId('type-category')).toBeNull();
    // Blank text on an edit must send an explicit null: leaving the key out would not tell the
    // service to drop the old price of 40.
    type(sheet, 'type-price', ' ');
    submit(sheet, 'Enregistrer');
    await waitFor(() => expect(sent('PUT /acte/catalog/types/21')).toEqual([{ name: 'Vaccin antirabique', price: null, product_id: 4, default_dose: 1 }]));
  });

  it('a type whose product is not in the list shows it disabled and chosen, and keeps it; "Aucun" unlinks', async () => {
    mountScreen(<CatalogScreen />, { loggedIn: true });
    const sheet = await openType('Rappel');
    expect(within(sheet).getByTestId('type-product').textContent).toBe('Produit #99');
    // Rappel has a product but no dose, so the form would refuse to save until one is typed.
    type(sheet, 'type-dose', '0.5');
    submit(sheet, 'Enregistrer');
    await waitFor(() => expect(sent('PUT /acte/catalog/types/22')).toEqual([{ name: 'Rappel', price: 12.5, product_id: 99, default_dose: 0.5 }]));

    // The served catalogue is fixed, so the reopened form starts from product 99 again and not
    // from what was just saved.
    const again = await openType('Rappel');
    await choose('type-product', 'Aucun');
    expect(within(again).queryByTestId('type-dose')).toBeNull();
    submit(again, 'Enregistrer');
    // The second PUT to this route. Unlinking clears the product and its dose together, both as
    // null.
    await waitFor(() => expect(sent('PUT /acte/catalog/types/22')[1]).toEqual({ name: 'Rappel', price: 12.5, product_id: null, default_dose: null }));
  });

  it('without the pharmacy the product choice is absent and an edit leaves the link as it was', async () => {
    // Only the pharmacy fails; the catalogue must still load and stay editable.
    serve({ 'GET /pharmacy': networkDown });
    mountScreen(<CatalogScreen />, { loggedIn: true });
    const sheet = await openType('Rappel');
    expect(within(sheet).queryByTestId('type-product')).toBeNull();
    submit(sheet, 'Enregistrer');
    // Neither product_id nor default_dose is in the body, and the missing dose of Rappel does not
    // block the save, because the user has no field to fill it in.
    await waitFor(() => expect(sent('PUT /acte/catalog/types/22')).toEqual([{ name: 'Rappel', price: 12.5 }]));
  });

  it('a refused save keeps the sheet with the service’s message', async () => {
    // The reply holds a general message and one for the price; the form is expected to show the
    // more precise one.
    serve({ 'PUT /acte/catalog/types/:id': () => reply({ message: 'Données invalides', errors: { price: ['Le tarif est invalide.'] } }, 422) });
    mountScreen(<CatalogScreen />, { loggedIn: true });
    const sheet = await openType('Consultation générale');
    submit(sheet, 'Enregistrer');
    await waitFor(() => expect(within(sheet).getByTestId('type-error').textContent).toBe('Le tarif est invalide.'));
  });

  it('deletes after the question; a failed deletion, offline included, is told in red and the list stays', async () => {
    const page = mountScreen(<CatalogScreen />, { loggedIn: true });
    await screen.findAllByTestId('catalog-type');
    fireEvent.click(within(typeCard('Suture de plaie')).getByRole('button', { name: 'Supprimer Suture de plaie' }));
    const ask = await screen.findByTestId('confirm-delete');
    expect(ask.textContent).toContain('« Suture de plaie » sera retiré du catalogue. Les actes déjà réalisés ne sont pas modifiés.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-delete')).toBeNull());
    expect(sent('DELETE /acte/catalog/types/:id')).toEqual([]);
    // The delete button sits inside a card that opens the form when tapped, so this checks that
    // its click did not reach the card.
    expect(screen.queryByTestId('type-form')).toBeNull();

    serve({ 'DELETE /acte/catalog/types/:id': networkDown });
    fireEvent.click(within(typeCard('Suture de plaie')).getByRole('button', { name: 'Supprimer Suture de plaie' }));
    fireEvent.click(within(await screen.findByTestId('confirm-delete')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(page.snackBars()).toHaveLength(1));
    expect(page.snackBars()[0]!.color).toBe('#D14343');
    expect(page.bumps()).toBe(0);
    // The next step looks the question up by the same test id, so the old one must be gone first.
    await waitFor(() => expect(screen.queryByTestId('confirm-delete')).toBeNull());

    serve({ 'DELETE /acte/catalog/types/:id': { message: 'ok' } });
    fireEvent.click(within(typeCard('Suture de plaie')).getByRole('button', { name: 'Supprimer Suture de plaie' }));
    fireEvent.click(within(await screen.findByTestId('confirm-delete')).getByRole('button', { name: 'Supprimer' }));
    // The count goes from 0 to 1 here, which shows that the failed attempt before it announced
    // nothing.
    await waitFor(() => expect(page.bumps()).toBe(1));
  });

  it('an empty catalogue says so; a failed load shows its text', async () => {
    serve({ 'GET /acte/catalog': { categories: [] } });
    const first = mountScreen(<CatalogScreen />, { loggedIn: true });
    expect((await screen.findByTestId('stock-empty')).textContent).toBe('Aucun acte au catalogue.\nAjoutez vos actes et leurs tarifs.');
    // Removed before the second mount, so that the later queries see one screen only.
    first.unmount();
    serve({ 'GET /acte/catalog': () => reply({ message: 'Accès refusé.' }, 403) });
    mountScreen(<CatalogScreen />, { loggedIn: true });
    expect((await screen.findByTestId('catalog-error')).textContent).toBe('Accès refusé.');
  });
});
