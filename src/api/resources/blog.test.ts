/*
 * Checks the blog's readers on raw objects, then the article and like calls against a mock server.
 * Each `respond` sets the answer for the calls after it, and `last()` is read straight after a
 * call to inspect the request it sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '..';
import { freshClient, last, mockServer, reply, respond } from '../testing';
import { readBlogArticle, readBlogCategories, readBlogPage, readBlogPost } from './blog';

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

const P = '/api/v1/public';

describe('what the blog reads of an article and of a category', () => {
  it('takes integer or numeric-text identifiers, truncated counts, and tells a missing text from an empty one', () => {
    // `toEqual` compares the whole record, so the defaults count too: the absent excerpt is null
    // while the empty content stays "". The count 4.8 is cut to 4, not rounded to 5, and the
    // category 3 becomes the text "3".
    expect(readBlogPost({ id: '7', title: 'Vaccins', categories: ['Santé', 3], likes_count: 4.8, liked: 1, content: '' })).toEqual({
      id: 7,
      title: 'Vaccins',
      image: '',
      categories: ['Santé', '3'],
      date: '',
      author: '',
      excerpt: null,
      content: '',
      views_count: 0,
      likes_count: 4,
      comments_count: 0,
      liked: false,
      url: '',
    });
    expect([readBlogPost({ id: 'x7' }), readBlogPost({})].map((p) => [p.id, p.title, p.content])).toEqual([
      [null, null, null],
      [null, null, null],
    ]);
    // An entry that is not an object is dropped, but an object with an unreadable identifier is
    // kept with a null one.
    expect(readBlogCategories({ categories: [{ id: '2', name: 'Nutrition' }, { id: 'tout' }, 'junk'] })).toEqual([
      { id: 2, name: 'Nutrition' },
      { id: null, name: '' },
    ]);
    expect(readBlogPage({ items: [{ id: 1 }, null], next_page: 2 })).toMatchObject({ items: [{ id: 1 }], next_page: 2 });
    expect(readBlogPage({})).toEqual({ items: [], next_page: null });
    expect(readBlogArticle({}).id).toBeNull();
  });
});

describe('the calls of the blog', () => {
  it('reads the article under "post" and the like as the service answers it, without the bearer token', async () => {
    // A token is set first, because the check below that no authorization header was sent would
    // prove nothing without one.
    Api.token = 'tok';
    respond(() => reply({ post: { id: 5, title: 'T', liked: true } }));
    expect(await Api.publicBlogArticle(5)).toMatchObject({ id: 5, title: 'T', liked: true });
    expect(last().target).toBe(`${P}/blog/5?locale=fr`);
    respond(() => reply({ liked: true, likes_count: 9 }));
    expect(await Api.publicBlogLike(5)).toEqual({ liked: true, likes_count: 9 });
    expect(`${last().method} ${last().target}`).toBe(`POST ${P}/blog/5/like`);
    expect(last().headers).not.toHaveProperty('authorization');
    // With no message in the reply, the error falls back to "Action impossible" and keeps the
    // status; the 404 below shows the service's own message taking precedence.
    respond(() => reply({}, 500));
    await expect(Api.publicBlogLike(5)).rejects.toMatchObject({ message: 'Action impossible', statusCode: 500 });
    respond(() => reply({ message: 'Article introuvable.' }, 404));
    await expect(Api.publicBlogLike(5)).rejects.toMatchObject({ message: 'Article introuvable.' });
  });
});
