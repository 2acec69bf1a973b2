/**
 * What the adoption screens compute from an ad: the card's and the page's texts, the species of
 * the filter and of the form, the addresses the page opens, and the form's rules.
 */
import type { AdoptionListingRecord } from '../../../api/resources/adoption';
import { checkedUrl } from '../../../platform/externalUrl';

/** The filter's chips, in order: the code sent as "species" (none for all), the label's key, the emoji. */
export const LIST_SPECIES: ReadonlyArray<{ code: string | null; key: string; emoji: string }> = [
  { code: null, key: 'all_species', emoji: '🐾' },
  { code: 'dog', key: 'dogs', emoji: '🐶' },
  { code: 'cat', key: 'cats', emoji: '🐱' },
  { code: 'bird', key: 'birds', emoji: '🐦' },
  { code: 'rabbit', key: 'rabbits', emoji: '🐰' },
  { code: 'other', key: 'others', emoji: '🐾' },
];

/** The form's species, in order (French in every language). */
export const FORM_SPECIES: ReadonlyArray<{ code: string; label: string; emoji: string }> = [
  { code: 'dog', label: 'Chien', emoji: '🐶' },
  { code: 'cat', label: 'Chat', emoji: '🐱' },
  { code: 'bird', label: 'Oiseau', emoji: '🐦' },
  { code: 'rabbit', label: 'Lapin', emoji: '🐰' },
  { code: 'hamster', label: 'Hamster', emoji: '🐹' },
  { code: 'guinea_pig', label: "Cochon d'Inde", emoji: '🐹' },
  { code: 'reptile', label: 'Reptile', emoji: '🦎' },
  { code: 'fish', label: 'Poisson', emoji: '🐠' },
  { code: 'other', label: 'Autre', emoji: '🐾' },
];

export const GENDERS: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'unknown', label: 'Inconnu' },
  { code: 'male', label: 'Mâle' },
  { code: 'female', label: 'Femelle' },
];

const joined = (values: readonly string[], sep: string): string =>
  values
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .join(sep);

/** The card's second line: species, breed and age, the blank ones left out. */
export const cardSubtitle = (a: AdoptionListingRecord): string => joined([a.species_name, a.breed, a.age], ' · ');

/** The page's second line: species and breed. */
export const pageSubtitle = (a: AdoptionListingRecord): string => joined([a.species_name, a.breed], ' · ');

/** The place line: city and governorate. */
export const placeLine = (a: AdoptionListingRecord): string => joined([a.city, a.governorate], ', ');

/**
 * The dialler's address of a phone as the service gave it: only its digits, "+", "*" and "#" are
 * kept (the "#" written %23 so that it stays part of the number); null when nothing is left.
 */
export function dialUrl(phone: string): string | null {
  const kept = phone.replace(/[^\d+*#]/g, '');
  return /\d/.test(kept) ? `tel:${kept.replace(/#/g, '%23')}` : null;
}

/** A link of the service ("source_url", "url"): only an http or https address opens. */
export const webUrl = (raw: string): string | null => checkedUrl(raw, ['http:', 'https:']);

/** The age sent: the trimmed text when it is unsigned digits only, else nothing ("-3", "3.5" and words send none). */
export function ageField(text: string): string | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? t : null;
}

/** A contact phone passes with at least 8 digits, whatever else it holds. */
export const phoneOk = (text: string): boolean => text.replace(/\D/g, '').length >= 8;
