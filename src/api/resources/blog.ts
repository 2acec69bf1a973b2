/**
 * The blog: its categories (`BlogCategoryRecord`), the articles page by page and by category
 * (`BlogPostRecord`, the same record for a card and for the article's page), one article, and a
 * visitor's like of an article. The comments of an article read into the news feed's comment records
 * (resources/news.ts), so one comment sheet serves both.
 *
 * The categories, the pages and the article are cached public reads (the reply last received for
 * the same page, category and language serves offline); the like is a direct call: never cached,
 * never queued, a failure reaches the screen that made the call.
 */
import { publicDirect, publicReads } from '../publicCalls';
import { flag, intOr, list, num, obj, recordReader, recordsOf, shownText, textOrNull, type JsonObject } from '../read';
import { idOf, readLike, type LikeRecord } from './news';

export { idOf, type LikeRecord } from './news';

/** One category of the chip bar. */
export interface BlogCategoryRecord {
  /** None when missing or not a whole number: such a chip stands for all categories. */
  id: number | null;
  name: string;
}

export const readBlogCategory = recordReader<BlogCategoryRecord>({ id: idOf, name: shownText });

export function readBlogCategories(reply: JsonObject): BlogCategoryRecord[] {
  return recordsOf(reply['categories'], readBlogCategory);
}

/** A count: a number truncated to a whole one; 0 when missing. */
const count = (v: unknown): number => Math.trunc(num(v));

/** One blog article, as a card of the list and as the article's page read it. */
export interface BlogPostRecord {
  /** None when missing or unreadable: such a card opens nothing. */
  id: number | null;
  /** None when missing: the article's page keeps the title its opener gave. */
  title: string | null;
  /** The picture's address; "" for none. */
  image: string;
  /** The category names, each as text. */
  categories: string[];
  /** The service's text, shown unchanged. */
  date: string;
  author: string;
  excerpt: string | null;
  /** The HTML body; none when missing (the reading time then falls back on the excerpt). */
  content: string | null;
  views_count: number;
  likes_count: number;
  comments_count: number;
  /** Only the boolean true counts. */
  liked: boolean;
  /** The article's web address, for sharing and for opening it outside; "" for none. */
  url: string;
}

export const readBlogPost = recordReader<BlogPostRecord>({
  id: idOf,
  title: textOrNull,
  image: shownText,
  categories: (v) => list(v).map(shownText),
  date: shownText,
  author: shownText,
  excerpt: textOrNull,
  content: textOrNull,
  views_count: count,
  likes_count: count,
  comments_count: count,
  liked: flag,
  url: shownText,
});

/** A page of articles: "items", and "next_page" (none after the last page). */
export interface BlogPageRecord {
  items: BlogPostRecord[];
  next_page: number | null;
}

export function readBlogPage(reply: JsonObject): BlogPageRecord {
  return { items: recordsOf(reply['items'], readBlogPost), next_page: intOr(reply['next_page'], null) };
}

/** The article's page reads the reply's "post" (an empty article when it is missing). */
export function readBlogArticle(reply: JsonObject): BlogPostRecord {
  return readBlogPost(obj(reply['post']));
}

export const calls = {
  /** The categories; offline, the reply last received in this language. */
  publicBlogCategories: async (): Promise<BlogCategoryRecord[]> => readBlogCategories(await publicReads.publicBlogCategories()),
  /** A page of articles, of one category (sent when at least 1) or of all; offline, the page last received. */
  publicBlog: async (page: number, categoryId?: number | null): Promise<BlogPageRecord> => readBlogPage(await publicReads.publicBlog(page, categoryId)),
  /** One article; offline, the reply last received for it in this language. */
  publicBlogArticle: async (id: number): Promise<BlogPostRecord> => readBlogArticle(await publicReads.publicBlogArticle(id)),
  /** Likes or unlikes (the service decides which); its answer is the article's state. */
  publicBlogLike: async (id: number): Promise<LikeRecord> => readLike(await publicDirect.publicBlogLike(id)),
};

