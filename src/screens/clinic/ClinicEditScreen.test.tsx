import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { useNav } from '../../nav';
import type { GalleryImage } from '../../platform/galleryImage';
import { later, mountScreen, networkDown, offline, reply, requestsTo, sent, serve } from '../../testing/mountScreen';
import { ClinicEditScreen } from './ClinicEditScreen';

// The device's gallery: the picture the test chooses.
const gallery = vi.hoisted(() => ({ next: null as GalleryImage | null }));
vi.mock('../../platform/galleryImage', async (load) => ({
  ...(await load<typeof import('../../platform/galleryImage')>()),
  pickGalleryImage: async () => gallery.next,
}));

const PROFILE = {
  clinic: {
    cabinet_name: 'Cabinet Vétérinaire La Marsa',
    is_cabinet: true,
    years_of_experience: 14,
    address: '5 avenue Habib Bourguiba, La Marsa',
    gov: 1,
    city: 2,
    specialities: [1],
    animals: [1, 2],
    intervention_zones: [{ gov: 1, city: 5, city_name: 'La Goulette' }],
    full_desc: { fr: 'Cabinet de proximité.' },
    facebook_link: 'https://www.facebook.com/lamarsa',
  },
  options: {
    specialities: [{ id: 1, name: 'Médecine générale' }, { id: 2, name: 'Chirurgie' }],
    animals: [{ id: 1, name: 'Chien' }, { id: 2, name: 'Chat' }],
    states: [{ id: 1, name: 'Tunis' }, { id: 2, name: 'Ariana' }],
  },
};

beforeEach(() => {
  gallery.next = null;
  serve({
    'GET /clinic': PROFILE,
    'GET /clinic/cities': { cities: [{ id: 1, name: 'Tunis' }, { id: 2, name: 'La Marsa' }, { id: 5, name: 'La Goulette' }] },
    'POST /clinic': { message: 'Profil du cabinet mis à jour.' },
    'POST /clinic/photo': { message: 'Photo mise à jour.', photo: 'http://svc.test/media/clinics/2.jpg?v=1' },
  });
});

/** The settings page's way in: opens the editor and shows what it closed with. */
function Opener() {
  const nav = useNav();
  const [result, setResult] = useState('');
  return (
    <button type="button" onClick={() => void nav.push(<ClinicEditScreen />).then((r) => setResult(String(r)))}>
      {`ouvrir ${result}`}
    </button>
  );
}

async function openEditor() {
  const page = mountScreen(<Opener />, { loggedIn: true });
  fireEvent.click(screen.getByRole('button', { name: /ouvrir/ }));
  await screen.findByTestId('clinic-edit-form');
  return page;
}

describe('the clinic editor', () => {
  it('shows the profile with the default week, and a save sends it and closes with true', async () => {
    const page = await openEditor();
    expect(within(screen.getByTestId('hours-sun')).getByText('Fermé')).toBeInTheDocument();
    expect(within(screen.getByTestId('hours-mon')).getAllByRole('button').map((b) => b.textContent)).toEqual(['08:00', '18:00']);
    expect(screen.getByTestId('zone-row').textContent).toBe('La Goulette — Tunis');
    expect(screen.getAllByTestId('clinic-chip').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.textContent)).toEqual(['Médecine générale', 'Chien', 'Chat']);
    expect(screen.getByTestId('clinic-photo-none')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('checkbox', { name: 'Chirurgie' }));
    fireEvent.change(screen.getByTestId('clinic-facebook'), { target: { value: '  ' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[0]!);
    await screen.findByRole('button', { name: 'ouvrir true' });
    const body = sent('POST /clinic')[0] as Record<string, unknown>;
    expect(body).toMatchObject({ years_of_experience: 14, gov: 1, city: 2, cabinet_name: 'Cabinet Vétérinaire La Marsa', facebook_link: '', specialities: [1, 2] });
    expect((body.opening_hours as Record<string, unknown>).sun).toEqual({ closed: true, opens: '08:00', closes: '18:00' });
    expect(page.snacks()).toEqual(['Profil du cabinet mis à jour.']);
    expect(page.bumps()).toBe(1);
  });

  it('refuses years 7.5 with the one message and sends nothing', async () => {
    const page = await openEditor();
    fireEvent.change(screen.getByTestId('clinic-years'), { target: { value: '7.5' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[1]!);
    await waitFor(() => expect(page.snacks()).toEqual(["Années d'expérience, adresse, gouvernorat et ville sont obligatoires."]));
    expect(sent('POST /clinic')).toEqual([]);
  });

  it('sends the chosen photo at once, with the active clinic, and shows it', async () => {
    Api.activeClinicId = 2;
    const page = await openEditor();
    gallery.next = { name: 'facade.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), type: 'image/jpeg', width: 1600, height: 1200 };
    fireEvent.click(screen.getByTestId('clinic-photo-row'));
    expect((await screen.findByTestId<HTMLImageElement>('clinic-photo')).src).toBe('http://svc.test/media/clinics/2.jpg?v=1');
    const [upload] = requestsTo('POST /clinic/photo');
    expect(upload!.headers['x-clinic-id']).toBe('2');
    expect(upload!.form?.has('photo')).toBe(true);
    expect(page.snacks()).toEqual(['Photo mise à jour.']);
  });

  it('without network and nothing cached shows only the offline message', async () => {
    serve({ 'GET /clinic': networkDown });
    mountScreen(<ClinicEditScreen />, { loggedIn: true });
    expect((await screen.findByTestId('clinic-edit-error')).textContent).toBe('Hors ligne — aucune donnée en cache');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
  });

  it('a save without network is not queued: the failure is told and the editor stays', async () => {
    const page = await openEditor();
    offline();
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[0]!);
    await waitFor(() => expect(page.snacks()).toEqual(['Impossible de joindre le service : pas de réseau ou service injoignable.']));
    expect(screen.getByTestId('clinic-edit-form')).toBeInTheDocument();
    expect(page.bumps()).toBe(0);
  });

  it('a refused save shows the service message and keeps the editor open', async () => {
    serve({ 'POST /clinic': () => reply({ message: 'Les données fournies sont invalides.', errors: { facebook_link: ['Le lien Facebook doit être une adresse web complète (https://…).'] } }, 422) });
    const page = await openEditor();
    fireEvent.change(screen.getByTestId('clinic-facebook'), { target: { value: 'facebook.com/lamarsa' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[0]!);
    await waitFor(() => expect(page.snacks()).toEqual(['Le lien Facebook doit être une adresse web complète (https://…).']));
    expect(screen.getByTestId<HTMLInputElement>('clinic-facebook').value).toBe('facebook.com/lamarsa');
    expect(screen.getByTestId('clinic-edit-form')).toBeInTheDocument();
  });

  it('the zone sheet keeps the cities of the governorate chosen last; a governorate alone adds nothing', async () => {
    await openEditor();
    const tunis = later();
    serve({
      'GET /clinic/cities?state_id=1': tunis.answer,
      'GET /clinic/cities?state_id=2': { cities: [{ id: 6, name: 'Ariana Ville' }, { id: 7, name: 'La Soukra' }] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une zone' }));
    const sheet = await screen.findByTestId('zone-sheet');
    const choose = async (testId: string, name: string) => {
      fireEvent.mouseDown(within(sheet).getByTestId(testId));
      fireEvent.click(await screen.findByRole('option', { name }));
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    };
    await choose('zone-gov', 'Tunis');
    await choose('zone-gov', 'Ariana');
    await tunis.release({ cities: [{ id: 1, name: 'Tunis' }, { id: 3, name: 'Carthage' }] });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter la zone' }));
    expect(screen.getByTestId('zone-sheet')).toBeInTheDocument();
    fireEvent.mouseDown(within(sheet).getByTestId('zone-city'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Ariana Ville', 'La Soukra']);
    fireEvent.click(screen.getByRole('option', { name: 'La Soukra' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter la zone' }));
    await waitFor(() => expect(screen.getAllByTestId('zone-row').map((r) => r.textContent)).toEqual(['La Goulette — Tunis', 'La Soukra — Ariana']));
  });
});
