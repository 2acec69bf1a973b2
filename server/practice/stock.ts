/**
 * The pharmacy: each clinic's stock of medical products and the history of every change of it
 * (deliveries, manual exits, inventory counts, and what the recorded acts consumed). A product's
 * quantity changes only through `moveStock` and `consumeForActs`, so the history always adds up to
 * the stock shown.
 */
import { nextId, table } from '../db';
import { actTypeOf, dateLabel, fullName, practice, type ActRow, type SessionRow } from './model';

export interface ProductRow {
  id: number;
  clinic_id: number;
  name: string;
  unit: string;
  /** In the product's unit; never below 0. */
  quantity: number;
  /** The level under which the product counts as low; null for none. */
  alert_threshold: number | null;
}

export type StockMoveType = 'in' | 'out' | 'adjust';

export interface StockMoveRow {
  id: number;
  clinic_id: number;
  product_id: number;
  type: StockMoveType;
  /** "in" and "out": the quantity moved; "adjust": the stock counted. */
  quantity: number;
  label: string;
  client_id: number | null;
  pet_id: number | null;
  appointment_id: number | null;
  session_id: number | null;
  /** ISO date-time. */
  date: string;
}

interface StockTables {
  products: ProductRow[];
  moves: StockMoveRow[];
}

export function stock(): StockTables {
  return table<StockTables>('stock', () => ({ products: [], moves: [] }));
}

/** A quantity kept to three decimals, so that 0.1 + 0.2 doses do not drift. */
export function qty(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export function newProductId(): number {
  return nextId('stock.product');
}

export function productOf(clinicId: number, id: number): ProductRow | undefined {
  return stock().products.find((p) => p.id === id && p.clinic_id === clinicId);
}

/** The clinic's products, by name. */
export function productsOf(clinicId: number): ProductRow[] {
  return stock()
    .products.filter((p) => p.clinic_id === clinicId)
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

export function isLow(p: ProductRow): boolean {
  return p.alert_threshold !== null && p.quantity < p.alert_threshold;
}

/** One product as the pharmacy lists it (`StockProductRecord`), with the act types that consume it. */
export function productRecord(p: ProductRow): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    unit: p.unit,
    quantity: p.quantity,
    alert_threshold: p.alert_threshold,
    is_low: isLow(p),
    linked_acts: practice()
      .actTypes.filter((t) => t.clinic_id === p.clinic_id && t.product_id === p.id)
      .map((t) => (t.default_dose === null ? { id: t.id, name: t.name } : { id: t.id, name: t.name, dose: t.default_dose })),
  };
}

/** Changes a product's stock by hand and records the movement. "adjust" sets the stock counted. */
export function moveStock(p: ProductRow, type: StockMoveType, quantity: number, date: string, label?: string): StockMoveRow {
  const q = qty(quantity);
  if (type === 'in') p.quantity = qty(p.quantity + q);
  else if (type === 'out') p.quantity = qty(Math.max(0, p.quantity - q));
  else p.quantity = q;
  const move: StockMoveRow = {
    id: nextId('stock.move'),
    clinic_id: p.clinic_id,
    product_id: p.id,
    type,
    quantity: q,
    label: label ?? (type === 'in' ? 'Réapprovisionnement' : type === 'out' ? 'Sortie manuelle' : "Correction d'inventaire"),
    client_id: null,
    pet_id: null,
    appointment_id: null,
    session_id: null,
    date,
  };
  stock().moves.push(move);
  return move;
}

/**
 * What the acts of a recorded session take from the stock: each act whose type consumes a product
 * takes its dose (the one typed at the act, else the type's default) for each animal it covered.
 * The act keeps the dose and the product's unit. The stock never goes below 0: the movement
 * records what was actually taken, and its label says how much the shelf lacked.
 */
export function consumeForActs(session: SessionRow, acts: ActRow[]): void {
  for (const a of acts) {
    if (a.type_id === null) continue;
    const type = actTypeOf(session.clinic_id, a.type_id);
    if (!type || type.product_id === null) continue;
    const product = productOf(session.clinic_id, type.product_id);
    if (!product) continue;
    const dose = a.dose ?? type.default_dose;
    if (dose === null || !(dose > 0)) continue;
    a.dose = dose;
    a.dose_unit = product.unit;
    const used = qty(dose * a.count);
    const taken = qty(Math.max(0, Math.min(used, product.quantity)));
    const lacking = qty(used - taken);
    product.quantity = qty(product.quantity - taken);
    stock().moves.push({
      id: nextId('stock.move'),
      clinic_id: session.clinic_id,
      product_id: product.id,
      type: 'out',
      quantity: taken,
      label: lacking > 0 ? `${a.title} — manque ${lacking} ${product.unit}` : a.title,
      client_id: session.client_id,
      pet_id: session.pet_id,
      appointment_id: session.appointment_id,
      session_id: session.id,
      date: session.date,
    });
  }
}

/** One movement as the history lists it (`StockMovementRecord`). */
export function moveRecord(m: StockMoveRow): Record<string, unknown> {
  const p = practice();
  const client = m.client_id === null ? undefined : p.clients.find((c) => c.id === m.client_id);
  const pet = m.pet_id === null ? undefined : p.pets.find((x) => x.id === m.pet_id);
  return {
    id: m.id,
    type: m.type,
    quantity: m.quantity,
    label: m.label,
    client_name: client ? fullName(client) : null,
    pet_name: pet ? pet.name : null,
    date: `${dateLabel(m.date)} ${m.date.slice(11, 16)}`.trim(),
    appointment_id: m.appointment_id,
  };
}

/** A product's movements, the latest first. */
export function movesOf(p: ProductRow): StockMoveRow[] {
  return stock()
    .moves.filter((m) => m.product_id === p.id && m.clinic_id === p.clinic_id)
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

/** Removes a product: the act types that consumed it no longer do. Its history goes with it. */
export function deleteProduct(p: ProductRow): void {
  const s = stock();
  s.products = s.products.filter((x) => x !== p);
  s.moves = s.moves.filter((m) => !(m.product_id === p.id && m.clinic_id === p.clinic_id));
  for (const t of practice().actTypes) {
    if (t.clinic_id === p.clinic_id && t.product_id === p.id) {
      t.product_id = null;
      t.default_dose = null;
    }
  }
}
