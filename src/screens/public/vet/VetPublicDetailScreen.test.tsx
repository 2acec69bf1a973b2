/*
 * Exercises the whole vet page through its rendered output, with network replies supplied by
 * route. Each test sets its replies with serve, mounts the page for vet 7, waits for the state it
 * needs and then checks texts, attributes or recorded requests. The date is frozen on a Monday
 * morning before every test, because the open or closed status and the highlighted day depend on
 * it. A second serve call within a test changes the reply for the next request to that route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Net } from '../../../offline/net';
import { ExternalUrlLog } from '../../../platform/externalUrl';
import { later, mountScreen, networkDown, requestsTo, serve } from '../../../testing/mountScreen';
import { VetPublicDetailScreen } from './VetPublicDetailScreen';

/** 2025-03-10 is a Monday. */
const MONDAY_10AM = new Date(2025, 2, 10, 10, 0);

/**
 * Routes are written as method and path; the same strings key the replies given to serve and the
 * lookups made with requestsTo. The 7 must match the vetId passed to the screen.
 */
const VET = 'GET /api/v1/public/vets/7';
const PHONE = 'POST /api/v1/public/vets/7/phone';
const LIKE = 'POST /api/v1/public/vets/7/like';

function renderPage() {
  return mountScreen(<VetPublicDetailScreen vetId={7} />);
}

async function ready() {
  // The screen puts its state in data-state, so waiting for "ready" covers the loading phase
  // without depending on any of the vet's own content.
  await waitFor(() => expect(screen.getByTestId('vet-page')).toHaveAttribute('data-state', 'ready'));
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, which waitFor and findBy rely on for their
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Makes "mon" today's key in the opening hours used below.
  vi.setSystemTime(MONDAY_10AM);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VetPublicDetailScreen', () => {
  it('shows a reply without "vet" as an empty page, not as unavailable', async () => {
    // The screen turns a missing vet into an empty object, which still counts as loaded; the
    // checks below go through each fallback of that empty page.
    serve({ [VET]: {} });
    renderPage();
    await ready();
    expect(screen.getByTestId('vet-name')).toHaveTextContent('');
    // This is the availability badge, which falls to its negative form when the flag is missing.
    // It is not the failure message, whose absence is checked further down.
    expect(screen.getByText('Indisponible')).toBeInTheDocument();
    expect(screen.queryByTestId('vet-status-chip')).toBeNull();
    expect(screen.queryByTestId('vet-rating')).toBeNull();
    expect(screen.getByTestId('vet-status-row')).toHaveTextContent('Horaires non renseignés');
    // With no hours the status is not open, so the tile says closed even though the status row
    // says the hours are unknown.
    expect(screen.getByTestId('tile-now')).toHaveTextContent('Fermé');
    expect(screen.getByTestId('tile-experience')).toHaveTextContent('—');
    expect(screen.queryByTestId('vet-hours-section')).toBeNull();
    expect(screen.queryByText('Fiche indisponible.')).toBeNull();
    expect(screen.queryByText('Prendre rendez-vous')).toBeNull();
  });

  it('shows the failure of the read in place of the page, with the way back and "Réessayer"; it loads by itself when the network is back', async () => {
    // No network, and nothing cached.
    serve({ [VET]: networkDown });
    const page = mountScreen(<VetPublicDetailScreen vetId={7} />, { under: <div data-testid="below" /> });
    await waitFor(() => expect(screen.getByTestId('vet-page-error')).toHaveTextContent('Hors ligne — aucune donnée en cache'));
    // The failed request itself has switched the app to offline, which is what makes the later
    // change to online an actual change.
    expect(Net.online.value).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await page.flush();
    // One request from the first load and one from the retry button.
    expect(requestsTo(VET)).toHaveLength(2);
    expect(screen.getByTestId('vet-page')).toHaveAttribute('data-state', 'error');

    // The working reply has to be in place before the network returns, because going online starts
    // the load at once, with no press on the button.
    serve({ [VET]: { vet: { name: 'Dr Rania Gharbi' } } });
    act(() => Net.online.set(true));
    await ready();
    expect(screen.getByTestId('vet-name')).toHaveTextContent('Dr Rania Gharbi');
  });

  it('a failed page keeps its back arrow', async () => {
    serve({ [VET]: networkDown });
    // The page draws its back arrow only when navigation can pop, hence the element mounted
    // underneath.
    mountScreen(<VetPublicDetailScreen vetId={7} />, { under: <div data-testid="below" /> });
    await screen.findByTestId('vet-page-error');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('vet-page')).toBeNull());
  });

  // One full reply checks several derivations at once. The empty state adds nothing to the place
  // line, 4.3 becomes four full stars and a half, and the closed Monday sets the chip, the status
  // row and the tile together.
  it('reads the rating, the badges, the hours of a closed day and the tab counts', async () => {
    serve({
      [VET]: {
        vet: {
          name: 'Dr Amel Trabelsi',
          city: 'Sfax',
          state: '',
          years_of_experience: 12,
          rating: 4.3,
          reviews_count: 12,
          reviews: [{ name: 'Sami' }],
          publications: [],
          featured: true,
          home_intervention: true,
          availability: true,
          direct_booking: true,
          opening_hours: { mon: { closed: true, opens: '', closes: '' }, tue: { closed: false, opens: '08:00', closes: '18:00' } },
          likes_count: 3,
        },
      },
    });
    renderPage();
    await ready();
    expect(screen.getByTestId('vet-header')).toHaveTextContent('Sfax · 12 ans');
    expect(screen.getByTestId('vet-rating').querySelector('[data-stars]')).toHaveAttribute('data-stars', 'full,full,full,full,half');
    expect(screen.getByTestId('vet-rating')).toHaveTextContent('4.3 (12 avis)');
    expect(screen.getByTestId('vet-status-chip')).toHaveTextContent("Fermé aujourd'hui");
    expect(screen.getByTestId('vet-status-row')).toHaveTextContent("Fermé aujourd'hui");
    expect(screen.getByTestId('tile-now')).toHaveTextContent('Fermé');
    expect(screen.getByTestId('vet-verified')).toBeInTheDocument();
    expect(screen.getByText('À domicile')).toBeInTheDocument();
    expect(screen.getByText('Disponible')).toBeInTheDocument();
    expect(screen.getByText('Prendre rendez-vous')).toBeInTheDocument();
    expect(screen.getByTestId('hours-mon')).toHaveAttribute('data-today', 'true');
    // Text content joins the day, the closed label and the today marker without blanks, so the
    // expected string runs them together.
    expect(screen.getByTestId('hours-mon')).toHaveTextContent('LundiFerméAujourd');
    expect(screen.getByTestId('hours-tue')).toHaveTextContent('08:00 — 18:00');
    // A day without an entry gets no row, which differs from Monday, whose entry says closed.
    expect(screen.queryByTestId('hours-wed')).toBeNull();
    // Anchored at both ends, since a plain substring would also accept a title followed by a
    // count.
    expect(screen.getByTestId('vet-tab-1')).toHaveTextContent(/^Publications$/);
    // The 12 comes from reviews_count; the list in the reply holds a single review.
    expect(screen.getByTestId('vet-tab-2')).toHaveTextContent('Avis (12)');
    expect(screen.getByTestId('vet-like-count')).toHaveTextContent('3');
  });

  it('reveals a number written with blanks, dials it without them, and tells a reply without a number', async () => {
    serve({ [VET]: { vet: { masked_phone: '+216 22 XXX XXX' } }, [PHONE]: { phone: '+216 22 123 456' } });
    renderPage();
    await ready();
    expect(screen.getByTestId('vet-phone-row')).toHaveTextContent('+216 22 XXX XXX — touchez pour appeler');
    await act(async () => {
      fireEvent.click(screen.getByTestId('vet-call'));
    });
    await waitFor(() => expect(screen.getByTestId('vet-call')).toHaveTextContent('+216 22 123 456'));
    expect(screen.getByTestId('vet-phone-row')).toHaveTextContent('+216 22 123 456 — touchez pour appeler');
    // Compares the complete list of opened addresses, so a second dial from the same press would
    // fail here as well.
    await waitFor(() => expect(ExternalUrlLog.opened).toEqual(['tel:+21622123456']));

    serve({ [PHONE]: { phone: '' } });
    await act(async () => {
      // The phone row runs the same handler as the call button, and a number that is already
      // revealed does not prevent a new request.
      fireEvent.click(screen.getByTestId('vet-phone-row'));
    });
    await screen.findByText('Numéro non disponible.');
    expect(requestsTo(PHONE)).toHaveLength(2);
  });

  it('marks the vet liked only once the service has answered, and says when it had the like already', async () => {
    // Holds the reply back until release, so the state between the press and the answer can be
    // checked.
    const liked = later();
    serve({ [VET]: { vet: { likes_count: 9 } }, [LIKE]: liked.answer });
    renderPage();
    await ready();
    const like = screen.getByTestId('vet-like');
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(like).toBeDisabled();
    // The reply says liked false along with already_liked true; the page must still end up liked,
    // with the count going from 9 to 10.
    await liked.release({ already_liked: true, liked: false, likes_count: 10 });
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(like).toBeDisabled();
    expect(screen.getByTestId('vet-like-count')).toHaveTextContent('10');
    await screen.findByText("Vous avez déjà aimé cette fiche aujourd'hui.");
  });

  it('keeps the like as it was when the request fails', async () => {
    serve({ [VET]: { vet: {} }, [LIKE]: networkDown });
    renderPage();
    await ready();
    await act(async () => {
      fireEvent.click(screen.getByTestId('vet-like'));
    });
    await screen.findByText('Action impossible — vérifiez votre connexion.');
    expect(screen.getByTestId('vet-like')).toHaveAttribute('aria-pressed', 'false');
    // A failed like has to leave the button usable for another try. The missing count is the zero
    // case, as this vet has no likes_count.
    expect(screen.getByTestId('vet-like')).not.toBeDisabled();
    expect(screen.queryByTestId('vet-like-count')).toBeNull();
  });
});
