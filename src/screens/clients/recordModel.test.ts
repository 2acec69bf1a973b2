/*
 * Checks the pure functions behind the animal and herd pages: edit bodies, labels, and the names
 * and figures of a mass act. Mostly tables of rows, where typed text goes in and either a request
 * body, a shown text or a French refusal comes out. The edit tables overlay one changed field or
 * two on a valid base record, so a refusal can come only from that change. Nothing is rendered or
 * sent, and the tests share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { readActCatalog } from '../../api/resources/acts';
import {
  actPriceText,
  catalogSuggestions,
  editHerdBody,
  editPetBody,
  feeShown,
  massActDone,
  massTotal,
  massTotalText,
  matchingSuggestions,
  newMassAct,
  optionalAmountProblem,
  visitLabel,
} from './recordModel';

/**
 * Weight starts empty, so a body holds a `weight` key only when a row types one.
 */
const pet = { name: 'Rex', breed: 'Malinois', gender: 'male', weight: '', color: 'Fauve', allergies: '' };

describe("the animal's edit", () => {
  it.each([
    ['a weight with a comma is sent as a number', { weight: '4,5' }, { body: { name: 'Rex', breed: 'Malinois', gender: 'male', weight: 4.5, color: 'Fauve', allergies: '' } }],
    ['an emptied weight is left out, emptied texts are sent empty', { weight: '  ', breed: ' ', color: '' }, { body: { name: 'Rex', breed: '', gender: 'male', color: '', allergies: '' } }],
    ['texts are trimmed; another gender code is sent as "unknown"', { name: ' Rex II ', allergies: ' Pénicillines ', gender: 'hermaphrodite' }, { body: { name: 'Rex II', breed: 'Malinois', gender: 'unknown', color: 'Fauve', allergies: 'Pénicillines' } }],
    ['an empty name is refused', { name: '  ' }, { refusal: 'Le nom est obligatoire.' }],
    ['an unreadable weight is refused', { weight: '4,5 kg' }, { refusal: 'Poids invalide.' }],
    ['a negative weight is refused', { weight: '-3' }, { refusal: 'Poids invalide.' }],
    ['a zero weight is refused', { weight: '0' }, { refusal: 'Poids invalide.' }],
    ['a weight written out of range is refused', { weight: '1e400' }, { refusal: 'Poids invalide.' }],
  ])('%s', (_, change, expected) => {
    expect(editPetBody({ ...pet, ...change })).toEqual(expected);
  });

  // `toEqual` ignores key order, so the table above would pass with the keys shuffled. A weight is
  // typed here because the key is otherwise absent and the list would be one short.
  it('keeps the keys in order', () => {
    expect(Object.keys((editPetBody({ ...pet, weight: '30' }) as { body: object }).body)).toEqual(['name', 'breed', 'gender', 'weight', 'color', 'allergies']);
  });

  // The empty code needs its own answer: upper-casing it would leave a blank pill.
  it.each([
    ['vaccination', 'VACCINATION'],
    ['surgery', 'CHIRURGIE'],
    ['checkup', 'CONTRÔLE'],
    ['dermatologie', 'DERMATOLOGIE'],
    ['', 'VISITE'],
  ])('visit %j shows %j', (code, label) => expect(visitLabel(code)).toBe(label));

  // The fee is read as a number only to test that it is above zero; the text shown is the value as
  // received, so '35' stays '35'.
  it.each([
    [0, null],
    [null, null],
    ['abc', null],
    ['35', '35'],
    [35.5, '35.5'],
  ])('a fee of %j shows %j', (fee, shown) => expect(feeShown(fee)).toBe(shown));
});

describe("the herd's edit", () => {
  const herd = { name: 'Lot nord', count: '40', identifier: '', location: 'Mornag' };
  // Name and count share one refusal. A blank identifier drops its key, while a blank location is
  // still sent as empty text, which clears it.
  it.each([
    ['a count between spaces is read; no identifier left out; location kept', { count: ' 12 ' }, { body: { name: 'Lot nord', total_animals: 12, location: 'Mornag' } }],
    ['an emptied location is sent empty, an identifier when given', { location: ' ', identifier: ' OV-7 ' }, { body: { name: 'Lot nord', total_animals: 40, identifier: 'OV-7', location: '' } }],
    ['a count of 0', { count: '0' }, { refusal: 'Nom et effectif (≥ 1) obligatoires.' }],
    ['a count of -3', { count: '-3' }, { refusal: 'Nom et effectif (≥ 1) obligatoires.' }],
    ['a word for a count', { count: 'quarante' }, { refusal: 'Nom et effectif (≥ 1) obligatoires.' }],
    ['an empty name', { name: ' ' }, { refusal: 'Nom et effectif (≥ 1) obligatoires.' }],
  ])('%s', (_, change, expected) => {
    expect(editHerdBody({ ...herd, ...change })).toEqual(expected);
  });
});

describe('the mass act', () => {
  // A negative price and an unreadable one get different messages. '1e400' overflows to Infinity
  // in JavaScript and counts as unreadable.
  it.each([
    ['an empty price is 0', 'Visite', '', { act: { name: 'Visite', price: 0 } }],
    ['a comma price, trimmed name', ' Vaccin ', '12,5', { act: { name: 'Vaccin', price: 12.5 } }],
    ['no name', ' ', '10', { refusal: "Indiquez le nom de l'acte." }],
    ['a negative price', 'Vaccin', '-5', { refusal: 'Le montant ne peut pas être négatif.' }],
    ['an unreadable price', 'Vaccin', '12 DT', { refusal: 'Montant illisible — ex. 12,500' }],
    ['a price out of range', 'Vaccin', '1e400', { refusal: 'Montant illisible — ex. 12,500' }],
  ])('an act: %s', (_, name, price, expected) => {
    expect(newMassAct(name, price)).toEqual(expected);
  });

  // The two formats differ on purpose: a whole total drops its decimals (10 + 15 gives "25 TND")
  // while a whole act price keeps one ("15.0"). 10 + 12.5 gives 22.5, padded to "22.50 TND".
  it.each([
    [[10, 15], '25 TND', '15.0'],
    [[10, 12.5], '22.50 TND', '12.5'],
    [[0], '0 TND', '0.0'],
  ])('acts priced %j total %j', (prices, total, lastPrice) => {
    const acts = prices.map((price) => ({ name: 'Acte', price }));
    expect(massTotalText(massTotal(acts))).toBe(total);
    expect(actPriceText(prices.at(-1)!)).toBe(lastPrice);
  });

  // Null means the amount is accepted, the empty text included, since `optionalAmount` then counts
  // it as 0.
  it.each([
    ['', null],
    ['30,5', null],
    ['-1', 'Le montant ne peut pas être négatif.'],
    ['trente', 'Montant illisible — ex. 12,500'],
  ])('an amount paid of %j: %j', (typed, problem) => expect(optionalAmountProblem(typed)).toBe(problem));

  // 0.0005 is under the 0.001 threshold; without that threshold the message would announce a
  // credit of "0.00 TND".
  it.each([
    [70, 'Acte de masse enregistré. Crédit : 70.00 TND'],
    [0.0005, 'Acte de masse enregistré.'],
    [0, 'Acte de masse enregistré.'],
  ])('a remaining of %j says %j', (remaining, text) => expect(massActDone(remaining)).toBe(text));

  it('suggests the catalogue in order, the price before the default one, at most 6 matching in any case', () => {
    // Vaccin 0 has neither price, so it stays null; Vaccin 1 has a default of 11 and a price of
    // 99, and 99 wins; the others fall back to their default, 12 to 17.
    const types = Array.from({ length: 8 }, (_, i) => ({ name: `Vaccin ${i}`, default_price: i === 0 ? null : 10 + i, price: i === 1 ? 99 : null }));
    const all = catalogSuggestions(readActCatalog({ categories: [{ types: [{ name: 'Consultation', default_price: 35 }] }, { types }] }));
    expect(all.slice(0, 3)).toEqual([{ name: 'Consultation', price: 35 }, { name: 'Vaccin 0', price: null }, { name: 'Vaccin 1', price: 99 }]);
    // The typed text is trimmed and lower-cased before matching. All eight vaccines match, and the
    // cut at six drops Vaccin 6 and 7.
    expect(matchingSuggestions(all, ' VAC ').map((s) => s.name)).toEqual(['Vaccin 0', 'Vaccin 1', 'Vaccin 2', 'Vaccin 3', 'Vaccin 4', 'Vaccin 5']);
    // Every name contains the empty text, so without its early return the function would suggest
    // the first six acts before anything is typed.
    expect(matchingSuggestions(all, '')).toEqual([]);
  });
});
