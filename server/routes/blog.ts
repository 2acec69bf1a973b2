/**
 * The blog: its categories, the articles page by page (newest first, of one category or of all),
 * one article (which counts a view), a visitor's like (the same call likes and unlikes), and the
 * comments page by page with a new comment, which must carry its writer's name.
 */
import type { Context, Hono } from 'hono';
import { idParam, invalid, jsonBody } from '../context';
import { blogCategories, blogComments, blogPost, blogPosts, commentsOfPost, nextBlogCommentId, type ArticleText, type BlogCommentRow, type BlogPostRow } from '../seed/blog';
import { text } from '../seed/vets';
import { queryInt, shownDate } from './publications';
import { visitorOf } from './publicVetPage';
import { LIMITS, add, hasErrors, notFound, type Errors } from './routeKit';

const PUB = '/api/v1/public';
const NOT_FOUND = 'Article introuvable.';
/** Articles per page. */
export const BLOG_PAGE = 4;
/**
 * Compared with the length after trimming, so spaces around a comment don't help it reach the
 * minimum.
 */
const MIN_TEXT = 2;

const FORMATS: Record<string, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-TN' };

/** The publication day as the blog writes it: "12 déc. 2026". */
function dayOf(iso: string, locale: string | undefined): string {
  // The time zone is fixed so that the day doesn't depend on where the server runs:
  // 2026-12-11T23:30:00Z is already 12 December in Tunis. A missing or unlisted locale is
  // formatted as French.
  return new Intl.DateTimeFormat(FORMATS[locale ?? 'fr'] ?? 'fr-FR', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Africa/Tunis' }).format(new Date(iso));
}

/**
 * The ampersand must go first. Done later, it would escape the entities just made, turning "<"
 * into "&amp;lt;". Quotes are covered because the result also goes inside attributes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Absolute, built on the origin of the request, so the same article carries a different picture
 * address when asked through another host.
 */
const picture = (c: Context, scene: number) => `${new URL(c.req.url).origin}/media/publications/scene-${scene}.png`;

/** An article's body as the editors' tool writes it: paragraphs, a heading, a list, a quote, a picture, a link. */
export function articleHtml(c: Context, p: BlogPostRow, t: ArticleText): string {
  // A missing paragraph yields an empty string, so an article with fewer than six leaves no empty
  // element in the page.
  const para = (s: string | undefined) => (s === undefined ? '' : `<p>${esc(s)}</p>\n`);
  const [p1, p2, p3, p4, p5, p6] = t.paragraphs;
  return [
    para(p1),
    para(p2),
    `<h2>${esc(t.heading)}</h2>\n`,
    para(p3),
    `<ul>${t.points.map((x) => `<li>${esc(x)}</li>`).join('')}</ul>\n`,
    `<blockquote>${esc(t.quote)}</blockquote>\n`,
    para(p4),
    `<figure><img src="${picture(c, p.figure)}" alt="${esc(t.heading)}"></figure>\n`,
    para(p5),
    para(p6),
    `<p><a href="${esc(p.link_url)}">${esc(t.link)}</a></p>`,
  ].join('');
}

/**
 * French is the fallback for a missing locale as well as for one that is neither "ar" nor "en".
 */
const textsOf = (p: BlogPostRow, locale: string | undefined): ArticleText => (locale === 'ar' ? p.texts.ar : locale === 'en' ? p.texts.en : p.texts.fr);

/** One article for this visitor, in the asked language. */
export function postItem(c: Context, p: BlogPostRow, locale: string | undefined) {
  const t = textsOf(p, locale);
  // Category names by id in the asked language. An id without a name is dropped from `categories`
  // but stays in `category_ids`, so the two lists can differ in length.
  const names = new Map(blogCategories().map((k) => [k.id, text(k.name, locale)]));
  // The row's own `html`, when it has one, replaces the body built from the texts. Likes are a
  // fixed base plus the size of the `likers` set: a base of 12 with 3 likers shows 15.
  return {
    id: p.id,
    title: t.title,
    image: picture(c, p.cover),
    categories: p.category_ids.map((id) => names.get(id) ?? '').filter((n) => n !== ''),
    category_ids: p.category_ids,
    date: dayOf(p.at, locale),
    author: p.author,
    excerpt: t.excerpt,
    content: p.html ? text(p.html, locale) : articleHtml(c, p, t),
    views_count: p.views,
    likes_count: p.base_likes + p.likers.size,
    comments_count: commentsOfPost(p.id).length,
    liked: p.likers.has(visitorOf(c)),
    url: `https://oskaria.tn/blog/${p.slug}`,
  };
}

/**
 * Shared by the comment list and the reply to a new comment, so a page can add the new one to its
 * list without another shape to handle.
 */
function commentItem(c: BlogCommentRow) {
  return { id: c.id, author_name: c.author_name, relative_time: shownDate(c.at, 'fr'), content: c.content };
}

export function register(app: Hono): void {
  // Registered ahead of `/blog/:id`, which also matches this path. Hono runs handlers in the order
  // they are registered, so moved below it, "categories" would be taken for an article id.
  app.get(`${PUB}/blog/categories`, (c) => {
    const locale = c.req.query('locale');
    return c.json({ categories: blogCategories().map((k) => ({ id: k.id, name: text(k.name, locale) })) });
  });

  app.get(`${PUB}/blog`, (c) => {
    const locale = c.req.query('locale');
    const page = queryInt(c, 'page', 1, 1, 10_000);
    // 0 stands for no category filter.
    const category = queryInt(c, 'category_id', 0, 0, 1_000_000);
    // `filter` gives a new array, so sorting in place leaves the order of `blogPosts()` alone.
    // Articles of the same moment are ordered by ascending id, which keeps them from shifting
    // between pages.
    const all = blogPosts()
      .filter((p) => category === 0 || p.category_ids.includes(category))
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.id - b.id));
    const items = all.slice((page - 1) * BLOG_PAGE, page * BLOG_PAGE).map((p) => postItem(c, p, locale));
    // With 9 articles, page 2 gives 8 < 9 and so next page 3, while page 3 gives 12 < 9, false,
    // and so null. A list of exactly 8 ends on page 2.
    return c.json({ items, page, next_page: page * BLOG_PAGE < all.length ? page + 1 : null, total: all.length });
  });

  app.get(`${PUB}/blog/:id`, (c) => {
    // An id that can't be read becomes -1, so it takes the same 404 path as an unknown article.
    const p = blogPost(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    // Raised before the item is built, so the reply already counts this view.
    p.views += 1;
    return c.json({ post: postItem(c, p, c.req.query('locale')) });
  });

  app.post(`${PUB}/blog/:id/like`, (c) => {
    const p = blogPost(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const who = visitorOf(c);
    // `likers` holds a visitor at most once, so repeated calls alternate between one like and none
    // and never pile up.
    if (p.likers.has(who)) p.likers.delete(who);
    else p.likers.add(who);
    return c.json({ liked: p.likers.has(who), likes_count: p.base_likes + p.likers.size });
  });

  app.get(`${PUB}/blog/:id/comments`, (c) => {
    const p = blogPost(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const page = queryInt(c, 'page', 1, 1, 10_000);
    const per = queryInt(c, 'per_page', 10, 1, 50);
    const all = commentsOfPost(p.id);
    return c.json({
      comments: all.slice((page - 1) * per, page * per).map(commentItem),
      comments_count: all.length,
      next_page: page * per < all.length ? page + 1 : null,
    });
  });

  app.post(`${PUB}/blog/:id/comments`, async (c) => {
    const p = blogPost(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const b = await jsonBody(c);
    const errors: Errors = {};
    // A value that isn't a string counts as empty and gets the same message as a blank name.
    const name = typeof b.author_name === 'string' ? b.author_name.trim() : '';
    if (name === '') add(errors, 'author_name', 'Le nom est obligatoire.');
    else if (name.length > LIMITS.text) add(errors, 'author_name', `Le nom ne peut dépasser ${LIMITS.text} caractères.`);
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content.length < MIN_TEXT) add(errors, 'content', `Le commentaire doit compter au moins ${MIN_TEXT} caractères.`);
    else if (content.length > 1000) add(errors, 'content', 'Le commentaire ne peut dépasser 1000 caractères.');
    // The headline message is the first one recorded, so a bad name is named ahead of bad content.
    // The index is sound because `hasErrors` has just found an entry.
    if (hasErrors(errors)) return invalid(c, errors, Object.values(errors)[0]![0]);
    const row: BlogCommentRow = { id: nextBlogCommentId(), post_id: p.id, author_name: name, content, at: new Date().toISOString() };
    // Stored before the reply is put together, so `comments_count` includes the new comment.
    blogComments().push(row);
    return c.json({ message: 'Commentaire publié.', comment: commentItem(row), comments_count: commentsOfPost(p.id).length }, 201);
  });
}
