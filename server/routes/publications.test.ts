// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { listingOfClinic } from '../seed/practiceVets';
import { publications } from '../seed/publications';
import { loginToken, VET, type LooseReply } from '../testing';

/**
 * Drives the public feed and the vet's publishing through app.request, without opening a port. A
 * fresh app is built before each test, and call sends the requests and parses the replies. The
 * tests that change something read the counts first and compare afterwards, so they check the
 * difference a call makes and not a seeded number. Picture URLs found in the replies are requested
 * again, which checks the link and the media route together.
 */
let app: ReturnType<typeof createApp>;
const PUB = 'http://svc.test/api/v1/public';

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * A form goes out without a content-type header, because the request must write the multipart
 * boundary itself. An empty tok sends no authorization header at all. The reply is always parsed
 * as JSON, so pictures are fetched with app.request directly.
 */
async function call(method: string, url: string, opts: { body?: unknown; form?: FormData; tok?: string } = {}): Promise<LooseReply> {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.tok) headers.authorization = `Bearer ${opts.tok}`;
  const res = await app.request(url, { method, headers, body: opts.form ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)) });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

/**
 * Sent as photo.jpg, then compared byte for byte with what the picture's URL serves.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

describe('the news feed', () => {
  it('pages every publication newest first, ten a page, up to a null next page', async () => {
    const seen: number[] = [];
    let page: number | null = 1;
    while (page !== null) {
      const r = await call('GET', `${PUB}/news?locale=ar&page=${page}`);
      expect(r.status).toBe(200);
      expect(r.json.items.length).toBeLessThanOrEqual(10);
      seen.push(...r.json.items.map((p: { id: number }) => p.id));
      page = r.json.next_page;
    }
    // Distinct ids are counted, so a publication skipped between two pages makes the size fall
    // short.
    expect(new Set(seen).size).toBe(publications().length);
    const first = (await call('GET', `${PUB}/news?locale=fr&page=1`)).json.items[0];
    expect(first).toMatchObject({ id: 1, vet_id: expect.any(Number), vet_name: expect.any(String), liked: false, date: expect.any(String) });
    // Two pages are joined because the file video and the picture may stand on either of them.
    const media = (await call('GET', `${PUB}/news?page=1`)).json.items.concat((await call('GET', `${PUB}/news?page=2`)).json.items);
    const file = media.find((p: { video_is_file: boolean }) => p.video_is_file);
    expect(file.video).toMatch(/\/media\/publications\/clip\.wav$/);
    const picture = media.find((p: { image: string }) => p.image !== '');
    const img = await app.request(picture.image);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('likes and unlikes for the same visitor, and counts views and comments from the stored records', async () => {
    const before = (await call('GET', `${PUB}/news?page=1`)).json.items[0];
    // Neither like carries anything that tells one caller from another, so both count as the same
    // visitor: from n likes the count goes to n + 1, then back to n.
    const liked = await call('POST', `${PUB}/publications/1/like`);
    expect(liked.json).toEqual({ liked: true, likes_count: before.likes_count + 1 });
    expect((await call('POST', `${PUB}/publications/1/like`)).json).toEqual({ liked: false, likes_count: before.likes_count });
    await call('POST', `${PUB}/publications/1/view`);
    // No guest_name is sent, so the reply must carry the default author, and the spaces around the
    // text must be gone.
    const sent = await call('POST', `${PUB}/publications/1/comments`, { body: { content: '  Merci !  ' } });
    expect(sent.status).toBe(201);
    expect(sent.json.comment).toMatchObject({ author_name: 'Invité', content: 'Merci !' });
    const after = (await call('GET', `${PUB}/news?page=1`)).json.items[0];
    expect(after).toMatchObject({ views_count: before.views_count + 1, comments_count: before.comments_count + 1 });
    expect(sent.json.comments_count).toBe(after.comments_count);
    expect((await call('POST', `${PUB}/publications/99999/like`)).status).toBe(404);
  });

  it('pages the comments newest first and refuses a comment too short once trimmed', async () => {
    const p1 = await call('GET', `${PUB}/publications/2/comments?page=1&per_page=10`);
    // With 25 comments and 10 a page, page 1 is full and page 3 holds the last 5; 3 × 10 is not
    // below 25, so no page follows it.
    expect([p1.json.comments.length, p1.json.comments_count, p1.json.next_page]).toEqual([10, 25, 2]);
    const p3 = await call('GET', `${PUB}/publications/2/comments?page=3&per_page=10`);
    expect([p3.json.comments.length, p3.json.next_page]).toEqual([5, null]);
    const named = await call('POST', `${PUB}/publications/2/comments`, { body: { content: 'Très utile', guest_name: ' Sami ' } });
    expect(named.json.comment.author_name).toBe('Sami');
    expect((await call('GET', `${PUB}/publications/2/comments?page=1`)).json.comments[0].content).toBe('Très utile');
    // Three characters as sent but one once trimmed, which is under the minimum of 2.
    const short = await call('POST', `${PUB}/publications/2/comments`, { body: { content: ' a ' } });
    expect(short.status).toBe(422);
    expect(short.json.errors.content[0]).toMatch(/au moins 2 caractères/);
  });
});

describe("a vet's new publication", () => {
  it('publishes the text and the picture under the clinic listing, first in the feed', async () => {
    const tok = await loginToken(app);
    const form = new FormData();
    form.append('content', '  Nouvelle salle de chirurgie  ');
    form.append('image', new File([JPEG], 'photo.jpg', { type: 'image/jpeg' }));
    const r = await call('POST', `${VET}/publications`, { form, tok });
    expect(r.status).toBe(201);
    expect(r.json.publication).toMatchObject({ content: 'Nouvelle salle de chirurgie', vet_id: listingOfClinic(1)?.id ?? null, likes_count: 0 });
    // The stored bytes must come back unchanged.
    const img = await app.request(r.json.publication.image);
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(JPEG);
    const first = (await call('GET', `${PUB}/news?page=1`)).json.items[0];
    expect(first.id).toBe(r.json.publication.id);
  });

  // The token is given as a function because the table is built before beforeEach has created an
  // app to log in to.
  it.each([
    ['no session', () => Promise.resolve(''), 'Bonjour', null, 401],
    ['a text of one letter', () => loginToken(app), ' x ', null, 422],
    ['a file that is not a picture', () => loginToken(app), 'Bonjour', new File([new Uint8Array([1, 2, 3])], 'a.jpg'), 422],
  ])('refuses %s', async (_what, tok, content, file, status) => {
    const form = new FormData();
    form.append('content', content);
    // A null file leaves the image field out, so the one-letter case is refused for its text
    // alone.
    if (file) form.append('image', file);
    const r = await call('POST', `${VET}/publications`, { form, tok: await tok() });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });
});
