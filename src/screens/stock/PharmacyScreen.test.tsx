/*
 * Drives the pharmacy screen from the outside: it fakes the service's replies, mounts the screen,
 * taps and types, then checks both the page and the requests sent. The routes set before each test
 * all succeed, and a test calls serve again to replace just the route it wants to change, so the
 * rest stay in force. The helpers chain: openProduct waits for the list and returns the actions
 * sheet, and move opens a movement dialog from that sheet and returns it filled but not submitted.
 * Results of a write arrive later, so they are awaited.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, networkDown, reply, requestsTo, sent, serve, type Recorded } from '../../testing/mountScreen';
import { PharmacyScreen } from './PharmacyScreen';

/**
 * Raw service rows, each with its own edge: 6 under a threshold of 8 and flagged low; 0 with no
 * threshold and not flagged; 24.5 with is_low as the text 'true', which must not count as low. The
 * second act has no dose, so the card shows its name alone.
 */
const PRODUCTS = [
  { id: 4, name: 'Nobivac DHPPi + L', unit: 'dose', quantity: 6, alert_threshold: 8, is_low: true, linked_acts: [{ name: 'Vaccin CHPPiL', dose: 1 }, { name: 'Rappel' }] },
  { id: 5, name: 'Oxytétracycline 20 % LA', unit: 'ml', quantity: 0, alert_threshold: null, is_low: false },
  { id: 6, name: 'Réhydratant oral veaux', unit: 'sachet', quantity: 24.5, alert_threshold: 10, is_low: 'true' },
];

beforeEach(() => {
  serve({
    'GET /pharmacy': { products: PRODUCTS },
    'POST /pharmacy': () => reply({ message: 'ok' }, 201),
    'PUT /pharmacy/:id': { message: 'ok' },
    'DELETE /pharmacy/:id': { message: 'ok' },
    'POST /pharmacy/:id/movement': () => reply({ message: 'ok' }, 201),
  });
});

/**
 * getAllByTestId throws while there is no card, so callers wait for the list first. The text must
 * match a whole element, and an unknown name gives undefined despite the assertion, which then
 * fails in the caller.
 */
const card = (name: string) => screen.getAllByTestId('product-card').find((c) => within(c).queryByText(name) !== null)!;

async function openProduct(name: string) {
  await screen.findAllByTestId('product-card');
  fireEvent.click(card(name));
  // Returning the sheet lets callers scope their queries, since a row title such as
  // Réapprovisionner is also the title of the dialog it opens.
  return screen.findByTestId('product-actions');
}

/**
 * One change event replaces the whole value instead of typing key by key. It works because the
 * test ids sit on the input elements themselves, not on the MUI wrappers.
 */
const type = (scope: HTMLElement, testId: string, value: string) => fireEvent.change(within(scope).getByTestId(testId), { target: { value } });

/** Taps a row of the actions sheet and types in the movement dialog. */
async function move(sheet: HTMLElement, row: string, typed: string) {
  fireEvent.click(within(sheet).getByText(row));
  const dialog = await screen.findByTestId('movement-dialog');
  type(dialog, 'movement-quantity', typed);
  return dialog;
}

describe('the pharmacy', () => {
  it('marks low products (only a true verdict), a stock of 0 in red without "Stock bas", and the acts linked', async () => {
    mountScreen(<PharmacyScreen />, { loggedIn: true });
    await screen.findAllByTestId('product-card');
    expect(screen.getByTestId('low-banner').textContent).toBe("1 produit sous le seuil d'alerte — pensez à réapprovisionner.");
    const low = card('Nobivac DHPPi + L');
    expect(within(low).getByText('Stock bas')).toBeInTheDocument();
    expect(within(low).getByText("Seuil d'alerte : 8 dose")).toBeInTheDocument();
    expect(within(low).getByTestId('product-linked').textContent).toBe('Lié à : Vaccin CHPPiL (1 dose/acte) · Rappel');
    const empty = card('Oxytétracycline 20 % LA');
    // The red comes from the quantity, 0, while the label and the banner follow is_low alone.
    expect(within(empty).getByTestId('product-quantity')).toHaveStyle({ color: '#D14343' });
    expect(within(empty).queryByText('Stock bas')).toBeNull();
    expect(within(empty).getByText("Pas de seuil d'alerte")).toBeInTheDocument();
    const text = card('Réhydratant oral veaux');
    expect(within(text).getByTestId('product-quantity').textContent).toBe('24.50 sachet');
    expect(within(text).getByTestId('product-quantity')).toHaveStyle({ color: '#0E9E8E' });
  });

  it('the three movements: the number as typed, a comma read as a point; an empty or unreadable quantity sends nothing', async () => {
    const page = mountScreen(<PharmacyScreen />, { loggedIn: true });
    let sheet = await openProduct('Nobivac DHPPi + L');
    expect(within(sheet).getByText("Stock sous le seuil d'alerte")).toBeInTheDocument();
    // Valider must stay disabled on an empty field: read as 0, an inventory count would empty the
    // stock.
    let dialog = await move(sheet, 'Réapprovisionner', '');
    expect(within(dialog).getByLabelText('Quantité (dose)')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Valider' })).toBeDisabled();
    // A number followed by letters is refused outright; a lenient parse such as parseFloat would
    // have sent 12.
    type(dialog, 'movement-quantity', '12abc');
    expect(within(dialog).getByRole('button', { name: 'Valider' })).toBeDisabled();
    type(dialog, 'movement-quantity', '2,5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(screen.queryByTestId('product-actions')).toBeNull());
    expect(sent('POST /pharmacy/4/movement')).toEqual([{ type: 'in', quantity: 2.5 }]);
    // One read on opening and one after the change; a third would mean the screen also reloads on
    // its own bump.
    await waitFor(() => expect(requestsTo('GET /pharmacy')).toHaveLength(2));
    expect(page.bumps()).toBe(1);

    sheet = await openProduct('Oxytétracycline 20 % LA');
    expect(within(sheet).getByText('Stock actuel')).toBeInTheDocument();
    // 0 is a real count for a correction, so a truthiness test on the typed number anywhere along
    // the way would break this.
    dialog = await move(sheet, "Correction d'inventaire", '0');
    expect(within(dialog).getByLabelText('Nouveau stock (ml)')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(sent('POST /pharmacy/5/movement')).toEqual([{ type: 'adjust', quantity: 0 }]));
  });

  it('a refused or failed movement, offline included, is told in red and the sheet stays open', async () => {
    // The field's message is what must reach the snack bar, not the general one beside it.
    serve({ 'POST /pharmacy/:id/movement': () => reply({ message: 'Données invalides', errors: { quantity: ['La quantité ne peut être négative.'] } }, 422) });
    const page = mountScreen(<PharmacyScreen />, { loggedIn: true });
    const sheet = await openProduct('Nobivac DHPPi + L');
    // A negative number is readable, so the dialog lets -3 through and the refusal comes from the
    // service.
    fireEvent.click(within(await move(sheet, 'Sortie manuelle', '-3')).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(page.snacks()).toEqual(['La quantité ne peut être négative.']));
    expect(sent('POST /pharmacy/4/movement')).toEqual([{ type: 'out', quantity: -3 }]);
    serve({ 'POST /pharmacy/:id/movement': networkDown });
    // The first dialog must have left the page, or move could find it instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('movement-dialog')).toBeNull());
    fireEvent.click(within(await move(sheet, 'Réapprovisionner', '3')).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(page.snackBars()).toHaveLength(2));
    expect(page.snackBars().map((s) => s.color)).toEqual(['#D14343', '#D14343']);
    expect(screen.getByTestId('product-actions')).toBeInTheDocument();
    expect(page.bumps()).toBe(0);
  });

  it('a movement or a new product sent again after a lost reply carries the same key, so the service applies it once', async () => {
    // The service applies each key once; the reply to its first send is lost on the way back (a time-out).
    const seen = new Set<string>();
    // Plays a service that applied the write but whose answer got lost: the key is recorded before
    // the failure is returned, so the second request with that key is answered with 201. One set
    // serves both routes, which works because separate writes carry separate keys.
    const lostOnce = (r: Recorded) => {
      const key = r.headers['idempotency-key'] ?? '';
      const first = !seen.has(key);
      seen.add(key);
      return first ? networkDown() : reply({ message: 'ok' }, 201);
    };
    serve({ 'POST /pharmacy/:id/movement': lostOnce, 'POST /pharmacy': lostOnce });
    const page = mountScreen(<PharmacyScreen />, { loggedIn: true });
    const keys = (route: string) => requestsTo(route).map((r) => r.headers['idempotency-key']);

    let sheet = await openProduct('Nobivac DHPPi + L');
    // Each pair is the quantity and the total of sends expected after it. A new quantity is a new
    // write: 10 gets a first key, 12 a second, and the repeated 12 must reuse the second.
    for (const [n, sends] of [['10', 1], ['12', 2], ['12', 3]] as const) {
      fireEvent.click(within(await move(sheet, 'Réapprovisionner', n)).getByRole('button', { name: 'Valider' }));
      await waitFor(() => expect(requestsTo('POST /pharmacy/4/movement')).toHaveLength(sends));
    }
    // 10 lost, 12 lost, 12 again: the service's answer to the first 12 closes the sheet.
    await waitFor(() => expect(screen.queryByTestId('product-actions')).toBeNull());
    const [ten, twelve, again] = keys('POST /pharmacy/4/movement');
    expect(ten).toMatch(/^[0-9a-f-]{36}$/);
    expect(twelve).not.toBe(ten);
    expect(again).toBe(twelve);
    // Answered: the next movement, the same as before, is a new one.
    sheet = await openProduct('Nobivac DHPPi + L');
    fireEvent.click(within(await move(sheet, 'Réapprovisionner', '12')).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(requestsTo('POST /pharmacy/4/movement')).toHaveLength(4));
    // Four sends, three keys: 10, the first 12 with its repeat, and the new 12. A key kept after
    // an answer would make the service take a genuine second delivery for a repeat.
    expect(new Set(keys('POST /pharmacy/4/movement')).size).toBe(3);

    // The fourth send had a fresh key, so its reply was lost too and the sheet is still open;
    // going back closes it before the product form is opened.
    await page.back();
    await waitFor(() => expect(screen.queryByTestId('product-actions')).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'Produit' }));
    const form = await screen.findByTestId('product-form');
    type(form, 'product-name', 'Bravecto');
    for (const sends of [1, 2]) {
      fireEvent.click(within(form).getByRole('button', { name: 'Ajouter le produit' }));
      await waitFor(() => expect(requestsTo('POST /pharmacy')).toHaveLength(sends));
    }
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull());
    const [lost, retried] = keys('POST /pharmacy');
    expect(lost).toMatch(/^[0-9a-f-]{36}$/);
    expect(retried).toBe(lost);
  });

  it('creates a product: the rules first, an empty stock sent as 0 and no threshold key', async () => {
    mountScreen(<PharmacyScreen />, { loggedIn: true });
    await screen.findAllByTestId('product-card');
    fireEvent.click(screen.getByRole('button', { name: 'Produit' }));
    const form = await screen.findByTestId('product-form');
    const save = () => fireEvent.click(within(form).getByRole('button', { name: 'Ajouter le produit' }));
    save();
    expect(within(form).getByTestId('product-error').textContent).toBe('Indiquez le nom du produit.');
    type(form, 'product-name', ' Bravecto 20-40 kg ');
    fireEvent.click(within(form).getByRole('radio', { name: 'comprimé' }));
    expect(within(form).getByLabelText('Stock initial (comprimé)')).toBeInTheDocument();
    for (const [field, typed, message] of [
      ['product-qty', 'douze', 'Stock initial invalide.'],
      ['product-qty', '-1', 'Stock initial invalide.'],
      ['product-threshold', '4x', "Seuil d'alerte invalide."],
    ] as const) {
      // Fills one field and empties the other, so only the rule under test can produce the
      // message.
      type(form, 'product-qty', field === 'product-qty' ? typed : '');
      type(form, 'product-threshold', field === 'product-threshold' ? typed : '');
      save();
      expect(within(form).getByTestId('product-error').textContent).toBe(message);
    }
    expect(sent('POST /pharmacy')).toEqual([]);
    type(form, 'product-qty', '');
    type(form, 'product-threshold', '  ');
    save();
    // The name is trimmed, the empty stock becomes 0, and a blank threshold leaves its key out
    // rather than sending null.
    await waitFor(() => expect(sent('POST /pharmacy')).toEqual([{ name: 'Bravecto 20-40 kg', unit: 'comprimé', quantity: 0 }]));
  });

  it('edits a product with its own unit kept, and an emptied threshold removed', async () => {
    mountScreen(<PharmacyScreen />, { loggedIn: true });
    const sheet = await openProduct('Réhydratant oral veaux');
    fireEvent.click(within(sheet).getByText('Modifier'));
    const form = await screen.findByTestId('product-form');
    expect(within(form).getByRole('radio', { name: 'sachet' })).toHaveAttribute('aria-checked', 'true');
    // An edit offers no stock field: the quantity changes through movements.
    expect(within(form).queryByTestId('product-qty')).toBeNull();
    expect(within(form).getByTestId('product-threshold')).toHaveValue('10');
    type(form, 'product-threshold', '');
    fireEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('product-actions')).toBeNull());
    // An emptied threshold is sent as null to clear it, unlike creation, which omits the key; the
    // quantity is absent.
    expect(sent('PUT /pharmacy/6')).toEqual([{ name: 'Réhydratant oral veaux', unit: 'sachet', alert_threshold: null }]);
  });

  it('deletes after the question; offline the failure is told in red', async () => {
    serve({ 'DELETE /pharmacy/:id': networkDown });
    const page = mountScreen(<PharmacyScreen />, { loggedIn: true });
    const sheet = await openProduct('Nobivac DHPPi + L');
    fireEvent.click(within(sheet).getByText('Supprimer'));
    const ask = await screen.findByTestId('confirm-delete');
    expect(ask.textContent).toContain('« Nobivac DHPPi + L » sera retiré de la Pharmacie et délié de ses actes.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(page.snackBars()).toHaveLength(1));
    expect(page.snackBars()[0]!.color).toBe('#D14343');
    // From here the route succeeds, and the same sheet element is used again, because a failed
    // delete leaves it open.
    serve({ 'DELETE /pharmacy/:id': { message: 'ok' } });
    await waitFor(() => expect(screen.queryByTestId('confirm-delete')).toBeNull());
    fireEvent.click(within(sheet).getByText('Supprimer'));
    fireEvent.click(within(await screen.findByTestId('confirm-delete')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByTestId('product-actions')).toBeNull());
    expect(requestsTo('DELETE /pharmacy/4')).toHaveLength(2);
  });

  it('an empty pharmacy says how to start; offline the load shows its failure', async () => {
    serve({ 'GET /pharmacy': { products: [] } });
    const first = mountScreen(<PharmacyScreen />, { loggedIn: true });
    expect((await screen.findByTestId('stock-empty')).textContent).toBe(
      'Aucun produit.\nAjoutez vos produits médicaux (ex. Ivomec 250 ml),\npuis liez-les à vos actes dans « Mes actes & tarifs ».',
    );
    expect(screen.queryByTestId('low-banner')).toBeNull();
    // Takes the first screen off the page, so that only the second mount can supply the error
    // found below.
    first.unmount();
    serve({ 'GET /pharmacy': networkDown });
    mountScreen(<PharmacyScreen />, { loggedIn: true });
    expect((await screen.findByTestId('pharmacy-error')).textContent).toContain('Impossible de joindre le service');
  });
});
