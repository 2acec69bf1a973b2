import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/acts';
import { actCategoriesOf, actTypeOf, actTypesOfCategory, newId, practice, type ActTypeRow } from '../practice/model';
import { productOf } from '../practice/stock';
import { VET, add, hasErrors, isInt, ownersOnly, readAmount, readQuantity, text, withRecord, withRecordBody, withVetBody, type Body, type Errors } from './routeKit';

const PRICE_INVALID = 'Le tarif est invalide.';
export const OWNER_PRICES = 'Seul le titulaire du cabinet peut modifier le catalogue des actes.';

/** The price of a body: absent or null is a free price. */
function readPrice(b: Body, errors: Errors): number | null {
  if (b.price === undefined || b.price === null) return null;
  return readAmount(errors, 'price', b.price, PRICE_INVALID) ?? null;
}

/** The consumed product and its dose, when the body names them; a product needs a dose above 0. */
function readProduct(b: Body, clinicId: number, errors: Errors): { product_id: number | null; default_dose: number | null } {
  let productId: number | null = null;
  if (b.product_id !== undefined && b.product_id !== null) {
    if (!isInt(b.product_id) || !productOf(clinicId, b.product_id)) add(errors, 'product_id', 'Produit introuvable dans la pharmacie.');
    else productId = b.product_id;
  }
  let dose: number | null = null;
  if (b.default_dose !== undefined && b.default_dose !== null) {
    dose = readQuantity(errors, 'default_dose', b.default_dose, 'La dose est invalide.') ?? null;
  }
  if (productId !== null && !(dose !== null && dose > 0) && !errors['default_dose']) {
    add(errors, 'default_dose', 'Indiquez la dose consommée par acte.');
  }
  return { product_id: productId, default_dose: productId === null ? null : dose };
}

function typeReply(t: ActTypeRow): Record<string, unknown> {
  return { id: t.id, name: t.name, default_price: t.default_price, product_id: t.product_id, default_dose: t.default_dose, category_id: t.category_id };
}

/**
 * The writes of the act catalogue: an act type added to a category (the first one when none is
 * named), edited (its name, its price or a free price, its consumed product and dose) and deleted.
 * The acts already recorded keep their own title and price. Every member reads the catalogue (the
 * quick act prices from it); only the owner writes it.
 */
export function register(app: Hono): void {
  app.post(
    `${VET}/acte/catalog/types`,
    ownersOnly(OWNER_PRICES),
    withVetBody((c, vet, b) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'acte est obligatoire.");
      const price = readPrice(b, errors);
      const categories = actCategoriesOf(vet.clinicId);
      let category: (typeof categories)[number] | undefined = categories[0];
      if (b.category_id !== undefined && b.category_id !== null) {
        category = categories.find((k) => k.id === b.category_id);
        if (!category) add(errors, 'category_id', 'Catégorie introuvable.');
      } else if (!category) {
        add(errors, 'category_id', 'Créez d’abord une catégorie.');
      }
      const { product_id, default_dose } = readProduct(b, vet.clinicId, errors);
      if (hasErrors(errors) || !category) return invalid(c, errors);
      const siblings = actTypesOfCategory(category.id);
      const row: ActTypeRow = {
        id: newId('actType'),
        clinic_id: vet.clinicId,
        category_id: category.id,
        name: name!,
        default_price: price,
        product_id,
        default_dose,
        // A type added among vaccinations records a vaccination, as its neighbours do.
        is_vaccination: siblings.length > 0 && siblings.every((t) => t.is_vaccination),
        position: siblings.reduce((m, t) => Math.max(m, t.position + 1), 0),
      };
      practice().actTypes.push(row);
      return c.json({ message: 'Acte ajouté au catalogue.', type: typeReply(row) }, 201);
    }),
  );

  app.put(
    `${VET}/acte/catalog/types/:id`,
    ownersOnly(OWNER_PRICES),
    withRecordBody(actTypeOf, 'Acte introuvable.', (c, t, b, vet) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'acte est obligatoire.");
      const price = readPrice(b, errors);
      // The link is changed only when the body speaks of it.
      const linked = 'product_id' in b || 'default_dose' in b ? readProduct(b, vet.clinicId, errors) : null;
      if (hasErrors(errors)) return invalid(c, errors);
      t.name = name!;
      t.default_price = price;
      if (linked) {
        t.product_id = linked.product_id;
        t.default_dose = linked.default_dose;
      }
      return c.json({ message: 'Acte modifié.', type: typeReply(t) });
    }),
  );

  app.delete(
    `${VET}/acte/catalog/types/:id`,
    ownersOnly(OWNER_PRICES),
    withRecord(actTypeOf, 'Acte introuvable.', (c, t) => {
      const p = practice();
      p.actTypes = p.actTypes.filter((x) => x !== t);
      return c.json({ message: 'Acte retiré du catalogue.' });
    }),
  );
}
