/*
 * Tests the body builder for a new pet on its own, then the sheet through its labelled fields and
 * button. Replies are set per route before the form is sent; the checks then look at the requests
 * made, the result handed over and the number of data-changed bumps. The sheet is either mounted
 * directly with a spy as onDone, or opened over an empty page to follow the promise that open
 * returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { asked, flush, mountScreen, networkDown, reply, requestsTo, serve } from '../testing/mountScreen';
import { NewPetSheet, newPetBody } from './NewPetSheet';

type Json = Record<string, unknown>;

/** The creations sent: [client id, body]. */
const sent = () => requestsTo('POST /clients/:id/pets').map((r) => [Number(r.url.pathname.split('/').at(-2)), r.body]);

describe('NewPetSheet', () => {
  it('builds the create body: trimmed name, kind, breed only when given, gender always', () => {
    expect(newPetBody(' Rex ', 1, '  ', 'unknown')).toEqual({ name: 'Rex', animal_id: 1, gender: 'unknown' });
    // Comparing the keys proves that breed is present and fixes the order; toEqual alone ignores
    // keys whose value is undefined and the order of keys.
    expect(Object.keys(newPetBody('Rex', 1, ' Malinois ', 'male'))).toEqual(['name', 'animal_id', 'breed', 'gender']);
  });

  it('with no kinds it can never save', async () => {
    const done = vi.fn();
    const { unmount } = mountScreen(<NewPetSheet clientId={7} animals={[]} onDone={done} />, { loggedIn: true });
    fireEvent.change(screen.getByLabelText("Nom de l'animal"), { target: { value: 'Rex' } });
    fireEvent.click(screen.getByRole('button', { name: "Ajouter l'animal" }));
    expect(screen.getByTestId('new-pet-error')).toHaveTextContent('Nom et espèce obligatoires.');
    // The name is filled in, so the missing kind alone causes the refusal, and it comes before any
    // request is made.
    expect(asked()).toEqual([]);
    unmount();
  });

  it('closes with the write result (offline too) and bumps the data-changed counter', async () => {
    serve({ 'POST /clients/:id/pets': networkDown });
    const page = mountScreen(null, { loggedIn: true });
    let result: Json | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // sheet that the test has yet to fill in.
    act(() => {
      void NewPetSheet.open(7, [{ id: 1, name: 'Chien' }]).then((r) => (result = r));
    });
    const sheet = await screen.findByTestId('new-pet-sheet');
    fireEvent.change(within(sheet).getByLabelText("Nom de l'animal"), { target: { value: ' Rex ' } });
    // The toolkit's select opens on mouse down, not on click. Its options are drawn in a popup
    // outside the sheet, so they are looked up on the whole screen.
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: 'Espèce' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Chien' }));
    fireEvent.click(within(sheet).getByRole('button', { name: "Ajouter l'animal" }));
    // The first record made offline on this device, once its operation is in the outbox.
    await waitFor(() => expect(result).toEqual({ id: -1, name: 'Rex', _offline: true }));
    // The request was tried once before the offline result. The 7 comes from its path, and the
    // gender is the form's starting value, as the test never touches that field.
    expect(sent()).toEqual([[7, { name: 'Rex', animal_id: 1, gender: 'unknown' }]]);
    expect(page.bumps()).toBe(1);
  });

  it('shows a refusal above the button and keeps the sheet open', async () => {
    serve({ 'POST /clients/:id/pets': () => reply({ message: 'Client introuvable.' }, 404) });
    const done = vi.fn();
    const page = mountScreen(<NewPetSheet clientId={7} animals={[{ id: 1, name: 'Chien' }]} onDone={done} />, { loggedIn: true });
    fireEvent.change(screen.getByLabelText("Nom de l'animal"), { target: { value: 'Rex' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Espèce' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Chien' }));
    fireEvent.click(screen.getByRole('button', { name: "Ajouter l'animal" }));
    // Lets the 404 reply reach the form. Unlike a network failure, it is an answer from the
    // server, so no offline record is made: onDone stays uncalled and the counter stays at 0.
    await flush();
    expect(screen.getByTestId('new-pet-error')).toHaveTextContent('Client introuvable.');
    expect(done).not.toHaveBeenCalled();
    expect(page.bumps()).toBe(0);
  });
});
