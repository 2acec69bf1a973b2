/**
 * The rules of an animal's and a herd's pages: the labels they show, the bodies their edit sheets
 * send, and the figures of the mass act. Pure functions, no service.
 */
import { parseWhole, readNumber, type JsonObject } from '../../api/read';
import type { ActCatalogRecord } from '../../api/resources/acts';
import { amountTextProblem, parsePositiveAmount, roundMillimes, UNREADABLE_AMOUNT_MESSAGE } from '../../widgets/money';

// ---- the animal ----

/** The sexes of an animal, in the order the edit offers them. */
export const PET_GENDERS = [
  { code: 'unknown', label: 'Inconnu' },
  { code: 'male', label: 'Mâle' },
  { code: 'female', label: 'Femelle' },
  { code: 'neutered_male', label: 'Mâle castré' },
  { code: 'spayed_female', label: 'Femelle stérilisée' },
] as const;

/** The gender the edit starts on: the record's when it is one of the five codes, else "unknown". */
export function editGender(gender: string): string {
  return PET_GENDERS.some((g) => g.code === gender) ? gender : 'unknown';
}

const VISITS: Record<string, string> = {
  vaccination: 'VACCINATION',
  consultation: 'CONSULTATION',
  surgery: 'CHIRURGIE',
  emergency: 'URGENCE',
  checkup: 'CONTRÔLE',
};

/** The pill of a consultation: the known kinds in French, another code in upper case, none "VISITE". */
export function visitLabel(visitType: string): string {
  if (visitType === '') return 'VISITE';
  return VISITS[visitType] ?? visitType.toUpperCase();
}

/** The fee of a consultation as sent, when it reads above zero; null otherwise (no fee line). */
export function feeShown(fee: number | string | null): string | null {
  if (fee === null) return null;
  return readNumber(fee) > 0 ? String(fee) : null;
}

/** The weight as text for the edit: as sent, a number in its plain form, none empty. */
export function weightText(weight: number | string | null): string {
  return weight === null ? '' : String(weight);
}

export const PET_NAME_REFUSAL = 'Le nom est obligatoire.';
export const WEIGHT_REFUSAL = 'Poids invalide.';

export interface PetEditFields {
  name: string;
  breed: string;
  gender: string;
  weight: string;
  color: string;
  allergies: string;
}

/**
 * The update body of an animal, or the refusal to show. Keys in order: name, breed, gender, weight
 * (only when typed: a weight that does not read as a positive number is refused, never sent as
 * null), colour and allergies. The texts are sent trimmed, an emptied one as the empty text so that
 * the service clears it.
 */
export function editPetBody(f: PetEditFields): { body: JsonObject } | { refusal: string } {
  if (f.name.trim() === '') return { refusal: PET_NAME_REFUSAL };
  const body: JsonObject = { name: f.name.trim(), breed: f.breed.trim(), gender: editGender(f.gender) };
  if (f.weight.trim() !== '') {
    const kg = parsePositiveAmount(f.weight);
    if (kg === null) return { refusal: WEIGHT_REFUSAL };
    body['weight'] = kg;
  }
  body['color'] = f.color.trim();
  body['allergies'] = f.allergies.trim();
  return { body };
}

// ---- the herd ----

export const HERD_REFUSAL = 'Nom et effectif (≥ 1) obligatoires.';

/** A herd's head count as typed: a whole number of 1 or more, else null. */
export function headCount(text: string): number | null {
  const n = parseWhole(text);
  return n === null || n < 1 ? null : n;
}

export interface HerdEditFields {
  name: string;
  count: string;
  identifier: string;
  location: string;
}

/**
 * The update body of a herd, or the refusal: name, a whole head count of 1 or more, the identifier
 * when given, and the location (an emptied one as the empty text, which clears it).
 */
export function editHerdBody(f: HerdEditFields): { body: JsonObject } | { refusal: string } {
  const count = headCount(f.count);
  if (f.name.trim() === '' || count === null) return { refusal: HERD_REFUSAL };
  const body: JsonObject = { name: f.name.trim(), total_animals: count };
  if (f.identifier.trim() !== '') body['identifier'] = f.identifier.trim();
  body['location'] = f.location.trim();
  return { body };
}

// ---- the mass act ----

/** One act of a mass act: its name and its price in TND. */
export interface MassAct {
  name: string;
  price: number;
}

/** A suggestion of the act catalogue: its name and its price, none for a free price. */
export interface ActSuggestion {
  name: string;
  price: number | null;
}

/** The catalogue's act types in order, each with its "price" when given, else its default price. */
export function catalogSuggestions(catalog: ActCatalogRecord): ActSuggestion[] {
  return catalog.categories.flatMap((c) => c.types.map((t) => ({ name: t.name, price: t.price ?? t.default_price })));
}

/** At most 6 suggestions, in catalogue order, whose name holds the typed one in any case; none for an empty name. */
export function matchingSuggestions(all: readonly ActSuggestion[], typed: string): ActSuggestion[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  return all.filter((s) => s.name.toLowerCase().includes(q)).slice(0, 6);
}

export const ACT_NAME_REFUSAL = "Indiquez le nom de l'acte.";
export const NEGATIVE_AMOUNT_MESSAGE = 'Le montant ne peut pas être négatif.';

/** The refusal of a typed amount that may be left empty (it then counts 0); null when it is taken. */
export function optionalAmountProblem(text: string): string | null {
  const problem = amountTextProblem(text);
  if (problem === 'unreadable') return UNREADABLE_AMOUNT_MESSAGE;
  if (problem === 'negative') return NEGATIVE_AMOUNT_MESSAGE;
  return null;
}

/** A typed amount that passed `optionalAmountProblem`: empty counts 0, to the millime. */
export function optionalAmount(text: string): number {
  return text.trim() === '' ? 0 : roundMillimes(readNumber(text));
}

/** The act the entry sheet closes with, or its refusal: a name, and a price that is empty (0) or reads as 0 or more. */
export function newMassAct(name: string, price: string): { act: MassAct } | { refusal: string } {
  if (name.trim() === '') return { refusal: ACT_NAME_REFUSAL };
  const problem = optionalAmountProblem(price);
  if (problem !== null) return { refusal: problem };
  return { act: { name: name.trim(), price: optionalAmount(price) } };
}

/** The price of a listed act: its shortest form, ".0" for a whole number. "25.0", "12.5". */
export function actPriceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The sum of the acts' prices, to the millime. */
export function massTotal(acts: readonly MassAct[]): number {
  return roundMillimes(acts.reduce((s, a) => s + (Number.isFinite(a.price) ? a.price : 0), 0));
}

/** The total as shown: whole without decimals, else two. "25 TND", "22.50 TND". */
export function massTotalText(total: number): string {
  return `${Number.isInteger(total) ? total.toFixed(0) : total.toFixed(2)} TND`;
}

/** The body of a mass act: the acts in order, the amount taken now, the method (always sent). */
export function massActBody(acts: readonly MassAct[], amountPaid: number, method: string): JsonObject {
  return { acts: acts.map((a) => ({ name: a.name, price: a.price })), amount_paid: amountPaid, payment_method: method };
}

/** The confirmation of a mass act, with the credit left when there is one. */
export function massActDone(remaining: number): string {
  return remaining > 0.001 ? `Acte de masse enregistré. Crédit : ${remaining.toFixed(2)} TND` : 'Acte de masse enregistré.';
}
