import { registerSeed, table } from '../db';
import { vetRows } from './vets';

/**
 * What the vets' public pages add to the directory: whether each vet currently takes new
 * patients, the visitors' likes (one per vet, visitor and day) and the phone requests.
 */

export interface VetPageExtra {
  /** Takes new patients at the moment. */
  availability: boolean;
}

export interface PhoneRequest {
  vet_id: number;
  visitor: string;
  at: string;
}

export function vetPageExtras(): Map<number, VetPageExtra> {
  return table<Map<number, VetPageExtra>>('public_vet_page_extras', () => new Map());
}

/** The likes given: "vetId|visitor|yyyy-mm-dd". */
export function vetLikes(): Set<string> {
  return table<Set<string>>('public_vet_likes', () => new Set());
}

export function phoneRequests(): PhoneRequest[] {
  return table<PhoneRequest[]>('public_vet_phone_requests', () => []);
}

registerSeed('public_vet_pages', (_db, rng) => {
  const extras = vetPageExtras();
  for (const v of vetRows()) extras.set(v.id, { availability: rng.chance(0.78) });
  vetLikes();
  phoneRequests();
});
