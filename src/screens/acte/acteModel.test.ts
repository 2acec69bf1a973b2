/*
 * Checks the quick act's rules from raw service JSON to the body that is posted. Catalogue, animal
 * kinds and replies go through the real API readers first, so these cases pin the readers and the
 * model together rather than the model on hand-made records. Acts and screen state come from the
 * `typed` and `base` fixtures, which each case adjusts through overrides. The expected values fix
 * user-visible French text, amounts to the millime and the order of the body's keys, so a change
 * to any of these shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  amountPaid,
  animalNameOf,
  buildActBody,
  creditShown,
  paidAmountError,
  flattenCatalog,
  fmtAmount,
  initials,
  successMessage,
  total,
  type Act,
  type ActeState,
} from './acteModel';
import { readActCatalog, readActReply } from '../../api/resources/acts';
import { readAnimalKinds } from '../../api/resources/pets';
import { suggestionsFor } from './ActeAddActSheet';
import { readHeadCount } from './ActeNewHerdSheet';

/**
 * `extra` is spread last, so it can override the defaults. With no `typeId` given, the act counts
 * as typed by hand and is posted with `type_id: null`.
 */
const typed = (name: string, price: number, extra: Partial<Act> = {}): Act => ({ name, price, isVaccination: false, animals: [], ...extra });

/**
 * Shared by the body cases, which spread it into a new object; mutating it would leak from one
 * case into the next.
 */
const base: ActeState = {
  clientId: 7,
  mode: 'animal',
  petId: 11,
  herdId: null,
  population: [],
  acts: [typed('Consultation', 40)],
  diagnosis: '',
  treatment: '',
  paidInFull: true,
  amountText: '',
  method: 'cash',
};

describe('quick act formats', () => {
  // Whole amounts show no decimals, and three appear only when the value really sits on a millime:
  // 12.345 keeps them, while 1/3 shows 0.33, not 0.333. The sum 0.1 + 0.2 carries floating-point
  // noise that must not reach the text.
  it.each([
    [40, '40'],
    [40.5, '40.50'],
    [1 / 3, '0.33'],
    [2 / 3, '0.67'],
    [12.345, '12.345'],
    [12.345 * 3, '37.035'],
    [0.1 + 0.2, '0.30'],
  ])('fmtAmount(%s) = %s', (x, out) => {
    expect(fmtAmount(x)).toBe(out);
  });

  it.each([
    ['  Ben   Salah  Ali ', 'BA'],
    ['ali', 'A'],
    ['', '?'],
    ['   ', '?'],
  ])('initials(%j) = %s', (name, out) => {
    expect(initials(name)).toBe(out);
  });

  it('names an animal kind, "Animal" when unknown or unnamed', () => {
    const kinds = readAnimalKinds({ animals: [{ id: 8, name: 'Ovin' }, { id: 9 }] }).animals;
    // Kind 9 is found but has no name and kind 1 is not found at all; both end at the same
    // fallback.
    expect([animalNameOf(kinds, 8), animalNameOf(kinds, 9), animalNameOf(kinds, 1)]).toEqual(['Ovin', 'Animal', 'Animal']);
  });
});

describe('catalogue and suggestions', () => {
  const catalog = flattenCatalog(readActCatalog({
    categories: [
      { types: [{ id: 1, name: 'Vaccin rage', default_price: 40 }, { id: 2, name: 'VACCIN CCV', default_price: null }] },
      { name: 'sans types' },
      { types: [{ id: 3, name: 'Consultation', default_price: 12.345, product_id: 7, default_dose: 0.5 }, { id: 4, default_price: -5 }] },
    ],
  }));

  it('flattens in order, keeps millimes, drops negative or absent prices', () => {
    // The category without `types` adds nothing and does not stop the walk. The price of -5 is
    // dropped, yet its type stays in the list.
    expect(catalog).toEqual([
      { id: 1, name: 'Vaccin rage', defaultPrice: 40 },
      { id: 2, name: 'VACCIN CCV' },
      { id: 3, name: 'Consultation', defaultPrice: 12.345, productId: 7, defaultDose: 0.5 },
      { id: 4, name: '' },
    ]);
    expect(flattenCatalog(readActCatalog({}))).toEqual([]);
  });

  it('suggests the first six matches of a trimmed, lower-cased name; none for blanks', () => {
    expect(suggestionsFor(catalog, 'vac').map((c) => c.id)).toEqual([1, 2]);
    expect(suggestionsFor(catalog, '   ')).toEqual([]);
    const many = Array.from({ length: 8 }, (_x, i) => ({ id: i, name: `Vaccin ${i}` }));
    expect(suggestionsFor(many, 'vaccin')).toHaveLength(6);
  });

  it('reads head counts as whole numbers only', () => {
    // 0 stands for a refused entry, since an animal concerned by an act needs a count of at least
    // 1. "2.5" is refused, not truncated to 2.
    expect([readHeadCount(' 12 '), readHeadCount('abc'), readHeadCount('0'), readHeadCount('2.5'), readHeadCount('-3')]).toEqual([12, 0, 0, 0, 0]);
  });
});

describe('totals and payment', () => {
  const group = [typed('Déparasitage', 15, { animals: [{ animalId: 8, count: 3 }] }), typed('Visite', 12.345, { animals: [{ animalId: 8, count: 1 }] })];

  it('prices a group act per animal it concerns', () => {
    // 15 × 3 head + 12.345 × 1 head = 57.345.
    expect(total(group, true)).toBe(57.345);
    expect(total([typed('A', 0.1), typed('B', 0.2)], false)).toBe(0.3);
  });

  // Text that gives no usable amount counts as 0 paid, so the whole 40 stays on credit; refusing
  // such text is the job of `paidAmountError`. Paying 50 for 40 leaves -10, which shows no credit.
  it.each([
    ['12,5', 27.5],
    ['abc', 40],
    ['', 40],
    ['-5', 40],
    ['Infinity', 40],
    ['50', null],
  ])('paid in part %j leaves a credit of %s', (text, credit) => {
    expect(creditShown([typed('C', 40)], false, false, text)).toBe(credit);
  });

  // The bound is inclusive: 1000000 passes. The expected message holds no-break spaces, which
  // ordinary spaces would not match.
  it.each([
    [false, '', null],
    [false, '0', null],
    [false, '12,5', null],
    [false, 'abc', 'Montant illisible — ex. 12,500'],
    [false, '-5', 'Le montant payé ne peut pas être négatif.'],
    [false, '1000000', null],
    [false, '2000000', 'Le montant ne peut dépasser 1\u00a0000\u00a0000 TND.'],
    [true, '-5', null],
  ])('paid in full %s, amount %j: refusal %j', (paidInFull, text, refusal) => {
    expect(paidAmountError(paidInFull, text)).toBe(refusal);
  });

  it('shows no credit when paid in full, whatever the amount text holds', () => {
    expect(creditShown([typed('C', 40)], false, true, '12')).toBeNull();
    expect(amountPaid([typed('C', 40)], false, true, '12')).toBe(40);
  });
});

describe('the act body', () => {
  it('animal mode, paid in full, typed act: only the keys it needs, in order', () => {
    const body = buildActBody(base);
    // `toEqual` ignores key order, so the order is checked separately through `Object.keys`.
    expect(Object.keys(body)).toEqual(['client_id', 'pet_id', 'acts', 'amount_paid', 'payment_method']);
    expect(body).toEqual({
      client_id: 7,
      pet_id: 11,
      acts: [{ type_id: null, name: 'Consultation', price: 40, is_vaccination: false }],
      amount_paid: 40,
      payment_method: 'cash',
    });
  });

  it('links the appointment and the vaccination, sends the notes as typed, the vaccine and dose', () => {
    const body = buildActBody({
      ...base,
      acts: [typed('Rage', 40, { typeId: 3, isVaccination: true, nextDueDate: '2027-01-02', dose: 1.5 })],
      appointmentId: 5,
      vaccinationId: 9,
      diagnosis: '   ',
      paidInFull: false,
      amountText: '12,345',
      method: 'card',
    });
    expect(Object.keys(body)).toEqual(['client_id', 'pet_id', 'acts', 'amount_paid', 'payment_method', 'appointment_id', 'vaccination_id', 'diagnosis']);
    expect(body['amount_paid']).toBe(12.345);
    // Notes are not trimmed: three spaces are sent as they stand.
    expect(body['diagnosis']).toBe('   ');
    expect(body['acts']).toEqual([
      { type_id: 3, name: 'Rage', price: 40, is_vaccination: true, vaccine_name: 'Rage', next_due_date: '2027-01-02', dose: 1.5 },
    ]);
  });

  it('group mode: herd, population and per-animal prices; never an appointment or vaccination link', () => {
    const body = buildActBody({
      ...base,
      mode: 'group',
      herdId: -3,
      population: [{ animalId: 8, count: 12 }],
      acts: [typed('Déparasitage', 2.5, { animals: [{ animalId: 8, count: 12 }] })],
      appointmentId: 5,
      vaccinationId: 9,
      treatment: 'Ivermectine',
    });
    // Both links are set in the state but left out in group mode. The herd identifier -3 is kept,
    // because only null omits it.
    expect(Object.keys(body)).toEqual(['client_id', 'herd_id', 'population', 'acts', 'amount_paid', 'payment_method', 'treatment']);
    expect(body['population']).toEqual([{ animal_id: 8, count: 12 }]);
    expect(body['acts']).toEqual([{ type_id: null, name: 'Déparasitage', unit_price: 2.5, is_vaccination: false, animals: [{ animal_id: 8, count: 12 }] }]);
    // 2.5 per head × 12 head = 30, the total, as `base` is paid in full.
    expect(body['amount_paid']).toBe(30);
  });
});

describe('the outcome', () => {
  // A remainder must exceed 0.001 to be mentioned, so 0.0005 is not. Unlike `fmtAmount`, the
  // credit keeps two decimals on whole values: 12 reads 12.00.
  it.each([
    [{ remaining: 12 }, 'Acte enregistré. Crédit : 12.00 TND'],
    [{ remaining: 27.655 }, 'Acte enregistré. Crédit : 27.655 TND'],
    [{ remaining: 40 / 3 }, 'Acte enregistré. Crédit : 13.33 TND'],
    [{ remaining: 0.0005 }, 'Acte enregistré.'],
    [{}, 'Acte enregistré.'],
    [{ remaining: '12' }, 'Acte enregistré.'],
  ])('%j reads %s', (reply, message) => {
    expect(successMessage(readActReply(reply))).toBe(message);
  });

  it('offers an invoice only for a numeric session', () => {
    const sessionIdOf = (reply: Record<string, unknown>) => readActReply(reply).session_id;
    expect([sessionIdOf({ session_id: 57 }), sessionIdOf({ session_id: '57' }), sessionIdOf({})]).toEqual([57, null, null]);
  });
});
