/*
 * Checks the adoption ad screen from the outside: each test serves canned replies for two routes,
 * mounts the screen and reads what is rendered. Taps that leave the application are checked
 * through ExternalUrlLog, which records the addresses opened. The cases cover a slow load, the
 * interest request and its refusal, an ad imported from elsewhere, links with other schemes, and a
 * failed load followed by a retry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ExternalUrlLog } from '../../../platform/externalUrl';
import { later, mountScreen, networkDown, reply, requestsTo, serve } from '../../../testing/mountScreen';
import { AdoptionDetailScreen } from './AdoptionDetailScreen';

const AD = 'GET /api/v1/public/adoption/:id';
const INTEREST = 'POST /api/v1/public/adoption/:id/interest';

/**
 * A reply as the service sends it, with values that need care: a numeric age of 0, a 1 where a
 * boolean is expected, and spaces around the description. The fields in more are spread last, so
 * they replace the defaults.
 */
const animal = (more: Record<string, unknown> = {}) => ({
  id: 4,
  name: 'Mimi',
  species_name: 'Chat',
  breed: 'Européen',
  age: 0,
  gender: 'Femelle',
  city: 'Sakiet Ezzit',
  governorate: 'Sfax',
  photos: ['http://svc.test/a.png', 'http://svc.test/b.png', 'http://svc.test/c.png'],
  vaccinated: true,
  sterilized: 1,
  good_with_kids: true,
  description: '  Très câline.  ',
  url: 'https://oskaria.tn/adoption/4',
  ...more,
});

// The log is shared by the tests; without this, an address opened by one would show up in the next
// one's expectations.
beforeEach(() => ExternalUrlLog.clear());

describe('an adoption ad', () => {
  it('shows the name from the push until the ad arrives, then its facts, cards and pills', async () => {
    // Holds the reply back, so the title can be read before the ad arrives.
    const slow = later();
    serve({ [AD]: () => slow.answer() });
    const page = mountScreen(<AdoptionDetailScreen id={4} name="" />);
    await page.flush();
    expect(screen.getByTestId('adoption-detail-title')).toHaveTextContent(/^$/);
    await slow.release({ animal: animal() });
    expect(screen.getByTestId('adoption-detail-title')).toHaveTextContent('Mimi');
    // An age of 0 still makes a card; size, energy and colour are not in the reply and make none.
    expect(screen.getAllByTestId('adoption-fact').map((e) => e.textContent)).toEqual(['Âge0', 'SexeFemelle']);
    // The fixture's sterilized: 1 brings no pill, while the fields set to true do.
    expect(screen.getAllByTestId('adoption-pill').map((e) => e.textContent)).toEqual(['✓ Vacciné', 'Enfants']);
    expect(screen.getByTestId('adoption-dots').children).toHaveLength(3);
    expect(screen.getByText('Très câline.')).toBeInTheDocument();
    expect(requestsTo(AD)[0]!.target).toContain('/adoption/4?locale=fr');
    fireEvent.click(screen.getByTestId('adoption-web'));
    expect(ExternalUrlLog.opened).toEqual(['https://oskaria.tn/adoption/4']);
  });

  it('reveals the contact through the interest, then calls its digits; a contact without a phone brings the button back', async () => {
    serve({ [AD]: { animal: animal() }, [INTEREST]: { contact_name: 'Sana', contact_phone: '+216 22 333 444', contact_email: '' } });
    mountScreen(<AdoptionDetailScreen id={4} name="Mimi" />);
    fireEvent.click(await screen.findByText('Je suis intéressé · Voir le contact'));
    expect(await screen.findByTestId('adoption-contact')).toHaveTextContent('Sana');
    expect(screen.queryByTestId('adoption-contact-email')).toBeNull();
    expect(requestsTo(INTEREST)).toHaveLength(1);
    fireEvent.click(screen.getByText(/^Appeler/));
    // The spaces are dropped and the plus sign is kept in the dialled number.
    expect(ExternalUrlLog.opened).toEqual(['tel:+21622333444']);

    // Only the interest reply changes here; the second screen still needs the ad route served
    // above.
    serve({ [INTEREST]: { contact_name: 'Sana', contact_email: 'sana@exemple.tn' } });
    mountScreen(<AdoptionDetailScreen id={5} name="" />);
    const buttons = await screen.findAllByText('Je suis intéressé · Voir le contact');
    // Takes the last match, which belongs to the screen mounted last.
    fireEvent.click(buttons[buttons.length - 1]!);
    await waitFor(() => expect(screen.getByTestId('adoption-contact-email')).toHaveTextContent('sana@exemple.tn'));
    expect(screen.getAllByText('Je suis intéressé · Voir le contact').length).toBeGreaterThan(0);
  });

  it('tells a refused interest and lets it be asked again', async () => {
    serve({ [AD]: { animal: animal() }, [INTEREST]: () => reply({ message: 'Annonce retirée.' }, 404) });
    const page = mountScreen(<AdoptionDetailScreen id={4} name="Mimi" />);
    fireEvent.click(await screen.findByText('Je suis intéressé · Voir le contact'));
    await waitFor(() => expect(page.snacks()).toEqual(['Annonce retirée.']));
    // The button has to come back enabled once the refusal has been told.
    expect(screen.getByText('Je suis intéressé · Voir le contact')).toBeEnabled();
  });

  it('sends an imported ad to its post with no interest button, and never opens a hostile source link', async () => {
    // A source link alone makes the ad an imported one, and its contact is then read from the ad,
    // with no interest request.
    serve({ [AD]: { animal: animal({ source_url: 'https://www.facebook.com/groups/x/posts/9', contact_name: 'Olfa', contact_phone: '98 765 432' }) } });
    mountScreen(<AdoptionDetailScreen id={4} name="Mimi" />);
    expect(await screen.findByTestId('adoption-imported')).toHaveTextContent("Annonce importée d'un groupe Facebook");
    expect(screen.queryByText('Je suis intéressé · Voir le contact')).toBeNull();
    fireEvent.click(screen.getByTestId('adoption-imported-phone'));
    fireEvent.click(screen.getByTestId('adoption-facebook'));
    expect(ExternalUrlLog.opened).toEqual(['tel:98765432', 'https://www.facebook.com/groups/x/posts/9']);
  });

  // None of these is an http or https address, so the tap does nothing. The ad still counts as
  // imported because its source is not blank, hence no interest button; the data: address covers
  // the web button in the same way.
  it.each(['javascript:alert(document.cookie)', 'intent://evil#Intent;scheme=http;end', 'file:///sdcard/x'])('opens nothing for the source link %s', async (bad) => {
    serve({ [AD]: { animal: animal({ source_url: bad, url: 'data:text/html,x' }) } });
    mountScreen(<AdoptionDetailScreen id={4} name="Mimi" />);
    fireEvent.click(await screen.findByTestId('adoption-facebook'));
    fireEvent.click(screen.getByTestId('adoption-web'));
    expect(ExternalUrlLog.opened).toEqual([]);
    expect(screen.queryByText('Je suis intéressé · Voir le contact')).toBeNull();
  });

  it('shows the failure view without a cached ad and no bottom bar; a reply without "animal" shows an empty ad', async () => {
    serve({ [AD]: () => networkDown() });
    mountScreen(<AdoptionDetailScreen id={4} name="Mimi" />);
    expect(await screen.findByTestId('adoption-detail-error')).toHaveTextContent('Fiche indisponible.');
    expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
    // Replaces the failing reply before the retry. The empty ad has no source, photos or traits,
    // so it gets the interest button and neither the photo strip nor the fact cards.
    serve({ [AD]: {} });
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Je suis intéressé · Voir le contact')).toBeInTheDocument();
    expect(screen.queryByTestId('adoption-photos')).toBeNull();
    expect(screen.queryByTestId('adoption-facts')).toBeNull();
  });
});
