/*
 * Mounts the article screen against served replies and checks it through what the user sees and
 * what leaves the app. Each test sets its replies first, opens the article, then acts; a later
 * call to serve prepares the answer for the next action. Copied texts and opened links are
 * recorded instead of reaching the device, and both records are emptied before each test so that
 * the exact lists can be compared.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { later, mountScreen, reply, requestsTo, sent, serve, snacks } from '../../../testing/mountScreen';
import { ExternalUrlLog } from '../../../platform/externalUrl';
import { BlogArticleScreen } from './BlogArticleScreen';

const A = '/api/v1/public/blog/7';
const copied: string[] = [];
// Vitest moves this call above the imports, so the factory must not read the copied list while it
// is being set up; it is touched only when write runs.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async ({ string }: { string: string }) => void copied.push(string) } }));

beforeEach(() => {
  copied.length = 0;
  ExternalUrlLog.clear();
});

/**
 * The default article: the paragraph of 700 words gives the body its reading time of 4 minutes,
 * and the last paragraph holds one web link and one script link. Tests override single fields
 * through the argument.
 */
const article = (more: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Le calendrier des vaccins',
  date: '12 déc. 2026',
  content: `<p>${'mot '.repeat(700)}</p><p>deux</p><blockquote>Cité</blockquote><p>trois <a href="https://oskaria.tn/guide">guide</a> <a href="javascript:window.hacked=1">piège</a></p>`,
  views_count: 40,
  likes_count: 3,
  comments_count: 2,
  url: 'https://oskaria.tn/blog/vaccins',
  ...more,
});

/**
 * Opens the screen and waits until it has settled; null makes the service answer 500, so the error
 * view is awaited instead of the content.
 */
async function open(post: Record<string, unknown> | null, title = 'Depuis la liste') {
  serve({ [`GET ${A}`]: post === null ? () => reply({ message: 'x' }, 500) : { post } });
  const page = mountScreen(<BlogArticleScreen id={7} title={title} />);
  await screen.findByTestId(post === null ? 'article-error' : 'article-content');
  return page;
}

describe('the blog article', () => {
  it('shows the meta, the body in blocks with the ads, the blockquote on pale green, and links only go outside', async () => {
    // The author made of spaces must leave no trace in the meta line, which the anchored pattern
    // checks in full.
    await open(article({ author: '  ' }));
    expect(screen.getByTestId('article-meta')).toHaveTextContent(/^12 déc\. 2026 · 4 min$/);
    expect(screen.getByTestId('article-views')).toHaveTextContent('40 vues');
    expect(screen.getAllByTestId('article-ad')).toHaveLength(1);
    expect(screen.getAllByTestId('article-block')).toHaveLength(2);
    const quote = document.querySelector('blockquote')!;
    expect(getComputedStyle(quote).backgroundColor).toBe('rgb(226, 247, 243)');
    const before = window.location.href;
    fireEvent.click(screen.getByText('guide'));
    fireEvent.click(screen.getByText('piège'));
    // Both links were tapped, but only the web address reached the opener; the script link has
    // lost its href and did not run.
    expect(ExternalUrlLog.opened).toEqual(['https://oskaria.tn/guide']);
    expect(window.location.href).toBe(before);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(screen.getByText('piège')).not.toHaveAttribute('href');
  });

  it('likes at once, ends on the service\'s answer, one like at a time, and rolls back a failure', async () => {
    await open(article());
    const like = () => screen.getByTestId('article-like');
    // Holding the reply back makes the in-between state visible: 3 becomes 4 at once, and the
    // second tap sends nothing. The service's 10 then replaces the local count.
    const held = later();
    serve({ [`POST ${A}/like`]: held.answer });
    fireEvent.click(like());
    fireEvent.click(like());
    expect(like()).toHaveTextContent('4');
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    await held.release({ liked: true, likes_count: 10 });
    expect(requestsTo(`POST ${A}/like`)).toHaveLength(1);
    expect(like()).toHaveTextContent('10');
    serve({ [`POST ${A}/like`]: () => reply({}, 500) });
    // The article is already liked, so this tap takes the like away: 10 drops to 9, then the
    // failure restores 10 and the pressed state.
    fireEvent.click(like());
    expect(like()).toHaveTextContent('9');
    await waitFor(() => expect(like()).toHaveTextContent('10'));
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    expect(snacks()).toContain('Action impossible, réessayez.');
  });

  it('shares by copying the link and opens it on the web; without a url both do nothing', async () => {
    const page = await open(article());
    fireEvent.click(screen.getByTestId('article-share'));
    await waitFor(() => expect(copied).toEqual(['https://oskaria.tn/blog/vaccins']));
    await waitFor(() => expect(snacks()).toContain('Lien copié'));
    fireEvent.click(screen.getByTestId('article-web'));
    expect(ExternalUrlLog.opened).toEqual(['https://oskaria.tn/blog/vaccins']);
    // The first page must be gone before the second opens, or the test ids would match twice.
    page.unmount();
    await open(article({ url: 'javascript:alert(1)', title: undefined }), 'Titre du push');
    expect(screen.getByTestId('article-title')).toHaveTextContent('Titre du push');
    fireEvent.click(screen.getByTestId('article-web'));
    // Still the one link from the first article: the script address added nothing.
    expect(ExternalUrlLog.opened).toHaveLength(1);
  });

  it('a failed load shows the opener\'s title, no bar, and a retry that loads it', async () => {
    await open(null, '');
    expect(screen.getByTestId('article-error')).toHaveTextContent('Article indisponible.');
    expect(screen.queryByTestId('article-bar')).toBeNull();
    serve({ [`GET ${A}`]: { post: article() } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('article-content');
    expect(screen.getByTestId('article-title')).toHaveTextContent('Le calendrier des vaccins');
  });

  it('the comments sheet asks a name and moves the bar\'s count up after a send', async () => {
    await open(article());
    serve({
      [`GET ${A}/comments`]: { comments: [{ author_name: 'Sana', content: 'Merci' }], comments_count: 2, next_page: null },
      [`POST ${A}/comments`]: () => reply({ comment: { author_name: 'Ali', content: 'Bravo docteur' } }, 201),
    });
    fireEvent.click(screen.getByTestId('article-comments'));
    const sheet = await screen.findByRole('dialog', undefined, { timeout: 10_000 });
    await within(sheet).findByText('Merci', undefined, { timeout: 10_000 });
    const [name, text] = within(sheet).getAllByRole('textbox');
    // The spaces around both texts are there to show that they are trimmed before sending.
    fireEvent.change(name!, { target: { value: ' Ali ' } });
    fireEvent.change(text!, { target: { value: ' Bravo docteur ' } });
    fireEvent.click(within(sheet).getByLabelText(/envoyer/i));
    await waitFor(() => expect(sent(`POST ${A}/comments`)).toEqual([{ author_name: 'Ali', content: 'Bravo docteur' }]));
    // The served count was 2, and the bar behind the sheet follows the accepted comment to 3.
    await waitFor(() => expect(screen.getByTestId('article-comments')).toHaveTextContent('3'));
  });
});
