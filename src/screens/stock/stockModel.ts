/**
 * The rules of the catalogue's and the pharmacy's forms, without React: what a typed field reads as,
 * what is refused and with which message, the bodies sent, and how quantities are written.
 */
import type { ActCategoryRecord, ActTypeRecord } from '../../api/resources/acts';
import { STOCK_UNITS, type NewProductBodyRecord, type ProductBodyRecord, type StockProductRecord } from '../../api/resources/pharmacy';
import { parseDecimal } from '../../widgets/money';

// ---- writing numbers ----

/** A quantity, threshold or dose: whole numbers with their digits, others with two decimals. "12", "2.50". */
export function stockQuantity(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A number put back in a field: whole numbers with their digits, others as the number's own text; empty for none. */
export function fieldText(n: number | null): string {
  if (n === null) return '';
  return Number.isInteger(n) ? String(Math.trunc(n)) : String(n);
}

/** A typed number that must not be negative: none when blank; `invalid` when it does not read or is below 0. */
function optionalQuantity(text: string): number | null | 'invalid' {
  if (text.trim() === '') return null;
  const n = parseDecimal(text);
  return n === null || n < 0 ? 'invalid' : n;
}

// ---- the act type form ----

export interface TypeForm {
  name: string;
  price: string;
  dose: string;
  categoryId: number | null;
  productId: number | null;
}

/** What the form's save sends, once the form is accepted. */
export interface TypeSave {
  name: string;
  price: number | null;
  dose: number | null;
}

/** The form of an act type: for a new one, in the first category. */
export function typeFormOf(type: ActTypeRecord | null, categories: ActCategoryRecord[]): TypeForm {
  return {
    name: type?.name ?? '',
    price: fieldText(type?.default_price ?? null),
    dose: fieldText(type?.default_dose ?? null),
    categoryId: type?.category_id ?? categories[0]?.id ?? null,
    productId: type?.product_id ?? null,
  };
}

/**
 * Checks the act type form: a name; a price that is blank (a free price) or reads as a number of
 * at least 0; with a product, a dose above 0. Returns the refusal, or what to send.
 */
export function checkTypeForm(f: TypeForm): { error: string } | TypeSave {
  const name = f.name.trim();
  if (name === '') return { error: "Indiquez le nom de l'acte." };
  const price = optionalQuantity(f.price);
  if (price === 'invalid') return { error: 'Tarif invalide.' };
  const dose = optionalQuantity(f.dose);
  if (f.productId !== null && (dose === null || dose === 'invalid' || dose <= 0)) return { error: 'Indiquez la dose consommée par acte.' };
  return { name, price, dose: dose === 'invalid' ? null : dose };
}

/** A category as the drop-down names it: its icon and name, trimmed. */
export function categoryLabel(c: ActCategoryRecord): string {
  return `${c.icon} ${c.name}`.trim();
}

/** An entry of the consumed-product choice; a product the list does not hold shows as "Produit #id", disabled. */
export interface ProductChoice {
  id: number;
  label: string;
  missing: boolean;
}

export function productChoices(products: StockProductRecord[], chosen: number | null): ProductChoice[] {
  const out: ProductChoice[] = [];
  for (const p of products) if (p.id !== null) out.push({ id: p.id, label: `${p.name} (${p.unit})`, missing: false });
  if (chosen !== null && !out.some((c) => c.id === chosen)) out.unshift({ id: chosen, label: `Produit #${chosen}`, missing: true });
  return out;
}

/** The line under an act type that consumes a product: its dose, "?" when it has none. */
export function consumptionLine(t: ActTypeRecord): string | null {
  if (t.product_id === null) return null;
  return `💊 Consomme ${t.default_dose === null ? '?' : String(t.default_dose)} par acte`;
}

// ---- the product form ----

export interface ProductForm {
  name: string;
  /** The initial stock (a new product only). */
  qty: string;
  threshold: string;
  unit: string;
}

/** The form of a product; its own unit kept even when it is none of the six offered. */
export function productFormOf(p: StockProductRecord | null): ProductForm {
  return {
    name: p?.name ?? '',
    qty: '',
    threshold: p?.alert_threshold === null || p?.alert_threshold === undefined ? '' : String(p.alert_threshold),
    unit: p && p.unit.trim() !== '' ? p.unit : STOCK_UNITS[0],
  };
}

/** The units offered: the six, and first the product's own when it is another. */
export function unitChoices(own: string): string[] {
  return (STOCK_UNITS as readonly string[]).includes(own) ? [...STOCK_UNITS] : [own, ...STOCK_UNITS];
}

/**
 * Checks the product form: a name; an initial stock and a threshold that are blank or read as a
 * number of at least 0. Returns the refusal, or the body of the creation or the edit.
 */
export function checkProductForm(f: ProductForm, isEdit: boolean): { error: string } | { body: NewProductBodyRecord | ProductBodyRecord } {
  const name = f.name.trim();
  if (name === '') return { error: 'Indiquez le nom du produit.' };
  const qty = isEdit ? null : optionalQuantity(f.qty);
  if (qty === 'invalid') return { error: 'Stock initial invalide.' };
  const threshold = optionalQuantity(f.threshold);
  if (threshold === 'invalid') return { error: "Seuil d'alerte invalide." };
  if (isEdit) return { body: { name, unit: f.unit, alert_threshold: threshold } };
  const body: NewProductBodyRecord = { name, unit: f.unit, quantity: qty ?? 0 };
  if (threshold !== null) body.alert_threshold = threshold;
  return { body };
}

/** The low-stock banner: "1 produit sous le seuil…", "3 produits sous le seuil…". */
export function lowBanner(count: number): string {
  return `${count} produit${count >= 2 ? 's' : ''} sous le seuil d'alerte — pensez à réapprovisionner.`;
}

/** The line of the acts that consume a product: "Lié à : Rage (1 dose/acte) · Rappel". */
export function linkedActsLine(p: StockProductRecord): string | null {
  if (p.linked_acts.length === 0) return null;
  const acts = p.linked_acts.map((a) => (a.dose === null ? a.name : `${a.name} (${stockQuantity(a.dose)} ${p.unit}/acte)`));
  return `Lié à : ${acts.join(' · ')}`;
}

/** A movement's typed quantity: none (nothing is sent) when blank or when it does not read as a number. */
export function movementQuantity(text: string): number | null {
  return parseDecimal(text);
}

/** How a movement is marked: "+" for what came in, "−" for what left, "=" for a count. */
export function movementSign(type: string): { sign: string; kind: 'in' | 'out' | 'count' } {
  if (type === 'in') return { sign: '+', kind: 'in' };
  if (type === 'out') return { sign: '\u2212', kind: 'out' };
  return { sign: '=', kind: 'count' };
}
