/** One page of a paged list reply, read from the reply (the pages `usePagedList` and the list states ask for). */
import { intOr, type JsonObject, obj } from '../api/read';

export interface Page<T> {
  items: T[];
  /** Whether another page exists. */
  hasMore: boolean;
  /** The next page's number when the reply gives one. */
  nextPage?: number;
  /** The whole reply (kept for the first page as `firstReply`). */
  reply?: JsonObject;
}

export type PagingStyle = 'has_more' | 'next_page';

/** One page of a list reply: items under `itemsKey`, "has_more" and "next_page". */
export function readPage<T = JsonObject>(reply: unknown, itemsKey: string, style: PagingStyle): Page<T> {
  const r = obj(reply);
  const raw = r[itemsKey];
  const items = (Array.isArray(raw) ? raw : []) as T[];
  const next = r.next_page;
  const nextPage = intOr(next, undefined);
  const hasMore = style === 'has_more' ? r.has_more === true : next !== null && next !== undefined;
  return { items, hasMore, nextPage, reply: r };
}
