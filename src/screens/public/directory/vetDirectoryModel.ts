import { readPage } from '../../../widgets/readPage';
import { isInt, isJsonObject, type JsonObject } from '../../../api/read';

/**
 * The vet directory's rules that do not depend on the screen: reading the service's replies,
 * the stars of a rating, the animal pictures, the counts and the filters.
 */

/** An entry of a reference list (governorates, cities, animals, specialities). */
export interface RefItem {
  id: number;
  name: string;
}

/** One vet of the list reply; only the keys the card reads. */
export type VetItem = JsonObject & { id?: unknown };

export type SortKey = 'rating' | 'reviews' | 'experience';

/** The sort keys, in the order the menu offers them (the first is the default). */
export const SORT_KEYS: readonly { key: SortKey; label: string }[] = [
  { key: 'rating', label: 'sort_rating' },
  { key: 'reviews', label: 'sort_reviews' },
  { key: 'experience', label: 'sort_experience' },
];

/** What the directory asks for, besides the page. */
export interface DirectoryQuery {
  search: string;
  govId: number | null;
  cityId: number | null;
  animalId: number | null;
  specialityId: number | null;
  homeVisit: boolean;
  sort: SortKey;
}

export const EMPTY_QUERY: DirectoryQuery = {
  search: '',
  govId: null,
  cityId: null,
  animalId: null,
  specialityId: null,
  homeVisit: false,
  sort: 'rating',
};

/** A reference list as the service gives it; entries without an integer id or a text name are left out. */
export function readRefList(v: unknown): RefItem[] {
  if (!Array.isArray(v)) return [];
  const out: RefItem[] = [];
  for (const e of v) {
    if (isJsonObject(e) && isInt(e.id) && typeof e.name === 'string') out.push({ id: e.id, name: e.name });
  }
  return out;
}

/** The name of the entry whose id is `id`, or "" when none matches. */
export function nameOf(list: readonly RefItem[], id: number | null): string {
  if (id === null) return '';
  return list.find((e) => e.id === id)?.name ?? '';
}

export interface VetsPage {
  vets: VetItem[];
  /** "total" when it is an integer, else undefined (the caller counts what it holds). */
  total: number | undefined;
  /** The page to ask next; null after the last. */
  nextPage: number | null;
}

/** Reads page `page` of the list reply: its vets, "total", and the next page while "has_more" is true. */
export function readVetsPage(reply: unknown, page: number): VetsPage {
  const p = readPage<unknown>(reply, 'vets', 'has_more');
  const total = p.reply && isInt(p.reply.total) ? p.reply.total : undefined;
  const nextPage = p.hasMore ? (p.nextPage !== undefined && p.nextPage > page ? p.nextPage : page + 1) : null;
  return { vets: p.items.filter(isJsonObject) as VetItem[], total, nextPage };
}

/** A filter counts when a governorate, city, animal or speciality is chosen, or home visits are asked. */
export function activeFilterCount(q: DirectoryQuery): number {
  return [q.govId !== null, q.cityId !== null, q.animalId !== null, q.specialityId !== null, q.homeVisit].filter(Boolean)
    .length;
}

export type StarFill = 'full' | 'half' | 'empty';

/** A rating is a number; anything else (absent, null, text) reads as a new vet. */
export function isRating(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Five stars: star i is full from i + 1, half above i + 0.25, else empty. */
export function starFills(rating: number): StarFill[] {
  return [0, 1, 2, 3, 4].map((i) => (rating >= i + 1 ? 'full' : rating > i + 0.25 ? 'half' : 'empty'));
}

/**
 * "Recherche…" before the first page, else "12 vétérinaires" (no "s" below 2); nothing while the
 * list could not be loaded at all (it would read "0 vétérinaire" over the failure).
 */
export function countLabel(initial: boolean, total: number, failed = false): string {
  if (initial) return 'Recherche…';
  if (failed) return '';
  return `${total} vétérinaire${total >= 2 ? 's' : ''}`;
}

const EMOJI: [string, string[]][] = [
  ['🐶', ['chien', 'dog', 'كلب']],
  ['🐱', ['chat', 'cat', 'قط', 'قطة']],
  ['🐰', ['lapin', 'rabbit', 'أرنب']],
  ['🐦', ['oiseau', 'bird', 'طائر']],
  ['🦜', ['perroquet', 'parrot', 'ببغاء']],
  ['🐤', ['canari', 'canary', 'كناري']],
  ['🐔', ['poule', 'hen', 'chicken', 'دجاجة']],
  ['🐢', ['tortue', 'turtle', 'سلحفاة']],
  ['🐠', ['poisson', 'fish', 'سمكة']],
  ['🐹', ['hamster', 'هامستر']],
  ['🐴', ['cheval', 'horse', 'حصان']],
  ['🐮', ['vache', 'cow', 'بقرة']],
  ['🐑', ['mouton', 'sheep', 'خروف']],
  ['🐐', ['chèvre', 'chevre', 'goat', 'ماعز']],
  ['🐫', ['chameau', 'camel', 'جمل']],
  ['🫏', ['âne', 'ane', 'donkey', 'حمار']],
];

const EMOJI_BY_NAME = new Map(EMOJI.flatMap(([pic, names]) => names.map((n) => [n, pic] as const)));

/** The picture of an animal by its name (lower-cased, trimmed); "🐾" for a name not known. */
export function emojiFor(name: string): string {
  return EMOJI_BY_NAME.get(name.trim().toLowerCase()) ?? '🐾';
}

/** "Tunis · Tunis", each part only when not empty. */
export function locationLine(vet: VetItem): string {
  const parts = [vet.city, vet.state].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.join(' · ');
}

/** The names of the vet's first two specialities. */
export function firstSpecialities(vet: VetItem): string[] {
  const list = Array.isArray(vet.specialities) ? vet.specialities : [];
  return list
    .filter(isJsonObject)
    .map((s) => s.name)
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .slice(0, 2);
}
