/*
 * Drives the reviews tab and its sheet through the whole vet page, with the service's replies set
 * by each test. A test opens the page on the third tab, opens the sheet if it needs it, fills the
 * fields and submits, then reads the snack bars and the recorded requests. The page's reply has to
 * be served before mounting, since the tabs are used only once the page says it is ready.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { later, mountScreen, requestsTo, sent, serve, snackBars } from '../../../testing/mountScreen';
import { status } from '../../../theme';
import { VetPublicDetailScreen } from './VetPublicDetailScreen';

const VET = 'GET /api/v1/public/vets/7';
const REVIEW = 'POST /api/v1/public/vets/7/reviews';
/**
 * Exactly the shortest review the sheet accepts. The cut falls inside "tout", so there is no blank
 * at either end and trimming keeps all 50 characters.
 */
const FIFTY = 'Très bon accueil, le docteur a pris le temps de tout nous expliquer.'.slice(0, 50);

/**
 * Serves the vet first, mounts, and waits for the ready state before choosing the tab.
 */
async function openReviews(vet: Record<string, unknown>) {
  serve({ [VET]: { vet } });
  const page = mountScreen(<VetPublicDetailScreen vetId={7} />);
  await waitFor(() => expect(screen.getByTestId('vet-page')).toHaveAttribute('data-state', 'ready'));
  fireEvent.click(screen.getByTestId('vet-tab-2'));
  return page;
}

/**
 * The sheet is awaited with findBy because it need not be there right after the tap.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'Donner un avis' }));
  return screen.findByTestId('review-sheet');
}

/**
 * A field left out is not touched, while an empty string would still be typed, hence the
 * comparison with undefined.
 */
function fill(sheet: HTMLElement, v: { name?: string; email?: string; review?: string }) {
  if (v.name !== undefined) fireEvent.change(within(sheet).getByTestId('review-name-field'), { target: { value: v.name } });
  if (v.email !== undefined) fireEvent.change(within(sheet).getByTestId('review-email-field'), { target: { value: v.email } });
  if (v.review !== undefined) fireEvent.change(within(sheet).getByTestId('review-text-field'), { target: { value: v.review } });
}

describe('the reviews tab', () => {
  it('shows only the button and the empty state for an empty list, even with a rating', async () => {
    // The empty list wins over the rating of 4.5 and the count of 3: the summary belongs to the
    // branch that has cards.
    await openReviews({ rating: 4.5, reviews_count: 3, reviews: [] });
    expect(screen.getByText('Aucun avis')).toBeInTheDocument();
    expect(screen.getByText('Soyez le premier à laisser un avis.')).toBeInTheDocument();
    expect(screen.queryByTestId('review-summary')).toBeNull();
  });

  it("sums up the rating with the service's count and reads each review, a missing name as \"Client\"", async () => {
    // 4.26 is shown as 4.3, and the count stays 41 although only two reviews are listed. The
    // second review has no name, date or text, and its rating is not a number, yet it still gets a
    // card.
    await openReviews({
      rating: 4.26,
      reviews_count: 41,
      reviews: [{ name: '  sana gharbi ', rating: 4, date: '12/12/2026', review: ' Très bien. ' }, { rating: 'x' }],
    });
    expect(screen.getByTestId('review-summary-rating')).toHaveTextContent('4.3');
    expect(screen.getByTestId('review-summary-count')).toHaveTextContent('Basé sur 41 avis clients approuvés');
    const [first, second] = screen.getAllByTestId('review-card') as [HTMLElement, HTMLElement];
    expect(within(first).getByTestId('review-initial')).toHaveTextContent('S');
    // The anchored pattern shows that the name keeps its small letters; only the initial is a
    // capital.
    expect(within(first).getByTestId('review-name')).toHaveTextContent(/^sana gharbi$/);
    expect(within(first).getByTestId('review-date')).toHaveTextContent('12/12/2026');
    expect(within(first).getByTestId('review-text')).toHaveTextContent(/^Très bien\.$/);
    expect(within(second).getByTestId('review-initial')).toHaveTextContent('C');
    expect(within(second).getByTestId('review-name')).toHaveTextContent('Client');
    expect(within(second).queryByTestId('review-date')).toBeNull();
    expect(within(second).queryByTestId('review-text')).toBeNull();
  });

  it('shows the cards without a summary when the reply has no rating', async () => {
    await openReviews({ reviews: [{ name: 'Mehdi', rating: 5 }] });
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
    expect(screen.queryByTestId('review-summary')).toBeNull();
  });
});

describe('the review sheet', () => {
  // Each row breaks one rule and keeps the other fields valid, so the refusal has a single cause.
  // The lengths count after trimming: the last review is 49 + 4 blanks = 53 characters as typed,
  // and is still refused. "a@" passes as an e-mail here, as the next test shows.
  it.each([
    ['a name of one letter once trimmed', { name: ' A ', email: 'a@', review: FIFTY }],
    ['an e-mail without "@"', { name: 'Sana', email: 'sana.tn', review: FIFTY }],
    ['a review of 49 characters once trimmed', { name: 'Sana', email: 'a@', review: `  ${FIFTY.slice(0, 49)}  ` }],
  ])('refuses %s in amber and sends nothing', async (_what, form) => {
    await openReviews({ reviews: [] });
    const sheet = await openSheet();
    fill(sheet, form);
    fireEvent.click(within(sheet).getByTestId('review-submit'));
    expect(snackBars().at(-1)).toMatchObject({ message: 'Renseignez votre nom, un e-mail valide et un avis de 50 caractères minimum.', color: status.warning });
    expect(requestsTo(REVIEW)).toHaveLength(0);
    expect(screen.getByTestId('review-sheet')).toBeInTheDocument();
  });

  it("shows the service's refusal in red and keeps the fields; a tap on the third star sends 3", async () => {
    await openReviews({ reviews: [] });
    const sheet = await openSheet();
    // The reply carries a general message and one for the e-mail field; the snack bar must show
    // the field's own text.
    serve({ [REVIEW]: () => new Response(JSON.stringify({ message: 'Données invalides', errors: { email: ["L'adresse e-mail est invalide."] } }), { status: 422 }) });
    fill(sheet, { name: ' Sana ', email: ' a@ ', review: ` ${FIFTY} ` });
    fireEvent.click(within(sheet).getByTestId('review-star-3'));
    // A tap on star 3 fills stars 1 to 3 and empties the last two of the default five.
    expect(['1', '2', '3', '4', '5'].map((n) => within(sheet).getByTestId(`review-star-${n}`).dataset.filled)).toEqual(['true', 'true', 'true', 'false', 'false']);
    fireEvent.click(within(sheet).getByTestId('review-submit'));
    await waitFor(() => expect(snackBars().at(-1)).toMatchObject({ message: "L'adresse e-mail est invalide.", color: status.failure }));
    // The values go out trimmed, while the name field further down still holds the blanks as
    // typed.
    expect(sent(REVIEW)).toEqual([{ name: 'Sana', email: 'a@', rating: 3, review: FIFTY }]);
    // toEqual ignores the order of an object's keys, so the order in the sent body is checked as a
    // list.
    expect(Object.keys(sent(REVIEW)[0] as object)).toEqual(['name', 'email', 'rating', 'review']);
    expect(within(sheet).getByTestId('review-name-field')).toHaveValue(' Sana ');
    expect(within(sheet).getByTestId('review-submit')).toHaveTextContent('Publier mon avis');
  });

  it('sends 5 stars by default, is busy once, then closes, thanks and reloads the page on its first tab', async () => {
    await openReviews({ name: 'Dr Amel', reviews: [] });
    const sheet = await openSheet();
    const held = later();
    serve({ [REVIEW]: held.answer });
    fill(sheet, { name: 'Sana', email: 'sana@exemple.tn', review: FIFTY });
    fireEvent.click(within(sheet).getByTestId('review-submit'));
    // Waiting for the busy state makes sure the second tap lands while the first request is still
    // open.
    await waitFor(() => expect(within(sheet).getByTestId('review-submit')).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(within(sheet).getByTestId('review-submit'));
    // The page's new reply must be in place before the review's answer is released, because the
    // success sets off the reload.
    serve({ [VET]: { vet: { name: 'Dr Amel', rating: 5, reviews_count: 1, reviews: [{ name: 'Sana', rating: 5 }] } } });
    await held.release({ message: 'Avis publié.' }, 201);
    await waitFor(() => expect(screen.queryByTestId('review-sheet')).toBeNull());
    expect(requestsTo(REVIEW)).toHaveLength(1);
    expect((sent(REVIEW)[0] as { rating: number }).rating).toBe(5);
    expect(snackBars().at(-1)).toMatchObject({ message: 'Merci ! Votre avis a été publié.', color: status.success });
    // The first load and the reload make two.
    await waitFor(() => expect(requestsTo(VET)).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('vet-tab-2')).toHaveTextContent('Avis (1)'));
    // The reload does not return to the reviews tab, from which the review was sent.
    expect(screen.getByTestId('vet-tab-0')).toHaveAttribute('aria-selected', 'true');
  });
});
