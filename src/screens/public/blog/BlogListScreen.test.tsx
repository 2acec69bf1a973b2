/*
 * Drives the blog list through its rendered page, against canned answers for the two endpoints it
 * calls on opening: the articles and the categories. Each test sets the answers with serve, mounts
 * the screen, then checks both what is drawn and which requests went out. Calling serve again in
 * mid-test changes the answers for the requests that follow, which is how the retries and the late
 * answer are played out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { later, mountScreen, reply, requestsTo, serve } from '../../../testing/mountScreen';
import { BlogListScreen } from './BlogListScreen';

const BLOG = 'GET /api/v1/public/blog';
const CATS = 'GET /api/v1/public/blog/categories';

/**
 * The id is of unknown type so that a test can send a string or an unreadable value; fields in
 * more are spread last and override the defaults.
 */
const post = (id: unknown, more: Record<string, unknown> = {}) => ({ id, title: `Article ${String(id)}`, date: '12 déc. 2026', content: '<p>Un deux trois</p>', ...more });
const chip = (name: string) => screen.getAllByTestId('blog-chip').find((c) => c.textContent === name)!;
/**
 * Uses queryAll, which gives an empty list where getAll would throw when no card is drawn.
 */
const titles = () => screen.queryAllByTestId('blog-card-title').map((t) => t.textContent);

describe('the blog list', () => {
  it('shows the cards with their meta and counts, an ad after every 6th card, and the chips with "all" selected', async () => {
    // Seven articles are enough for one banner: it follows the 6th card, and the next would need a
    // 12th.
    serve({
      [CATS]: { categories: [{ id: 1, name: 'Santé' }, { id: 'x', name: 'Divers' }] },
      [BLOG]: { items: Array.from({ length: 7 }, (_, i) => post(i + 1, { categories: ['Santé', 'Nutrition'], views_count: 12.7, likes_count: 3 })), next_page: null },
    });
    mountScreen(<BlogListScreen />);
    await screen.findAllByTestId('blog-card');
    expect(requestsTo(BLOG)[0]!.target).toBe('/api/v1/public/blog?locale=fr&page=1');
    expect(screen.getAllByTestId('blog-ad')).toHaveLength(1);
    const first = screen.getAllByTestId('blog-card')[0]!;
    // Three words of content still count as a full minute.
    expect(within(first).getByTestId('blog-card-meta')).toHaveTextContent('12 déc. 2026 · 1 min');
    expect(first).toHaveTextContent('Santé');
    // A card shows only the first of its article's categories.
    expect(first).not.toHaveTextContent('Nutrition');
    expect(first).toHaveTextContent('12');
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
    // The chips come from their own request and may appear after the cards, hence the wait.
    await waitFor(() => expect(chip('Tout')).toHaveAttribute('aria-pressed', 'true'));
    // A category without a readable id stands for all: it is selected with "all" and sends no category.
    fireEvent.click(chip('Divers'));
    await waitFor(() => expect(requestsTo(BLOG)).toHaveLength(2));
    expect(requestsTo(BLOG)[1]!.target).toBe('/api/v1/public/blog?locale=fr&page=1');
    expect(chip('Divers')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Tout')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a category chosen while a page loads ends with that category\'s first page only', async () => {
    // Holds back the first page's answer so that the category can be chosen while it is still
    // pending.
    const held = later();
    serve({ [CATS]: { categories: [{ id: 2, name: 'Nutrition' }] }, [BLOG]: held.answer });
    const page = mountScreen(<BlogListScreen />);
    await screen.findByTestId('blog-chips');
    // From here on the answer depends on the category in the request, so article 20 can come only
    // from the chosen one.
    serve({ [BLOG]: (req) => (req.url.searchParams.get('category_id') === '2' ? { items: [post(20)], next_page: null } : { items: [post(1)], next_page: null }) });
    fireEvent.click(chip('Nutrition'));
    await screen.findAllByTestId('blog-card');
    // The old page arrives last, after the category's articles are drawn; articles 1 and 2 must
    // not join or replace them.
    await held.release({ items: [post(1), post(2)], next_page: 2 });
    await page.flush();
    expect(titles()).toEqual(['Article 20']);
    expect(requestsTo(BLOG).at(-1)!.target).toBe('/api/v1/public/blog?locale=fr&page=1&category_id=2');
    // The selected chip tapped again reloads.
    fireEvent.click(chip('Nutrition'));
    await waitFor(() => expect(requestsTo(BLOG).filter((r) => r.target.includes('category_id=2'))).toHaveLength(2));
  });

  it('an empty category says so with a retry; a failed first page shows the error view; no chips without categories', async () => {
    // The categories fail while the articles succeed with an empty page: the list must still be
    // usable, just without chips.
    serve({ [CATS]: () => reply({}, 500), [BLOG]: { items: [], next_page: null } });
    const page = mountScreen(<BlogListScreen />);
    await screen.findByTestId('blog-empty');
    expect(screen.getByTestId('blog-empty')).toHaveTextContent('Aucun article dans cette catégorie.');
    expect(screen.queryByTestId('blog-chips')).toBeNull();
    // The retry of the empty view now meets a failing service, which leads to the error view; its
    // own retry then leads back to the cards.
    serve({ [BLOG]: () => reply({ message: 'panne' }, 500) });
    fireEvent.click(within(screen.getByTestId('blog-empty')).getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('blog-error');
    expect(screen.getByTestId('blog-error')).toHaveTextContent('Impossible de charger.');
    serve({ [BLOG]: { items: [post(5)], next_page: null } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findAllByTestId('blog-card');
    await page.flush();
    expect(titles()).toEqual(['Article 5']);
  });

  it('a card opens the article with its id and title; one without a readable id opens nothing', async () => {
    // The id "7" is text but readable as a number, "x7" is not.
    serve({ [CATS]: { categories: [] }, [BLOG]: { items: [post('7'), post('x7')], next_page: null }, 'GET /api/v1/public/blog/7': { post: post(7) } });
    mountScreen(<BlogListScreen />);
    const cards = await screen.findAllByTestId('blog-card');
    // The unreadable card is tapped first, so a request it caused would show up in the count at
    // the end.
    fireEvent.click(cards[1]!);
    fireEvent.click(cards[0]!);
    // The article's screen loads on first use: a loaded machine takes a while.
    await waitFor(() => expect(requestsTo('GET /api/v1/public/blog/7')).toHaveLength(1), { timeout: 10_000 });
    // The categories path also has the shape of an article path, so it is filtered out before
    // counting.
    expect(requestsTo('GET /api/v1/public/blog/:id').filter((r) => !r.target.includes('/categories'))).toHaveLength(1);
  });
});
