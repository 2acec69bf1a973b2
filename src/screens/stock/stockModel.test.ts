/*
 * Runs the stock form rules on plain values, with no screen and no network. Typed text goes
 * through the checks and comes out as a refusal in French or as the values to send, while stored
 * numbers go the other way, back into fields. Table rows are separate cases and share no state.
 */
import { describe, expect, it } from 'vitest';
import { readStockProduct } from '../../api/resources/pharmacy';
import { checkProductForm, checkTypeForm, fieldText, productFormOf, stockQuantity, unitChoices } from './stockModel';

describe('stock figures and fields', () => {
  // 0.125 is held exactly in binary, so it is a true tie and toFixed rounds it up to 0.13. Whole
  // numbers, negative ones too, bypass toFixed and get no decimals.
  it.each([
    [12, '12'],
    [2.5, '2.50'],
    [0.125, '0.13'],
    [-3, '-3'],
  ])('writes %s as %s', (n, shown) => expect(stockQuantity(n)).toBe(shown));

  it('puts numbers back in fields as typed: 150 → "150", 0.5 → "0.5", none → ""', () => {
    expect([fieldText(150), fieldText(0.5), fieldText(null)]).toEqual(['150', '0.5', '']);
  });
});

describe('the act type form', () => {
  // Accepted as it stands, so a row's patch alone decides its result: with no product linked, the
  // blank dose passes as null.
  const form = { name: 'Rappel', price: '', dose: '', categoryId: 1, productId: null };
  // '15O' ends in the letter O, not a zero, so it does not read as a number.
  it.each([
    [{ name: '  ' }, { error: "Indiquez le nom de l'acte." }],
    [{ price: '15O' }, { error: 'Tarif invalide.' }],
    [{ price: '-2' }, { error: 'Tarif invalide.' }],
    [{ price: ' ' }, { name: 'Rappel', price: null, dose: null }],
    [{ price: '12,5' }, { name: 'Rappel', price: 12.5, dose: null }],
    [{ productId: 4, dose: '' }, { error: 'Indiquez la dose consommée par acte.' }],
    [{ productId: 4, dose: '0' }, { error: 'Indiquez la dose consommée par acte.' }],
    [{ productId: 4, dose: '0,5' }, { name: 'Rappel', price: null, dose: 0.5 }],
    // Without a product the dose field's value goes with an edit that unlinks.
    [{ productId: null, dose: '2' }, { name: 'Rappel', price: null, dose: 2 }],
  ])('%j gives %j', (patch, result) => expect(checkTypeForm({ ...form, ...patch })).toEqual(result));
});

describe('the product form', () => {
  it('keeps a unit that is none of the six, offered first', () => {
    const f = productFormOf(readStockProduct({ id: 3, name: 'Bétadine', unit: 'bidon', alert_threshold: 2 }));
    expect(f).toEqual({ name: 'Bétadine', qty: '', threshold: '2', unit: 'bidon' });
    expect(unitChoices('bidon')).toEqual(['bidon', 'ml', 'comprimé', 'dose', 'flacon', 'unité', 'g']);
    expect(checkProductForm(f, true)).toEqual({ body: { name: 'Bétadine', unit: 'bidon', alert_threshold: 2 } });
    expect(productFormOf(readStockProduct({ unit: '' })).unit).toBe('ml');
  });

  // A blank threshold is left out of a creation but sent as null by an edit. The last row passes
  // with 'x' as initial stock because an edit never reads qty.
  it.each([
    [{ qty: '', threshold: '' }, false, { body: { name: 'Ivomec', unit: 'ml', quantity: 0 } }],
    [{ qty: '2,5', threshold: '1' }, false, { body: { name: 'Ivomec', unit: 'ml', quantity: 2.5, alert_threshold: 1 } }],
    [{ qty: 'x', threshold: '' }, false, { error: 'Stock initial invalide.' }],
    [{ qty: '', threshold: 'cinq' }, false, { error: "Seuil d'alerte invalide." }],
    [{ qty: 'x', threshold: '' }, true, { body: { name: 'Ivomec', unit: 'ml', alert_threshold: null } }],
  ])('%j (edit: %s) gives %j', (patch, isEdit, result) => expect(checkProductForm({ name: ' Ivomec ', unit: 'ml', ...patch }, isEdit)).toEqual(result));
});
