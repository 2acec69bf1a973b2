/*
 * Drives the new-appointment sheet through the screen as a user would, and checks three results:
 * what is drawn, the body posted to `POST /agenda`, and the promise the opener receives. Date,
 * routes and mounted screen are set up before each test, so a test that needs another reply
 * replaces its route before calling `open`. The promise from `open` settles only when the sheet
 * closes, so it is awaited after the save or left pending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../../nav';
import { LocalStore } from '../../offline/localStore';
import { mountScreen, offline, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { showNewAppointmentSheet } from './NewAppointmentSheet';

const nav = {} as NavigatorHandle;

beforeEach(() => {
  // The clock only: the sheet's time starts from it; the harness's timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is Friday 14 March 2025 at 09:10; the expected "ven. 14 mars"
  // and the starting 10:00, the next full hour, both follow from it.
  vi.setSystemTime(new Date(2025, 2, 14, 9, 10));
  serve({
    'GET /team': { owner: { user_id: 1, name: 'Youssef' }, collaborators: [] },
    'GET /clients': (req) => {
      const q = req.url.searchParams.get('q');
      const all = [
        { id: 5, full_name: 'Ali Ayari', pets_count: 2 },
        { id: 6, full_name: 'Sana Khelifi' },
      ];
      return { clients: q ? all.filter((c) => c.full_name.toLowerCase().includes(q.toLowerCase())) : all };
    },
    'GET /clients/:id': (_req, { id }) => ({ id: Number(id), pets: id === '5' ? [{ id: 8, name: 'Rex' }, { id: 9, name: 'Lucky' }] : [] }),
    'POST /agenda': { id: 90 },
  });
  mountScreen(null, { loggedIn: true });
});
afterEach(() => vi.useRealTimers());

/**
 * The promise is kept outside the `act` callback: returned from it, it would make `act`
 * asynchronous and wait for a sheet that nobody has answered yet.
 */
function open(client?: { id: number; fullName: string }) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showNewAppointmentSheet(nav, client);
  });
  return answer;
}

const sheet = () => screen.getByTestId('new-appointment-sheet');
/**
 * Waits 30 real milliseconds inside `act`, which works because only `Date` is faked; with faked
 * timers this promise would never resolve.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('the new appointment sheet', () => {
  it('for a client given: its animals, the time on the next hour adjusted, everything sent in order; answers true', async () => {
    const answer = open({ id: 5, fullName: 'Ali Ayari' });
    await screen.findByTestId('new-appointment-sheet');
    expect(within(sheet()).getByTestId('appointment-client')).toHaveTextContent('Ali Ayari');
    // The animals come from `GET /clients/5` after the sheet is drawn, hence the waiting
    // `findByText`.
    fireEvent.click(await within(sheet()).findByText('Lucky'));
    expect(within(sheet()).getByTestId('appointment-day')).toHaveTextContent('ven. 14 mars');
    expect(within(sheet()).getByTestId('appointment-time')).toHaveTextContent('10:00');
    fireEvent.click(within(sheet()).getByText('+1h'));
    // The label carries the minus sign U+2212, not a hyphen. From 10:00, +60 gives 11:00 and −15
    // gives 10:45.
    fireEvent.click(within(sheet()).getByText('\u221215'));
    expect(within(sheet()).getByTestId('appointment-time')).toHaveTextContent('10:45');
    fireEvent.change(within(sheet()).getByLabelText('Motif (optionnel)'), { target: { value: '  Vaccin rage  ' } });
    // A Material UI select opens on mouse down, which a bare `fireEvent.click` does not send. Its
    // options are drawn in a portal outside the sheet, so the next line looks in the whole screen.
    await userEvent.click(within(sheet()).getByLabelText('Lieu'));
    await userEvent.click(await screen.findByRole('option', { name: 'Domicile' }));
    // A practice of one offers nobody to put in charge.
    expect(within(sheet()).queryByLabelText('Assigné à')).toBeNull();
    fireEvent.click(within(sheet()).getByText('Créer le rendez-vous'));
    expect(await answer).toBe(true);
    // The whole list is compared, so a second post would fail here too. Pet 9 is Lucky, and the
    // reason has lost its outer spaces.
    expect(sent('POST /agenda')).toEqual([
      { client_id: 5, pet_id: 9, appointment_date: '2025-03-14', appointment_time: '10:45', title: 'Vaccin rage', type: 'normal', location_type: 'domicile' },
    ]);
  });

  it('refuses without a client; the client search lists, searches and picks, then shows that client\'s animals', async () => {
    void open();
    await screen.findByTestId('new-appointment-sheet');
    expect(within(sheet()).getByTestId('appointment-client')).toHaveAttribute('data-chosen', 'false');
    await userEvent.click(within(sheet()).getByText('Créer le rendez-vous'));
    expect(within(sheet()).getByTestId('appointment-error')).toHaveTextContent('Choisissez un client.');
    expect(sent('POST /agenda')).toEqual([]);

    await userEvent.click(within(sheet()).getByTestId('appointment-client'));
    const search = await screen.findByTestId('client-search-sheet');
    await waitFor(() => expect(within(search).getAllByTestId('client-search-row')).toHaveLength(2));
    // Sana's record has no `pets_count`, and her row must still read 0.
    expect(within(search).getAllByTestId('client-search-row').map((r) => r.textContent)).toEqual(['Ali Ayari2 animal(aux)', 'Sana Khelifi0 animal(aux)']);
    await userEvent.type(within(search).getByLabelText('Rechercher un client…'), 'sana');
    await waitFor(() => expect(within(search).getAllByTestId('client-search-row')).toHaveLength(1));
    // Four letters are typed but one request follows, with the full word; the first, without `q`,
    // filled the list on opening.
    expect(requestsTo('GET /clients').map((r) => r.url.searchParams.get('q'))).toEqual([null, 'sana']);
    await userEvent.click(within(search).getByText('Sana Khelifi'));
    // Leaves time for client 6's details to arrive; without it the absence of animals could be
    // checked before the reply.
    await flush();
    expect(within(sheet()).getByTestId('appointment-client')).toHaveTextContent('Sana Khelifi');
    expect(within(sheet()).queryByTestId('appointment-pets')).toBeNull();
  });

  it('with collaborators presets the owner and sends the member chosen', async () => {
    // Replaces the team route alone; the others set up above still answer.
    serve({ 'GET /team': { owner: { user_id: 1, name: 'Youssef' }, collaborators: [{ user_id: 2, name: 'Amel', status: 'active' }] } });
    const answer = open({ id: 6, fullName: 'Sana Khelifi' });
    const field = await within(await screen.findByTestId('new-appointment-sheet')).findByLabelText('Assigné à');
    expect(field).toHaveTextContent('Youssef (moi)');
    await userEvent.click(field);
    await userEvent.click(await screen.findByRole('option', { name: 'Amel' }));
    await userEvent.click(within(sheet()).getByText('Créer le rendez-vous'));
    expect(await answer).toBe(true);
    expect(sent('POST /agenda')).toMatchObject([{ client_id: 6, assigned_to: 2 }]);
  });

  it('a refusal shows its message above the button and keeps the sheet', async () => {
    serve({ 'POST /agenda': () => reply({ errors: { appointment_date: ['La date du rendez-vous est invalide.'] } }, 422) });
    void open({ id: 6, fullName: 'Sana Khelifi' });
    await screen.findByTestId('new-appointment-sheet');
    await userEvent.click(within(sheet()).getByText('Créer le rendez-vous'));
    expect(await within(sheet()).findByTestId('appointment-error')).toHaveTextContent('La date du rendez-vous est invalide.');
    expect(within(sheet()).getByText('Créer le rendez-vous')).toBeEnabled();
  });

  it('offline: queued, answered true, and the cached day shows it pending', async () => {
    const answer = open({ id: 5, fullName: 'Ali Ayari' });
    // Rex on screen means the client's details have arrived, so going offline afterwards touches
    // only the creation.
    await within(await screen.findByTestId('new-appointment-sheet')).findByText('Rex');
    offline();
    await userEvent.click(within(sheet()).getByText('Créer le rendez-vous'));
    expect(await answer).toBe(true);
    expect(LocalStore.pendingOps()).toHaveLength(1);
    // The queued appointment stands in the cached day under the temporary id −1 until it is sent.
    expect(LocalStore.getCache('agenda:2025-03-14')).toMatchObject({ appointments: [{ id: -1, time: '10:00', client_id: 5, _pending: true }] });
  });
});
