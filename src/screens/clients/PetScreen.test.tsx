import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { mountScreen, offline, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { PetScreen } from './PetScreen';

/**
 * Deliberately loose, so that a reply can leave fields out or give them in another type, as a
 * service's raw answer might.
 */
type Json = Record<string, unknown>;

/**
 * The default record. Its vaccinations cover an overdue recall, a coming one and one with no
 * recall date; its consultations cover a fee as text, a zero fee and missing fields. The overrides
 * are spread last and replace whole top-level keys, so passing client replaces the entire owner.
 */
const pet = (over: Json = {}): Json => ({
  id: 8,
  name: 'Rex',
  species: 'dog',
  breed: 'Malinois',
  gender: 'neutered_male',
  weight: '31.50',
  birth_date: '2021-04-02',
  color: 'Fauve',
  microchip_number: '788100000123456',
  allergies: 'Pénicillines',
  chronic_conditions: 'Arthrose',
  client: { id: 7, full_name: 'Ahmed Ben Salah' },
  vaccinations: [
    { id: 91, vaccine_name: 'Rage', date_administered: '02/05/2025', manufacturer: 'Virbac', next_due_date: '2026-05-02', overdue: true },
    { id: 92, vaccine_name: 'CHPPi', date_administered: null, manufacturer: '', next_due_date: '2027-01-10' },
    { vaccine_name: 'Leptospirose', date_administered: '01/01/2025', overdue: true },
  ],
  medical_records: [
    { visit_type: 'surgery', visit_date: '12/03/2026', reason_for_visit: 'Plaie patte', diagnosis: 'Lacération', treatment: 'Suture', consultation_fee: '35' },
    { visit_type: 'dermatologie', visit_date: '01/02/2026', reason_for_visit: '', diagnosis: '', treatment: '', consultation_fee: 0 },
    { visit_date: '01/01/2026', consultation_fee: 35.5 },
  ],
  ...over,
});

// Sets the replies before each test. The path's id arrives as text and is turned into a number, so
// the record answers with the id that was asked for.
beforeEach(() =>
  serve({
    'GET /pets/:id': (_req, { id }) => pet({ id: Number(id) }),
    'POST /pets/:id/update': { message: 'Animal mis à jour.' },
    'POST /pets/:id/delete': { message: 'Animal supprimé.' },
  }),
);

/**
 * Resolves once the content is shown and pending work is flushed. The page beneath makes the
 * navigation depth 2 while the animal is open and 1 after it closes. It cannot serve a failed
 * load, where pet-content never appears.
 */
async function open(petId = 8) {
  const mounted = mountScreen(<PetScreen petId={petId} clientId={7} petName="Rex" />, { loggedIn: true, under: <p>fiche</p> });
  await screen.findByTestId('pet-content');
  await mounted.flush();
  return mounted;
}

/**
 * getAllByTestId throws when nothing matches, so this suits elements that must exist; absences are
 * checked with queryByTestId.
 */
const texts = (testId: string) => screen.getAllByTestId(testId).map((e) => e.textContent);

describe("an animal's page", () => {
  it('shows the identity, the tags, the alerts, the recalls by the service’s flag and the consultations by their rules', async () => {
    await open();
    // textContent joins neighbouring elements without spaces, hence the sign, name, line and owner
    // running together.
    expect(screen.getByTestId('pet-header').textContent).toBe('🐕RexMalinois · neutered_malePropriétaire : Ahmed Ben Salah');
    expect(texts('record-tag')).toEqual(['⚖️ 31.50 kg', '🎂 2021-04-02', '🎨 Fauve', '🔖 788100000123456']);
    expect(screen.getByTestId('pet-allergies').textContent).toBe('AllergiesPénicillines');
    expect(screen.getByTestId('pet-chronic').textContent).toBe('Conditions chroniquesArthrose');
    expect(screen.getByText('Vaccinations (3)')).toBeInTheDocument();
    const vaccines = screen.getAllByTestId('pet-vaccine');
    // The chip's wording follows the record's overdue flag, not today's date, so the result does
    // not change with the clock. The third vaccination is flagged overdue but has no recall date,
    // and so has no chip.
    expect(vaccines.map((v) => within(v).queryByTestId('status-chip')?.textContent ?? null)).toEqual(['En retard 2026-05-02', 'Rappel 2027-01-10', null]);
    expect(vaccines[0]!.textContent).toContain('Fait le 02/05/2025 · Virbac');
    // A null administration date is shown as a dash.
    expect(vaccines[1]!.textContent).toContain('Fait le —');
    expect(screen.getByText('Consultations (3)')).toBeInTheDocument();
    const records = screen.getAllByTestId('pet-record');
    // A known type gets its French label, an unknown one is put in capitals, and a missing one
    // becomes "VISITE". The zero fee disappears, while "35" and 35.5 are both shown.
    expect(records.map((r) => r.textContent)).toEqual([
      'CHIRURGIE12/03/2026Plaie patteDiagnostic : LacérationTraitement : Suture35 TND',
      'DERMATOLOGIE01/02/2026',
      'VISITE01/01/202635.5 TND',
    ]);
  });

  it('an animal with nothing recorded says so, with no tags or alerts', async () => {
    // Species, owner and both lists are absent from this reply, so the page has to cope with more
    // than empty values.
    serve({ 'GET /pets/:id': { id: 8, name: 'Mimi', gender: 'spayed_female' } });
    await open();
    // With no breed, the line is the gender alone, without a leading separator.
    expect(screen.getByTestId('pet-header-line').textContent).toBe('spayed_female');
    expect(screen.queryByTestId('pet-tags')).toBeNull();
    expect(screen.queryByTestId('pet-allergies')).toBeNull();
    expect(screen.getByText('Aucune vaccination enregistrée.')).toBeInTheDocument();
    expect(screen.getByText('Aucune consultation enregistrée.')).toBeInTheDocument();
  });

  it('a failed load shows its text, without the actions', async () => {
    serve({ 'GET /pets/:id': () => reply({ message: 'Animal introuvable.' }, 404) });
    // Mounted directly because the open helper would wait for content that a failed load does not
    // show.
    mountScreen(<PetScreen petId={8} clientId={7} petName="Rex" />, { loggedIn: true });
    expect((await screen.findByTestId('pet-error')).textContent).toBe('Animal introuvable.');
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
  });

  it('opens the quick act for the animal, and the administration of a planned vaccination', { timeout: 20_000 }, async () => {
    // Loads the screen's module beforehand, so the time to import it does not count against the
    // wait below.
    await import('../acte/ActeScreen');
    const { navKey } = await open();
    fireEvent.click(screen.getByTestId('pet-new-acte'));
    await screen.findByTestId('acte-screen', {}, { timeout: 5000 });
    // The pop comes from outside React's own events, so act is needed to have its updates applied
    // before going on.
    act(() => navKey.current!.pop());
    // Two pages are left: the one beneath and the animal's.
    await waitFor(() => expect(navKey.current!.depth()).toBe(2));
    // Only a vaccination with a recall offers it.
    expect(screen.getAllByTestId('pet-administer')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('pet-administer')[0]!);
    await screen.findByText('Administrer le vaccin', {}, { timeout: 5000 });
  });
});

describe("the animal's edit", () => {
  // Opens the sheet from the page's own button. The input helper looks a field up by label inside
  // the sheet, so nothing on the page behind can match.
  async function openEdit() {
    const mounted = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const sheet = await screen.findByTestId('edit-pet-sheet');
    const input = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    return { mounted, sheet, input };
  }

  it('starts from the record and sends the weight read, the emptied allergies as an empty text; then reloads and tells the others', async () => {
    const { mounted, sheet, input } = await openEdit();
    expect(['Nom', 'Race', 'Poids (kg)', 'Couleur', 'Allergies'].map((l) => input(l).value)).toEqual(['Rex', 'Malinois', '31.50', 'Fauve', 'Pénicillines']);
    // A select's value sits in a separate input, reached by test id; it holds the code, not the
    // label the user reads.
    expect((within(sheet).getByTestId('pet-gender-input') as HTMLInputElement).value).toBe('neutered_male');
    fireEvent.change(input('Poids (kg)'), { target: { value: '4,5' } });
    fireEvent.change(input('Allergies'), { target: { value: ' ' } });
    // Counted just before saving, so the check below measures the reload alone and not the first
    // load.
    const before = requestsTo('GET /pets/:id').length;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('edit-pet-sheet')).toBeNull());
    await mounted.flush();
    // Compares the whole list of bodies: exactly one request, with "4,5" read as the number 4.5
    // and the lone space sent as an empty text, so the allergies are cleared rather than left out.
    expect(sent('POST /pets/:id/update')).toEqual([{ name: 'Rex', breed: 'Malinois', gender: 'neutered_male', weight: 4.5, color: 'Fauve', allergies: '' }]);
    expect(mounted.bumps()).toBe(1);
    expect(requestsTo('GET /pets/:id').length).toBe(before + 1);
  });

  // Covers a name of spaces only, a weight with its unit typed in and a negative weight; each must
  // stop before any request.
  it.each([
    ['Nom', '  ', 'Le nom est obligatoire.'],
    ['Poids (kg)', '4,5 kg', 'Poids invalide.'],
    ['Poids (kg)', '-2', 'Poids invalide.'],
  ])('refuses %s %j with %j and sends nothing', async (label, value, message) => {
    const { sheet, input } = await openEdit();
    fireEvent.change(input(label), { target: { value } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect((await within(sheet).findByTestId('edit-pet-error')).textContent).toBe(message);
    expect(sent('POST /pets/:id/update')).toEqual([]);
  });

  it('offline: the edit is queued and the page shows it at once', async () => {
    const { mounted, sheet, input } = await openEdit();
    // The network goes only after the sheet is open, because the record itself has to load first.
    offline();
    fireEvent.change(input('Poids (kg)'), { target: { value: '4,5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByTestId('edit-pet-sheet')).toBeNull());
    await mounted.flush();
    expect(LocalStore.pendingOps().map((op) => op.type)).toEqual(['updatePet']);
    // The reload happens without network, so the new weight can come only from the device.
    await waitFor(() => expect(texts('record-tag')[0]).toBe('⚖️ 4.5 kg'));
  });
});

describe('deleting the animal', () => {
  it('asks first; "Supprimer" deletes with the owner, tells the others, closes and says so', async () => {
    const { navKey, ...mounted } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByTestId('confirm-deletion');
    expect(within(dialog).getByText('Supprimer cet animal ?')).toBeInTheDocument();
    expect(within(dialog).getByText('« Rex » sera supprimé (réversible côté serveur).')).toBeInTheDocument();
    // Searched within the dialog, since the page's top bar has a button of the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Animal supprimé.');
    expect(requestsTo('POST /pets/:id/delete').map((r) => r.target)).toEqual(['/api/v1/vet/pets/8/delete']);
    expect(mounted.bumps()).toBe(1);
    // Depth 1 shows that the animal's page closed and the one beneath remains.
    expect(navKey.current!.depth()).toBe(1);
  });

  it('offline: the deletion is queued, the page still closes and says so', async () => {
    const { navKey } = await open();
    offline();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByTestId('confirm-deletion')).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Animal supprimé.');
    // For this operation apptRef carries the animal's id.
    expect(LocalStore.pendingOps().map((op) => [op.type, op.apptRef])).toEqual([['deletePet', 8]]);
    expect(navKey.current!.depth()).toBe(1);
  });
});
