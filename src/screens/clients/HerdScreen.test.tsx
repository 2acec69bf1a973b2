/*
 * Exercises the herd page through its rendered screen, with API routes answered by `serve`: what
 * it displays, its edit, a deletion made offline, and the mass act with its entry sheet. Default
 * replies are set before each test, and a test that needs another answer serves its own. `open`
 * mounts the page and waits for the herd; `openMass` and `addAct` build on it, in that order. The
 * checks look both at the text on screen and at the request bodies that `sent` returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvents } from '../../events';
import { LocalStore } from '../../offline/localStore';
import { later, mountScreen, offline, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { HerdScreen } from './HerdScreen';

type Json = Record<string, unknown>;

/**
 * A complete herd record. `over` is spread last, so a given field replaces the default one.
 */
const herd = (over: Json = {}): Json => ({
  id: 30,
  name: 'Lot nord',
  animal_id: 8,
  animal_name: 'Ovin',
  total_animals: 40,
  identifier: 'OV-12',
  location: 'Bir Ali',
  description: 'Troupeau transhumant en été.',
  status: 'active',
  client: { id: 7, full_name: 'Hédi Jlassi' },
  ...over,
});

/**
 * Eight names contain "vac", two more than the suggestions may show, so the limit can be seen.
 * "Déparasitage" has two different prices, 4 and 3.5, so that the test can tell which of them
 * fills the field.
 */
const catalog = {
  categories: [
    { id: 1, name: 'Vaccins', types: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Vaccin ovin ${i + 1}`, default_price: i === 0 ? null : 10 + i })) },
    { id: 2, name: 'Soins', types: [{ id: 20, name: 'Déparasitage', default_price: 4, price: 3.5 }] },
  ],
};

beforeEach(() =>
  serve({
    'GET /herds/:id': (_req, { id }) => herd({ id: Number(id) }),
    'GET /acte/catalog': catalog,
    'POST /herds/:id/update': { message: 'Troupeau mis à jour.' },
    'POST /herds/:id/delete': { message: 'Troupeau supprimé.' },
    'POST /herds/:id/acte': { message: 'Acte de masse enregistré.', total_cost: 25, amount_paid: 10, remaining: 15 },
  }),
);

/**
 * The opener's name "Lot N." differs from the record's "Lot nord" on purpose of the checks: the
 * text shows which source was used. The paragraph given as `under` is what remains when the page
 * closes. It waits for the herd's content, so the first reply must be a success.
 */
async function open(herdId = 30) {
  const mounted = mountScreen(<HerdScreen herdId={herdId} clientId={7} herdName="Lot N." />, { loggedIn: true, under: <p>fiche</p> });
  await screen.findByTestId('herd-content');
  await mounted.flush();
  return mounted;
}

/**
 * `getAllByTestId` throws when nothing matches, so this cannot be used to check that a list is
 * empty.
 */
const texts = (testId: string) => screen.getAllByTestId(testId).map((e) => e.textContent);

describe("a herd's page", () => {
  it('shows the kind, the head count, the tags, the description and the hint, under the opener’s name', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lot N.');
    expect(screen.getByTestId('herd-header').textContent).toBe('🐑Lot nordOvin · 40 têtesÉleveur : Hédi Jlassi');
    expect(texts('record-tag')).toEqual(['🔢 40 têtes', '🏷️ OV-12', '📍 Bir Ali']);
    expect(screen.getByTestId('herd-description').textContent).toBe('Troupeau transhumant en été.');
  });

  it('a herd without kind or count shows "Animaux" and 0; a failure shows its text and keeps the mass act', async () => {
    // Only an id and a name are answered, so the kind, the count and the two optional tags must
    // all come from defaults.
    serve({ 'GET /herds/:id': { id: 30, name: 'Lot' } });
    await open();
    expect(screen.getByTestId('herd-header-line').textContent).toBe('Animaux · 0 têtes');
    expect(texts('record-tag')).toEqual(['🔢 0 têtes']);
    // Served after `open`, which would otherwise wait for content that a failure never draws. The
    // bump then makes the page load again and receive the 404.
    serve({ 'GET /herds/:id': () => reply({ message: 'Troupeau introuvable.' }, 404) });
    act(() => AppEvents.bump());
    expect((await screen.findByTestId('herd-error')).textContent).toBe('Troupeau introuvable.');
    expect(screen.getByRole('button', { name: 'Acte de masse' })).toBeInTheDocument();
  });

  // A count of -3 is below the minimum of 1 and must stop the save before any request. Then " 12 "
  // has to leave as the number 12, and the emptied location as an empty string rather than being
  // left out of the body.
  it('edits: a count between spaces, an emptied location sent empty; a bad count is refused', async () => {
    const mounted = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const sheet = await screen.findByTestId('edit-herd-sheet');
    const input = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    expect(['Nom du lot', 'Effectif (têtes)', 'Identifiant', 'Localisation'].map((l) => input(l).value)).toEqual(['Lot nord', '40', 'OV-12', 'Bir Ali']);
    fireEvent.change(input('Effectif (têtes)'), { target: { value: '-3' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect((await within(sheet).findByTestId('edit-herd-error')).textContent).toBe('Nom et effectif (≥ 1) obligatoires.');
    expect(sent('POST /herds/:id/update')).toEqual([]);
    fireEvent.change(input('Effectif (têtes)'), { target: { value: ' 12 ' } });
    fireEvent.change(input('Localisation'), { target: { value: '' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('edit-herd-sheet')).toBeNull());
    await mounted.flush();
    expect(sent('POST /herds/:id/update')).toEqual([{ name: 'Lot nord', total_animals: 12, identifier: 'OV-12', location: '' }]);
    expect(mounted.bumps()).toBeGreaterThan(0);
  });

  it('offline: the deletion is queued, the page closes and says so', async () => {
    const { navKey } = await open();
    // The network goes only after the herd has loaded, because the delete button needs a loaded
    // record.
    offline();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByTestId('confirm-deletion');
    expect(within(dialog).getByText('« Lot nord » sera supprimé (réversible côté serveur).')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Troupeau supprimé.');
    // The queued operation carries the herd's id, 30, in `apptRef`. A depth of 1 then shows that
    // the herd page was popped and only the page under it is left.
    expect(LocalStore.pendingOps().map((op) => [op.type, op.apptRef])).toEqual([['deleteHerd', 30]]);
    expect(navKey.current!.depth()).toBe(1);
  });
});

describe('the mass act', () => {
  async function openMass() {
    const mounted = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Acte de masse' }));
    const sheet = await screen.findByTestId('mass-acte-sheet');
    await mounted.flush();
    return { mounted, sheet };
  }

  // The pick comes before the price because picking a suggestion fills the price; a price given
  // here then replaces it. An empty `price` leaves the field as it stands. Waiting for the entry
  // sheet to close lets a test call this twice in a row.
  async function addAct(sheet: HTMLElement, name: string, price: string, pick?: string) {
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un acte' }));
    const entry = await screen.findByTestId('herd-add-act-sheet');
    fireEvent.change(within(entry).getByLabelText("Nom de l'acte"), { target: { value: name } });
    if (pick) fireEvent.click(within(entry).getByText(pick));
    if (price !== '') fireEvent.change(within(entry).getByLabelText('Prix (TND)'), { target: { value: price } });
    fireEvent.click(within(entry).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(screen.queryByTestId('herd-add-act-sheet')).toBeNull());
  }

  it('suggests at most 6 acts of the catalogue, a pick fills the price; refuses a bad price in the entry', async () => {
    const { sheet } = await openMass();
    expect(within(sheet).getByText('Acte de masse — Lot nord')).toBeInTheDocument();
    expect(within(sheet).getByTestId('mass-acte-heads').textContent).toBe('40 têtes');
    expect(within(sheet).getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un acte' }));
    const entry = await screen.findByTestId('herd-add-act-sheet');
    fireEvent.change(within(entry).getByLabelText("Nom de l'acte"), { target: { value: 'VAC' } });
    // "VAC" in capitals matches the eight "Vaccin ovin" names, so letter case is ignored and the
    // list is cut at 6.
    expect(within(entry).getAllByTestId('herd-act-suggestion')).toHaveLength(6);
    fireEvent.change(within(entry).getByLabelText("Nom de l'acte"), { target: { value: 'dépa' } });
    fireEvent.click(within(entry).getByText('Déparasitage'));
    expect((within(entry).getByLabelText('Prix (TND)') as HTMLInputElement).value).toBe('3.5');
    fireEvent.change(within(entry).getByLabelText('Prix (TND)'), { target: { value: '-2' } });
    fireEvent.click(within(entry).getByRole('button', { name: 'Ajouter' }));
    expect((await within(entry).findByTestId('herd-add-act-error')).textContent).toBe('Le montant ne peut pas être négatif.');
    // The price is still -2 at this point, yet the message is about the name: the name is checked
    // first.
    fireEvent.change(within(entry).getByLabelText("Nom de l'acte"), { target: { value: ' ' } });
    fireEvent.click(within(entry).getByRole('button', { name: 'Ajouter' }));
    expect(within(entry).getByTestId('herd-add-act-error').textContent).toBe("Indiquez le nom de l'acte.");
  });

  // The total is 10 + 12.5 = 22.50, the second price being typed with a comma. An amount of "dix"
  // must send nothing; "7,5" is sent as 7.5. The credit of 15.00 agrees with both 22.50 - 7.50 and
  // the `remaining` of the served reply.
  it('two acts on credit, paid in part: the body, the credit left in the snack, the page reloaded', async () => {
    const { mounted, sheet } = await openMass();
    await addAct(sheet, 'Vaccin', '10');
    await addAct(sheet, 'Visite', '12,5');
    expect(texts('mass-act-price')).toEqual(['10.0 TND', '12.5 TND']);
    expect(within(sheet).getByTestId('mass-acte-total').textContent).toBe('22.50 TND');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Crédit' }));
    const paidInput = within(sheet).getByLabelText('Montant déjà payé (0 = crédit total)');
    fireEvent.change(paidInput, { target: { value: 'dix' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(sheet).findByText('Montant illisible — ex. 12,500')).toBeInTheDocument();
    expect(sent('POST /herds/:id/acte')).toEqual([]);
    fireEvent.change(paidInput, { target: { value: '7,5' } });
    // Counted just before saving, so that a higher number later proves a reload caused by the save
    // and not the load made on opening.
    const before = requestsTo('GET /herds/:id').length;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Acte de masse enregistré. Crédit : 15.00 TND');
    expect(sent('POST /herds/:id/acte')).toEqual([{ acts: [{ name: 'Vaccin', price: 10 }, { name: 'Visite', price: 12.5 }], amount_paid: 7.5, payment_method: 'cash' }]);
    await waitFor(() => expect(screen.queryByTestId('mass-acte-sheet')).toBeNull());
    await waitFor(() => expect(requestsTo('GET /herds/:id').length).toBeGreaterThan(before));
    expect(mounted.bumps()).toBe(1);
  });

  it('cannot be dismissed while its act is sent', async () => {
    const { mounted, sheet } = await openMass();
    await addAct(sheet, 'Vaccin', '10');
    // Holds the reply back until `release`, which keeps the sheet in its sending state for as long
    // as the test needs.
    const pending = later();
    serve({ 'POST /herds/:id/acte': pending.answer });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await mounted.flush();
    // The back press is reported as handled, yet the sheet stays. Once the reply arrives with
    // nothing remaining, the message carries no credit part.
    expect(mounted.back()).toBe(true);
    expect(screen.getByTestId('mass-acte-sheet')).toBeInTheDocument();
    await pending.release({ message: 'ok', remaining: 0 });
    await screen.findByText('Acte de masse enregistré.');
    expect(sent('POST /herds/:id/acte')).toHaveLength(1);
  });
});
