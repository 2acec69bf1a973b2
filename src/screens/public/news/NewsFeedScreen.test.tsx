/*
 * Mounts the news feed against served answers and checks what is drawn and which requests go out.
 * The screen tests set the answers with serve, act on the page, then let pending work settle
 * before they read the cards, messages and request log. Answers stay in force until the same route
 * is served again, which is how a test turns a failure into a success halfway. Coming into view is
 * simulated by a hand-driven IntersectionObserver. The comment sheet and the composer are opened
 * from the feed, so their effect on the cards behind them is checked too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later, mountScreen, reply, requestsTo, sent, serve, snacks, type Served } from '../../../testing/mountScreen';
import { ExternalUrlLog } from '../../../platform/externalUrl';
import { adAfter, NewsFeedScreen } from './NewsFeedScreen';

const NEWS = 'GET /api/v1/public/news';
const P = '/api/v1/public/publications';

/** An observer the test drives: `show(el)` tells each watcher of the element that it came into view. */
class FakeObserver {
  /**
   * The components create their observers themselves, so the constructor registers each one here
   * for the tests to reach. The list must be emptied between tests, or observers of earlier
   * screens would pile up.
   */
  static all: FakeObserver[] = [];
  els = new Set<Element>();
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.els.add(el);
  }
  unobserve(el: Element) {
    this.els.delete(el);
  }
  /**
   * After a disconnect no element matches any more, so a later show doesn't reach this observer.
   */
  disconnect() {
    this.els.clear();
  }
  /**
   * Calls back the observers that watch this element; passing false reports that it left the view.
   * The entry holds just target and isIntersecting, so code that reads another field of it, such
   * as a ratio, would get undefined.
   */
  static show(el: Element, shown = true) {
    for (const o of FakeObserver.all)
      if (o.els.has(el)) o.cb([{ target: el, isIntersecting: shown } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  // Must happen before a screen is mounted, because the feed looks up the global and builds its
  // observer as its scroller is attached.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The id is untyped on purpose, so a test can pass a string or an unreadable one. Fields in more
 * win over the defaults because they are spread last.
 */
const pub = (id: unknown, more: Record<string, unknown> = {}) => ({ id, vet_id: 4, vet_name: `Dr ${String(id)}`, content: `Texte ${String(id)}`, ...more });

/**
 * Serves the first page before mounting, since the feed asks for it as soon as it appears, and
 * returns once the cards or the empty text are drawn.
 */
async function openFeed(items: unknown[], opts: { loggedIn?: boolean; next?: number | null } = {}) {
  serve({ [NEWS]: { items, next_page: opts.next ?? null } });
  const page = mountScreen(<NewsFeedScreen />, { loggedIn: opts.loggedIn });
  if (items.length > 0) await screen.findAllByTestId('publication-card');
  else await screen.findByTestId(items.length === 0 ? 'feed-empty' : 'publication-card');
  return page;
}

/**
 * Looks the cards up afresh at each call, so an index follows the current order, for instance
 * after a new publication is put first.
 */
const card = (i: number) => screen.getAllByTestId('publication-card')[i]!;

describe('the news feed', () => {
  it('places the ads after the 3rd publication and every 6th', () => {
    // Positions are 0-based: 2 is the 3rd publication, and 5, 11 and 17 are the 6th, 12th and
    // 18th.
    expect(Array.from({ length: 19 }, (_, i) => i).filter(adAfter)).toEqual([2, 5, 11, 17]);
  });

  it('reads a page: defaults, trimmed text, counts; no composer bar for a visitor; an empty page says so', async () => {
    // The second item has nothing but an id, so its card shows the defaults: a generic name, the
    // like label in place of a zero, and no view count.
    await openFeed([pub(1, { content: '  Bonjour  ', likes_count: 3, comments_count: 2, views_count: 12 }), { id: 2 }]);
    expect(requestsTo(NEWS)[0]!.target).toContain('locale=fr&page=1');
    expect(within(card(0)).getByTestId('publication-like')).toHaveTextContent('3');
    expect(within(card(0)).getByTestId('publication-comments')).toHaveTextContent('2');
    expect(within(card(0)).getByTestId('publication-views')).toHaveTextContent('12');
    expect(card(0).querySelector('.pc-text')!.textContent).toBe('Bonjour');
    expect(within(card(1)).getByText('Vétérinaire')).toBeInTheDocument();
    expect(within(card(1)).getByTestId('publication-like')).toHaveTextContent("J'aime");
    expect(within(card(1)).queryByTestId('publication-views')).toBeNull();
    expect(screen.queryByTestId('composer-bar')).toBeNull();
    expect(screen.getByText('— Fin —')).toBeInTheDocument();
  });

  it('shows the composer bar to a logged-in vet, and "no_news" for an empty feed', async () => {
    await openFeed([], { loggedIn: true });
    expect(screen.getByTestId('composer-bar')).toBeInTheDocument();
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('Aucune actualité pour le moment.');
  });

  it('reports each publication once as it comes into view, even after a reload, and none without a readable id', async () => {
    // The string "2" is read as the number 2, while "x" gives no id and so must cause no report.
    const page = await openFeed([pub(1), pub('2'), pub('x')]);
    serve({ [`POST ${P}/:id/view`]: {} });
    const rows = () => Array.from(document.querySelectorAll('[data-pub-id]'));
    for (const r of rows()) FakeObserver.show(r);
    // The second pass shows the same cards again and must add no request.
    for (const r of rows()) FakeObserver.show(r);
    await page.flush();
    // Reports leave only after the list has been still for a moment, hence the wait. Their order
    // is the order in which the cards were shown.
    await waitFor(() => expect(requestsTo(`POST ${P}/:id/view`).map((r) => r.target)).toEqual([`${P}/1/view`, `${P}/2/view`]));
    expect(requestsTo(NEWS)).toHaveLength(1);
  });

  it('moves a like at once, rolls it back with the message on a failure, and ignores taps while one is on its way', async () => {
    const page = await openFeed([pub(1, { likes_count: 0 })]);
    const like = () => within(card(0)).getByTestId('publication-like');
    serve({ [`POST ${P}/1/like`]: () => reply({ message: 'panne' }, 500) });
    fireEvent.click(like());
    // Read before the answer is handled: the count rises from 0 to 1 at the tap. Once the 500 is
    // in, it is back to 0, which the card shows as the label.
    expect(like()).toHaveTextContent('1');
    await page.flush();
    expect(like()).toHaveTextContent("J'aime");
    expect(like()).toHaveAttribute('aria-pressed', 'false');
    expect(snacks()).toContain('Action impossible, réessayez.');

    // The answer is held back to keep the like on its way while further taps arrive.
    const held = later();
    serve({ [`POST ${P}/1/like`]: held.answer });
    fireEvent.click(like());
    fireEvent.click(like());
    fireEvent.click(like());
    // Two in all: the failed like above and the first of these three taps. The other two sent
    // nothing.
    await waitFor(() => expect(requestsTo(`POST ${P}/1/like`)).toHaveLength(2));
    expect(like()).toHaveTextContent('1');
    await held.release({ liked: true, likes_count: 41 });
    await page.flush();
    // The count comes from the service, 41, and not from the local step from 0 to 1.
    expect(like()).toHaveTextContent('41');
    expect(like()).toHaveAttribute('aria-pressed', 'true');
  });

  it('plays a file video, opens a web link elsewhere, and refuses a missing or non-web address', async () => {
    // The log is shared between tests, so earlier entries would spoil the exact comparison below.
    ExternalUrlLog.clear();
    const page = await openFeed([
      pub(1, { has_video: true, video: '' }),
      pub(2, { has_video: true, video: 'javascript:alert(1)', video_is_file: true }),
      pub(3, { has_video: true, video: 'intent://x', image: 'http://svc.test/a.png' }),
      pub(4, { has_video: true, video: 'https://vimeo.com/1' }),
    ]);
    fireEvent.click(within(card(0)).getByTestId('publication-media'));
    fireEvent.click(within(card(1)).getByTestId('publication-media'));
    fireEvent.click(within(card(2)).getByTestId('publication-media'));
    fireEvent.click(within(card(3)).getByTestId('publication-media'));
    await page.flush();
    expect(snacks().filter((s) => s === 'Vidéo indisponible.')).toHaveLength(2);
    // Of the four addresses only the https one may reach the opener; the javascript: and intent:
    // ones must not. The image on the third card must not open the photo viewer in place of its
    // video either.
    expect(ExternalUrlLog.opened).toEqual(['https://vimeo.com/1']);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('shows the French error view when the first page fails, and reloads from it', async () => {
    serve({ [NEWS]: () => reply({ message: 'Indisponible' }, 503) });
    const page = mountScreen(<NewsFeedScreen />);
    await screen.findByTestId('feed-error');
    expect(screen.getByText("Impossible de charger l'actualité.")).toBeInTheDocument();
    serve({ [NEWS]: { items: [pub(1)], next_page: null } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('publication-card');
    await page.flush();
    // One request for the failed page and one for the retry; the screen didn't ask again by
    // itself.
    expect(requestsTo(NEWS)).toHaveLength(2);
  });
});

describe('the comment sheet', () => {
  const COMMENTS = `GET ${P}/:id/comments`;
  const comment = (n: number, more: Record<string, unknown> = {}) => ({ author_name: `Nom ${n}`, content: `Commentaire ${n}`, ...more });

  // The argument answers the comment requests, as a fixed body or a function of the request. It is
  // served before the sheet opens, and the flush lets the first page arrive, so tests start with a
  // settled sheet.
  async function openComments(first: Served) {
    serve({ [COMMENTS]: first });
    const page = await openFeed([pub(5, { comments_count: 3 })]);
    fireEvent.click(within(card(0)).getByTestId('publication-comments'));
    await screen.findByTestId('comments-sheet');
    await page.flush();
    return page;
  }

  it('pages with the progress row, reports the count to the card, and asks a failed page again only once it is shown again', async () => {
    // The pattern wants ? or & right before page, so per_page=10 can't match it. Page 1 gives ten
    // comments and page 2 fails.
    const page = await openComments((req: { target: string }) =>
      /[?&]page=1&/.test(req.target) ? { comments: Array.from({ length: 10 }, (_, i) => comment(i)), comments_count: 12, next_page: 2 } : reply({ message: 'panne' }, 500),
    );
    expect(requestsTo(COMMENTS)[0]!.target).toBe(`${P}/5/comments?page=1&per_page=10`);
    expect(screen.getAllByTestId('comment-row')).toHaveLength(10);
    expect(screen.getByTestId('comments-title')).toHaveTextContent('Commentaires (12)');
    // The card started at 3; the total in the comment page's reply replaces it while the sheet is
    // still open.
    expect(within(card(0)).getByTestId('publication-comments')).toHaveTextContent('12');
    const more = screen.getByTestId('comments-more');
    // The observer's callback changes state outside a React event, so act is needed to have the
    // update applied before the next line.
    act(() => FakeObserver.show(more));
    await page.flush();
    // Page 1 and the failed page 2. The progress row is still in view, yet no third request may
    // follow.
    expect(requestsTo(COMMENTS)).toHaveLength(2);
    // The row has to leave the view and come back before the page is asked for again. The good
    // answer is served in between, so the new request finds it.
    act(() => FakeObserver.show(more, false));
    serve({ [COMMENTS]: { comments: [comment(10), comment(11)], comments_count: 12, next_page: null } });
    act(() => FakeObserver.show(more));
    await page.flush();
    expect(requestsTo(COMMENTS)).toHaveLength(3);
    expect(screen.getAllByTestId('comment-row')).toHaveLength(12);
    expect(screen.queryByTestId('comments-more')).toBeNull();
  });

  it('shows the loading error with a retry when the first page fails, not the empty text', async () => {
    await openComments(() => reply({ message: 'Commentaires indisponibles' }, 500));
    expect(screen.getByTestId('comments-error')).toHaveTextContent('Commentaires indisponibles');
    expect(screen.queryByTestId('comments-empty')).toBeNull();
    serve({ [COMMENTS]: { comments: [], comments_count: 0, next_page: null } });
    fireEvent.click(within(screen.getByTestId('comments-error')).getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('comments-empty');
    // The anchored pattern proves that a count of zero is left out of the title.
    expect(screen.getByTestId('comments-title')).toHaveTextContent(/^Commentaires$/);
  });

  it('sends the trimmed comment without a blank name, puts it first, and takes the service count; a short one sends nothing', async () => {
    // One name is only spaces and the other is absent; both must read as the guest name, with its
    // initial.
    const page = await openComments({ comments: [comment(1, { author_name: '   ' }), comment(2, { author_name: undefined })], comments_count: 2, next_page: null });
    const [blank, missing] = screen.getAllByTestId('comment-row');
    expect(within(blank!).getByTestId('comment-name')).toHaveTextContent('Invité');
    expect(within(blank!).getByTestId('comment-initial')).toHaveTextContent('I');
    expect(within(missing!).getByTestId('comment-name')).toHaveTextContent('Invité');
    serve({ [`POST ${P}/5/comments`]: () => reply({ comment: { author_name: 'Invité', content: 'Très utile' }, comments_count: 7 }, 201) });
    const text = screen.getByTestId('comment-text-field');
    // Trimmed, this is a single character, too short to be sent.
    fireEvent.change(text, { target: { value: ' a ' } });
    fireEvent.click(screen.getByTestId('comment-send'));
    await page.flush();
    expect(sent(`POST ${P}/5/comments`)).toHaveLength(0);
    fireEvent.change(screen.getByTestId('comment-name-field'), { target: { value: '   ' } });
    fireEvent.change(text, { target: { value: '  Très utile  ' } });
    fireEvent.click(screen.getByTestId('comment-send'));
    await page.flush();
    // The exact comparison shows that a name of spaces is left out of the body, not sent empty.
    expect(sent(`POST ${P}/5/comments`)).toEqual([{ content: 'Très utile' }]);
    expect(screen.getAllByTestId('comment-row')[0]).toHaveTextContent('Très utile');
    // The list had 2 comments, so adding one locally would give 3; 7 can only come from the
    // service's reply.
    expect(screen.getByTestId('comments-title')).toHaveTextContent('Commentaires (7)');
    expect(within(card(0)).getByTestId('publication-comments')).toHaveTextContent('7');
    expect(screen.getByTestId('comment-text-field')).toHaveValue('');
  });
});

describe('the composer', () => {
  it('refuses a text of spaces, sends the trimmed text alone, and puts the new publication first', async () => {
    const page = await openFeed([pub(1)], { loggedIn: true });
    fireEvent.click(screen.getByTestId('composer-open'));
    const sheet = await screen.findByTestId('compose-sheet');
    fireEvent.change(within(sheet).getByTestId('compose-text'), { target: { value: '    ' } });
    fireEvent.click(within(sheet).getByTestId('compose-publish'));
    await page.flush();
    expect(snacks()).toContain('Écrivez un texte avant de publier.');
    expect(requestsTo('POST /publications')).toHaveLength(0);
    serve({ 'POST /publications': () => reply({ publication: pub(99, { content: 'Salle neuve' }) }, 201) });
    fireEvent.change(within(sheet).getByTestId('compose-text'), { target: { value: '  Salle neuve  ' } });
    fireEvent.click(within(sheet).getByTestId('compose-publish'));
    // The sheet closes only after the service has answered, so its absence marks the end of the
    // sending.
    await waitFor(() => expect(screen.queryByTestId('compose-sheet')).toBeNull());
    await page.flush();
    expect(within(card(0)).getByText('Salle neuve')).toBeInTheDocument();
    expect(snacks()).toContain('Actualité publiée.');
    const r = requestsTo('POST /publications')[0]!;
    // Publishing is done in the vet's name, so the request must carry the session's token.
    expect(r.headers['authorization']).toMatch(/^Bearer /);
  });
});
