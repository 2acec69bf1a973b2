/*
 * Exercises the help's category and article pages on a real navigator, with the help file served
 * from a fixture. One group opens pages by identifier, where the content has to be read first, and
 * covers double taps, unknown topics, failed reads and late ones. The other two mount a screen
 * with content already loaded and check what it draws and where its taps lead. Most results are
 * read as the navigator's depth, that is how many pages are stacked, together with the headings
 * and test ids on show.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP_UNAVAILABLE, openHelpTopic } from '../nav/routes';
import { ClientsScreen } from '../screens/clients/ClientsScreen';
import { mountScreen, serve } from '../testing/mountScreen';
import { HelpContent, type HelpArticle } from './helpContent';
import { HelpArticleScreen } from './HelpArticleScreen';
import { HelpCategoryScreen } from './HelpCategoryScreen';
import { HELP_FIXTURE, serveHelp } from './helpTesting';

// Vitest hoists this call above the imports, so modules that load the notifications screen get
// this marker instead.
vi.mock('../screens/shell/NotificationsScreen', () => ({ NotificationsScreen: () => <div data-testid="notifications" /> }));

/**
 * The page that help is opened from. Mounted alone it gives a depth of 1; passed as `under`, it
 * lies below the tested screen and the depth starts at 2.
 */
const STAND = <p>Écran appelant</p>;

/**
 * Reads the fixture through the real loader, so it must be called after the help is served, inside
 * a test rather than while the tests are being declared.
 */
async function content(): Promise<HelpContent> {
  return HelpContent.load();
}

const depth = (page: { navKey: { current: { depth(): number } | null } }) => page.navKey.current!.depth();

// Served again before each test, so that an answer replaced by one test does not reach the next.
beforeEach(() => {
  serveHelp();
});

describe('opening a help page by identifier', () => {
  it('pushes the category of a topic on the navigator it was given, once for a double tap', async () => {
    const page = mountScreen(STAND);
    await act(async () => {
      const nav = page.navKey.current!;
      // Both calls start before either is awaited, as in a double tap. Two pushes would give a
      // depth of 3.
      await Promise.all([openHelpTopic(nav, '4'), openHelpTopic(nav, '4')]);
    });
    await page.flush();
    expect(depth(page)).toBe(2);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('🐾 Clients');
    page.back();
    expect(depth(page)).toBe(1);
  });

  it('opens nothing, and tells nothing, for a topic the help lacks', async () => {
    const page = mountScreen(STAND);
    await act(async () => openHelpTopic(page.navKey.current!, '9'));
    await page.flush();
    expect(depth(page)).toBe(1);
    // An unknown topic is not a failed read, so no message is shown, unlike in the next test.
    expect(page.snacks()).toEqual([]);
  });

  it('tells that the help cannot be opened when its file cannot be read, and opens it on the next tap', async () => {
    // Rejects a single read. The second tap gets the served help again, which works only if the
    // failed read is not kept as the result.
    serveHelp().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const page = mountScreen(STAND);
    await act(async () => openHelpTopic(page.navKey.current!, '2'));
    await page.flush();
    expect(depth(page)).toBe(1);
    expect(page.snacks()).toEqual([HELP_UNAVAILABLE]);
    await act(async () => openHelpTopic(page.navKey.current!, '2'));
    await page.flush();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('📅 Journée');
  });

  it('pushes nothing over a page opened before the help was read', async () => {
    // Holds the resolver of the pending read, so the test decides when the help arrives; it is
    // assigned once the read has begun.
    let give!: (text: string) => void;
    serveHelp().mockImplementation(() => new Promise((r) => (give = r)));
    const page = mountScreen(STAND);
    let opening!: Promise<void>;
    // The category's opening starts first and waits for the help; the other page is pushed in the
    // meantime.
    act(() => {
      opening = HelpCategoryScreen.open(page.navKey.current!, '2');
      void page.navKey.current!.push(<p>Une autre page</p>);
    });
    await act(async () => {
      // The text must be given before `opening` is awaited, or the wait would never end.
      give(JSON.stringify(HELP_FIXTURE));
      await opening;
    });
    // The calling page and the other page make 2; a category pushed late would make 3.
    expect(depth(page)).toBe(2);
    expect(screen.queryByTestId('help-category')).toBeNull();
  });

  it('opens the clients’ topic from their "Aide" button, above the clients list', async () => {
    // An empty list is enough: the help button belongs to the screen, not to a client.
    serve({ 'GET /clients': { clients: [], has_more: false } });
    const page = mountScreen(<ClientsScreen />, { loggedIn: true });
    await page.flush();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aide' })));
    await page.flush();
    expect(depth(page)).toBe(2);
    expect(screen.getByTestId('help-category')).toHaveTextContent('Vos clients et leurs animaux.');
    page.back();
    expect(screen.getByTestId('clients-screen')).toBeVisible();
  });
});

describe('category page', () => {
  it('shows the intro and one tile per article, with the badge line, and opens an article', async () => {
    const help = await content();
    const page = mountScreen(<HelpCategoryScreen category={help.category('4')!} />, { under: STAND });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('🐾 Clients');
    expect(screen.getByTestId('help-category-intro')).toHaveTextContent('Vos clients et leurs animaux.');
    // Each tile's entire text is compared, so a badge on either article would show up here.
    expect(screen.getAllByTestId('help-category-article').map((t) => t.textContent)).toEqual(['Vacciner un chien', 'Créer un client']);
    fireEvent.click(screen.getByText('Créer un client'));
    // Calling page, category and article make 3. The tile pushes an article it already holds, so
    // nothing has to be awaited after the click.
    expect(depth(page)).toBe(3);
    expect(screen.getByTestId('help-article-title')).toHaveTextContent('Créer un client');
  });

  it('writes a badge as a grey line after a lock, and leaves out an empty intro', async () => {
    const help = await content();
    mountScreen(<HelpCategoryScreen category={help.category('3')!} />, { under: STAND });
    expect(screen.queryByTestId('help-category-intro')).toBeNull();
    // The lock is part of the text on a category's tile, whereas the article page draws it as an
    // icon beside the badge. Both use the same test id.
    expect(screen.getByTestId('help-article-badge')).toHaveTextContent('🔒 Réservé au titulaire');
  });

  it('closes with its back arrow', async () => {
    const help = await content();
    const page = mountScreen(<HelpCategoryScreen category={help.category('5')!} />, { under: STAND });
    // This category has no articles, and the page must still open and close.
    expect(screen.queryAllByTestId('help-category-article')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(depth(page)).toBe(1);
  });
});

describe('article page', () => {
  const article = async (id: string): Promise<HelpArticle> => (await content()).article(id)!;

  it('shows every part of a whole article: numbered steps, advice, problems and related chips', async () => {
    mountScreen(<HelpArticleScreen article={await article('jour')} />, { under: STAND });
    const page = screen.getByTestId('help-article');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent("Centre d'aide");
    expect(screen.getByTestId('help-article-title')).toHaveTextContent('Lire la journée');
    expect(within(page).getByText('Voir vos rendez-vous.')).toBeInTheDocument();
    expect(within(page).getByText('Le matin.')).toBeInTheDocument();
    // The number and the step are separate elements whose texts join without a space, hence
    // "1Ouvrez"; this also checks that counting starts at 1.
    expect(screen.getAllByTestId('help-step').map((s) => s.textContent)).toEqual(['1Ouvrez « Journée ».', '2Lisez les tuiles.']);
    expect(screen.getByTestId('help-tips')).toHaveTextContent('Conseils•Tirez vers le bas pour actualiser.');
    expect(screen.getByTestId('help-problems')).toHaveTextContent('En cas de problème•Rien ne s’affiche : vérifiez le réseau.');
    // The second chip refers to an article the help lacks: it is still drawn, with the title held
    // in the reference.
    expect(screen.getAllByTestId('help-related-chip').map((c) => c.textContent)).toEqual(['Vacciner un chien', 'Article retiré']);
    expect(screen.queryByTestId('help-article-badge')).toBeNull();
  });

  it('shows only the title, the badge, the objective and the when of an article without more', async () => {
    mountScreen(<HelpArticleScreen article={await article('facture')} />, { under: STAND });
    expect(screen.getByTestId('help-article-badge')).toHaveTextContent('Réservé au titulaire');
    expect(screen.getByText('Facturer un acte.')).toBeInTheDocument();
    expect(screen.getByText('Après un acte.')).toBeInTheDocument();
    // The containers themselves must be absent, not just empty, since each would bring its heading
    // along.
    for (const part of ['help-steps', 'help-tips', 'help-problems', 'help-related']) expect(screen.queryByTestId(part)).toBeNull();
    expect(screen.queryByText('Étapes')).toBeNull();
  });

  it('opens a related article over itself, nothing for a reference the help lacks, and goes back one page at a time', async () => {
    const page = mountScreen(<HelpArticleScreen article={await article('jour')} />, { under: STAND });
    await act(async () => fireEvent.click(screen.getByText('Article retiré')));
    await page.flush();
    // Still the calling page and the article: the dead reference pushed nothing.
    expect(depth(page)).toBe(2);

    await act(async () => fireEvent.click(screen.getByText('Vacciner un chien')));
    await page.flush();
    expect(depth(page)).toBe(3);
    await act(async () => fireEvent.click(screen.getByText('Retour à la journée')));
    await page.flush();
    // The day's article is now on the stack twice, as two separate pages, with the vaccination
    // article between them.
    expect(depth(page)).toBe(4);
    // Takes the last title in document order as the top page's, because covered pages may still
    // have theirs in the document.
    const shown = () => screen.getAllByTestId('help-article-title').at(-1)!.textContent;
    expect(shown()).toBe('Lire la journée');
    page.back();
    expect(shown()).toBe('Vacciner un chien');
    page.back();
    expect(shown()).toBe('Lire la journée');
    // Two steps back from 4 leave the article first mounted, above the calling page.
    expect(depth(page)).toBe(2);
  });
});
