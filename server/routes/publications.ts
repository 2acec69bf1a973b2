/**
 * The news feed: the vets' publications page by page (newest first), a visitor's like (the same
 * call likes and unlikes) and view, the comments page by page and a new comment; and the logged-in
 * vet's new publication (multipart, with an optional picture) on the vet root. Pictures and file
 * videos are served under /media/publications/.
 */
import type { Context, Hono } from 'hono';
import { idParam, invalid, jsonBody, vetOf } from '../context';
import { listingOfClinic } from '../seed/practiceVets';
import {
  commentsOf,
  nextCommentId,
  nextPublicationId,
  publicationComments,
  publicationRow,
  publications,
  scenePng,
  soundClip,
  type CommentRow,
  type PublicationMedia,
  type PublicationRow,
} from '../seed/publications';
import { text, vetRow } from '../seed/vets';
import { PHOTO_TYPES } from './clinics';
import { photoUrl } from './publicVets';
import { visitorOf } from './publicVetPage';
import { LIMITS, VET, add, hasErrors, notFound, type Errors } from './routeKit';

/**
 * Works directly on the rows that the seed module hands out: likes, views, comments and
 * publications are written into them, and the counts in a reply are computed from them at that
 * moment. publicationItem turns a row into what the feed shows, with imageOf and videoOf building
 * the links that the media route at the end of register resolves back to bytes. The routes that
 * create a row collect their errors first and take an id only when there are none, so a refused
 * request stores nothing.
 */
const PUB = '/api/v1/public';
const NOT_FOUND = 'Publication introuvable.';
const FEED_PAGE = 10;
const MIN_TEXT = 2;

/** The picture formats an upload may be (the clinic photo's). */
export const IMAGE_TYPES = PHOTO_TYPES;

const FORMATS: Record<string, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-TN' };

/** A date as the feed writes it, in the asked language and Tunis time: "12 déc., 14:05". */
export function shownDate(iso: string, locale: string | undefined): string {
  // An absent locale reads as fr, and one without an entry, such as "de", also gets fr-FR. The
  // fixed zone keeps the result independent of the server's own: 13:05Z in December shows as
  // 14:05.
  return new Intl.DateTimeFormat(FORMATS[locale ?? 'fr'] ?? 'fr-FR', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Africa/Tunis',
  }).format(new Date(iso));
}

/** A whole number of the query within bounds; the default when absent or not whole. */
export function queryInt(c: Context, name: string, fallback: number, min: number, max: number): number {
  const raw = c.req.query(name) ?? '';
  // Digits only: "-3" or "1.5" gives the default and is not clamped, whereas "0" and "500" are
  // whole and get clamped (to 1 and 50 for per_page).
  if (!/^\d+$/.test(raw)) return fallback;
  return Math.min(max, Math.max(min, Number(raw)));
}

/**
 * Taken from the request, so links are absolute and point to the host the client called.
 */
const origin = (c: Context) => new URL(c.req.url).origin;
/**
 * The file names built from here must keep the forms that the /media/publications/ route parses:
 * clip.wav, scene-N.png and ID.img.
 */
const mediaUrl = (c: Context, file: string) => `${origin(c)}/media/publications/${file}`;

/**
 * An upload is addressed by its publication's id. A video gives its scene as a still picture when
 * it has one; an empty text means there is no picture.
 */
function imageOf(c: Context, p: PublicationRow): string {
  const m = p.media;
  if (m.kind === 'scene') return mediaUrl(c, `scene-${m.scene}.png`);
  if (m.kind === 'upload') return mediaUrl(c, `${p.id}.img`);
  if ((m.kind === 'file_video' || m.kind === 'link_video') && m.scene !== null) return mediaUrl(c, `scene-${m.scene}.png`);
  return '';
}

/**
 * The three fields are spread into the feed item. A linked video keeps its own URL, while every
 * file video points to the same clip.
 */
function videoOf(c: Context, m: PublicationMedia): { has_video: boolean; video: string; video_is_file: boolean } {
  if (m.kind === 'file_video') return { has_video: true, video: mediaUrl(c, 'clip.wav'), video_is_file: true };
  if (m.kind === 'link_video') return { has_video: true, video: m.url, video_is_file: false };
  return { has_video: false, video: '', video_is_file: false };
}

/** One publication as the feed reads it, for this visitor. */
export function publicationItem(c: Context, p: PublicationRow, locale: string | undefined) {
  // Without a vet_id, or when no vet is found for it, the item falls back to the author_name
  // stored on the row, with a null vet_id and no photo.
  const vet = p.vet_id === null ? undefined : vetRow(p.vet_id);
  return {
    id: p.id,
    vet_id: vet ? vet.id : null,
    vet_name: vet ? text(vet.name, locale) : p.author_name,
    vet_photo: vet ? photoUrl(c, vet) : '',
    date: shownDate(p.at, locale),
    content: p.content,
    image: imageOf(c, p),
    ...videoOf(c, p.media),
    liked: p.likers.has(visitorOf(c)),
    likes_count: p.base_likes + p.likers.size,
    comments_count: commentsOf(p.id).length,
    views_count: p.views,
  };
}

function commentItem(c: CommentRow) {
  // The date is written in French whatever language the feed was asked in, and a missing avatar
  // becomes an empty text.
  return { id: c.id, author_name: c.author_name, author_avatar: c.author_avatar ?? '', relative_time: shownDate(c.at, 'fr'), content: c.content };
}

/** The trimmed text of a field, or the errors that refuse it. */
function readText(errors: Errors, field: string, v: unknown, what: string, max: number): string {
  // A missing field, a number or an uploaded file reads as empty and is refused as too short. The
  // text is returned even when refused, so callers must check the errors before storing it.
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.length < MIN_TEXT) add(errors, field, `${what} doit compter au moins ${MIN_TEXT} caractères.`);
  else if (t.length > max) add(errors, field, `${what} ne peut dépasser ${max} caractères.`);
  return t;
}

export function register(app: Hono): void {
  app.get(`${PUB}/news`, (c) => {
    const locale = c.req.query('locale');
    const page = queryInt(c, 'page', 1, 1, 10_000);
    // Sorted on a copy, since sort would reorder the stored rows. ISO texts of one format compare
    // in time order; at equal times the higher id comes first.
    const all = [...publications()].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
    const items = all.slice((page - 1) * FEED_PAGE, page * FEED_PAGE).map((p) => publicationItem(c, p, locale));
    // With exactly 20 publications, page 2 gives 20 < 20, hence null and no empty third page.
    return c.json({ items, page, next_page: page * FEED_PAGE < all.length ? page + 1 : null, total: all.length });
  });

  app.post(`${PUB}/publications/:id/like`, (c) => {
    const p = publicationRow(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const who = visitorOf(c);
    // A set holds each visitor once, so repeated calls alternate and can never add two likes for
    // one visitor.
    if (p.likers.has(who)) p.likers.delete(who);
    else p.likers.add(who);
    // Read after the change, so the reply gives the new state. The total adds the row's starting
    // likes to the visitors' own: 12 and 3 give 15.
    return c.json({ liked: p.likers.has(who), likes_count: p.base_likes + p.likers.size });
  });

  app.post(`${PUB}/publications/:id/view`, (c) => {
    const p = publicationRow(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    // Counted per call, not per visitor.
    p.views += 1;
    return c.json({ views_count: p.views });
  });

  app.get(`${PUB}/publications/:id/comments`, (c) => {
    const p = publicationRow(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const page = queryInt(c, 'page', 1, 1, 10_000);
    const per = queryInt(c, 'per_page', 10, 1, 50);
    const all = commentsOf(p.id);
    return c.json({
      comments: all.slice((page - 1) * per, page * per).map(commentItem),
      comments_count: all.length,
      next_page: page * per < all.length ? page + 1 : null,
    });
  });

  app.post(`${PUB}/publications/:id/comments`, async (c) => {
    const p = publicationRow(idParam(c) ?? -1);
    if (!p) return notFound(c, NOT_FOUND);
    const b = await jsonBody(c);
    const errors: Errors = {};
    const content = readText(errors, 'content', b.content, 'Le commentaire', 1000);
    const name = typeof b.guest_name === 'string' ? b.guest_name.trim() : '';
    if (name.length > LIMITS.text) add(errors, 'guest_name', `Le nom ne peut dépasser ${LIMITS.text} caractères.`);
    // Both fields have been checked by now, so one reply can name a bad text and a bad name
    // together.
    if (hasErrors(errors)) return invalid(c, errors);
    const row: CommentRow = {
      id: nextCommentId(),
      publication_id: p.id,
      author_name: name || 'Invité',
      author_avatar: null,
      content,
      at: new Date().toISOString(),
    };
    // Stored before the reply is built, so that comments_count includes the new comment.
    publicationComments().push(row);
    return c.json({ message: 'Commentaire publié.', comment: commentItem(row), comments_count: commentsOf(p.id).length }, 201);
  });

  // A vet's new publication, under the listing of the clinic it works in (when there is one).
  app.post(`${VET}/publications`, async (c) => {
    const vet = vetOf(c);
    // A Response here is the refusal itself, returned before the form is read.
    if (vet instanceof Response) return vet;
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      // An unreadable form counts as an empty one and ends in a 422 for the missing text.
      form = {};
    }
    const errors: Errors = {};
    const content = readText(errors, 'content', form['content'], 'Le texte', LIMITS.longText);
    const file = form['image'];
    let media: PublicationMedia = { kind: 'none' };
    if (file instanceof File) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The format is decided by the bytes, not by the file's name or declared type; the matched
      // type is stored and later served as the content-type.
      const kind = IMAGE_TYPES.find((t) => t.matches(bytes));
      if (!kind) add(errors, 'image', 'La photo doit être une image JPEG, PNG ou WebP.');
      else media = { kind: 'upload', bytes, type: kind.type };
    } else if (file !== undefined) add(errors, 'image', 'La photo doit être un fichier.');
    // The first message also goes along on its own; it exists because add creates a field's list
    // together with its first message.
    if (hasErrors(errors)) return invalid(c, errors, Object.values(errors)[0]![0]);
    // A clinic without a listing still publishes: vet_id is null and the feed shows the vet's full
    // name.
    const listing = listingOfClinic(vet.clinicId);
    const row: PublicationRow = {
      id: nextPublicationId(),
      vet_id: listing ? listing.id : null,
      author_name: vet.user.full_name,
      content,
      at: new Date().toISOString(),
      media,
      base_likes: 0,
      likers: new Set(),
      views: 0,
    };
    publications().push(row);
    return c.json({ message: 'Actualité publiée.', publication: publicationItem(c, row, 'fr') }, 201);
  });

  app.get('/media/publications/:file', (c) => {
    const file = c.req.param('file');
    const cache = { 'cache-control': 'public, max-age=86400' };
    if (file === 'clip.wav') return c.body(new Uint8Array(soundClip()), 200, { 'content-type': 'audio/wav', ...cache });
    const scene = /^scene-(\d+)\.png$/.exec(file);
    // Numbers from 100 up draw nothing and fall through to the 404.
    if (scene && Number(scene[1]) < 100) return c.body(new Uint8Array(scenePng(Number(scene[1]))), 200, { 'content-type': 'image/png', ...cache });
    const upload = /^(\d+)\.img$/.exec(file);
    // The id leads to the publication's media; one that holds no upload ends in the 404 below.
    const m = upload ? publicationRow(Number(upload[1]))?.media : undefined;
    if (m?.kind === 'upload') return c.body(new Uint8Array(m.bytes), 200, { 'content-type': m.type, ...cache });
    return notFound(c, 'Image introuvable.');
  });
}
