/*
 * Checks how the news feed's replies become records, then what its calls send and how they fail.
 * The first group gives literal JSON to the readers. The second installs a mock reply with
 * respond, makes the call through Api, and compares the record returned, the request seen by
 * last() or the cached reply. The token and the cache outlive a call, which is why freshClient
 * runs before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/localStore';
import { Api } from '..';
import { freshClient, last, mockServer, reply, respond } from '../testing';
import { readCommentsPage, readLike, readNewsPage, readPublication } from './news';

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

const P = '/api/v1/public';

describe('what the feed reads of a publication', () => {
  it('takes integer or numeric-text identifiers, truncated counts and the documented defaults', () => {
    // The text 'true' does not count as a flag, 3.9 is truncated rather than rounded, and content
    // keeps its spaces because trimming is left to the card.
    expect(readPublication({ id: '12', vet_id: 4, likes_count: 3.9, liked: 'true', content: '  Bonjour ' })).toMatchObject({
      id: 12,
      has_id: true,
      vet_id: 4,
      vet_name: 'Vétérinaire',
      vet_photo: '',
      content: '  Bonjour ',
      liked: false,
      likes_count: 3,
      comments_count: 0,
      views_count: 0,
      has_video: false,
    });
    // has_id tells an unreadable id from an absent one: 'x12' and 1.5 both give a null id with
    // has_id true, and only the empty object gives false.
    expect([readPublication({ id: 'x12' }), readPublication({ id: 1.5 }), readPublication({})].map((p) => [p.id, p.has_id])).toEqual([
      [null, true],
      [null, true],
      [null, false],
    ]);
    expect(readNewsPage({ items: [{ id: 1 }, 'junk'], next_page: 2 })).toMatchObject({ items: [{ id: 1 }], next_page: 2 });
    expect(readNewsPage({ next_page: null })).toEqual({ items: [], next_page: null });
  });

  it('reads a like, and a comments page whose count may be missing', () => {
    expect(readLike({ liked: true, likes_count: 8 })).toEqual({ liked: true, likes_count: 8 });
    // A missing count is null here, not 0 as in a publication, so the card can keep the number it
    // already shows.
    expect(readLike({})).toEqual({ liked: false, likes_count: null });
    expect(readCommentsPage({ comments: [{ author_name: 3, content: 'Merci' }], next_page: null })).toEqual({
      comments: [{ author_name: null, author_avatar: '', relative_time: '', content: 'Merci' }],
      comments_count: null,
      next_page: null,
    });
  });
});

describe('the calls of the feed', () => {
  // Columns: name, call, method with target, body sent, fallback message, accepted statuses, and
  // the record expected from a reply holding none of the fields read. In the comment row content
  // keeps its spaces while the guest name is trimmed.
  const rows: Array<[string, () => Promise<unknown>, string, unknown, string, number[], unknown]> = [
    ['publicPublicationComments', () => Api.publicPublicationComments(3, 2), `GET ${P}/publications/3/comments?page=2&per_page=10`, undefined, 'Commentaires indisponibles', [200], { comments: [], comments_count: null, next_page: null }],
    ['publicPublicationLike', () => Api.publicPublicationLike(3), `POST ${P}/publications/3/like`, undefined, 'Action impossible', [200], { liked: false, likes_count: null }],
    ['publicPublicationComment', () => Api.publicPublicationComment(3, { content: ' Bravo ', guestName: ' Sana ' }), `POST ${P}/publications/3/comments`, { content: ' Bravo ', guest_name: 'Sana' }, 'Commentaire non envoyé', [200, 201], { comment: null, comments_count: null }],
  ];
  it.each(rows)('%s: its request, what counts as success and how a failure reads', async (_n, call, request, body, fallback, ok, answer) => {
    Api.token = 'tok';
    // Replies with the last accepted status, so the comment call is tried with 201 and the other
    // two with 200.
    respond(() => reply({ done: true }, ok[ok.length - 1]));
    expect(await call()).toEqual(answer);
    expect(`${last().method} ${last().target}`).toBe(request);
    expect(last().body).toEqual(body);
    expect(last().headers).not.toHaveProperty('authorization');
    // Where only 200 is accepted, even a 201 is a failure and carries the fallback message.
    if (!ok.includes(201)) {
      respond(() => reply({}, 201));
      await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 201 });
    }
    respond(() => reply({}, 500));
    await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 500 });
    // A message in the reply takes the place of the fallback.
    respond(() => reply({ message: 'Refusé' }, 400));
    await expect(call()).rejects.toMatchObject({ message: 'Refusé', statusCode: 400 });
  });

  it('sends no guest name when the name is blank, and reads the new comment and total', async () => {
    respond(() => reply({ comment: { author_name: 'Invité', content: 'Bravo' }, comments_count: 7 }, 201));
    expect(await Api.publicPublicationComment(3, { content: 'Bravo', guestName: '   ' })).toEqual({
      comment: { author_name: 'Invité', author_avatar: '', relative_time: '', content: 'Bravo' },
      comments_count: 7,
    });
    // A blank name leaves the guest_name key out altogether instead of sending an empty string.
    expect(last().body).toEqual({ content: 'Bravo' });
  });

  it('keeps a feed page under its language and page, and reads the created publication', async () => {
    respond(() => reply({ items: [{ id: 5, vet_name: 'Dr Sana' }], next_page: 2 }));
    const page = await Api.publicNews(2);
    expect(page.items[0]).toMatchObject({ id: 5, vet_name: 'Dr Sana' });
    // The cache holds the reply as received, without the defaults the reader adds, so a cached
    // page goes through readNewsPage again. Page and language are both in the key.
    expect(LocalStore.getCache('pub-news:2:fr')).toEqual({ items: [{ id: 5, vet_name: 'Dr Sana' }], next_page: 2 });
    respond(() => reply({ publication: { id: 9, content: 'Bonjour' } }, 201));
    expect(await Api.createPublication('Bonjour')).toMatchObject({ id: 9, content: 'Bonjour' });
    // An accepted reply without a publication gives null, not an error.
    respond(() => reply({ message: 'ok' }, 201));
    expect(await Api.createPublication('Bonjour')).toBeNull();
  });
});
