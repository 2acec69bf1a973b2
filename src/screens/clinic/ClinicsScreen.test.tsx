/*
 * Drives the clinics page through the rendered screen against served replies. Before each test a
 * full set of routes is installed, and a test that needs another answer serves that one route
 * again. The checks look at both ends: what the cards and the form show, and which requests,
 * snacks and event counts result. The page reads the list as it mounts, so replies and the
 * device's chosen clinic have to be set before mountScreen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { mountScreen, networkDown, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { ClinicsScreen } from './ClinicsScreen';

/**
 * The first clinic is both primary and active and the second is neither, so each mark can be
 * checked for presence on one card and absence on the other.
 */
const LIST = {
  clinics: [
    { id: 1, name: 'Clinique Vétérinaire El Menzah', address: '12 rue Ibn Khaldoun, El Menzah 6', is_primary: true },
    { id: 2, name: 'Cabinet Vétérinaire La Marsa', address: '', is_primary: false },
  ],
  can_manage: true,
  active_id: 1,
};

beforeEach(() => {
  // The cities depend on the state_id asked for: 15 gives Sfax and Mahrès, any other value gives
  // Tunis alone. Choosing Mahrès therefore works only if the form really sent the chosen
  // gouvernorat.
  serve({
    'GET /clinics': LIST,
    'GET /ref/states': { states: [{ id: 1, name: 'Tunis' }, { id: 15, name: 'Sfax' }] },
    'GET /ref/cities': (req) => ({ cities: req.url.searchParams.get('state_id') === '15' ? [{ id: 70, name: 'Sfax' }, { id: 73, name: 'Mahrès' }] : [{ id: 1, name: 'Tunis' }] }),
    'POST /clinics': () => reply({ message: 'Clinique ajoutée.', clinic: { id: 4 } }, 201),
    'GET /me': {},
  });
});

/**
 * Queried anew at each call, so that a check made after a switch does not hold on to elements from
 * an earlier render.
 */
const cards = () => screen.getAllByTestId('clinic-card');

/** Picks an entry of a drop-down once it offers some. */
async function choose(testId: string, option: string) {
  // The drop-down is disabled until its options have been fetched, and opening it earlier would do
  // nothing.
  await waitFor(() => expect(screen.getByTestId(testId).getAttribute('aria-disabled')).not.toBe('true'));
  // Material UI's select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  // The menu leaves the page a little after the choice. Waiting for that keeps a following call
  // from finding the old list still open.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the clinics page', () => {
  it('marks the primary and the active clinic, and offers the switch on the others only', async () => {
    const page = mountScreen(<ClinicsScreen />, { loggedIn: true });
    await screen.findAllByTestId('clinic-card');
    const [first, second] = cards();
    // Matches come in document order, so this checks the order of the marks as well as their
    // presence.
    expect(within(first!).getAllByText(/Principale|Active|Sélectionnée/).map((e) => e.textContent)).toEqual(['Principale', 'Active', 'Sélectionnée']);
    expect(within(first!).queryByRole('button', { name: 'Basculer' })).toBeNull();
    expect(within(second!).queryByText('Principale')).toBeNull();

    fireEvent.click(within(second!).getByRole('button', { name: 'Basculer' }));
    await waitFor(() => expect(within(cards()[1]!).getByText('Sélectionnée')).toBeInTheDocument());
    expect(Api.activeClinicId).toBe(2);
    // The switch's own bump and the page's.
    expect(page.bumps()).toBe(2);
    expect(page.snacks()).toEqual(['Clinique active mise à jour.']);
    // Still a single read: the switch moves the marks without fetching the list again.
    expect(requestsTo('GET /clinics')).toHaveLength(1);
  });

  it('a device choice that is no card of the list leaves every card with its switch', async () => {
    // The list holds ids 1 and 2 and its own active_id says 1, yet no card is marked: the device's
    // choice counts over the one in the reply.
    Api.activeClinicId = 9;
    mountScreen(<ClinicsScreen />, { loggedIn: true });
    await screen.findAllByTestId('clinic-card');
    expect(screen.getAllByRole('button', { name: 'Basculer' })).toHaveLength(2);
    expect(screen.queryByText('Sélectionnée')).toBeNull();
  });

  it('shows the failure with "Réessayer", which reads the list again', async () => {
    serve({ 'GET /clinics': networkDown });
    mountScreen(<ClinicsScreen />, { loggedIn: true });
    const failure = await screen.findByTestId('clinics-error');
    expect(failure.textContent).toContain('Impossible de joindre le service');
    // The second reply also withdraws can_manage, so the same test shows that the add button
    // depends on it.
    serve({ 'GET /clinics': { ...LIST, can_manage: false } });
    fireEvent.click(within(failure).getByRole('button', { name: 'Réessayer' }));
    await screen.findAllByTestId('clinic-card');
    expect(screen.queryByTestId('clinic-add')).toBeNull();
  });

  it('creates a clinic from the form: rules first, then the body in its order, the list read again and the shell told', async () => {
    const page = mountScreen(<ClinicsScreen />, { loggedIn: true });
    fireEvent.click(await screen.findByTestId('clinic-add'));
    const form = await screen.findByTestId('clinic-form');
    // Submitting the untouched form must show all three messages at once and send nothing.
    fireEvent.click(within(form).getByRole('button', { name: 'Créer la clinique' }));
    for (const message of ['Indiquez le nom du cabinet', 'Choisissez un gouvernorat', 'Choisissez une ville']) expect(within(form).getByText(message)).toBeInTheDocument();
    expect(sent('POST /clinics')).toEqual([]);

    // The spaces around both values are deliberate: the body below must hold the trimmed name and
    // the number 12, not the text ' 12 '.
    fireEvent.change(screen.getByTestId('clinic-form-name'), { target: { value: '  Clinique Vétérinaire Sfax Nord ' } });
    fireEvent.change(screen.getByTestId('clinic-form-years'), { target: { value: ' 12 ' } });
    await choose('clinic-form-gov', 'Sfax');
    await choose('clinic-form-city', 'Mahrès');
    // Read just before submitting, because the check is on an increase of one and not on an
    // absolute value.
    const clinicsChanged = AppEvents.clinicsChanged.value;
    fireEvent.click(within(form).getByRole('button', { name: 'Créer la clinique' }));
    await waitFor(() => expect(sent('POST /clinics')).toHaveLength(1));
    const body = sent('POST /clinics')[0] as object;
    expect(body).toEqual({ cabinet_name: 'Clinique Vétérinaire Sfax Nord', gov: 15, city: 73, years_of_experience: 12 });
    // toEqual ignores the order of keys, so the order is checked apart. The address was left blank
    // and must be absent from the body altogether.
    expect(Object.keys(body)).toEqual(['cabinet_name', 'gov', 'city', 'years_of_experience']);
    await waitFor(() => expect(requestsTo('GET /clinics')).toHaveLength(2));
    expect(screen.queryByTestId('clinic-form')).toBeNull();
    expect(page.snacks()).toEqual(['Clinique ajoutée.']);
    expect(AppEvents.clinicsChanged.value).toBe(clinicsChanged + 1);
    // A creation is announced through clinicsChanged alone, whereas the switch test counts two
    // bumps.
    expect(page.bumps()).toBe(0);
  });

  it('shows a refused creation in red above the button and keeps the form', async () => {
    // The reply carries both a general message and one for the field; the form must show the
    // field's.
    serve({ 'POST /clinics': () => reply({ message: 'Les données fournies sont invalides.', errors: { cabinet_name: ['Vous avez déjà une clinique portant ce nom.'] } }, 422) });
    mountScreen(<ClinicsScreen />, { loggedIn: true });
    fireEvent.click(await screen.findByTestId('clinic-add'));
    fireEvent.change(await screen.findByTestId('clinic-form-name'), { target: { value: 'Cabinet Vétérinaire La Marsa' } });
    await choose('clinic-form-gov', 'Tunis');
    await choose('clinic-form-city', 'Tunis');
    fireEvent.click(screen.getByRole('button', { name: 'Créer la clinique' }));
    expect((await screen.findByTestId('clinic-form-error')).textContent).toBe('Vous avez déjà une clinique portant ce nom.');
    expect(screen.getByTestId<HTMLInputElement>('clinic-form-name').value).toBe('Cabinet Vétérinaire La Marsa');
    // After a refusal the button has to come back usable, with the typed name kept, so that the
    // user can correct it and try again.
    expect(screen.getByRole('button', { name: 'Créer la clinique' })).toBeEnabled();
  });
});
