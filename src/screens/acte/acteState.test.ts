/*
 * Drives ActeState with fake services and fake sheets, with no rendering, and checks the view it
 * holds, the totals derived from that view and the effects of a recording. Replies are raw JSON
 * passed through the real readers, so the loads and their parsing are exercised together. Most
 * cases start from setup, which opens the state and lets its loads land, or from readyPage, which
 * adds a client, an animal and an act. A test changes the shared data or the queued sheet result
 * first, then calls the operation that reads it. Where the timing matters, a deferred reply holds
 * a call open while something else happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/errors';
import type { JsonObject as Json } from '../../api/read';
import { readActCatalog } from '../../api/resources/acts';
import { readClient, readClientName, type ClientNameRecord } from '../../api/resources/clients';
import { readHerd, readHerdList } from '../../api/resources/herds';
import { readAnimalKinds, readPet } from '../../api/resources/pets';
import type { Act } from './acteModel';
import { ActeState, summaryOf, type ActeDeps, type ActeStart, type AddActRequest } from './acteState';

/** A reply the test settles when it wants. */
function deferred<T>() {
  // The definite-assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so loads that were started
 * without being awaited have landed once this resolves. A deferred reply not yet settled stays
 * pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * No catalogue id is given, which is why the recorded body is expected with a null type_id.
 */
const act = (name: string, price: number, animals: Act['animals'] = []): Act => ({ name, price, isVaccination: false, animals });

/** Fake services: the lists answer at once from `data`; the sheets answer what the test queues. */
function fakeDeps() {
  // Looked up by client id at each call, so a test can change a list and have the next read return
  // it. A client with no entry gets an empty list.
  const data = {
    pets: new Map<number, Json[]>([[7, [{ id: 11, name: 'Rex' }]]]),
    herds: new Map<number, Json[]>([[7, [{ id: 21, name: 'Ovins nord', animal_id: 8, total_animals: 12 }]]]),
  };
  // Undefined stands for a sheet dismissed without a result. A value set here stays until
  // replaced, so a second addAct would add the same act again.
  const sheets = {
    client: undefined as ClientNameRecord | undefined,
    pet: undefined as Json | undefined,
    herd: undefined as Json | undefined,
    act: undefined as Act | undefined,
    actRequests: [] as AddActRequest[],
  };
  // One array for all the effects, so a test can check their order across different callbacks and
  // not just that each one happened.
  const log: string[] = [];
  // The service calls, answered with the replies as the service gives them; the screen gets them read.
  const api = {
    acteCatalog: vi.fn(async (): Promise<Json> => ({ categories: [{ types: [{ id: 31, name: 'Consultation', default_price: 40 }] }] })),
    animals: vi.fn(async (): Promise<Json> => ({ animals: [{ id: 8, name: 'Ovin' }, { id: 9, name: 'Caprin' }] })),
    client: vi.fn(async (id: number): Promise<Json> => ({ id, pets: data.pets.get(id) ?? [] })),
    herds: vi.fn(async (id: number): Promise<Json> => ({ herds: data.herds.get(id) ?? [] })),
    createActe: vi.fn(async (_body: Json): Promise<Json> => ({ remaining: 0 })),
    setAppointmentStatus: vi.fn(async (_id: number, _status: string, _day: string): Promise<Json> => ({})),
  };
  // Checked with satisfies instead of a type annotation, so the mocks keep their own type and
  // tests can still call methods such as mockReturnValueOnce on them.
  const deps = {
    api: {
      // Each wrapper calls its mock when invoked, so a reply queued after setup still takes effect
      // and still goes through the reader. createActe is handed over unread because submit parses
      // that reply itself.
      acteCatalog: async () => readActCatalog(await api.acteCatalog()),
      animals: async () => readAnimalKinds(await api.animals()),
      client: async (id: number) => readClient(await api.client(id)),
      herds: async (id: number) => readHerdList(await api.herds(id)),
      createActe: api.createActe,
      setAppointmentStatus: api.setAppointmentStatus,
    },
    sheets: {
      pickClient: vi.fn(async () => sheets.client),
      newPet: vi.fn(async () => sheets.pet),
      newHerd: vi.fn(async () => sheets.herd),
      addAct: vi.fn(async (r: AddActRequest) => {
        // The request is kept by reference, so a test can alter its population and see whether the
        // view is affected.
        sheets.actRequests.push(r);
        return sheets.act;
      }),
    },
    notify: vi.fn((message: string, outcome: string) => log.push(`${outcome}: ${message}`)),
    bump: vi.fn(() => log.push('bump')),
    closePage: vi.fn(() => log.push('close')),
    offerInvoice: vi.fn((id: number) => log.push(`invoice ${id}`)),
    // Months count from 0, so 2 is March and the completed appointment is expected on 2026-03-09.
    now: () => new Date(2026, 2, 9, 10, 30),
  } satisfies ActeDeps;
  return { deps, api, data, sheets, log };
}

/**
 * Without a clientId the state behaves as the tab form and reads just the catalogue and the kinds;
 * with one it is a page form and reads the pets and herds too. The flush is needed because open
 * starts the loads without waiting for them.
 */
async function setup(start: ActeStart = {}) {
  const fake = fakeDeps();
  const s = new ActeState(start, fake.deps);
  s.open();
  await flush();
  return { s, ...fake };
}

/** A page form ready to record: client 7, animal 11 and one act of 40. */
async function readyPage(start: ActeStart = {}) {
  // The overrides are spread last, so a test can add links or replace the defaults.
  const t = await setup({ clientId: 7, clientName: 'Ali Ben Salah', petId: 11, ...start });
  t.sheets.act = act('Consultation', 40);
  await t.s.addAct();
  return t;
}

describe('quick act state: loads and choices', () => {
  it('opens with the client and animal given, reading the catalogue, the kinds, the pets and the herds', async () => {
    const fake = fakeDeps();
    const s = new ActeState({ clientId: 7, clientName: 'Ali', petId: 11 }, fake.deps);
    // The animal counts as chosen before the pets arrive.
    expect(summaryOf(s.view).hasTarget).toBe(true);
    s.open();
    await flush();
    expect(s.view.catalog).toEqual([{ id: 31, name: 'Consultation', defaultPrice: 40 }]);
    expect(s.view.kinds).toHaveLength(2);
    expect(s.view.pets).toEqual([{ id: 11, name: 'Rex' }].map(readPet));
    expect(s.view.herds).toHaveLength(1);
    expect(s.view.petId).toBe(11);

    // An animal is kept from the start values only together with a whole-number client id, so this
    // one is dropped by the constructor, before any load.
    const tab = new ActeState({ petId: 11 }, fake.deps);
    expect(tab.view).toMatchObject({ client: null, petId: null });
    expect(summaryOf(tab.view)).toMatchObject({ hasTarget: false, total: 0, canSubmit: false });
  });

  it('a client chosen in the picker clears the targets and the acts, keeps the mode and the payment, and reads its lists', async () => {
    const { s, sheets, api, data } = await readyPage();
    s.setMode('group');
    // The mode and the herd come before the act because each of those changes empties the acts.
    s.selectHerd(s.view.herds[0]!);
    sheets.act = act('Déparasitage', 2.5, [{ animalId: 8, count: 12 }]);
    await s.addAct();
    s.setPaidInFull(false);
    s.setAmountText('10');
    s.setDiagnosis('Toux');
    data.pets.set(2, [{ id: 22, name: 'Minou' }]);
    sheets.client = { id: 2, full_name: 'Sonia Trabelsi' };
    await s.pickClient();
    expect(s.view).toMatchObject({
      client: { id: 2, name: 'Sonia Trabelsi' },
      mode: 'group',
      petId: null,
      herdId: null,
      population: [],
      acts: [],
      paidInFull: false,
      amountText: '10',
      diagnosis: 'Toux',
    });
    // pickClient starts the reads of pets and herds without awaiting them, so the new lists show
    // after a flush.
    await flush();
    expect(s.view.pets).toEqual([{ id: 22, name: 'Minou' }].map(readPet));
    expect(api.herds).toHaveBeenLastCalledWith(2);

    // A picker closed without a client, or with one of no whole-number id, changes nothing.
    const before = s.view;
    for (const picked of [undefined, readClientName({ id: '3', full_name: 'X' })]) {
      sheets.client = picked;
      await s.pickClient();
    }
    // Identity, not equality: a view replaced by an equal copy would fail here.
    expect(s.view).toBe(before);
  });

  it('drops the pets of a client no longer chosen, and of a read overtaken by a newer one', async () => {
    const { s, api, sheets } = await setup();
    const replies = new Map<number, ReturnType<typeof deferred<Json>>>();
    // Each read gets its own pending reply, filed by client id, so the answers can be given in the
    // opposite order to the requests.
    api.client.mockImplementation((id: number) => {
      const d = deferred<Json>();
      replies.set(id, d);
      return d.promise;
    });
    sheets.client = { id: 1, full_name: 'Ali' };
    await s.pickClient();
    sheets.client = { id: 2, full_name: 'Sonia' };
    await s.pickClient();
    replies.get(2)!.resolve({ pets: [{ id: 22, name: 'Minou' }] });
    // The reply for client 1 arrives last. It belongs to read 1 while read 2 is the latest, and
    // client 1 is no longer chosen, so it must not overwrite Minou.
    replies.get(1)!.resolve({ pets: [{ id: 12, name: 'Rex' }] });
    await flush();
    expect(s.view.pets).toEqual([{ id: 22, name: 'Minou' }].map(readPet));

    const slow = deferred<Json>();
    // Both reads are now for the same client, so the client check cannot tell them apart and the
    // read counter alone rejects the older one. The slow reply is empty: if it were accepted, Nala
    // would vanish.
    api.client.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ pets: [{ id: 23, name: 'Nala' }] });
    s._onDataChanged();
    s._onDataChanged();
    await flush();
    slow.resolve({ pets: [] });
    await flush();
    expect(s.view.pets).toEqual([{ id: 23, name: 'Nala' }].map(readPet));
  });

  it('a new animal is chosen once the pets are read again; one created for a client since changed is not', async () => {
    const { s, sheets, data } = await setup({ clientId: 7, clientName: 'Ali' });
    // The list read again must already hold the new animal. Its negative id is a whole number like
    // any other, so it can be chosen.
    data.pets.set(7, [{ id: 11, name: 'Rex' }, { id: -4, name: 'Filou', _pending: true }]);
    sheets.pet = { id: -4, name: 'Filou' };
    await s.addPet();
    expect(s.view.pets).toHaveLength(2);
    expect(s.view.petId).toBe(-4);

    const picked = deferred<Json | undefined>();
    const { s: other, deps } = await setup({ clientId: 7, clientName: 'Ali' });
    // The creation sheet stays open while the client changes from 7 to 2. addPet remembers client
    // 7, compares it with the current one when the sheet resolves, and stops before reading or
    // choosing anything.
    deps.sheets.newPet.mockReturnValueOnce(picked.promise);
    const adding = other.addPet();
    deps.sheets.pickClient.mockResolvedValueOnce({ id: 2, full_name: 'Sonia' });
    await other.pickClient();
    picked.resolve({ id: 30, name: 'Tom' });
    await adding;
    expect(other.view.petId).toBeNull();
  });

  it('a new herd is selected once found in the herds read again', async () => {
    const { s, sheets, data } = await setup({ clientId: 7, clientName: 'Ali' });
    s.setMode('group');
    // Unlike a pet, a herd is selected from its record in the list, not from the id alone, because
    // the population needs its kind and head count: here kind 9 with 30 animals.
    data.herds.set(7, [{ id: -5, name: 'Caprins sud', animal_id: 9, total_animals: 30, _pending: true }, ...data.herds.get(7)!]);
    sheets.herd = { id: -5, name: 'Caprins sud' };
    await s.addHerd();
    expect(s.view).toMatchObject({ herdId: -5, population: [{ animalId: 9, count: 30 }] });

    // Not in the list read again: nothing is selected.
    sheets.herd = { id: 99 };
    // Drops herd -5 first. Otherwise it would still be selected after the failed lookup and the
    // null below would prove nothing.
    s.toggleKind(8);
    await s.addHerd();
    expect(s.view.herdId).toBeNull();
  });

  it('a group: kinds in the order added, counts never below 1, a herd dropped by any change of the population', async () => {
    const { s, sheets } = await setup({ clientId: 7, clientName: 'Ali' });
    s.setMode('group');
    s.selectHerd(readHerd({ id: 21, animal_id: 8, total_animals: 12 }));
    sheets.act = act('Vaccin', 5, [{ animalId: 8, count: 12 }]);
    await s.addAct();
    // A count change drops the herd but, unlike toggling a kind, leaves the acts in place.
    s.setKindCount(8, 11);
    // The act keeps the count it was given.
    expect(s.view).toMatchObject({ herdId: null, population: [{ animalId: 8, count: 11 }], acts: [{ animals: [{ animalId: 8, count: 12 }] }] });
    // 5 for each of the act's own 12 animals makes 60; the population's 11 would give 55.
    expect(summaryOf(s.view).total).toBe(60);
    s.setKindCount(8, 0);
    expect(s.view.population).toEqual([{ animalId: 8, count: 1 }]);
    s.toggleKind(9);
    expect(s.view.population).toEqual([{ animalId: 8, count: 1 }, { animalId: 9, count: 1 }]);
    // Adding a kind changes who is treated, so the act entered earlier is gone.
    expect(s.view.acts).toEqual([]);
    s.toggleKind(8);
    expect(s.view.population).toEqual([{ animalId: 9, count: 1 }]);
    // A herd without a whole-number id is no choice.
    s.selectHerd(readHerd({ id: 'x', animal_id: 8, total_animals: 3 }));
    expect(s.view.population).toEqual([{ animalId: 9, count: 1 }]);
  });

  it('the entry sheet gets a copy of the population and the kinds names; another mode empties the acts and keeps the targets', async () => {
    const { s, sheets } = await readyPage();
    s.setMode('group');
    expect(s.view.acts).toEqual([]);
    s.toggleKind(8);
    // Dismissing the sheet adds no act, but the request it was given is still captured.
    sheets.act = undefined;
    await s.addAct();
    const request = sheets.actRequests.at(-1)!;
    expect(request).toMatchObject({ group: true, population: [{ animalId: 8, count: 1 }] });
    expect(request.catalog).toHaveLength(1);
    // addAct copies each population row, so changing the request leaves the view at 1. Copying
    // just the array would let this 40 through.
    request.population[0]!.count = 40;
    expect(s.view.population[0]!.count).toBe(1);
    // Kind 5 is not among the loaded kinds, so its name falls back to "Animal".
    expect([request.animalName(8), request.animalName(5)]).toEqual(['Ovin', 'Animal']);
    s.setMode('animal');
    expect(s.view).toMatchObject({ petId: 11, acts: [] });
    // The animal and the population live in separate fields, and switching mode touches neither,
    // so each is found again on the way back.
    s.setMode('group');
    expect(s.view.population).toEqual([{ animalId: 8, count: 1 }]);
  });

  it('a data change reads every list again and leaves the choices, the acts and the payment', async () => {
    const { s, api } = await readyPage();
    s.setMethod('card');
    const before = { ...s.view };
    // One kind instead of two, so the test can tell a replaced list from an untouched one.
    api.animals.mockResolvedValueOnce({ animals: [{ id: 8, name: 'Ovin' }] });
    s._onDataChanged();
    await flush();
    // Two calls each: one from open, one from the data change.
    expect(api.acteCatalog).toHaveBeenCalledTimes(2);
    expect(api.client).toHaveBeenCalledTimes(2);
    expect(api.herds).toHaveBeenCalledTimes(2);
    expect(s.view.kinds).toEqual([{ id: 8, name: 'Ovin' }]);
    expect(s.view).toMatchObject({ client: before.client, petId: 11, acts: before.acts, method: 'card' });
  });

  it('a failing load changes nothing', async () => {
    const { s, api } = await readyPage();
    const before = s.view;
    api.acteCatalog.mockRejectedValueOnce(new ApiException('Hors ligne — aucune donnée en cache', 0));
    api.animals.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Client 7's pets were already read once, so this failure sets no petsFailure message. Had the
    // first read failed, the view would change to show the reason and the identity check below
    // would not hold.
    api.client.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    api.herds.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    s._onDataChanged();
    await flush();
    expect(s.view).toBe(before);
  });
});

describe('quick act state: totals', () => {
  // Columns: case, paid in full, amount text, expected credit on a total of 40. For example "12,5"
  // leaves 40 - 12.5 = 27.5, while 50 exceeds the total and shows no credit line. When paid in
  // full the text is ignored, even "-5".
  it.each([
    ['paid in full', true, '', null],
    ['paid in full, whatever the amount text holds', true, '-5', null],
    ['a part typed with a comma', false, '12,5', 27.5],
    ['nothing typed: all on credit', false, '', 40],
    ['more than the total', false, '50', null],
  ])('%s', async (_case, paidInFull, amountText, credit) => {
    const { s } = await readyPage();
    s.setPaidInFull(paidInFull);
    s.setAmountText(amountText);
    expect(summaryOf(s.view)).toMatchObject({ total: 40, credit, paidError: null, canSubmit: true });
  });

  it.each([
    ['unreadable', 'abc', 'Montant illisible — ex. 12,500'],
    ['with a space', '1 234,5', 'Montant illisible — ex. 12,500'],
    ['negative', '-5', 'Le montant payé ne peut pas être négatif.'],
  ])('an amount paid %s is refused, not taken as 0: nothing can be recorded until it is mended', async (_case, amountText, message) => {
    const { s, api } = await readyPage();
    s.setPaidInFull(false);
    s.setAmountText(amountText);
    expect(summaryOf(s.view)).toMatchObject({ total: 40, credit: null, paidError: message, canSubmit: false });
    // submit checks the amount itself, so the refusal holds even when it is called without going
    // through the button.
    await s.submit();
    expect(api.createActe).not.toHaveBeenCalled();
    // The error is derived from the text each time, so a readable amount clears it at once: 40 - 5
    // leaves 35 on credit.
    s.setAmountText('5');
    expect(summaryOf(s.view)).toMatchObject({ credit: 35, paidError: null, canSubmit: true });
  });

  it('a group act costs its price per animal times its own animals, not the population', async () => {
    const { s, sheets } = await setup({ clientId: 7, clientName: 'Ali' });
    s.setMode('group');
    s.toggleKind(8);
    s.setKindCount(8, 10);
    // The act covers 3 of the 10 animals: 15 x 3 = 45, not 150.
    sheets.act = act('Vaccin', 15, [{ animalId: 8, count: 3 }]);
    await s.addAct();
    expect(summaryOf(s.view)).toMatchObject({ group: true, total: 45 });
    s.removeAct(0);
    expect(summaryOf(s.view)).toMatchObject({ total: 0, canSubmit: false });
  });
});

describe('quick act state: recording', () => {
  it('records once however often it is pressed, completes the appointment, then closes the page and offers the invoice', async () => {
    const { s, api, log } = await readyPage({ appointmentId: 5, vaccinationId: 9 });
    const reply = deferred<Json>();
    api.createActe.mockReturnValueOnce(reply.promise);
    // submit runs synchronously as far as the createActe call and takes its mark before that, so
    // the two further presses return at once and saving is already true before any reply.
    const first = s.submit();
    void s.submit();
    void s.submit();
    expect(api.createActe).toHaveBeenCalledTimes(1);
    expect(s.view.saving).toBe(true);
    expect(summaryOf(s.view).canSubmit).toBe(false);
    // Paid in full sends the whole total of 40 as the amount paid, although the amount text is
    // empty.
    expect(api.createActe.mock.calls[0]![0]).toEqual({
      client_id: 7,
      pet_id: 11,
      acts: [{ type_id: null, name: 'Consultation', price: 40, is_vaccination: false }],
      amount_paid: 40,
      payment_method: 'cash',
      appointment_id: 5,
      vaccination_id: 9,
    });
    // The fractional session id checks the reading of the reply: 57.9 must reach the invoice offer
    // as 57. A remaining 12 puts the credit into the message.
    reply.resolve({ remaining: 12, session_id: 57.9 });
    await first;
    expect(api.setAppointmentStatus).toHaveBeenCalledWith(5, 'completed', '2026-03-09');
    // The bump comes first so that other screens read again whatever happens to this one; the
    // invoice offer comes last, after the page has closed and the outcome is told.
    expect(log).toEqual(['bump', 'close', 'success: Acte enregistré. Crédit : 12.00 TND', 'invoice 57']);
    expect(s.view.saving).toBe(false);
  });

  it('the tab form clears itself for the next client and keeps the catalogue and the kinds', async () => {
    // No client at the start makes this the tab form, even though one is picked afterwards:
    // pageForm looks at the start values, not at the view.
    const { s, sheets, log } = await setup();
    sheets.client = { id: 7, full_name: 'Ali' };
    await s.pickClient();
    s.choosePet(11);
    sheets.act = act('Consultation', 40);
    await s.addAct();
    s.setMethod('check');
    s.setDiagnosis('Otite');
    await s.submit();
    // No close, as the form clears itself instead. The default reply has nothing remaining and no
    // session id, so no credit is mentioned and no invoice is offered.
    expect(log).toEqual(['bump', 'success: Acte enregistré.']);
    expect(s.view).toMatchObject({ client: null, mode: 'animal', petId: null, pets: [], herds: [], acts: [], method: 'cash', diagnosis: '', paidInFull: true });
    expect(s.view.catalog).toHaveLength(1);
    expect(s.view.kinds).toHaveLength(2);
  });

  it('records nothing without a client, a target or an act', async () => {
    const { s, api, deps } = await setup({ clientId: 7, clientName: 'Ali' });
    await s.submit(); // no animal, no act
    s.choosePet(11);
    await s.submit(); // no act
    s.setMode('group');
    // An act is present this time, so the missing population is what blocks the recording. Animal
    // 11 is still chosen but does not count as a target in group mode.
    deps.sheets.addAct.mockResolvedValueOnce(act('Vaccin', 5));
    await s.addAct();
    await s.submit(); // no population
    expect(api.createActe).not.toHaveBeenCalled();
  });

  it('a refusal tells its message and keeps everything for another try; a failed status change is ignored', async () => {
    const { s, api, log } = await readyPage({ appointmentId: 5 });
    api.createActe.mockRejectedValueOnce(new ApiException("L'animal choisi est introuvable.", 422));
    const before = s.view;
    await s.submit();
    expect(log).toEqual(["failure: L'animal choisi est introuvable."]);
    // The status call comes after a successful createActe, so a refused act leaves the appointment
    // as it was.
    expect(api.setAppointmentStatus).not.toHaveBeenCalled();
    // Equality rather than identity, because saving went to true and back and the view was
    // replaced on the way.
    expect(s.view).toEqual(before);
    expect(summaryOf(s.view).canSubmit).toBe(true);

    // The status failure is caught inside submit's own inner try. If it reached the outer one, a
    // recorded act would be announced as failed and invite a second recording.
    api.setAppointmentStatus.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await s.submit();
    expect(log.slice(1)).toEqual(['bump', 'close', 'success: Acte enregistré.']);
  });

  // Opened for Ali's appointment 5 and the recall 9 of his animal 11, then pointed elsewhere.
  it.each([
    ['another client', { appointment: false, vaccination: false }, async (s: ActeState) => s.pickClient(), { id: 2, full_name: 'Sana' }, 33],
    ['another animal of the client', { appointment: true, vaccination: false }, async () => {}, undefined, 12],
    ['the same client picked again, the same animal', { appointment: true, vaccination: true }, async (s: ActeState) => s.pickClient(), { id: 7, full_name: 'Ali' }, 11],
  ] as const)('%s: the links that still concern the acts are sent, the others dropped', async (_case, kept, change, picked, petId) => {
    const { s, api, sheets, data } = await setup({ clientId: 7, clientName: 'Ali', petId: 11, appointmentId: 5, vaccinationId: 9 });
    data.pets.set(2, [{ id: 33, name: 'Minou' }]);
    sheets.client = picked;
    // The change runs before choosePet because picking a client, even the same one, clears the
    // chosen animal.
    await change(s);
    // Choosing an id other than the starting 11 drops the vaccination link; choosing 11 again
    // keeps it, provided the client did not change in between.
    s.choosePet(petId);
    sheets.act = act('Consultation', 30);
    await s.addAct();
    await s.submit();
    const body = api.createActe.mock.calls[0]![0];
    expect(body['pet_id']).toBe(petId);
    expect(body['appointment_id']).toBe(kept.appointment ? 5 : undefined);
    expect(body['vaccination_id']).toBe(kept.vaccination ? 9 : undefined);
    // The appointment is completed just when its link survived, so another client's act cannot
    // close Ali's appointment.
    expect(api.setAppointmentStatus).toHaveBeenCalledTimes(kept.appointment ? 1 : 0);
  });

  it('an animal created from the page is not the one the recall was planned for', async () => {
    const { s, api, sheets, data } = await setup({ clientId: 7, clientName: 'Ali', petId: 11, vaccinationId: 9 });
    data.pets.set(7, [{ id: 11, name: 'Rex' }, { id: 14, name: 'Tom' }]);
    sheets.pet = { id: 14 };
    // addPet ends in choosePet, so creating an animal drops the recall in the same way as tapping
    // another one: 14 is not the starting 11.
    await s.addPet();
    sheets.act = act('Consultation', 30);
    await s.addAct();
    await s.submit();
    expect(api.createActe.mock.calls[0]![0]).toMatchObject({ pet_id: 14 });
    expect(api.createActe.mock.calls[0]![0]).not.toHaveProperty('vaccination_id');
  });

  it('a group recording carries no appointment or vaccination link', async () => {
    const { s, api, sheets } = await setup({ clientId: 7, clientName: 'Ali', petId: 11, appointmentId: 5, vaccinationId: 9 });
    s.setMode('group');
    s.selectHerd(s.view.herds[0]!);
    sheets.act = act('Vaccin', 2, [{ animalId: 8, count: 12 }]);
    await s.addAct();
    await s.submit();
    // Comparing the exact keys also catches a link sent as undefined, which toEqual on the body
    // would let pass.
    expect(Object.keys(api.createActe.mock.calls[0]![0])).toEqual(['client_id', 'herd_id', 'population', 'acts', 'amount_paid', 'payment_method']);
    // submit takes the appointment id from the state, not from the body, so the appointment is
    // completed even though the group body leaves it out.
    expect(api.setAppointmentStatus).toHaveBeenCalledTimes(1);
  });

  it('after the screen closed, a recording that succeeds only tells the other screens; one that fails tells nothing', async () => {
    for (const outcome of ['ok', 'refused'] as const) {
      const { s, api, log } = await readyPage();
      const reply = deferred<Json>();
      api.createActe.mockReturnValueOnce(reply.promise);
      const pending = s.submit();
      // Closes while the request is still in flight; what follows the reply must then respect the
      // closed screen.
      s.close();
      if (outcome === 'ok') reply.resolve({ remaining: 0, session_id: 3 });
      else reply.reject(new ApiException('Refusé', 422));
      // Resolves in both cases, because submit catches the refusal instead of rethrowing it.
      await pending;
      // The act is recorded: the data-changed bump, but no snack bar, no closing, no invoice offer.
      expect(log).toEqual(outcome === 'ok' ? ['bump'] : []);
      // The view is frozen once closed: even the final return of saving to false is skipped.
      expect(s.view.saving).toBe(true);
    }
  });
});
