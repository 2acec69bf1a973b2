import { Preferences } from '@capacitor/preferences';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsFake } from '../../../platform/adsFake';
import type { GalleryImage } from '../../../platform/galleryImage';
import { later, mountScreen, reply, requestsTo, serve } from '../../../testing/mountScreen';
import { AdoptionListScreen } from './AdoptionListScreen';
import { AdoptionSubmitScreen, NO_PHOTO, NO_VIDEO, STATES_FAILED, VIDEO_INTERRUPTED } from './AdoptionSubmitScreen';

// The device's gallery: the picture the test chooses.
const gallery = vi.hoisted(() => ({ next: null as GalleryImage | null, quality: [] as number[] }));
vi.mock('../../../platform/galleryImage', async (load) => ({
  ...(await load<typeof import('../../../platform/galleryImage')>()),
  pickGalleryImage: async (q: number) => {
    gallery.quality.push(q);
    return gallery.next;
  },
}));

const STORE = 'POST /api/v1/public/adoption';
const STATES = 'GET /api/v1/vet/ref/states';
const CITIES = 'GET /api/v1/vet/ref/cities';
const image: GalleryImage = { name: 'mimi.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), type: 'image/jpeg', width: 2, height: 2 };

const credits = async () => Number((await Preferences.get({ key: 'adoption_credits' })).value ?? 0);

beforeEach(async () => {
  AdsFake.reset();
  AdsFake.rewardedDelayMs = 0;
  gallery.next = image;
  gallery.quality = [];
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => {};
  serve({
    [STATES]: { states: [{ id: 15, name: 'Sfax' }, { id: 1, name: 'Tunis' }] },
    [CITIES]: (req) => ({ cities: req.url.searchParams.get('state_id') === '15' ? [{ id: 70, name: 'Sakiet Ezzit' }] : [{ id: 1, name: 'La Marsa' }] }),
    [STORE]: () => reply({ message: 'Annonce publiée.' }, 201),
    'GET /api/v1/public/adoption': { items: [], next_page: null },
  });
});

async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

async function fill(opts: { age?: string; phone?: string } = {}) {
  fireEvent.click(screen.getByTestId('form-photo'));
  await waitFor(() => expect(screen.getByTestId('form-photo').querySelector('img')).not.toBeNull());
  fireEvent.change(screen.getByTestId('form-name'), { target: { value: '  Mimi ' } });
  fireEvent.click(screen.getByTestId('form-species-cat'));
  fireEvent.change(screen.getByTestId('form-age'), { target: { value: opts.age ?? ' 3 ' } });
  fireEvent.click(screen.getByTestId('form-vaccinated'));
  fireEvent.change(screen.getByTestId('form-phone'), { target: { value: opts.phone ?? ' 22 333-444 ' } });
  await choose('form-gov', 'Sfax');
  await waitFor(() => expect(screen.getByTestId('form-city')).not.toHaveAttribute('aria-disabled', 'true'));
  await choose('form-city', 'Sakiet Ezzit');
}

const publish = () => fireEvent.click(screen.getByText("Publier l'annonce"));
const sentFields = () => Object.fromEntries([...requestsTo(STORE)[0]!.form!.entries()].filter(([k]) => k !== 'photo'));

describe('the adoption form', () => {
  it('reports a missing photo before any field, then the field rules, without sending', async () => {
    const page = mountScreen(<AdoptionSubmitScreen />);
    await page.flush();
    publish();
    await waitFor(() => expect(page.snacks()).toEqual([NO_PHOTO]));
    expect(screen.queryByText('Obligatoire')).toBeNull();
    fireEvent.click(screen.getByTestId('form-photo'));
    await waitFor(() => expect(gallery.quality).toEqual([88]));
    fireEvent.change(screen.getByTestId('form-phone'), { target: { value: '22 333 44' } });
    publish();
    expect(screen.getAllByText('Obligatoire')).toHaveLength(3);
    expect(screen.getByText('Numéro invalide')).toBeInTheDocument();
    expect(requestsTo(STORE)).toHaveLength(0);
  });

  it('publishes from 5 credits with the fields as the service reads them, and takes the 5', async () => {
    await Preferences.set({ key: 'adoption_credits', value: '5' });
    mountScreen(<AdoptionSubmitScreen />, { under: <div /> });
    await waitFor(() => expect(screen.getByTestId('adoption-credits')).toHaveTextContent('5 crédits'));
    await fill();
    publish();
    await waitFor(() => expect(requestsTo(STORE)).toHaveLength(1));
    expect(sentFields()).toEqual({
      name: 'Mimi',
      species: 'cat',
      age_years: '3',
      gender: 'unknown',
      vaccinated: '1',
      sterilized: '0',
      contact_phone: '22 333-444',
      governorate_id: '15',
      city_id: '70',
    });
    expect(requestsTo(STORE)[0]!.form!.has('photo')).toBe(true);
    expect(screen.queryByTestId('need-credits')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('adoption-submit')).toBeNull());
    expect(await credits()).toBe(0);
  });

  it.each([['-3'], ['3.5'], ['trois']])('sends no age for %s', async (age) => {
    await Preferences.set({ key: 'adoption_credits', value: '9' });
    mountScreen(<AdoptionSubmitScreen />, { under: <div /> });
    await fill({ age });
    publish();
    await waitFor(() => expect(requestsTo(STORE)).toHaveLength(1));
    expect(sentFields()).not.toHaveProperty('age_years');
  });

  it('below 5 credits, a rewarded video adds 5 and publishes, leaving the balance it had', async () => {
    await Preferences.set({ key: 'adoption_credits', value: '3' });
    mountScreen(<AdoptionSubmitScreen />, { under: <div /> });
    await fill();
    publish();
    fireEvent.click(await screen.findByText('Regarder une vidéo  (+5)', { normalizer: (t) => t }));
    await waitFor(() => expect(requestsTo(STORE)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('adoption-submit')).toBeNull());
    expect(await credits()).toBe(3);
  });

  it('a refusal after the reward keeps the 5 credits and everything typed', async () => {
    await Preferences.set({ key: 'adoption_credits', value: '3' });
    serve({ [STORE]: () => reply({ message: 'x', errors: { contact_phone: ['Le numéro de téléphone est invalide.'] } }, 422) });
    const page = mountScreen(<AdoptionSubmitScreen />, { under: <div /> });
    await fill();
    publish();
    fireEvent.click(await screen.findByText('Regarder une vidéo  (+5)', { normalizer: (t) => t }));
    await waitFor(() => expect(page.snacks()).toEqual(['Le numéro de téléphone est invalide.']));
    expect(screen.getByTestId('adoption-credits')).toHaveTextContent('8 crédits');
    expect(await credits()).toBe(8);
    expect(screen.getByTestId('form-name')).toHaveValue('  Mimi ');
  });

  it.each([
    ['interrupt', VIDEO_INTERRUPTED],
    ['fail', NO_VIDEO],
  ] as const)('a video that ends with %s sends nothing and leaves the balance', async (mode, message) => {
    await Preferences.set({ key: 'adoption_credits', value: '2' });
    AdsFake.rewarded = mode;
    const page = mountScreen(<AdoptionSubmitScreen />, { under: <div /> });
    await fill();
    publish();
    fireEvent.click(await screen.findByText('Regarder une vidéo  (+5)', { normalizer: (t) => t }));
    await waitFor(() => expect(page.snacks()).toEqual([message]));
    expect(requestsTo(STORE)).toHaveLength(0);
    expect(await credits()).toBe(2);
    expect(screen.getByText("Publier l'annonce")).toBeInTheDocument();
  });

  it('drops the cities of a governorate no longer chosen, and says so with a retry when the governorates fail', async () => {
    const slow = later();
    serve({ [CITIES]: (req) => (req.url.searchParams.get('state_id') === '1' ? slow.answer() : { cities: [{ id: 70, name: 'Sakiet Ezzit' }] }) });
    const page = mountScreen(<AdoptionSubmitScreen />);
    await choose('form-gov', 'Tunis');
    await choose('form-gov', 'Sfax');
    await slow.release({ cities: [{ id: 1, name: 'La Marsa' }] });
    fireEvent.mouseDown(screen.getByTestId('form-city'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Sakiet Ezzit']);
    page.unmount();

    serve({ [STATES]: () => reply({ message: 'panne' }, 500) });
    mountScreen(<AdoptionSubmitScreen />);
    const failed = await screen.findByTestId('form-gov-failed');
    expect(failed).toHaveTextContent(STATES_FAILED);
    serve({ [STATES]: { states: [{ id: 15, name: 'Sfax' }] } });
    fireEvent.click(within(failed).getByText('Réessayer'));
    await waitFor(() => expect(screen.queryByTestId('form-gov-failed')).toBeNull());
  });

  it('from the list: a reply with an id opens the new ad in the form\'s place, one without reloads the list', async () => {
    await Preferences.set({ key: 'adoption_credits', value: '10' });
    serve({ [STORE]: () => reply({ id: '41' }, 201), 'GET /api/v1/public/adoption/:id': { animal: { id: 41, name: 'Mimi' } } });
    mountScreen(<AdoptionListScreen />);
    fireEvent.click(await screen.findByTestId('brand-fab'));
    await screen.findByTestId('adoption-submit');
    await fill();
    publish();
    expect(await screen.findByTestId('adoption-detail')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('GET /api/v1/public/adoption/:id')[0]!.target).toContain('/adoption/41?'));
    expect(screen.queryByTestId('adoption-submit')).toBeNull();

    fireEvent.click(screen.getByLabelText('Retour'));
    const reads = requestsTo('GET /api/v1/public/adoption').length;
    serve({ [STORE]: () => reply({ message: 'ok' }, 201) });
    fireEvent.click(await screen.findByTestId('brand-fab'));
    await screen.findByTestId('adoption-submit');
    await fill();
    publish();
    await waitFor(() => expect(requestsTo('GET /api/v1/public/adoption').length).toBe(reads + 1));
    expect(screen.queryByTestId('adoption-detail')).toBeNull();
  });
});
