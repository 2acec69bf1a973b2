/*
 * Checks the clients list, its row and layout helpers and the sheet that creates a client, against
 * served replies instead of a real service. Default replies are laid before each test, and a test
 * replaces the routes it needs, usually before mounting. The tests then compare two things: what
 * the page shows, read by small helpers, and what it asked for, rebuilt as short strings from the
 * recorded requests. Several tests empty that record midway, so that later checks see just the
 * requests of the step at hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../events';
import { asked, flush, later, mountScreen, networkDown, reply, requests, serve } from '../../testing/mountScreen';
import { readClientSummary } from '../../api/resources/clients';
import { ClientCard, _initials, avatarIsTeal } from './ClientCard';
import { ClientsScreen, _subtitle, columnsFor } from './ClientsScreen';

type Json = Record<string, unknown>;

// Vitest hoists this call above the imports, so the list screen gets the stub although the line
// stands after them.
vi.mock('../shell/NotificationsScreen', () => ({ NotificationsScreen: () => <div data-testid="notifications" /> }));

/**
 * The id is `unknown` so that a test can pass any kind of value. `extra` is spread last and
 * therefore overrides the defaults.
 */
const row = (id: unknown, full_name: string, extra: Json = {}): Json => ({ id, full_name, type: 'particulier', pets_count: 1, balance: 0, ...extra });

/**
 * Recorded requests carry the whole path, whereas the routes given to `serve` use the short
 * `/clients`.
 */
const CLIENTS = '/api/v1/vet/clients';

/** What the list asked the service, in order: 'clients "q"' (page one), 'more 2 "q"', 'create {body}'. */
function calls(): string[] {
  // The exact path match leaves out requests to other addresses. A missing `q` and an empty one
  // read the same: `?page=2` gives `more 2 ""`.
  return requests
    .filter((r) => r.url.pathname === CLIENTS)
    .map((r) => {
      // The body is compared as text, so the expected strings also fix the order of its keys.
      if (r.method === 'POST') return `create ${JSON.stringify(r.body)}`;
      const page = r.url.searchParams.get('page');
      const q = r.url.searchParams.get('q') ?? '';
      return page === null ? `clients "${q}"` : `more ${page} "${q}"`;
    });
}

/** Page one of every search, and the further pages, of the clients list. */
function serveClients(first: () => unknown, more: () => unknown = () => ({ clients: [row(3, 'Hela Boukhris')], has_more: false })) {
  // The presence of `page` alone picks the reply; its number is not looked at. Both arguments are
  // functions, called at each request, which lets a test return a failure or a reply it releases
  // later.
  serve({ 'GET /clients': (req) => (req.url.searchParams.has('page') ? more() : first()) });
}

const mount = () => mountScreen(<ClientsScreen />, { loggedIn: true });

/**
 * The `queryAll` form gives an empty list when no row is drawn, where `getAll` would throw inside
 * a wait.
 */
const names = () => screen.queryAllByTestId('client-name').map((n) => n.textContent);
/**
 * Strips the Unicode isolate marks U+2068 and U+2069, which are invisible but would make a
 * comparison with plain text fail.
 */
const subtitle = () => screen.getByRole('banner').querySelector('p')?.textContent?.replace(/[\u2068\u2069]/g, '');
const search = () => screen.getByTestId('clients-search') as HTMLInputElement;

beforeEach(() => {
  // Page one announces page two, and the default further page ends the list, so an untouched setup
  // yields three clients in two requests.
  serveClients(() => ({ clients: [row(1, 'Ali Ayari'), row(2, 'Sonia Karoui')], has_more: true, next_page: 2 }));
  serve({
    'POST /clients': (req) => {
      const b = req.body as Json;
      return reply({ id: 99, full_name: `${String(b['first_name'])} ${String(b['last_name'])}` }, 201);
    },
  });
});

describe('client rows', () => {
  // The first letters of the first two words count, so `marie claire dupont` gives MC and not MD.
  // Extra blanks are ignored, accents survive the capital, and a name with no word gives a
  // question mark.
  it.each([
    ['  jean   dupont  ', 'JD'],
    ['Ali', 'A'],
    ['marie claire dupont', 'MC'],
    ['', '?'],
    ['   ', '?'],
    ['émile zola', 'ÉZ'],
  ])('initials of %j are %s', (name, expected) => expect(_initials(name)).toBe(expected));

  it('colours the avatar by the id, or a stable hash of the name without one', () => {
    expect(avatarIsTeal({ id: 7, name: 'x' })).toBe(true);
    expect(avatarIsTeal({ id: 8, name: 'x' })).toBe(false);
    // In JavaScript `-3 % 2` is -1, so an odd test that compares the remainder with 1 would miss
    // negative ids.
    expect(avatarIsTeal({ id: -3, name: 'x' })).toBe(true);
    // A text id must be treated like a missing one. This fixes that both agree, not which colour
    // comes out.
    expect(avatarIsTeal({ id: 'a', name: 'Ali' })).toBe(avatarIsTeal({ id: null, name: 'Ali' }));
  });

  // The chip is decided on the raw balance and rounded afterwards: 0.4 is above the limit and
  // shows as 0, while 0.001 shows nothing.
  it.each([
    ['0.0005 owes nothing', 0.0005, null],
    ['0.001 is settled', 0.001, null],
    ['0.4 rounds to 0', 0.4, '0 dus'],
    ['12.6 rounds to 13', 12.6, '13 dus'],
    ['a credit shows nothing', -30, null],
    ['numeric text is not a balance', '50', null],
  ])('balance chip: %s', (_t, balance, chip) => {
    render(<ClientCard row={readClientSummary(row(5, 'Ali Ayari', { balance }))} onOpen={() => {}} />);
    const chips = screen.queryAllByTestId('client-due');
    expect(chips.map((c) => c.textContent)).toEqual(chip === null ? [] : [chip]);
  });

  // Id 7 alone would give the teal avatar, so the farm kind must come from the type. The phone
  // holds two blanks, which count as empty.
  it('shows the farm avatar whatever the id, 0 animals when missing, no phone when empty, the pending mark', () => {
    render(<ClientCard row={readClientSummary({ id: 7, full_name: 'Ferme El Amal', type: 'ferme', phone: '  ', _pending: true })} onOpen={() => {}} />);
    expect(screen.getByTestId('client-avatar')).toHaveAttribute('data-kind', 'ferme');
    expect(screen.getByTestId('client-pets')).toHaveTextContent('0');
    expect(screen.queryByTestId('client-phone')).toBeNull();
    expect(screen.getByTestId('client-pending')).toBeInTheDocument();
  });

  // The word "client" needs a complete list: no search and no further page; otherwise the count is
  // of rows shown. The plural starts at 2, so 0 stays singular. While loading, zero rows give no
  // subtitle, but 5 rows keep theirs.
  it.each([
    [0, false, false, false, '0 client'],
    [1, false, false, false, '1 client'],
    [2, false, false, false, '2 clients'],
    [0, false, true, false, '0 affiché'],
    [40, false, false, true, '40 affichés'],
    [1, false, true, false, '1 affiché'],
    [0, true, false, false, undefined],
    [5, true, false, true, '5 affichés'],
  ])('subtitle of %i rows (loading %s, searching %s, more %s): %s', (n, loading, searching, more, expected) => {
    expect(_subtitle(n, loading, searching, more)?.replace(/[\u2068\u2069]/g, '')).toBe(expected);
  });

  it('uses the fewest columns of at most 420 px', () => {
    // The count is the width divided by 420, rounded up: 420 gives 1, 421 gives 2, and 1008 / 420
    // = 2.4 gives 3.
    expect([358, 420, 421, 840, 1008].map(columnsFor)).toEqual([1, 1, 2, 2, 3]);
  });
});

describe('ClientsScreen', () => {
  it('loads page one, then the next page from the reply, and stops when has_more is false', async () => {
    mount();
    // The third name comes from page two, so this wait covers both requests before they are
    // compared.
    await waitFor(() => expect(names()).toEqual(['Ali Ayari', 'Sonia Karoui', 'Hela Boukhris']));
    expect(calls()).toEqual(['clients ""', 'more 2 ""']);
    expect(subtitle()).toBe('3 clients');
    expect(screen.queryByTestId('clients-more')).toBeNull();
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
  });

  it('has_more missing leaves no next page whatever next_page says', async () => {
    serveClients(() => ({ clients: [row(1, 'Ali Ayari')], next_page: 2 }));
    mount();
    await waitFor(() => expect(names()).toEqual(['Ali Ayari']));
    // Leaves time for an unwanted second request to show up before the calls are checked.
    await flush();
    expect(calls()).toEqual(['clients ""']);
    expect(screen.queryByTestId('clients-more')).toBeNull();
  });

  it('a reply to an older search never replaces a newer one', async () => {
    serveClients(() => ({ clients: [row(1, 'Ali Ayari')] }));
    mount();
    await waitFor(() => expect(names()).toEqual(['Ali Ayari']));
    // Two replies held back by hand, so that the test chooses their order: the newer search is
    // answered first and the older one after it.
    const older = later();
    const newer = later();
    serve({ 'GET /clients': (req) => (req.url.searchParams.get('q') === 'ben' ? older.answer() : newer.answer()) });
    fireEvent.change(search(), { target: { value: 'ben' } });
    // The longer timeout leaves room for the delay between typing and the request.
    await waitFor(() => expect(calls()).toContain('clients "ben"'), { timeout: 1500 });
    fireEvent.change(search(), { target: { value: 'ben salah ' } });
    await waitFor(() => expect(calls()).toContain('clients "ben salah"'), { timeout: 1500 });
    await newer.release({ clients: [row(4, 'Sami Ben Salah')] });
    await older.release({ clients: [row(5, 'Mehdi Ben Ali'), row(6, 'Ines Ben Amor')] });
    await flush();
    // The older reply had two rows, so if it had won, both the names and the count of 1 would
    // differ.
    expect(names()).toEqual(['Sami Ben Salah']);
    expect(subtitle()).toBe('1 affiché');
  });

  it('a search of blanks asks for the whole list; the clear button reloads it at once and drops the pending search', async () => {
    serveClients(() => ({ clients: [row(1, 'Ali Ayari')], has_more: false }));
    mount();
    await waitFor(() => expect(calls().length).toBeGreaterThan(0));
    await flush();
    // The shared array is emptied in place, since an imported binding cannot be assigned again.
    requests.length = 0;
    fireEvent.change(search(), { target: { value: '   ' } });
    await waitFor(() => expect(calls()[0]).toBe('clients ""'), { timeout: 1500 });

    await flush();
    requests.length = 0;
    // Remembers how many requests were made, so that the slice below holds just those that follow.
    const before = asked().length;
    fireEvent.change(search(), { target: { value: 'kar' } });
    fireEvent.click(screen.getByTestId('clients-search-clear'));
    // Nothing is awaited after the click, so this passes only if clearing asks for the list at
    // once and not after the typing delay.
    expect(asked().slice(before)).toEqual([`GET ${CLIENTS}`]);
    expect(search().value).toBe('');
    // Waits in real time for the search on `kar` to fire, had the clear button not dropped it.
    await new Promise((r) => setTimeout(r, 450));
    expect(calls()).toEqual(['clients ""']);
    expect(calls().filter((c) => c.includes('kar'))).toEqual([]);
  });

  it('shows the failure text, then "Aucun client." for an empty list, and reloads on a data change with the trimmed text', async () => {
    // No network and nothing cached.
    serve({ 'GET /clients': networkDown });
    mount();
    expect(await screen.findByTestId('clients-error')).toHaveTextContent('Hors ligne — aucune donnée en cache');
    serveClients(() => ({ clients: [], has_more: false }));
    // Typing is what starts the new request after the failure; the blanks around the text must not
    // reach the service.
    fireEvent.change(search(), { target: { value: ' zz ' } });
    expect(await screen.findByText('Aucun client.', undefined, { timeout: 1500 })).toBeInTheDocument();
    expect(subtitle()).toBe('0 affiché');
    requests.length = 0;
    // `act` lets React apply the updates set off by the counter. Exactly one request must follow,
    // still carrying the current search.
    act(() => AppEvents.bump());
    await flush();
    expect(calls()).toEqual(['clients "zz"']);
  });

  it('a failed further page stops paging silently and keeps the rows', async () => {
    serveClients(
      () => ({ clients: [row(1, 'Ali Ayari'), row(2, 'Sonia Karoui')], has_more: true, next_page: 2 }),
      () => networkDown(),
    );
    mount();
    // Waits for the failing request to be made; the flush after it lets the failure be handled, as
    // the names alone would already be right before that.
    await waitFor(() => expect(calls()).toContain('more 2 ""'));
    await flush();
    expect(names()).toEqual(['Ali Ayari', 'Sonia Karoui']);
    expect(screen.queryByTestId('clients-more')).toBeNull();
    expect(screen.queryByTestId('clients-error')).toBeNull();
  });
});

describe('NewClientSheet from the list', () => {
  // Serves a list without further pages, so no paging request mixes with the sheet's. It replaces
  // the GET route alone, so a POST reply served before this call stays in force. The queries
  // returned are bound to the sheet and cannot match elements of the list behind it.
  async function openSheet() {
    serveClients(() => ({ clients: [row(1, 'Ali Ayari')] }));
    mount();
    await waitFor(() => expect(names()).toEqual(['Ali Ayari']));
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau client' }));
    return within(await screen.findByTestId('new-client-sheet'));
  }
  const fill = (sheet: ReturnType<typeof within>, id: string, value: string) => fireEvent.change(sheet.getByTestId(id), { target: { value } });

  it('asks for both names and sends nothing until they are given', async () => {
    const sheet = await openSheet();
    // Blanks count as no name, so a valid last name is not enough.
    fill(sheet, 'new-client-first', '   ');
    fill(sheet, 'new-client-last', 'Khelifi');
    fireEvent.click(sheet.getByRole('button', { name: 'Créer le client' }));
    expect(await sheet.findByText('Nom et prénom obligatoires.')).toBeInTheDocument();
    expect(calls().filter((c) => c.startsWith('create'))).toEqual([]);
  });

  it('creates with trimmed names and the chosen type, without a blank phone; tells the lists and names the client', async () => {
    const sheet = await openSheet();
    // The test compares against the value read here instead of assuming that the counter starts at
    // zero.
    const bumps = AppEvents.dataChanged.value;
    fill(sheet, 'new-client-first', ' Sana ');
    fill(sheet, 'new-client-last', ' Khelifi ');
    fill(sheet, 'new-client-phone', '   ');
    fireEvent.click(sheet.getByTestId('new-client-type-ferme'));
    fireEvent.click(sheet.getByRole('button', { name: 'Créer le client' }));
    expect(await screen.findByText('Client « Sana Khelifi » créé.')).toBeInTheDocument();
    // A blank phone is left out of the body altogether, not sent as an empty text.
    expect(calls().filter((c) => c.startsWith('create'))).toEqual(['create {"first_name":"Sana","last_name":"Khelifi","type":"ferme"}']);
    expect(AppEvents.dataChanged.value).toBe(bumps + 1);
    await waitFor(() => expect(screen.queryByTestId('new-client-sheet')).toBeNull());
  });

  it('sends a typed phone trimmed, and says "Client créé." when the reply has no name', async () => {
    // The reply has no `full_name`, so the message must do without a name and not print an empty
    // one.
    serve({ 'POST /clients': () => reply({ id: 100 }, 201) });
    const sheet = await openSheet();
    fill(sheet, 'new-client-first', 'Omar');
    fill(sheet, 'new-client-last', 'Jlassi');
    fill(sheet, 'new-client-phone', ' 22 111 222 ');
    fireEvent.click(sheet.getByRole('button', { name: 'Créer le client' }));
    expect(await screen.findByText('Client créé.')).toBeInTheDocument();
    // The ends of the phone are trimmed while its inner spaces stay, and an untouched type is sent
    // as `particulier`.
    expect(calls().filter((c) => c.startsWith('create'))).toEqual(['create {"first_name":"Omar","last_name":"Jlassi","type":"particulier","phone_primary":"22 111 222"}']);
  });

  it('keeps what was typed and shows the failure in red above the button', async () => {
    // The reply carries a general message and one tied to a field; the text of the field is the
    // one expected in the sheet.
    serve({ 'POST /clients': () => reply({ message: 'Données invalides', errors: { first_name: ['Le prénom est obligatoire.'] } }, 422) });
    const sheet = await openSheet();
    fill(sheet, 'new-client-first', 'Omar');
    fill(sheet, 'new-client-last', 'Jlassi');
    fireEvent.click(sheet.getByRole('button', { name: 'Créer le client' }));
    expect(await sheet.findByTestId('new-client-error')).toHaveTextContent('Le prénom est obligatoire.');
    expect((sheet.getByTestId('new-client-first') as HTMLInputElement).value).toBe('Omar');
    // The button must be usable again after the failure, so that the corrected form can be sent
    // without reopening the sheet.
    expect(sheet.getByRole('button', { name: 'Créer le client' })).toBeEnabled();
  });
});
