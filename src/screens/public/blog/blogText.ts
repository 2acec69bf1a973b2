import DOMPurify from 'dompurify';
import { checkedUrl } from '../../../platform/externalUrl';

/**
 * What the blog works out from an article's text: its reading time, its body cut into blocks with
 * the banner slots between paragraphs, and the body's HTML made safe to draw. An article's HTML
 * comes from the service and is drawn inside the app's WebView, where a script would reach the
 * device bridge: it is drawn only through `safeArticleHtml`.
 */

/** Words read per minute. */
const WORDS_PER_MINUTE = 200;
/** The most banners placed in an article. */
const MAX_ADS = 3;

/** The reading time in minutes of an article ("content", else "excerpt"); none when it has no words. */
export function readMinutes(article: { content: string | null; excerpt: string | null } | null): number | null {
  const source = article?.content ?? article?.excerpt ?? '';
  const words = source.replace(/<[^>]+>/g, ' ').trim();
  if (words === '') return null;
  return Math.max(1, Math.ceil(words.split(/\s+/).length / WORDS_PER_MINUTE));
}

/** The meta line: the parts that are not blank, joined with " · ". */
export function metaText(parts: Array<string | null>): string {
  return parts.filter((p): p is string => p !== null && p.trim() !== '').join(' · ');
}

export type ArticleBlock = { kind: 'html'; html: string } | { kind: 'ad' };

/**
 * The body cut at its paragraphs, with a banner after the 2nd, the 6th and the 10th paragraph (no
 * later); a body of fewer than 3 paragraphs is one block followed by one banner. The blocks hold the
 * service's HTML as it came: draw them through `safeArticleHtml`.
 */
export function articleBlocks(content: string): ArticleBlock[] {
  const pieces = content.split('</p>');
  const paragraphs: string[] = [];
  pieces.forEach((piece, i) => {
    if (piece.trim() === '') return;
    paragraphs.push(i < pieces.length - 1 ? `${piece}</p>` : piece);
  });
  if (paragraphs.length < 3) return [{ kind: 'html', html: content }, { kind: 'ad' }];
  const blocks: ArticleBlock[] = [];
  let ads = 0;
  let running = '';
  paragraphs.forEach((p, i) => {
    const n = i + 1;
    running += p;
    if (ads < MAX_ADS && (n === 2 || (n > 2 && (n - 2) % 4 === 0))) {
      blocks.push({ kind: 'html', html: running }, { kind: 'ad' });
      ads += 1;
      running = '';
    }
  });
  if (running !== '') blocks.push({ kind: 'html', html: running });
  return blocks;
}

/** The markup an article may use: text, headings, lists, quotes, pictures and links. */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'span', 'code', 'pre', 'a', 'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption', 'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];
/** Links and pictures on the web only: no "javascript:", "data:" or relative addresses. */
const WEB = ['http:', 'https:'] as const;

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    // An address that is not a whole web address is dropped (DOMPurify's own check lets relative ones through).
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if ((data.attrName === 'href' || data.attrName === 'src') && checkedUrl(data.attrValue, WEB) === null) data.keepAttr = false;
    });
  }
  return DOMPurify;
}

/** An article's HTML with only the allowed tags and attributes: nothing in it can run. */
export function safeArticleHtml(html: string): string {
  return purifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A link's address when it may open outside the app (http and https only); otherwise none. */
export function webAddress(raw: unknown): string | null {
  return checkedUrl(raw, WEB);
}
