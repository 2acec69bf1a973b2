/**
 * The practice's resource families, loaded apart from the start: the outbox (outbox.ts) and the
 * replay engine come with them or after the first frame, while the calls of `Api` and the login
 * reach the families through here.
 */
import { LocalStore } from '../offline/localStore';
import { rawGet } from './frame';

/**
 * The practice's resource families (resources/index.ts), loaded on first use: their calls, their
 * writes and the replies refreshed after a replay. The practice space loads them with its shell.
 */
export function loadFamilies(): Promise<Families> {
  return import('./resources').then((m) => (loadedFamilies = m));
}

export type Families = typeof import('./resources');

/** The families once loaded: their calls then go out at once, as any other call. */
export let loadedFamilies: Families | null = null;

/**
 * `Api.refreshAll`: each of the main practice replies read again and stored; a failed one keeps its
 * entry. The reads go out together, in their order, and each reply is stored as it arrives.
 */
export async function refreshAll(): Promise<void> {
  let refreshed;
  try {
    ({ refreshed } = await loadFamilies());
  } catch {
    return;
  }
  await Promise.all(
    refreshed.map(async (route) => {
      const { path, key } = route();
      const generation = LocalStore.cacheGeneration(key);
      try {
        LocalStore.putCache(key, await rawGet(path), generation);
      } catch {
        // The older entry stays.
      }
    }),
  );
}
