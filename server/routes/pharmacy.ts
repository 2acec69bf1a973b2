/*
 * Lets a clinic list its stock, read a product's movements, and create, edit, delete or move
 * products. Requests pass through routeKit's wrappers, which supply the caller's clinic or the
 * product named in the path, and the three product writes are also held to owners. Handlers
 * collect errors by field and touch the stock only when there are none. Quantities are changed
 * through moveStock alone, so each change leaves a movement behind it.
 */
import type { Context, Hono } from 'hono';
import { invalid } from '../context';
import '../seed/pharmacy';
import {
  deleteProduct,
  moveRecord,
  moveStock,
  movesOf,
  newProductId,
  productOf,
  productRecord,
  productsOf,
  stock,
  type ProductRow,
  type StockMoveType,
} from '../practice/stock';
import { VET, add, hasErrors, isNum, now, oneOf, ownersOnly, readQuantity, text, withRecord, withRecordBody, withVet, withVetBody, type Body, type Errors } from './routeKit';

export const OWNER_STOCK = 'Seul le titulaire du cabinet peut gérer les produits de la pharmacie.';
const MOVE_TYPES: readonly StockMoveType[] = ['in', 'out', 'adjust'];

/** The name, unit and threshold of a product's body (creation and edit alike). */
function readProductFields(b: Body, errors: Errors): { name: string; unit: string; threshold: number | null } {
  const name = text(b.name);
  if (!name) add(errors, 'name', 'Le nom du produit est obligatoire.');
  const unit = text(b.unit);
  if (!unit) add(errors, 'unit', "L'unité est obligatoire.");
  // Null means no alert, and is what an absent or null threshold gives. An edit that leaves it out
  // therefore removes the existing one.
  let threshold: number | null = null;
  if (b.alert_threshold !== undefined && b.alert_threshold !== null) {
    threshold = readQuantity(errors, 'alert_threshold', b.alert_threshold, "Le seuil d'alerte est invalide.") ?? null;
  }
  // The empty strings only satisfy the return type. They come with an entry in errors, so a caller
  // must check errors before storing anything.
  return { name: name ?? '', unit: unit ?? '', threshold };
}

function productReply(c: Context, message: string, p: ProductRow, status: 200 | 201 = 200) {
  return c.json({ message, product: productRecord(p) }, status);
}

/**
 * The pharmacy: the clinic's products with their stock and the act types that consume them, a
 * product's movements, and the writes of the stock (creation, edit, deletion, a delivery, a manual
 * exit, an inventory count). What the recorded acts consume is taken in practice/records.ts. The
 * products are the owner's to add, edit and delete; every member reads the stock and moves it (a
 * low-stock notice leads any member to it).
 */
export function register(app: Hono): void {
  app.get(
    `${VET}/pharmacy`,
    withVet((c, vet) => c.json({ products: productsOf(vet.clinicId).map(productRecord) })),
  );

  app.get(
    `${VET}/pharmacy/:id/movements`,
    withRecord(productOf, 'Produit introuvable.', (c, p) => c.json({ product: productRecord(p), movements: movesOf(p).map(moveRecord) })),
  );

  app.post(
    `${VET}/pharmacy`,
    ownersOnly(OWNER_STOCK),
    withVetBody((c, vet, b) => {
      const errors: Errors = {};
      const { name, unit, threshold } = readProductFields(b, errors);
      let quantity = 0;
      if (b.quantity !== undefined && b.quantity !== null) {
        quantity = readQuantity(errors, 'quantity', b.quantity, 'Le stock initial est invalide.') ?? 0;
      }
      // Case is ignored, so "rabisin" matches "Rabisin". An empty name skips the search, as it
      // already has its own error.
      if (name && productsOf(vet.clinicId).some((p) => p.name.toLowerCase() === name.toLowerCase())) {
        add(errors, 'name', 'Ce produit existe déjà dans la pharmacie.');
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // Starts at 0 and lets moveStock bring in the opening quantity: 12 gives 0 + 12 and one "in"
      // movement of 12. Setting 12 here as well would count it twice. With an opening stock of 0,
      // no movement is written.
      const p: ProductRow = { id: newProductId(), clinic_id: vet.clinicId, name, unit, quantity: 0, alert_threshold: threshold };
      stock().products.push(p);
      if (quantity > 0) moveStock(p, 'in', quantity, now(), 'Stock initial');
      return productReply(c, 'Produit ajouté.', p, 201);
    }),
  );

  app.put(
    `${VET}/pharmacy/:id`,
    ownersOnly(OWNER_STOCK),
    withRecordBody(productOf, 'Produit introuvable.', (c, p, b, vet) => {
      const errors: Errors = {};
      const { name, unit, threshold } = readProductFields(b, errors);
      // The product itself is left out of the comparison, otherwise saving it under its own name
      // would be refused.
      if (name && productsOf(vet.clinicId).some((o) => o !== p && o.name.toLowerCase() === name.toLowerCase())) {
        add(errors, 'name', 'Ce produit existe déjà dans la pharmacie.');
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // A quantity in the body is ignored here; stock changes go through the movement route.
      p.name = name;
      p.unit = unit;
      p.alert_threshold = threshold;
      return productReply(c, 'Produit modifié.', p);
    }),
  );

  app.delete(
    `${VET}/pharmacy/:id`,
    ownersOnly(OWNER_STOCK),
    withRecord(productOf, 'Produit introuvable.', (c, p) => {
      deleteProduct(p);
      return c.json({ message: 'Produit supprimé.' });
    }),
  );

  app.post(
    `${VET}/pharmacy/:id/movement`,
    withRecordBody(productOf, 'Produit introuvable.', (c, p, b) => {
      const errors: Errors = {};
      const type = oneOf(b.type, MOVE_TYPES);
      if (!type) add(errors, 'type', 'Le type de mouvement est invalide.');
      let quantity: number | undefined;
      // The checks run as a chain, so only the first failure is reported: not a number, negative,
      // zero, then whatever readQuantity refuses. Zero is allowed for "adjust", since a count can
      // find an empty shelf.
      if (!isNum(b.quantity)) add(errors, 'quantity', 'La quantité est invalide.');
      else if (b.quantity < 0) add(errors, 'quantity', type === 'adjust' ? 'Le stock compté ne peut être négatif.' : 'La quantité ne peut être négative.');
      else if (b.quantity === 0 && type !== 'adjust') add(errors, 'quantity', 'La quantité doit être supérieure à 0.');
      else quantity = readQuantity(errors, 'quantity', b.quantity, 'La quantité est invalide.');
      // Only an exit is compared with the stock: 7 out of 6 is refused, while exactly 6 passes and
      // leaves 0.
      if (type === 'out' && quantity !== undefined && quantity > p.quantity) {
        add(errors, 'quantity', `Stock insuffisant : il reste ${p.quantity} ${p.unit}.`);
      }
      // An invalid type or quantity already has its error; testing both again narrows their types
      // for moveStock.
      if (hasErrors(errors) || !type || quantity === undefined) return invalid(c, errors);
      moveStock(p, type, quantity, now());
      return productReply(c, 'Stock mis à jour.', p, 201);
    }),
  );
}
