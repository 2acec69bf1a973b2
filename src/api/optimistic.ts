/**
 * The shared steps of the optimistic builders: a queued write that cannot reach the service edits
 * the cached replies that show its record, so that the screens, which read the cache while offline,
 * show it at once. Records are found by "id", compared as JSON numbers; a missing list counts as
 * empty; an entry that is not cached is left alone. Records inserted this way carry "_pending".
 */
import { LocalStore } from '../offline/localStore';
import { isJsonObject, list, obj, sameId, type JsonObject } from './read';

/** A change of one cached record: it gets a copy and returns the record to store. */
export type Change = (record: JsonObject) => JsonObject;

/** The cached reply under a key when it is an object; undefined otherwise. */
export function cachedReply(key: string): JsonObject | undefined {
  const v = LocalStore.getCache(key);
  return isJsonObject(v) ? v : undefined;
}

/** Stores a reply that a builder edited. */
export function storeReply(key: string, reply: JsonObject): void {
  LocalStore.putCache(key, reply);
}

/** Edits a copy of a cached reply and stores it; nothing when the reply is not cached. */
export function editReply(key: string, change: Change): void {
  const entry = cachedReply(key);
  if (entry) storeReply(key, change(entry));
}

/** Replaces the first record with this "id" in a cached reply's list by a changed copy. */
export function changeListed(key: string, listKey: string, id: unknown, change: Change): void {
  const entry = cachedReply(key);
  if (!entry) return;
  const items = list(entry[listKey]);
  const i = items.findIndex((r) => sameId(obj(r)['id'], id));
  if (i < 0) return;
  items[i] = change({ ...obj(items[i]) });
  storeReply(key, { ...entry, [listKey]: items });
}

/** Removes every record with this "id" from a cached reply's list. */
export function removeListed(key: string, listKey: string, id: unknown): void {
  editReply(key, (entry) => ({ ...entry, [listKey]: list(entry[listKey]).filter((r) => !sameId(obj(r)['id'], id)) }));
}

/** The first record with this "id" in a cached reply's list; undefined when there is none. */
export function findListed(key: string, listKey: string, id: unknown): JsonObject | undefined {
  const found = list(cachedReply(key)?.[listKey]).find((r) => sameId(obj(r)['id'], id));
  return found === undefined ? undefined : obj(found);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time of day, "HH:mm". */
export function nowHm(d = new Date()): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
