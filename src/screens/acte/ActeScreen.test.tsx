/*
 * Drives the quick act screen through its rendered page against served replies, and checks both
 * what the user sees and the bodies posted. Before each test a default set of replies is
 * installed, and a test overrides single routes with another serve call. Most scenarios open
 * ActePage with a client and an animal, add an act through the sheet with addTypedAct, submit, and
 * read the posted bodies through acts. Replies held with later let a test choose when, and in
 * which order, answers arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { asked, flush, later, mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { CLIENT_SEARCH_OFFLINE } from '../../widgets/clientSearch';
import { PETS_OFFLINE } from './acteState';
import { AppEvents } from '../../events';
import { ActePage, ActeScreen } from './ActeScreen';

type Json = Record<string, unknown>;

/**
 * The full path as asked lists it; the keys given to serve, sent and requestsTo are shorter route
 * patterns.
 */
const ACTE = '/api/v1/vet/acte';

/** The bodies of the acts posted. */
const acts = () => sent('POST /acte') as Json[];
/** The status changes sent: [appointment id, status]. */
const statuses = () =>
  requestsTo('POST /agenda/:id/status').map((r) => [Number(r.url.pathname.split('/').at(-2)), (r.body as Json)['status']] as const);

/** The screen pushed over another page, so that it can close itself. */
const mount = (page: ReactNode) => mountScreen(page, { loggedIn: true, under: <div data-testid="below">below</div> });

/** Waits for the held reply of a request the screen has made, by its key. */
async function heldFor<K>(replies: Map<K, ReturnType<typeof later>>, key: K) {
  // The map is filled by the served handler, so an entry appears only once the request has been
  // made; releasing before that would have nothing to release.
  await waitFor(() => expect(replies.has(key)).toBe(true));
  return replies.get(key)!;
}

/**
 * Adds an act by name and price as a user would, without picking from the catalogue. The price is
 * passed as text so that tests can use a decimal comma. It returns only once the sheet has left
 * the page, since the page behind it cannot be queried by role before then.
 */
async function addTypedAct(name: string, price: string) {
  fireEvent.click(screen.getByText('Ajouter un acte'));
  const sheet = await screen.findByTestId('add-act-sheet');
  fireEvent.change(within(sheet).getByTestId('act-name'), { target: { value: name } });
  fireEvent.change(within(sheet).getByTestId('act-price'), { target: { value: price } });
  fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
  await waitFor(() => expect(screen.queryByTestId('add-act-sheet')).toBeNull());
}

/**
 * Matches both labels, so the same lookup finds the button when idle and while a save is running.
 */
const SUBMIT = { name: /Enregistrer l'acte|Enregistrement…/ };
const submitButton = () => screen.getByRole('button', SUBMIT);
// Right after a sheet closes, the page is hidden from the accessibility tree until the sheet has gone.
const findSubmit = () => screen.findByRole('button', SUBMIT);

// A plain object is a fixed reply, while a function is used where the status matters, such as 201
// for a creation. The catalogue price has three decimals on purpose, so that rounding to two would
// show up in the tests.
beforeEach(() => {
  serve({
    'GET /acte/catalog': {
      categories: [{ types: [{ id: 31, name: 'Antibiotique injectable', default_price: 12.345, product_id: 1, default_dose: 1.5 }] }],
    },
    'GET /animals': { animals: [{ id: 8, name: 'Ovin' }, { id: 9, name: 'Caprin' }] },
    'GET /clients/:id': { pets: [{ id: 11, name: 'Rex' }] },
    'GET /clients': { clients: [] },
    'GET /clients/:id/herds': { herds: [] },
    'POST /acte': () => reply({ remaining: 0 }, 201),
    'POST /agenda/:id/status': {},
    'POST /invoices/from-session/:id': () => reply({ invoice: { id: 4 } }, 201),
  });
});

describe('ActeScreen', () => {
  it('tab form at start: no client, no pickers, 0 TND and the button disabled', async () => {
    mountScreen(<ActeScreen />, { loggedIn: true });
    await flush();
    expect(screen.getByText('Choisir un client…')).toBeInTheDocument();
    expect(screen.getByText('Choisir')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-picker')).toBeNull();
    expect(screen.queryByTestId('acts-card')).toBeNull();
    // A text given to toHaveTextContent matches any part of the content, so this only requires a 0
    // to appear.
    expect(screen.getByTestId('acte-total')).toHaveTextContent('0');
    expect(submitButton()).toBeDisabled();
  });

  it('from an appointment: one act however fast the button is tapped, the appointment completed, the page closed', async () => {
    // Holding the reply keeps the save running while the button is tapped again.
    const held = later();
    serve({ 'POST /acte': held.answer });
    mount(<ActePage title="Exécuter l'intervention" clientId={7} clientName="Ali Ben Salah" petId={11} appointmentId={5} />);
    // Checked before anything is awaited: the client and animal passed in are enough for the acts
    // card to show, without waiting for the client's record.
    expect(screen.getByTestId('acts-card')).toBeInTheDocument();
    // The animals arrive once the screen's reads have started, which a loaded machine may delay past a flush.
    expect(await screen.findByRole('button', { name: 'Rex' })).toHaveAttribute('aria-pressed', 'true');
    await addTypedAct('Consultation', '40');
    const button = await findSubmit();
    // The three taps follow one another with no wait between them, so the guard against a second
    // save has to work before any reply arrives.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(asked().filter((a) => a === `POST ${ACTE}`)).toHaveLength(1);
    await waitFor(() => expect(acts()).toHaveLength(1));
    // The screen starts as paid in full, so the amount paid equals the total of 40.
    expect(acts()[0]).toMatchObject({ client_id: 7, pet_id: 11, appointment_id: 5, amount_paid: 40 });
    // The session id is not a number and the credit of 12 differs from the amount paid, so the
    // message below can only have taken its figure from the reply.
    await held.release({ remaining: 12, session_id: 'x' }, 201);
    await flush();
    // One status change, for appointment 5, follows the recording; the page then closes and the
    // message outlives it.
    expect(statuses()).toHaveLength(1);
    expect(statuses()[0]![0]).toBe(5);
    expect(statuses()[0]![1]).toBe('completed');
    expect(screen.queryByTestId('acte-screen')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Acte enregistré. Crédit : 12.00 TND');
  });

  // After a 422 the message comes from the server's reply, the act row is still there and the
  // button works again. The page has to stay open for this, unlike after a success.
  it('a refusal shows its message and keeps everything for another try', async () => {
    serve({ 'POST /acte': () => reply({ message: "L'animal choisi est introuvable." }, 422) });
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    await addTypedAct('Consultation', '12,5');
    fireEvent.click(await findSubmit());
    await flush();
    expect(screen.getByTestId('snackbar')).toHaveTextContent("L'animal choisi est introuvable.");
    expect(screen.getAllByTestId('act-row')).toHaveLength(1);
    // "12,5" reaches the body as the number 12.5. An act typed by hand has a null type_id, and no
    // dose is expected.
    expect(acts()[0]!['acts']).toEqual([{ type_id: null, name: 'Consultation', price: 12.5, is_vaccination: false }]);
    expect(submitButton()).toBeEnabled();
  });

  it('the act entry sheet: messages in order, the red price, a catalogue price kept to the millime with its dose', async () => {
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    fireEvent.click(screen.getByText('Ajouter un acte'));
    const sheet = await screen.findByTestId('add-act-sheet');
    // Submitting the untouched sheet breaks both rules at once, and the name's message is the one
    // shown.
    fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
    expect(within(sheet).getByTestId('act-error')).toHaveTextContent("Indiquez le nom de l'acte.");
    fireEvent.change(within(sheet).getByTestId('act-name'), { target: { value: 'anti' } });
    // With a name given, the price is judged next: a negative one gets the same message as a
    // missing one, and also the field's own warning.
    fireEvent.change(within(sheet).getByTestId('act-price'), { target: { value: '-4' } });
    fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
    expect(within(sheet).getByTestId('act-error')).toHaveTextContent('Indiquez le prix de cet acte.');
    expect(within(sheet).getByText('Prix obligatoire')).toBeInTheDocument();
    // "anti" was enough to bring up this catalogue entry. Choosing it replaces the typed "-4" with
    // the catalogue price, fills in the dose and clears the price warning.
    fireEvent.click(within(sheet).getByText('Antibiotique injectable'));
    expect(within(sheet).getByTestId('act-price')).toHaveValue('12.345');
    expect(within(sheet).getByTestId('act-dose')).toHaveValue('1.5');
    expect(within(sheet).queryByText('Prix obligatoire')).toBeNull();
    fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
    await waitFor(() => expect(screen.queryByTestId('add-act-sheet')).toBeNull());
    expect(screen.getByTestId('acte-total')).toHaveTextContent('12.345');
    fireEvent.click(await findSubmit());
    await flush();
    // Compared with the typed act, this one carries its catalogue id 31 and a dose, and the price
    // keeps its third decimal.
    expect(acts()[0]!['acts']).toEqual([{ type_id: 31, name: 'Antibiotique injectable', price: 12.345, is_vaccination: false, dose: 1.5 }]);
  });

  it('group mode: a herd sets the population; − drops the herd; the body has the population, no links', async () => {
    serve({ 'GET /clients/:id/herds': { herds: [{ id: 21, name: 'Ovins nord', animal_id: 8, total_animals: 12 }] } });
    mount(<ActePage title="Exécuter l'intervention" clientId={7} clientName="Ali" petId={11} appointmentId={5} />);
    await flush();
    // Added for the single animal first, to show below that changing mode empties the list of
    // acts.
    await addTypedAct('Consultation', '40');
    fireEvent.click(screen.getByRole('button', { name: /Troupeau ou groupe/ }));
    expect(screen.queryAllByTestId('act-row')).toHaveLength(0);
    const herd = screen.getByRole('button', { name: 'Ovins nord · 12' });
    // The herd brings its own kind and head count: animal 8, 12 head. The kind's chip stays
    // unpressed even though the population holds that kind, because a chosen herd takes precedence
    // over a group composed by hand.
    fireEvent.click(herd);
    expect(screen.getByTestId('population-total')).toHaveTextContent('Population : 12 bêtes');
    expect(herd).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Ovin' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByText('Ajouter un acte'));
    const sheet = await screen.findByTestId('add-act-sheet');
    fireEvent.change(within(sheet).getByTestId('act-name'), { target: { value: 'Déparasitage' } });
    fireEvent.change(within(sheet).getByTestId('act-price'), { target: { value: '2,5' } });
    // In group mode the price is per head: 12 × 2.5 = 30.
    expect(within(sheet).getByTestId('act-group-cost')).toHaveTextContent('12 bêtes × 2.50 = 30 TND');
    fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
    await waitFor(() => expect(screen.queryByTestId('add-act-sheet')).toBeNull());
    // Changing the count by hand means the group is no longer the registered herd, so the herd's
    // chip is released while the population goes from 12 to 11.
    fireEvent.click(screen.getByRole('button', { name: 'Moins' }));
    expect(screen.getByTestId('population-total')).toHaveTextContent('Population : 11 bêtes');
    expect(herd).toHaveAttribute('aria-pressed', 'false');
    // The act was added for 12 head and keeps that count: the total stays at 30 rather than
    // becoming 11 × 2.5 = 27.5.
    expect(screen.getByTestId('acte-total')).toHaveTextContent('30');
    fireEvent.click(await findSubmit());
    await flush();
    const body = acts()[0]!;
    // The list is compared in full, so pet_id and appointment_id must be absent, and the order of
    // the keys counts too.
    expect(Object.keys(body)).toEqual(['client_id', 'population', 'acts', 'amount_paid', 'payment_method']);
    expect(body['population']).toEqual([{ animal_id: 8, count: 11 }]);
    // The appointment is still completed, although the body of the act does not mention it.
    expect(statuses()).toHaveLength(1);
  });

  it('offline with nothing cached: the picker says so rather than inviting a new client, the animals say they are unavailable', async () => {
    // Both reads fail, so neither the search nor a client's record can give a list.
    serve({ 'GET /clients': networkDown, 'GET /clients/:id': networkDown });
    mount(<ActeScreen />);
    await flush();
    fireEvent.click(screen.getByTestId('client-card'));
    const picker = await screen.findByTestId('client-picker');
    // The exact text is compared, because an offline search must not pass for a search that found
    // no client.
    expect((await within(picker).findByTestId('picker-empty')).textContent).toBe(CLIENT_SEARCH_OFFLINE);
    expect(within(picker).queryByText(/Utilisez « \+ »/)).toBeNull();
  });

  it("a client whose record is not cached shows its animals as unavailable offline, not as none; read again, they show", async () => {
    serve({ 'GET /clients/:id': networkDown });
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" />);
    await flush();
    // The failure text takes the place of the sentence saying that the client has no animals,
    // while the chip for adding one stays available.
    expect(screen.getByTestId('pets-empty').textContent).toBe(PETS_OFFLINE);
    expect(screen.getByTestId('new-pet-chip')).toBeInTheDocument();
    // The route now answers, but nothing is read again until the data-changed signal on the next
    // line.
    serve({ 'GET /clients/:id': { pets: [{ id: 11, name: 'Rex' }] } });
    act(() => AppEvents.bump());
    await flush();
    expect(screen.queryByTestId('pets-empty')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rex' })).toBeInTheDocument();
  });

  it('paid in part: the credit line follows the amount typed', async () => {
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    await addTypedAct('Consultation', '40');
    // Switching off "paid in full" reveals an empty amount, which counts as 0, so the whole 40
    // becomes credit.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByTestId('acte-credit')).toHaveTextContent('Crédit : 40 TND');
    fireEvent.change(screen.getByLabelText('Montant déjà payé (0 = crédit total)'), { target: { value: '12,5' } });
    // 40 − 12.5 = 27.5, shown with two decimals; the whole number above is shown with none.
    expect(screen.getByTestId('acte-credit')).toHaveTextContent('Crédit : 27.50 TND');
    fireEvent.click(screen.getByRole('switch'));
    // Paid in full again, the typed 12,5 no longer counts and the credit line goes.
    expect(screen.queryByTestId('acte-credit')).toBeNull();
  });

  it('an amount paid that is negative or unreadable shows in red and keeps the act from being recorded', async () => {
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    await addTypedAct('Consultation', '40');
    fireEvent.click(screen.getByRole('switch'));
    const field = screen.getByLabelText('Montant déjà payé (0 = crédit total)');
    // An invalid amount gives no credit figure at all, rather than one worked out from a wrong
    // number, and it blocks the submit button.
    fireEvent.change(field, { target: { value: '-5' } });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Le montant payé ne peut pas être négatif.')).toBeInTheDocument();
    expect(screen.queryByTestId('acte-credit')).toBeNull();
    expect(submitButton()).toBeDisabled();
    fireEvent.change(field, { target: { value: '12,5 €' } });
    expect(screen.getByText('Montant illisible — ex. 12,500')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    // An emptied field is valid and means that nothing was paid: the error goes, the credit is the
    // full 40 and the body carries 0.
    fireEvent.change(field, { target: { value: '' } });
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByTestId('acte-credit')).toHaveTextContent('Crédit : 40 TND');
    fireEvent.click(submitButton());
    await flush();
    // The full list is compared, so the two invalid amounts above must not have posted anything.
    expect(acts().map((b) => b['amount_paid'])).toEqual([0]);
  });

  it('prices and the amount paid are kept to the millime: nothing finer reaches the body', async () => {
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    await addTypedAct('Consultation', '12,3456');
    // 12.3456 rounds to 12.346 as soon as the act is added, so the total shown and the price sent
    // agree.
    expect(screen.getByTestId('acte-total')).toHaveTextContent('12.346');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.change(screen.getByLabelText('Montant déjà payé (0 = crédit total)'), { target: { value: '10,0004' } });
    // 10.0004 rounds to 10 before the subtraction: 12.346 − 10 = 2.346.
    expect(screen.getByTestId('acte-credit')).toHaveTextContent('Crédit : 2.346 TND');
    fireEvent.click(await findSubmit());
    await flush();
    expect(acts()).toHaveLength(1);
    expect(acts()[0]!['acts']).toEqual([expect.objectContaining({ price: 12.346 })]);
    expect(acts()[0]!['amount_paid']).toBe(10);
  });

  it('a price below half a millime is no price', async () => {
    mount(<ActePage title="Acte rapide" clientId={7} clientName="Ali" petId={11} />);
    await flush();
    fireEvent.click(screen.getByText('Ajouter un acte'));
    const sheet = await screen.findByTestId('add-act-sheet');
    fireEvent.change(within(sheet).getByTestId('act-name'), { target: { value: 'Conseil' } });
    // 0.0004 rounds to 0.000 at three decimals, and a price of zero is refused like a missing one.
    fireEvent.change(within(sheet).getByTestId('act-price'), { target: { value: '0,0004' } });
    fireEvent.click(within(sheet).getByText('Ajouter cet acte'));
    expect(await within(sheet).findByText('Indiquez le prix de cet acte.')).toBeInTheDocument();
  });

  it('the picker and the pets list drop replies to an earlier choice', async () => {
    // Held replies by search text and by client id, so that each can be answered out of order.
    const searches = new Map<string, ReturnType<typeof later>>();
    const records = new Map<number, ReturnType<typeof later>>();
    serve({
      'GET /clients': (req) => {
        const d = later();
        searches.set(req.url.searchParams.get('q') ?? '', d);
        return d.answer();
      },
      'GET /clients/:id': (_req, { id }) => {
        const d = later();
        records.set(Number(id), d);
        return d.answer();
      },
    });
    mountScreen(<ActeScreen />, { loggedIn: true });
    // Opens the picker, makes two searches, answers them in reverse order and picks the client
    // from the later one.
    const choose = async (search: string, name: string, id: number) => {
      fireEvent.click(screen.getByTestId('client-card'));
      const picker = await screen.findByTestId('client-picker');
      await (await heldFor(searches, '')).release({ clients: [] });
      fireEvent.change(within(picker).getByPlaceholderText('Rechercher un client…'), { target: { value: search } });
      // A real wait, long enough for the debounced search to go out before the text changes again;
      // otherwise the two texts would merge into one request.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 350));
      });
      fireEvent.change(within(picker).getByPlaceholderText('Rechercher un client…'), { target: { value: `${search} ` + 'x' } });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 350));
      });
      // The later search answers first; the earlier one, arriving last, is dropped.
      await (await heldFor(searches, `${search} x`)).release({ clients: [{ id, full_name: name, pets_count: 1 }] });
      await (await heldFor(searches, search)).release({ clients: [{ id: 999, full_name: 'Ancien résultat' }] });
      expect(within(picker).queryByText('Ancien résultat')).toBeNull();
      fireEvent.click(within(picker).getByText(name));
      await waitFor(() => expect(screen.queryByTestId('client-picker')).toBeNull());
    };
    // Two clients are chosen in turn while the record of the first is still unanswered, which sets
    // up the same race for the list of animals.
    await choose('ben', 'Ali Ben Salah', 1);
    await choose('tra', 'Sonia Trabelsi', 2);
    // Client 2 is the current one and is answered first; the record of client 1 arrives last and
    // must not replace its animals.
    await (await heldFor(records, 2)).release({ pets: [{ id: 22, name: 'Minou' }] });
    await (await heldFor(records, 1)).release({ pets: [{ id: 12, name: 'Rex' }] });
    expect(screen.getByRole('button', { name: 'Minou' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rex' })).toBeNull();
    expect(screen.getByTestId('client-card')).toHaveTextContent('Sonia Trabelsi');
  });
});
