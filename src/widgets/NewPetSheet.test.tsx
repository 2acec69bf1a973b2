import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/errors';
import { BackDispatcher, OverlayHost, closeAllOverlays } from '../nav';
import { NewPetSheet, newPetBody } from './NewPetSheet';

type Json = Record<string, unknown>;

const fakes = vi.hoisted(() => ({ sent: [] as unknown[][], reply: async (): Promise<Json> => ({ id: -2, name: 'Rex', _offline: true }), bumps: 0 }));

vi.mock('../api', async () => ({
  ApiException: (await import('../api/errors')).ApiException,
  Api: {
    createPet: (clientId: number, body: Json) => {
      fakes.sent.push([clientId, body]);
      return fakes.reply();
    },
  },
}));

vi.mock('../events', () => ({ AppEvents: { bump: () => void (fakes.bumps += 1) } }));

beforeEach(() => {
  BackDispatcher.reset();
  closeAllOverlays();
  fakes.sent = [];
  fakes.bumps = 0;
  fakes.reply = async () => ({ id: -2, name: 'Rex', _offline: true });
});

const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });

describe('NewPetSheet', () => {
  it('builds the create body: trimmed name, kind, breed only when given, gender always', () => {
    expect(newPetBody(' Rex ', 1, '  ', 'unknown')).toEqual({ name: 'Rex', animal_id: 1, gender: 'unknown' });
    expect(Object.keys(newPetBody('Rex', 1, ' Malinois ', 'male'))).toEqual(['name', 'animal_id', 'breed', 'gender']);
  });

  it('with no kinds it can never save', async () => {
    const done = vi.fn();
    const { unmount } = render(<NewPetSheet clientId={7} animals={[]} onDone={done} />);
    fireEvent.change(screen.getByLabelText("Nom de l'animal"), { target: { value: 'Rex' } });
    fireEvent.click(screen.getByRole('button', { name: "Ajouter l'animal" }));
    expect(screen.getByTestId('new-pet-error')).toHaveTextContent('Nom et espèce obligatoires.');
    expect(fakes.sent).toEqual([]);
    unmount();
  });

  it('closes with the write result (offline too) and bumps the data-changed counter', async () => {
    render(<OverlayHost />);
    let result: Json | undefined;
    act(() => {
      void NewPetSheet.open(7, [{ id: 1, name: 'Chien' }]).then((r) => (result = r));
    });
    const sheet = await screen.findByTestId('new-pet-sheet');
    fireEvent.change(within(sheet).getByLabelText("Nom de l'animal"), { target: { value: ' Rex ' } });
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: 'Espèce' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Chien' }));
    fireEvent.click(within(sheet).getByRole('button', { name: "Ajouter l'animal" }));
    await flush();
    expect(fakes.sent).toEqual([[7, { name: 'Rex', animal_id: 1, gender: 'unknown' }]]);
    expect(result).toEqual({ id: -2, name: 'Rex', _offline: true });
    expect(fakes.bumps).toBe(1);
  });

  it('shows a refusal above the button and keeps the sheet open', async () => {
    fakes.reply = async () => {
      throw new ApiException('Client introuvable.', 404);
    };
    const done = vi.fn();
    render(<NewPetSheet clientId={7} animals={[{ id: 1, name: 'Chien' }]} onDone={done} />);
    fireEvent.change(screen.getByLabelText("Nom de l'animal"), { target: { value: 'Rex' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Espèce' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Chien' }));
    fireEvent.click(screen.getByRole('button', { name: "Ajouter l'animal" }));
    await flush();
    expect(screen.getByTestId('new-pet-error')).toHaveTextContent('Client introuvable.');
    expect(done).not.toHaveBeenCalled();
    expect(fakes.bumps).toBe(0);
  });
});
