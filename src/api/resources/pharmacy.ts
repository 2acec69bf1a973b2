/**
 * The pharmacy: the practice's products with their stock (`StockProductRecord`), a product's
 * movements (`ProductMovementsRecord`), and the writes of the stock. Nothing here is cached or
 * queued: the pharmacy is read from the service each time and its writes fail without network.
 */
import { int } from '../frame';
import { flag, intOrNull, listOf, num, numOrNull, recordOf, recordReader, shownText, textOrNull, type JsonObject } from '../read';
import { finite, rawRead, sendWrite, tableCalls, type WriteRoute } from '../rows';

// ---- records ----

/** An act type that consumes a product, as the product lists it. */
export interface LinkedActRecord {
  name: string;
  /** What one act consumes, in the product's unit; none when the service gives none. */
  dose: number | null;
}

/** One product of the pharmacy. */
export interface StockProductRecord {
  id: number | null;
  name: string;
  /** The empty text when missing. */
  unit: string;
  /** In the unit; 0 when missing. */
  quantity: number;
  /** None: no threshold. */
  alert_threshold: number | null;
  /** The service's verdict; only the JSON `true` counts. */
  is_low: boolean;
  linked_acts: LinkedActRecord[];
}

/** The reply of `Api.pharmacy`. */
export interface PharmacyRecord {
  products: StockProductRecord[];
}

/** One movement of a product's stock. */
export interface StockMovementRecord {
  /** "in", "out", or another kind ("adjust": an inventory count). */
  type: string;
  /** In the product's unit: what came in or left, or for a count the stock counted. */
  quantity: number;
  /** "—" when missing. */
  label: string;
  client_name: string | null;
  pet_name: string | null;
  /** As the service words it. */
  date: string;
  appointment_id: number | null;
}

/** The reply of `Api.productMovements`: the product now and its movements, in the service's order. */
export interface ProductMovementsRecord {
  product: StockProductRecord;
  movements: StockMovementRecord[];
}

export const readStockProduct = recordReader<StockProductRecord>({
  id: intOrNull,
  name: shownText,
  unit: shownText,
  quantity: num,
  alert_threshold: numOrNull,
  is_low: flag,
  linked_acts: listOf(recordReader<LinkedActRecord>({ name: shownText, dose: numOrNull })),
});

export const readPharmacy = recordReader<PharmacyRecord>({ products: listOf(readStockProduct) });

const emptyToNone = (v: unknown): string | null => {
  const t = textOrNull(v);
  return t === '' ? null : t;
};

export const readProductMovements = recordReader<ProductMovementsRecord>({
  product: recordOf(readStockProduct),
  movements: listOf(
    recordReader<StockMovementRecord>({
      type: shownText,
      quantity: num,
      label: (v) => (v === undefined || v === null ? '—' : shownText(v)),
      client_name: emptyToNone,
      pet_name: emptyToNone,
      date: shownText,
      appointment_id: intOrNull,
    }),
  ),
});

/** The units the product form offers, the first being the default. */
export const STOCK_UNITS = ['ml', 'comprimé', 'dose', 'flacon', 'unité', 'g'] as const;

/** A movement of the stock: a delivery, a manual exit, an inventory count (the stock counted). */
export type StockMovementType = 'in' | 'out' | 'adjust';

/** The body of a new product. */
export type NewProductBodyRecord = {
  name: string;
  unit: string;
  quantity: number;
  /** Sent only when the form holds a threshold. */
  alert_threshold?: number | null;
};

/** The body of a product's edit; a null threshold removes it. */
export type ProductBodyRecord = {
  name: string;
  unit: string;
  alert_threshold: number | null;
};

// ---- calls ----

// A new product and a movement carry the key of their attempt (`WriteAttempt`): a time-out after the
// service applied one must not add the stock twice when the vet sends it again.
const pharmacyWriteRoutes = {
  createProduct: (body: JsonObject, idempotencyKey?: string): WriteRoute => ({ method: 'POST', path: '/pharmacy', body, idempotencyKey }),
  updateProduct: (id: number, body: JsonObject): WriteRoute => ({ method: 'PUT', path: `/pharmacy/${int(id)}`, body }),
  deleteProduct: (id: number): WriteRoute => ({ method: 'DELETE', path: `/pharmacy/${int(id)}` }),
  productMovement: (id: number, type: StockMovementType | string, quantity: number, idempotencyKey?: string): WriteRoute => ({
    method: 'POST',
    path: `/pharmacy/${int(id)}/movement`,
    body: { type, quantity: finite(quantity, 'Quantité') },
    idempotencyKey,
  }),
};

export const pharmacyCalls = {
  pharmacy: rawRead(() => '/pharmacy', readPharmacy),
  productMovements: rawRead((id: number) => `/pharmacy/${int(id)}/movements`, readProductMovements),
  ...tableCalls(pharmacyWriteRoutes, sendWrite),
};
