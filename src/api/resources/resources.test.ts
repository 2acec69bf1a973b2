/*
 * Feeds hand-written replies straight to the readers and compares the records they return, with no
 * network, cache or `Api` call in between. The cases share no state and can run in any order.
 * `toEqual` compares a whole record, so a new field with a default must be added to the expected
 * value too, while `toMatchObject` checks just the fields it names. Conversions differ from field
 * to field: numeric text counts as a number in one place and as 0 or none in another, so a change
 * to a shared helper can break one family and leave the next untouched.
 */
import { describe, expect, it } from 'vitest';
import { readActCatalog, readActReply, readIntervention } from './acts';
import { readAgendaDay, readAppointment, readAppointmentDetail } from './appointments';
import { readCashier, readTransactionPage } from './cashier';
import { readClient, readClientList, readClientName } from './clients';
import { readMyDay } from './day';
import { readHerd } from './herds';
import { readAnimalKinds, readPet } from './pets';
import { readPharmacy, readProductMovements } from './pharmacy';

// What each family's reader makes of a reply: missing or ill-typed values take the defaults the
// screens show; texts and numbers are never mixed up.

describe('clients', () => {
  it('reads the rows of the list: a whole-number count, a numeric balance, the pending mark', () => {
    const page = readClientList({
      clients: [
        { id: -1, full_name: 'Sana Khelifi', type: 'particulier', phone: '22 111 222', pets_count: 2, balance: 12.5, _pending: true, _pets: [{ id: -2 }] },
        { id: '9', full_name: 42, pets_count: 2.5, balance: '50', _pending: 'yes' },
        'not a row',
      ],
      has_more: true,
      next_page: 2,
    });
    // In the second row the text "9" is no identifier, 42 becomes the text "42", and 2.5 animals
    // and the text balance "50" fall to 0. The entry that is not an object is dropped, while a row
    // with a bad identifier stays. `_pets`, the device's own bookkeeping, does not reach the
    // record.
    expect(page).toEqual({
      clients: [
        { id: -1, full_name: 'Sana Khelifi', type: 'particulier', phone: '22 111 222', pets_count: 2, balance: 12.5, _pending: true },
        { id: null, full_name: '42', type: '', phone: '', pets_count: 0, balance: 0, _pending: false },
      ],
      has_more: true,
      next_page: 2,
    });
    // This is the shape an offline creation returns; the reader keeps the identifier and name and
    // leaves the `_offline` mark out.
    expect(readClientName({ id: 55, full_name: 'Sana Khelifi', _offline: true })).toEqual({ id: 55, full_name: 'Sana Khelifi' });
  });

  it('reads a record with empty texts for missing ones and its animals in their short form', () => {
    const client = readClient({ id: 4, full_name: 'Amel', phone_primary: null, balance: 'x', pets: [{ id: 8, name: 'Rex', species: 'dog', _pending: true }, 3] });
    expect(client).toMatchObject({ id: 4, full_name: 'Amel', first_name: '', phone_primary: '', email: '', balance: 0, total_paid: 0 });
    // The 3 in "pets" is not an object, so one animal is left of two entries.
    expect(client.pets).toHaveLength(1);
    // An item of the owner's list goes through the full animal shape: the absent weight is null
    // rather than 0, and the absent owner is an empty record rather than null, so a screen can
    // read `client.full_name` without a check.
    expect(client.pets[0]).toMatchObject({ id: 8, name: 'Rex', species: 'dog', breed: '', weight: null, client: { id: null, full_name: '' }, vaccinations: [], _pending: true });
  });
});

describe('animals and herds', () => {
  it('keeps a weight as number or text, and a kind without a name as none', () => {
    // A text weight stays exactly as sent, comma included, and is not parsed; `true` is neither
    // number nor text, hence null.
    expect([readPet({ weight: 31.5 }).weight, readPet({ weight: '31,5' }).weight, readPet({ weight: true }).weight]).toEqual([31.5, '31,5', null]);
    // The text "true" does not set the flag: an overdue mark must be the JSON boolean.
    expect(readPet({ vaccinations: [{ vaccine_name: 'Rage', overdue: 'true' }] }).vaccinations).toEqual([
      { id: null, vaccine_name: 'Rage', date_administered: '', manufacturer: '', next_due_date: '', overdue: false },
    ]);
    // A kind with a fractional identifier is kept with a null one, so code that looks kinds up by
    // identifier has to allow for null.
    expect(readAnimalKinds({ animals: [{ id: 8, name: 'Ovin' }, { id: 9 }, { id: 1.5, name: 3 }] }).animals).toEqual([
      { id: 8, name: 'Ovin' },
      { id: 9, name: null },
      { id: null, name: '3' },
    ]);
  });

  it('reads a herd: its kind, its head count as given, no kind name when none', () => {
    // The missing kind name is null while the other missing texts are empty, which lets a caller
    // tell "no kind name" apart. The head count keeps its fraction here, unlike the recorded
    // session's count further down, which is cut to 12.
    expect(readHerd({ id: 30, name: 'Lot nord', animal_id: 8, total_animals: 12.5, status: 'active' })).toEqual({
      id: 30,
      name: 'Lot nord',
      animal_id: 8,
      animal_name: null,
      total_animals: 12.5,
      identifier: '',
      location: '',
      description: '',
      status: 'active',
      client: { id: null, full_name: '' },
      _pending: false,
    });
  });
});

describe('acts', () => {
  it('reads the catalogue: free prices and absent products as none', () => {
    // A null price must stay null and not become 0, since 0 would read as an act that costs
    // nothing. The product identifier "7" is text and so counts as no product, and an empty
    // category is kept with an empty list of types.
    expect(readActCatalog({ categories: [{ name: 'Vaccins', types: [{ id: 1, name: 'Rage', default_price: null, product_id: '7', default_dose: 0.5 }] }, {}] })).toEqual({
      categories: [
        { id: null, name: 'Vaccins', icon: '', types: [{ id: 1, name: 'Rage', default_price: null, product_id: null, default_dose: 0.5, category_id: null, price: null }] },
        { id: null, name: '', icon: '', types: [] },
      ],
    });
  });

  it('reads the reply to an act (a session only as a number, its whole part) and a recorded session', () => {
    expect(readActReply({ message: 'Acte enregistré', total_cost: 84, amount_paid: 20, remaining: 64, session_id: 57.9 })).toEqual({
      message: 'Acte enregistré',
      total_cost: 84,
      amount_paid: 20,
      remaining: 64,
      session_id: 57,
    });
    // Numeric text is refused in both fields, with different results: an amount falls to 0, a
    // session to null, because 0 could pass for an identifier.
    expect(readActReply({ remaining: '12', session_id: '57' })).toMatchObject({ remaining: 0, session_id: null });
    // An act without a title takes the word "Acte", a cost that is not a number counts 0, and a
    // missing dose stays null so that it is not shown as a dose of 0.
    expect(readIntervention({ id: 3, total_animals: 12.7, acts: [{ cost: 20, dose: 1.5, dose_unit: 'ml' }, { title: 'Visite', cost: 'x' }] })).toEqual({
      id: 3,
      date_label: '',
      total_cost: 0,
      total_animals: 12,
      appointment_id: null,
      acts: [
        { title: 'Acte', cost: 20, dose: 1.5, dose_unit: 'ml' },
        { title: 'Visite', cost: 0, dose: null, dose_unit: '' },
      ],
      _pending: false,
    });
  });
});

describe('money', () => {
  it('reads the desk: figures with numeric text, debtors and movements with their defaults', () => {
    const desk = readCashier({
      stats: { today_collected: '12.5', outstanding: null, month_collected: 7 },
      debtors: [{ client_id: 7, client_name: 'Ali', balance: 45.5, aging_days: 12, phone: 3 }, { client_id: 'x' }],
      recent: [{ type: 'payment', amount: '20', label: 'Règlement', client_name: null, date: '10:05', appointment_id: 4, _pending: true }],
      by_method: { card: '12.5', cash: 3 },
      is_owner: 'true',
    });
    // The same kind of text is treated in two ways: "12.5" counts as 12.5 in the stats and in
    // `by_method`, while the amount "20" of a recent movement gives 0. The numeric phone 3 becomes
    // the empty text and not "3", and a debtor without a usable identifier still keeps its row.
    expect(desk).toEqual({
      stats: { today_collected: 12.5, month_collected: 7, all_time_collected: 0, outstanding: 0 },
      debtors: [
        { client_id: 7, client_name: 'Ali', balance: 45.5, aging_days: 12, phone: '' },
        { client_id: null, client_name: '', balance: 0, aging_days: null, phone: '' },
      ],
      recent: [{ id: null, type: 'payment', amount: 0, method: null, label: 'Règlement', client_name: '', date: '10:05', appointment_id: 4, _pending: true }],
      by_method: { card: 12.5, cash: 3 },
      is_owner: false,
      malformed: false,
    });
  });

  // An absent part is acceptable and takes its defaults; a part that is present with the wrong
  // type marks the reply. That is why `{}` passes while a null "stats" does not, and an object in
  // place of the debtors' list fails as well.
  it.each([
    [{}, false],
    [{ stats: {}, debtors: [] }, false],
    [{ stats: 'x', debtors: [] }, true],
    [{ stats: null }, true],
    [{ debtors: {} }, true],
  ])('a desk reply %j is of the wrong shape: %s', (reply, malformed) => {
    expect(readCashier(reply).malformed).toBe(malformed);
  });

  it('reads a page of movements with its total and count', () => {
    // The count "1" is text, so it reads as null, meaning not known, instead of 0, which would
    // claim an empty result.
    expect(readTransactionPage({ transactions: [{ type: 'charge', amount: 7 }], has_more: false, total_amount: 7, count: '1' })).toMatchObject({
      transactions: [{ type: 'charge', amount: 7, label: '', client_name: '' }],
      has_more: false,
      next_page: null,
      total_amount: 7,
      count: null,
    });
    // Only JSON numbers count; a count is cut to a whole number.
    expect(readTransactionPage({ total_amount: '12.5', count: 3.9 })).toMatchObject({ transactions: [], total_amount: null, count: 3 });
  });
});

describe('appointments and the day', () => {
  it('reads an appointment: texts only as texts, identifiers only as whole numbers', () => {
    // Numbers are not turned into text here: status 3 and client name 7 become empty, whereas the
    // client list turns 42 into "42". The negative identifier of an appointment made offline must
    // pass through unchanged.
    expect(readAppointment({ id: -3, time: null, status: 3, type: 'urgent', client_id: 4, client_name: 7, pet_id: '7', _pending: true })).toEqual({
      id: -3,
      date: '',
      time: '',
      status: '',
      type: 'urgent',
      title: '',
      notes: '',
      client_id: 4,
      client_name: '',
      pet_id: null,
      pet_name: '',
      assigned_to: null,
      assigned_name: '',
      location_type: '',
      date_label: '',
      reason: '',
      _pending: true,
    });
  });

  it('reads an agenda day, a detail with its amounts as numbers or numeric text, and the day', () => {
    // The week's count is strict: the text "2" gives 0, not 2.
    expect(readAgendaDay({ date: '2026-12-21', is_owner: true, appointments: [{ id: 1 }], week: [{ date: '2026-12-21', count: '2' }] })).toMatchObject({
      date: '2026-12-21',
      is_owner: true,
      appointments: [{ id: 1, status: '' }],
      week: [{ date: '2026-12-21', count: 0 }],
    });
    const detail = readAppointmentDetail({ total_cost: '120.5', total_paid: null, payments: [{ method: null, amount: '20' }], sessions: [{ id: 9 }] });
    // Amounts of the detail accept numeric text, so "120.5" and the payment's "20" become numbers;
    // the null total gives 0. A session without acts gets an empty list that can be looped over.
    expect(detail).toMatchObject({ is_owner: false, total_cost: 120.5, total_paid: 0, payments: [{ method: null, date: '', amount: 20 }], sessions: [{ id: 9, acts: [] }] });
    // With no "appointment" in the reply the detail holds the same defaults as reading an empty
    // object, never null.
    expect(detail.appointment).toEqual(readAppointment({}));
    // The unread count "4" reads as null and not 0, so an unusable count is not taken for "nothing
    // unread". Among the figures 2.5 appointments gives 0, being no whole number, while the
    // outstanding "980.5" is accepted as text.
    expect(readMyDay({ unread_notifications: '4', kpis: { appointments: 2.5, vaccinations_due: 3, outstanding_total: '980.5' }, vaccinations_due: [{ id: 5, overdue: true }] })).toMatchObject({
      date: '',
      is_owner: false,
      unread_notifications: null,
      kpis: { appointments: 0, vaccinations_due: 3, outstanding_total: 980.5 },
      appointments: [],
      pending_requests: [],
      vaccinations_due: [{ id: 5, client_id: null, client_name: '', vaccine_name: '', overdue: true }],
    });
  });
});

describe('pharmacy', () => {
  it('reads the products: only the JSON true is low, a missing threshold is none, a linked act without dose has none', () => {
    const r = readPharmacy({
      products: [
        { id: 4, name: 'Rabisin', unit: 'dose', quantity: 6, alert_threshold: 8, is_low: true, linked_acts: [{ name: 'Rage', dose: 1 }, { name: 'Rappel' }] },
        { id: '5', name: 'Ivomec', quantity: '3', is_low: 'true' },
        { id: 6, is_low: 1, alert_threshold: '2' },
      ],
    });
    expect(r.products[0]).toEqual({ id: 4, name: 'Rabisin', unit: 'dose', quantity: 6, alert_threshold: 8, is_low: true, linked_acts: [{ name: 'Rage', dose: 1 }, { name: 'Rappel', dose: null }] });
    // The text quantity "3" counts as 0 in stock, and `is_low` is taken from the reply alone: a
    // product at 0 is still not low unless the service says so.
    expect(r.products[1]).toMatchObject({ id: null, unit: '', quantity: 0, alert_threshold: null, is_low: false, linked_acts: [] });
    // Neither the number 1 nor the text threshold "2" is converted; the threshold becomes null,
    // which means no threshold, where 0 would be a real one.
    expect(r.products[2]).toMatchObject({ is_low: false, alert_threshold: null });
  });

  it('reads a product’s movements: a missing label is "—", empty names are none, a text appointment is none', () => {
    // The reply has no "product", so the record carries one filled with defaults instead of null.
    // The empty pet name of the first movement and the absent names of the second both end as
    // null, so a caller has one case to test.
    expect(
      readProductMovements({
        movements: [
          { type: 'out', quantity: 1, label: 'Vaccin antirabique', client_name: 'Sana Khelifi', pet_name: '', date: '26/12/2026 10:15', appointment_id: 12 },
          { type: 'adjust', quantity: 24, appointment_id: '12' },
        ],
      }),
    ).toEqual({
      product: { id: null, name: '', unit: '', quantity: 0, alert_threshold: null, is_low: false, linked_acts: [] },
      movements: [
        { type: 'out', quantity: 1, label: 'Vaccin antirabique', client_name: 'Sana Khelifi', pet_name: null, date: '26/12/2026 10:15', appointment_id: 12 },
        { type: 'adjust', quantity: 24, label: '—', client_name: null, pet_name: null, date: '', appointment_id: null },
      ],
    });
  });
});
