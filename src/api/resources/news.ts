/**
 * The news feed: the vets' publications (`PublicationRecord`) page by page, a visitor's like and
 * view of one, its comments (`CommentRecord`) page by page and a new comment, and a logged-in vet's
 * new publication (a multipart upload to the vet root). The comments of a blog article read into
 * the same records, so one comment sheet serves both.
 *
 * The feed is a cached public read (the page last received serves offline); the rest are direct
 * calls: never cached, never queued, a failure reaches the screen that made the call.
 */
import { CacheKey } from '../cacheKeys';
import { cachedGetAbs, int, query, request } from '../frame';
import { roots, send } from '../http';
import { ACTION_FAILED, COMMENT_FAILED, OK, OK_CREATED, sendPublic, trimmedOrNull } from '../publicCalls';
import { flag, intOr, isInt, isJsonObject, isNumber, num, parseWhole, recordReader, recordsOf, text, type JsonObject } from '../read';
import { filePart } from '../rows';
import { ApiSession } from '../session';
import { sendOnce } from '../writeAttempt';

// ---- records ----

/** An identifier given as an integer or as text holding one; none otherwise. */
export function idOf(v: unknown): number | null {
  if (isInt(v)) return v;
  return typeof v === 'string' ? parseWhole(v) : null;
}

/** A count: a number truncated to a whole one; 0 when missing. */
const count = (v: unknown): number => Math.trunc(num(v));

/** One publication of the feed. */
export interface PublicationRecord {
  /** None when missing or unreadable: such a publication sends no view and opens no comments. */
  id: number | null;
  /** Whether the reply had an "id" at all (a like on an unreadable one fails with the message). */
  has_id: boolean;
  /** The author's listing; none: the header does nothing. */
  vet_id: number | null;
  /** "Vétérinaire" when missing. */
  vet_name: string;
  /** The author's photo; empty: the placeholder. */
  vet_photo: string;
  /** The service's text, shown unchanged; hidden when empty. */
  date: string;
  /** As given (the photo viewer's caption); the card shows it trimmed. */
  content: string;
  /** The picture's address; empty: none. */
  image: string;
  has_video: boolean;
  video: string;
  /** The video is a file the app plays; otherwise an address for another application. */
  video_is_file: boolean;
  liked: boolean;
  likes_count: number;
  comments_count: number;
  views_count: number;
}

const readPublicationFields = recordReader<Omit<PublicationRecord, 'has_id'>>({
  id: idOf,
  vet_id: idOf,
  vet_name: (v) => (typeof v === 'string' ? v : 'Vétérinaire'),
  vet_photo: text,
  date: text,
  content: text,
  image: text,
  has_video: flag,
  video: text,
  video_is_file: flag,
  liked: flag,
  likes_count: count,
  comments_count: count,
  views_count: count,
});

export function readPublication(o: JsonObject): PublicationRecord {
  return { ...readPublicationFields(o), has_id: o['id'] !== undefined && o['id'] !== null };
}

/** A page of the feed: "items", and "next_page" (none on the last page). */
export interface NewsPageRecord {
  items: PublicationRecord[];
  next_page: number | null;
}

export function readNewsPage(reply: JsonObject): NewsPageRecord {
  return { items: recordsOf(reply['items'], readPublication), next_page: intOr(reply['next_page'], null) };
}

/** What a like leaves: the service's state of the publication for this visitor. */
export interface LikeRecord {
  liked: boolean;
  /** None when the reply has no count (the card keeps its own). */
  likes_count: number | null;
}

export function readLike(reply: JsonObject): LikeRecord {
  const n = reply['likes_count'];
  return { liked: flag(reply['liked']), likes_count: isNumber(n) ? Math.trunc(n) : null };
}

/** One comment of a publication or of a blog article. */
export interface CommentRecord {
  /** None when missing (shown as the guest's name). */
  author_name: string | null;
  /** The writer's picture (the publication sheet only); empty when none. */
  author_avatar: string;
  /** The service's text, shown unchanged; hidden when empty. */
  relative_time: string;
  content: string;
}

export const readComment = recordReader<CommentRecord>({
  author_name: (v) => (typeof v === 'string' ? v : null),
  author_avatar: text,
  relative_time: text,
  content: text,
});

/** A page of comments, with the total the service counts. */
export interface CommentsPageRecord {
  comments: CommentRecord[];
  /** None when the reply does not say. */
  comments_count: number | null;
  next_page: number | null;
}

export function readCommentsPage(reply: JsonObject): CommentsPageRecord {
  return {
    comments: recordsOf(reply['comments'], readComment),
    comments_count: isNumber(reply['comments_count']) ? Math.trunc(reply['comments_count']) : null,
    next_page: intOr(reply['next_page'], null),
  };
}

/** The reply to a new comment: the comment when it is an object, and the publication's new total. */
export interface CommentSentRecord {
  comment: CommentRecord | null;
  comments_count: number | null;
}

export function readCommentSent(reply: JsonObject): CommentSentRecord {
  const c = reply['comment'];
  return { comment: isJsonObject(c) ? readComment(c) : null, comments_count: readCommentsPage(reply).comments_count };
}

/** The reply to a new publication: the publication created, when the reply holds one. */
export function readPublished(reply: JsonObject): PublicationRecord | null {
  const p = reply['publication'];
  return isJsonObject(p) ? readPublication(p) : null;
}

// ---- calls ----

const locale = (): string => ApiSession.locale;

const byteLength = (bytes: Blob | ArrayBuffer | Uint8Array): number => (bytes instanceof Blob ? bytes.size : bytes.byteLength);

export const calls = {
  /** A page of the feed; offline, the page last received for this number and language. */
  publicNews: async (page: number): Promise<NewsPageRecord> =>
    readNewsPage(await cachedGetAbs(`${roots.public}/news?${query([['locale', locale()], ['page', int(page)]])}`, CacheKey.publicNews(page, locale()))),
  /** Likes or unlikes (the service decides which); its answer is the publication's state. */
  publicPublicationLike: async (id: number): Promise<LikeRecord> =>
    readLike(await sendPublic({ method: 'POST', path: `/publications/${int(id)}/like`, ok: OK, fallback: ACTION_FAILED })),
  /** Fire and forget: never fails, answers nothing. */
  publicPublicationView: async (id: number): Promise<void> => {
    try {
      await send({ method: 'POST', url: `${roots.public}/publications/${int(id)}/view`, headers: 'json' });
    } catch {
      // Nobody waits for it.
    }
  },
  publicPublicationComments: async (id: number, page: number): Promise<CommentsPageRecord> =>
    readCommentsPage(
      await sendPublic({
        method: 'GET',
        path: `/publications/${int(id)}/comments?${query([['page', int(page)], ['per_page', 10]])}`,
        ok: OK,
        fallback: 'Commentaires indisponibles',
      }),
    ),
  /** Posts "content" as given and, when the name is not blank, "guest_name" trimmed. */
  publicPublicationComment: async (id: number, opts: { content: string; guestName?: string | null }): Promise<CommentSentRecord> => {
    const body: JsonObject = { content: opts.content };
    const guest = trimmedOrNull(opts.guestName);
    if (guest) body['guest_name'] = guest;
    return readCommentSent(await sendPublic({ method: 'POST', path: `/publications/${int(id)}/comments`, body, ok: OK_CREATED, once: true, fallback: COMMENT_FAILED }));
  },
  /** The vet's new publication: "content", and the picture as "image" only when it has bytes. */
  createPublication: async (content: string, fileName?: string | null, bytes?: Blob | ArrayBuffer | Uint8Array | null): Promise<PublicationRecord | null> => {
    const form = new FormData();
    form.append('content', content);
    if (bytes && byteLength(bytes) > 0) filePart(form, 'image', bytes, fileName);
    const url = `${roots.vet}/publications`;
    const reply = await sendOnce(`POST ${url}`, form, (extraHeaders) =>
      request({ method: 'POST', url, headers: 'multipart', body: form, ok: OK_CREATED, fallback: 'Publication impossible', session: true, extraHeaders }),
    );
    return readPublished(reply);
  },
};
