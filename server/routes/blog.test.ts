// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { blogPosts } from '../seed/blog';
import { publications } from '../seed/publications';
import type { LooseReply } from '../testing';

/**
 * Replaced before each test. `call` reads it when a request is sent, so tests share it without
 * passing it around.
 */
let app: ReturnType<typeof createApp>;
const PUB = 'http://svc.test/api/v1/public';

beforeEach(() => {
  app = createApp({ testMode: true });
});

/**
 * The reply is always parsed as JSON, even where a test looks only at the status, so an empty
 * reply body would reject here. The content type is sent only along with a body.
 */
async function call(method: string, url: string, body?: unknown): Promise<LooseReply> {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  const res = await app.request(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

describe('the blog', () => {
  it('pages every article newest first, and a category only its own', async () => {
    const cats = (await call('GET', `${PUB}/blog/categories?locale=ar`)).json.categories;
    expect(cats[0]).toEqual({ id: 1, name: 'الصحة' });
    const seen: number[] = [];
    let page: number | null = 1;
    // Follows `next_page` until the server answers null. The ids are kept in the order served and
    // compared with `blogPosts()` as it stands, so the seed rows must themselves run newest first.
    while (page !== null) {
      const r = await call('GET', `${PUB}/blog?locale=fr&page=${page}`);
      seen.push(...r.json.items.map((p: { id: number }) => p.id));
      page = r.json.next_page;
    }
    expect(seen).toEqual(blogPosts().map((p) => p.id));
    const health = (await call('GET', `${PUB}/blog?locale=fr&page=1&category_id=4`)).json;
    expect(health.items.length).toBeGreaterThan(0);
    for (const p of health.items) expect(p.category_ids).toContain(4);
    expect(health.items[0].categories).toContain('Élevage');
    expect((await call('GET', `${PUB}/blog?page=1&category_id=99`)).json).toMatchObject({ items: [], next_page: null });
  });

  it('serves an article in the asked language with its body, counts a view, and 404s an unknown one', async () => {
    // Taken as a number before the request, because the handler raises `views` on the row itself.
    // The first seed row has to be article 1, the one requested below.
    const before = blogPosts()[0]!.views;
    const r = await call('GET', `${PUB}/blog/1?locale=ar`);
    expect(r.json.post).toMatchObject({ id: 1, liked: false, url: expect.stringMatching(/^https:\/\/oskaria\.tn\/blog\//) });
    // The range covers Arabic letters, so a title that fell back to French would fail.
    expect(r.json.post.title).toMatch(/[\u0600-\u06ff]/);
    for (const tag of ['<h2>', '<ul>', '<blockquote>', '<img src="http://svc.test/media/publications/', '<a href="https://']) expect(r.json.post.content).toContain(tag);
    expect(blogPosts()[0]!.views).toBe(before + 1);
    expect((await call('GET', `${PUB}/blog/999`)).status).toBe(404);
  });

  it('likes and unlikes, and takes a named comment that the pages then count', async () => {
    // Both calls must count as the same visitor, one who has not yet liked article 2: the first
    // adds the like, the second takes it away, and the counts differ by 1.
    const a = (await call('POST', `${PUB}/blog/2/like`)).json;
    const b = (await call('POST', `${PUB}/blog/2/like`)).json;
    expect([a.liked, b.liked, a.likes_count - b.likes_count]).toEqual([true, false, 1]);
    // The name trims to nothing and "x" is one character short of the minimum of 2. Both are
    // reported at once, name first, and the array comparison depends on that order.
    const refused = await call('POST', `${PUB}/blog/2/comments`, { author_name: '  ', content: 'x' });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors)).toEqual(['author_name', 'content']);
    const before = (await call('GET', `${PUB}/blog/2/comments?page=1&per_page=10`)).json.comments_count;
    const sent = await call('POST', `${PUB}/blog/2/comments`, { author_name: ' Sana ', content: ' Merci docteur ' });
    expect(sent.status).toBe(201);
    expect(sent.json).toMatchObject({ comment: { author_name: 'Sana', content: 'Merci docteur' }, comments_count: before + 1 });
    expect((await call('GET', `${PUB}/blog/2/comments?page=1&per_page=10`)).json.comments[0].content).toBe('Merci docteur');
  });

  it("lists a vet's publications on the vet's page", async () => {
    const vetId = publications()[0]!.vet_id!;
    const page = (await call('GET', `${PUB}/vets/${vetId}?locale=fr`)).json.vet;
    const own = publications().filter((p) => p.vet_id === vetId);
    // `sort()` without a comparer orders numbers as text, which does no harm here since both sides
    // are sorted the same way.
    expect(page.publications.map((p: { id: number }) => p.id).sort()).toEqual(own.map((p) => p.id).sort());
    expect(page.publications[0]).toMatchObject({ vet_id: vetId, likes_count: expect.any(Number) });
  });
});
