/*
 * Mounts the help centre screen and checks it through what the page shows: loading, the home view,
 * the search, the way into a category or an article and back, and the failure message with its
 * retry. The read is mocked before each test, and serveHelp returns the mock so that a test can
 * delay it, make it fail or count its calls. Tests that start from loaded content go through
 * openCentre, which waits for the home view; the loading and failure tests mount the screen
 * themselves because they look at it before that view exists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../testing/mountScreen';
import { HelpContent } from './helpContent';
import { articleCount, HelpCenterScreen } from './HelpCenterScreen';
import { HELP_FIXTURE, serveHelp } from './helpTesting';

/**
 * Looked up again at each use, since the field is absent until the content is loaded.
 */
const search = () => screen.getByTestId('help-search') as HTMLInputElement;
/**
 * Replaces the whole text of the field in one change event, so successive calls do not add up.
 */
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
/**
 * An absent test id gives an empty list instead of an error, and the order is that of the page.
 */
const titles = (testId: string) => screen.queryAllByTestId(testId).map((t) => t.textContent);

/**
 * Usable only when the read succeeds, because it waits for the home view.
 */
async function openCentre() {
  const page = mountScreen(<HelpCenterScreen />, { under: <p>Réglages</p> });
  await screen.findByTestId('help-home');
  return page;
}

beforeEach(() => {
  serveHelp();
});

describe('help centre home', () => {
  it('shows only a progress indicator until the content is read, then the popular articles, the categories and the questions', async () => {
    // Assigned when the mocked read is called, which the mount must have triggered before give is
    // used below.
    let give!: (text: string) => void;
    serveHelp().mockImplementation(() => new Promise((r) => (give = r)));
    const page = mountScreen(<HelpCenterScreen />, { under: <p>Réglages</p> });
    expect(screen.getByTestId('help-center-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('help-search')).toBeNull();
    give(JSON.stringify(HELP_FIXTURE));
    await page.flush();

    expect(screen.getByText("Centre d'aide")).toBeInTheDocument();
    // Popular in the file's order, the identifier without an article skipped.
    expect(within(screen.getByTestId('help-popular')).getAllByTestId('help-article-tile').map((t) => t.textContent)).toEqual(['Vacciner un chien', 'Lire la journée']);
    // A tile's text is its icon, title and count run together without blanks. Caisse has no
    // article and still gets a tile.
    expect(titles('help-category-tile')).toEqual(['📅Journée1 article', '🩺Acte rapide1 article', '🐾Clients2 articles', '💰Caisse0 article']);
    expect(titles('help-faq-row')).toEqual(['Puis-je travailler hors ligne ?', 'Les montants sont-ils en dinars ?']);
  });

  it.each([
    [0, '0 article'],
    [1, '1 article'],
    [2, '2 articles'],
    [3, '3 articles'],
  ])('counts %i articles as %j', (n, expected) => expect(articleCount(n)).toBe(expected));

  // The answer is absent from the page while folded, not merely hidden, so its absence is what
  // proves the fold.
  it('unfolds a question on a tap and folds it on a second, its arrow blue while unfolded', async () => {
    await openCentre();
    const row = screen.getAllByTestId('help-faq-row')[0]!;
    const toggle = within(row).getByRole('button');
    expect(within(row).queryByTestId('help-faq-answer')).toBeNull();
    fireEvent.click(toggle);
    expect(within(row).getByTestId('help-faq-answer')).toHaveTextContent('Oui, tout est envoyé au retour du réseau.');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(within(row).getByTestId('help-faq-arrow')).toHaveStyle({ color: 'rgb(32, 62, 160)' });
    fireEvent.click(toggle);
    expect(within(row).queryByTestId('help-faq-answer')).toBeNull();
    expect(within(row).getByTestId('help-faq-arrow')).toHaveStyle({ color: 'rgb(152, 161, 188)' });
  });

  // Both keys are left out of the file, so parsing turns them into empty lists. The popular
  // section depends on its length, while the questions card is drawn whatever its content.
  it('shows the questions box, empty, and no popular section when the content has neither', async () => {
    serveHelp({ categories: HELP_FIXTURE.categories });
    await openCentre();
    expect(screen.queryByTestId('help-popular')).toBeNull();
    expect(screen.getByTestId('help-faq')).toBeEmptyDOMElement();
  });

  it('opens a category and an article from their tiles, and comes back to the home view', async () => {
    const page = await openCentre();
    fireEvent.click(screen.getAllByTestId('help-category-tile')[2]!);
    expect(await screen.findByText('🐾 Clients')).toBeInTheDocument();
    // Three levels: the page placed under, the help centre and the category.
    expect(page.navKey.current!.depth()).toBe(3);
    page.back();
    fireEvent.click(screen.getAllByTestId('help-article-tile')[1]!);
    expect(await screen.findByTestId('help-article-title')).toHaveTextContent('Lire la journée');
  });

  // Unmounting discards the screen's own state, so the second opening can only get the content
  // from what HelpContent keeps.
  it('keeps the file read once for every opening', async () => {
    const read = serveHelp();
    const first = await openCentre();
    first.unmount();
    await openCentre();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('help centre search', () => {
  it('searches from the second typed character, at every change, and shows the results in score order', async () => {
    await openCentre();
    type('v');
    expect(screen.getByTestId('help-home')).toBeInTheDocument();
    type('va');
    expect(screen.queryByTestId('help-home')).toBeNull();
    expect(titles('help-article-tile')).toEqual(['Vacciner un chien']);
    // "journee" in a title weighs more than in a body, accents and case aside.
    type('JOURNEE');
    expect(titles('help-article-tile')).toEqual(['Lire la journée']);
    // Neither word is in the title "Lire la journée", so this match comes from the article's body,
    // which must hold both.
    type('ouvrez lisez');
    expect(titles('help-article-tile')).toEqual(['Lire la journée']);
  });

  it('keeps the home view for blanks, with the clear button, and gives it back when cleared', async () => {
    await openCentre();
    expect(screen.queryByTestId('help-search-clear')).toBeNull();
    // The clear button depends on the raw text and the view on the trimmed text, so three blanks
    // show the button and leave the home view in place.
    type('   ');
    expect(screen.getByTestId('help-home')).toBeInTheDocument();
    expect(screen.getByTestId('help-search-clear')).toBeInTheDocument();
    // Trimmed, this is one character, still below the minimum of two.
    type(' f ');
    expect(screen.getByTestId('help-home')).toBeInTheDocument();
    type('facture');
    expect(titles('help-article-tile')).toEqual(['Générer une facture']);
    fireEvent.click(screen.getByTestId('help-search-clear'));
    expect(search().value).toBe('');
    expect(screen.getByTestId('help-home')).toBeInTheDocument();
    expect(screen.queryByTestId('help-search-clear')).toBeNull();
  });

  // "a b" is three characters long, enough to leave the home view, but the search drops both
  // one-letter words and returns nothing. "zèbre" is a usable word that no article holds.
  it.each(['a b', 'zèbre'])('%j shows the results view with the no-result message', async (typed) => {
    await openCentre();
    type(typed);
    const none = screen.getByTestId('help-no-result');
    expect(none).toHaveTextContent('Aucun article trouvé.');
    expect(none).toHaveTextContent('Essayez un autre mot (ex. « facture », « vaccin », « crédit »).');
    expect(screen.queryByTestId('help-home')).toBeNull();
  });

  // The typed text lives in the screen's state, so finding it again shows that the screen stayed
  // mounted under the article.
  it('opens a result and finds the search as it was on the way back', async () => {
    const page = await openCentre();
    type('client');
    fireEvent.click(screen.getByText('Créer un client'));
    expect(await screen.findByTestId('help-article-title')).toHaveTextContent('Créer un client');
    page.back();
    expect(search().value).toBe('client');
    expect(titles('help-article-tile')).toEqual(['Créer un client']);
  });
});

describe('help centre failure', () => {
  it('says the help cannot be read instead of turning forever, and reads it again on "Réessayer"', async () => {
    const read = serveHelp();
    // Only the first read fails; the retry falls back to the content that serveHelp supplies.
    read.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const page = mountScreen(<HelpCenterScreen />, { under: <p>Réglages</p> });
    await page.flush();
    expect(screen.getByTestId('help-center-failure')).toHaveTextContent("Impossible de charger l'aide.");
    // A failed read must leave nothing stored, otherwise the retry would return early without
    // reading.
    expect(HelpContent.loaded).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await page.flush();
    expect(screen.getByTestId('help-home')).toBeInTheDocument();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
