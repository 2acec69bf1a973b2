/**
 * The quick act's records and the pure rules behind the screen: the catalogue as the entry sheet
 * offers it, the acts being recorded, the totals, the payment and the body of the act post.
 */
import type { JsonObject } from '../../api/read';
import type { ActCatalogRecord, ActReplyRecord } from '../../api/resources/acts';
import type { AnimalKindRecord } from '../../api/resources/pets';
import {
  TOO_MUCH_MONEY_MESSAGE,
  UNREADABLE_AMOUNT_MESSAGE,
  amountTextProblem,
  isPastMaxAmount,
  parseAmount,
  quickActAmount,
  quickActCredit,
  roundMillimes,
} from '../../widgets/money';
import { firstGrapheme } from '../../widgets/graphemes';

/** The quick act's amounts and its confirmation's credit (display rules of the money module). */
export const fmtAmount = quickActAmount;
export const fmtCredit = quickActCredit;

export type ActeMode = 'animal' | 'group';

/** One entry of a group: an animal kind and how many head. Kept in the order the entries were added. */
export interface HeadCount {
  animalId: number;
  count: number;
}

/** One act being recorded. */
export interface Act {
  /** The catalogue type it was picked from; absent for a typed act or an edited name. */
  typeId?: number;
  name: string;
  isVaccination: boolean;
  batchNumber?: string;
  /** "yyyy-MM-dd". */
  nextDueDate?: string;
  /** Per animal in a group. */
  dose?: number;
  /** Per animal in a group. */
  price: number;
  /** Group mode: the animals concerned, each count at least 1; empty in animal mode. */
  animals: HeadCount[];
}

/** One act type of the catalogue, as the entry sheet offers it. */
export interface CatalogItem {
  id?: number;
  name: string;
  defaultPrice?: number;
  productId?: number;
  defaultDose?: number;
}

export const PAYMENT_METHODS = [
  { code: 'cash', label: 'Espèces' },
  { code: 'card', label: 'Carte' },
  { code: 'check', label: 'Chèque' },
  { code: 'transfer', label: 'Virement' },
  { code: 'other', label: 'Autre' },
] as const;

export type PaymentMethodCode = (typeof PAYMENT_METHODS)[number]['code'];

// ---- the catalogue as the entry sheet offers it ----

/** The catalogue flattened in display order: categories in order, their types in order. */
export function flattenCatalog(catalog: ActCatalogRecord): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (const category of catalog.categories) {
    for (const t of category.types) {
      const item: CatalogItem = { name: t.name };
      if (t.id !== null) item.id = t.id;
      // A price or a dose is never negative: such a value counts as none.
      if (t.default_price !== null && t.default_price >= 0) item.defaultPrice = t.default_price;
      if (t.product_id !== null) item.productId = t.product_id;
      if (t.default_dose !== null && t.default_dose >= 0) item.defaultDose = t.default_dose;
      items.push(item);
    }
  }
  return items;
}

// ---- formats ----

/** A dose as the dose field shows it: an integer when whole, else the decimal number. */
export function fmtDose(x: number): string {
  return String(x);
}

/** Initials of a name: first letter of the first word, then of the last word when there are two or more. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  const head = firstGrapheme(words[0]!);
  const tail = words.length >= 2 ? firstGrapheme(words[words.length - 1]!) : '';
  return (head + tail).toUpperCase();
}

/** The name of an animal kind by its identifier; "Animal" when unknown or unnamed. */
export function animalNameOf(kinds: AnimalKindRecord[], id: number): string {
  return kinds.find((k) => k.id === id)?.name ?? 'Animal';
}

/** "yyyy-MM-dd" of a local date. */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "dd/MM/yyyy" of a local date. */
export function fmtDue(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

// ---- acts and totals ----

export function animalCount(act: Act): number {
  return act.animals.reduce((s, a) => s + a.count, 0);
}

export function actCost(act: Act, group: boolean): number {
  return group ? roundMillimes(act.price * animalCount(act)) : act.price;
}

export function total(acts: Act[], group: boolean): number {
  return roundMillimes(acts.reduce((s, a) => s + actCost(a, group), 0));
}

/** The refusal of a negative amount paid. */
export const NEGATIVE_PAID_MESSAGE = 'Le montant payé ne peut pas être négatif.';

/**
 * Why the amount paid cannot be recorded, or null: a blank amount counts as 0 (all on credit), one
 * that does not read or is negative is refused rather than taken as 0, and one past the service's
 * bound is refused as the service would. Unused while paid in full.
 */
export function paidAmountError(paidInFull: boolean, amountText: string): string | null {
  if (paidInFull) return null;
  const problem = amountTextProblem(amountText);
  if (problem === 'unreadable') return UNREADABLE_AMOUNT_MESSAGE;
  if (problem === 'negative') return NEGATIVE_PAID_MESSAGE;
  return isPastMaxAmount(amountText) ? TOO_MUCH_MONEY_MESSAGE : null;
}

/** What was paid, to the millime: the total when paid in full, else the typed amount (0 when blank; see `paidAmountError` for the rest). */
export function amountPaid(acts: Act[], group: boolean, paidInFull: boolean, amountText: string): number {
  if (paidInFull) return total(acts, group);
  return roundMillimes(parseAmount(amountText) ?? 0);
}

/** The credit line's amount, or null when none shows. */
export function creditShown(acts: Act[], group: boolean, paidInFull: boolean, amountText: string): number | null {
  if (paidInFull) return null;
  const rest = roundMillimes(total(acts, group) - amountPaid(acts, group, paidInFull, amountText));
  return rest > 0.001 ? rest : null;
}

export function populationSize(population: HeadCount[]): number {
  return population.reduce((s, e) => s + e.count, 0);
}

// ---- the body of the act post ----

export interface ActeState {
  clientId: number;
  mode: ActeMode;
  petId: number | null;
  herdId: number | null;
  population: HeadCount[];
  acts: Act[];
  diagnosis: string;
  treatment: string;
  paidInFull: boolean;
  amountText: string;
  method: PaymentMethodCode;
  appointmentId?: number;
  vaccinationId?: number;
}

function actJson(a: Act, group: boolean): JsonObject {
  const o: JsonObject = { type_id: a.typeId ?? null, name: a.name };
  if (group) o['unit_price'] = a.price;
  else o['price'] = a.price;
  o['is_vaccination'] = a.isVaccination;
  if (a.isVaccination) {
    o['vaccine_name'] = a.name;
    if (a.batchNumber !== undefined) o['batch_number'] = a.batchNumber;
    if (a.nextDueDate !== undefined) o['next_due_date'] = a.nextDueDate;
  }
  if (a.dose !== undefined) o['dose'] = a.dose;
  if (group) o['animals'] = a.animals.map((e) => ({ animal_id: e.animalId, count: e.count }));
  return o;
}

/** The act post's body for the current mode, keys in the service's order. */
export function buildActBody(s: ActeState): JsonObject {
  const group = s.mode === 'group';
  const body: JsonObject = { client_id: s.clientId };
  if (!group) {
    body['pet_id'] = s.petId;
  } else {
    if (s.herdId !== null) body['herd_id'] = s.herdId;
    body['population'] = s.population.map((e) => ({ animal_id: e.animalId, count: e.count }));
  }
  body['acts'] = s.acts.map((a) => actJson(a, group));
  body['amount_paid'] = amountPaid(s.acts, group, s.paidInFull, s.amountText);
  body['payment_method'] = s.method;
  if (!group) {
    if (s.appointmentId !== undefined) body['appointment_id'] = s.appointmentId;
    if (s.vaccinationId !== undefined) body['vaccination_id'] = s.vaccinationId;
  }
  if (s.diagnosis !== '') body['diagnosis'] = s.diagnosis;
  if (s.treatment !== '') body['treatment'] = s.treatment;
  return body;
}

/** The confirmation after a recording, with the credit left when there is one. */
export function successMessage(reply: ActReplyRecord): string {
  return reply.remaining > 0.001 ? `Acte enregistré. Crédit : ${fmtCredit(reply.remaining)} TND` : 'Acte enregistré.';
}
