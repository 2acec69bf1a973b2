/*
 * Drives the mounted team screen through its visible text, its test ids and the requests it sends.
 * Before each test, `beforeEach` serves a default team; a test then overrides single answers with
 * `serve`, mounts, acts and checks both the page and the request log. The first group covers the
 * list, its refusal, its failures and its cached copy, and the second the creation form reached
 * through `openForm`. Checks that something did not happen mostly come after `page.flush()`, so
 * that a late request or navigation would have shown itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { AppEvents } from '../../events';
import { status } from '../../theme';
import { later, mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { TeamScreen } from './TeamScreen';

/**
 * Loose on purpose of the fixtures: they may leave fields out or give them another type than the
 * screen's records declare, as `odd` does.
 */
type Json = Record<string, unknown>;

/**
 * The amount 504.5 is expected as "504.50 TND", while Amel's whole 35 stays "35 TND": decimals
 * appear only when there are some.
 */
const owner: Json = { user_id: 1, name: 'Dr Youssef Ben Amor', email: 'demo@oskaria.tn', status: 'active', role: 'vet', today_appointments: 3, today_collected: 504.5 };
const amel: Json = { user_id: 2, name: 'Dr Amel Trabelsi', status: 'active', role: 'vet', today_appointments: 6, today_collected: 35 };
const sarra: Json = { user_id: 4, name: 'سارة المناعي', status: 'pending', role: 'assistant', today_appointments: 0, today_collected: 12.5 };
/**
 * The irregular reply: no name, no appointment count, a status and a role without a French label,
 * and takings sent as text. The list test expects "—", 0 appointments, both words shown as they
 * came, and "0 TND", so the text '80' is not turned into a number.
 */
const odd: Json = { user_id: 7, status: 'suspended', role: 'stagiaire', today_collected: '80' };

/**
 * Counts the reads of the list, which is how the tests tell a reload (2) from none (1).
 */
const teamReads = () => requestsTo('GET /team').length;
const mount = () => mountScreen(<TeamScreen />, { loggedIn: true });
/**
 * Collaborators only, in the order served, since the owner's card has another test id.
 * `getAllByTestId` throws when it finds none, so call this once the list is on screen.
 */
const cards = () => screen.getAllByTestId('member-card');

beforeEach(() => {
  // A later `serve` that names only 'POST /team' still relies on this list answer, because the
  // form is reached from the loaded list. The empty object is what an opened member page receives.
  serve({ 'GET /team': { owner, collaborators: [amel, sarra, odd] }, 'GET /team/:id': {} });
});

describe('the member list', () => {
  it('shows the owner, then each collaborator with the chip of its status, its role and its takings', async () => {
    mount();
    const ownerCard = await screen.findByTestId('owner-card');
    expect(within(ownerCard).getByTestId('member-name').textContent).toBe('Dr Youssef Ben Amor');
    expect(within(ownerCard).getByTestId('member-line').textContent).toBe("3 RDV aujourd'hui");
    expect(within(ownerCard).getByTestId('member-takings').textContent).toBe('504.50 TND');
    expect(within(ownerCard).queryByTestId('status-chip')).toBeNull();
    expect(within(ownerCard).queryByTestId('member-chevron')).toBeNull();
    expect(within(ownerCard).getByTestId('owner-avatar')).toBeInTheDocument();
    expect(screen.getByTestId('collaborator-count').textContent).toBe('Collaborateurs (3)');
    expect(
      cards().map((c) => [
        within(c).getByTestId('member-name').textContent,
        within(c).getByTestId('status-chip').textContent,
        within(c).getByTestId('member-line').textContent,
        within(c).getByTestId('member-takings').textContent,
      ]),
    ).toEqual([
      ['Dr Amel Trabelsi', 'Actif', "6 RDV aujourd'hui · Vétérinaire", '35 TND'],
      ['سارة المناعي', 'Invité', "0 RDV aujourd'hui · Assistant(e)", '12.50 TND'],
      ['—', 'suspended', "0 RDV aujourd'hui · stagiaire", '0 TND'],
    ]);
    // All three have a `user_id`, and that alone gives a collaborator the chevron; the unknown
    // status of `odd` does not take it away.
    expect(cards().every((c) => within(c).queryByTestId('member-chevron') !== null)).toBe(true);
  });

  it("ignores a tap on the owner's card and opens a collaborator's page with its name", async () => {
    const page = mount();
    fireEvent.click(await screen.findByTestId('owner-card'));
    await page.flush();
    // Depth 1 means that the list is still the only page on the stack after the tap.
    expect(page.navKey.current!.depth()).toBe(1);
    // The first card is Amel's, whose `user_id` is 2, hence the request to '/team/2' below.
    fireEvent.click(cards()[0]!);
    await screen.findByTestId('member-detail');
    expect(screen.getByRole('heading', { name: 'Dr Amel Trabelsi' })).toBeInTheDocument();
    expect(requestsTo('GET /team/2')).toHaveLength(1);
    // A member without a name opens under an empty title.
    page.back();
    await page.flush();
    fireEvent.click(cards()[2]!);
    await waitFor(() => expect(requestsTo('GET /team/7')).toHaveLength(1));
  });

  it('says there is no collaborator, and does not follow the data-changed counter', async () => {
    // The reply has no `collaborators` key at all; it must read as an empty list and not as a
    // failure.
    serve({ 'GET /team': { owner } });
    const page = mount();
    expect(await screen.findByText('Aucun collaborateur pour le moment.')).toBeInTheDocument();
    expect(screen.getByTestId('collaborator-count').textContent).toBe('Collaborateurs (0)');
    // `act` lets React apply whatever the event sets off before the count is checked. One read
    // remains, the one made on opening.
    act(() => AppEvents.bump());
    await page.flush();
    expect(teamReads()).toBe(1);
  });

  it("shows the refusal for a collaborator's session, with the service's message and no way to pull", async () => {
    serve({ 'GET /team': () => reply({ message: 'Seul le vétérinaire titulaire du cabinet peut consulter et gérer son équipe.' }, 403) });
    mount();
    const refused = await screen.findByTestId('team-refused');
    expect(within(refused).getByText('Réservé au vétérinaire titulaire')).toBeInTheDocument();
    expect(within(refused).getByTestId('team-refusal').textContent).toBe('Seul le vétérinaire titulaire du cabinet peut consulter et gérer son équipe.');
    // The pull area belongs to the loaded list alone, so its absence shows that neither the list
    // nor an empty version of it was drawn behind the refusal.
    expect(screen.queryByTestId('ptr-scroll')).toBeNull();
  });

  // Each row gives a case name, an answer and the exact text expected. Neither answer is a 403, so
  // both must end in the plain error body and not in the refusal view.
  it.each([
    ['a service failure', () => reply({ message: 'Erreur interne.' }, 500), 'Erreur interne.'],
    ['no network and nothing cached', networkDown, 'Hors ligne — aucune donnée en cache'],
  ])('shows %s as its text', async (_n, answer, text) => {
    serve({ 'GET /team': answer });
    mount();
    expect((await screen.findByTestId('team-error')).textContent).toBe(text);
    expect(screen.queryByTestId('team-refused')).toBeNull();
    expect(screen.queryByTestId('ptr-scroll')).toBeNull();
  });

  it('serves the last list without network', async () => {
    const first = mount();
    await screen.findByTestId('team-content');
    expect(screen.getByTestId('ptr-scroll')).toBeInTheDocument();
    // The first mount has to finish loading before it is removed: its reply is what the second
    // mount can fall back on once the network is down.
    first.unmount();
    serve({ 'GET /team': networkDown });
    mount();
    await screen.findByTestId('team-content');
    expect(cards()).toHaveLength(3);
  });
});

describe("a collaborator's creation", () => {
  // "Ajouter" is drawn only with the loaded list, so waiting for it also means that the first read
  // is done. Tests that later expect one read in all count that one.
  async function openForm() {
    const page = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
    await screen.findByTestId('add-collaborator');
    return page;
  }

  // Each key becomes part of a test id: `{ phone: 'x' }` changes `collaborator-phone`. Fields left
  // out keep their value.
  function fill(values: { name?: string; email?: string; phone?: string; password?: string }) {
    for (const [k, v] of Object.entries(values)) fireEvent.change(screen.getByTestId(`collaborator-${k}`), { target: { value: v } });
  }

  const create = () => fireEvent.click(screen.getByRole('button', { name: 'Créer le collaborateur' }));

  it('runs every rule at once and sends nothing while one fails', async () => {
    const page = await openForm();
    // Three values fail together: two letters between blanks as the name, an address with no dot
    // after its @, and 7 characters against a minimum of 8. The phone is left untouched and raises
    // no message.
    fill({ name: ' Na ', email: 'nadia@cabinet', password: '1234567' });
    create();
    await page.flush();
    expect(screen.getByText('Nom requis')).toBeInTheDocument();
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    expect(screen.getByText('8 caractères minimum')).toBeInTheDocument();
    expect(sent('POST /team')).toEqual([]);
  });

  it('sends the body in its order, tells the e-mail only for 6 s, closes and reloads the list', async () => {
    serve({ 'POST /team': () => reply({ message: 'Collaborateur ajouté.', id: 9 }, 201) });
    const page = await openForm();
    expect(screen.getByText('8 caractères minimum — à communiquer au collaborateur')).toBeInTheDocument();
    const password = screen.getByTestId<HTMLInputElement>('collaborator-password');
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(password.type).toBe('text');
    // Blanks are treated field by field: name and e-mail are trimmed, a phone of blanks only is
    // left out of the body, and the password keeps its outer blanks because they are part of it.
    fill({ name: '  Nadia Ayari ', email: ' nadia.ayari@cabinet.tn ', phone: '  ', password: ' huit car ' });
    create();
    await waitFor(() => expect(screen.queryByTestId('add-collaborator')).toBeNull());
    const body = sent('POST /team')[0] as Json;
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['name', 'email', 'password', 'type']);
    expect(body).toEqual({ name: 'Nadia Ayari', email: 'nadia.ayari@cabinet.tn', password: ' huit car ', type: 'vet' });
    expect(page.snackBars()).toEqual([
      { message: 'Collaborateur ajouté. Communiquez-lui ses accès : nadia.ayari@cabinet.tn', color: status.success, duration: 6000 },
    ]);
    await page.flush();
    // One read on opening and one after the creation.
    expect(teamReads()).toBe(2);
    // Nothing on the device keeps the password: neither the cache nor the outbox.
    const stored = JSON.stringify([LocalStore.cacheKeysStartingWith('').map((k) => LocalStore.getCache(k)), LocalStore.pendingOps()]);
    // The text searched for has no outer blanks, so both the password as typed and a trimmed copy
    // would be found.
    expect(stored).not.toContain('huit car');
  });

  it('sends the phone when one is typed, once however often the button is pressed, and shows "Création…" meanwhile', async () => {
    // The answer is held back until `release`, which keeps the form in its saving state long
    // enough to press again.
    const held = later();
    serve({ 'POST /team': held.answer });
    const page = await openForm();
    fill({ name: 'Nadia Ayari', email: 'nadia@cabinet.tn', phone: ' 22 000 111 ', password: 'motdepasse' });
    create();
    const saving = await screen.findByRole('button', { name: 'Création…' });
    fireEvent.click(saving);
    // The form is submitted directly too, as the Enter key in a field can do, so a disabled button
    // alone would not prove that a second send is blocked.
    fireEvent.submit(saving.closest('form')!);
    await page.flush();
    expect(sent('POST /team')).toEqual([{ name: 'Nadia Ayari', email: 'nadia@cabinet.tn', phone: '22 000 111', password: 'motdepasse', type: 'vet' }]);
    await held.release({ message: 'ok' }, 201);
    await waitFor(() => expect(screen.queryByTestId('add-collaborator')).toBeNull());
  });

  // A null text means that the wording is not fixed for that case; the test then only requires
  // that the message does not contain the password.
  it.each([
    ['a refusal of the service', () => reply({ message: 'Données invalides', errors: { email: ['Cette adresse e-mail est déjà utilisée.'] } }, 422), 'Cette adresse e-mail est déjà utilisée.'],
    ['no network', networkDown, null],
  ])('keeps the form as typed after %s, in a red snack bar', async (_n, answer, text) => {
    serve({ 'POST /team': answer });
    const page = await openForm();
    fill({ name: 'Amel Trabelsi', email: 'amel.trabelsi@oskaria.tn', password: 'motdepasse' });
    create();
    await waitFor(() => expect(page.snackBars()).toHaveLength(1));
    const snack = page.snackBars()[0]!;
    expect(snack.color).toBe(status.failure);
    if (text !== null) expect(snack.message).toBe(text);
    else expect(snack.message).not.toContain('motdepasse');
    expect(screen.getByTestId<HTMLInputElement>('collaborator-email').value).toBe('amel.trabelsi@oskaria.tn');
    expect(screen.getByTestId<HTMLInputElement>('collaborator-password').value).toBe('motdepasse');
    expect(screen.getByRole('button', { name: 'Créer le collaborateur' })).toBeEnabled();
    // A failed creation leaves the form open and must not cause a second read of the list behind
    // it.
    expect(teamReads()).toBe(1);
  });

  it('goes back without creating anything, and the list is not read again', async () => {
    const page = await openForm();
    fill({ name: 'Nadia Ayari' });
    // Going back closes the form without the `true` that makes the list reload.
    page.back();
    await waitFor(() => expect(screen.queryByTestId('add-collaborator')).toBeNull());
    await page.flush();
    expect(sent('POST /team')).toEqual([]);
    expect(teamReads()).toBe(1);
  });
});
