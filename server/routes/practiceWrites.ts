/*
 * Registers the vet's POST routes that create, change and delete clients, animals, herds, acts,
 * payments and appointments. A request first goes through withVet, which needs a vet context and
 * reads the body; routes with an ":id" also go through withRecord, which looks the record up in
 * the caller's clinic. Handlers that take fields check them before they write, so a refused body
 * leaves the stored data as it was. Valid input is then passed to the add and record helpers, or
 * assigned straight onto the record that was found, and the reply is built from the result.
 */
import type { Context, Hono } from 'hono';
import { accounts, idParam, invalid, jsonBody, vetOf, unauthorized, type VetCtx } from '../context';
import '../seed/practice';
import {
  APPOINTMENT_STATUSES,
  APPOINTMENT_TYPES,
  CLIENT_TYPES,
  LOCATION_TYPES,
  PAYMENT_METHODS,
  PET_GENDERS,
  animalKind,
  appointmentOf,
  appointmentRecord,
  clientOf,
  clientRecord,
  fullName,
  herdOf,
  herdRecord,
  isoLocal,
  money,
  moneyOfClient,
  petBrief,
  petOf,
  sessionOf,
  speciesOf,
  transactionRecord,
  vaccinationOf,
  type AppointmentStatus,
  type AppointmentType,
  type ClientType,
  type LocationType,
  type PaymentMethod,
  type PetGender,
} from '../practice/model';
import { addAppointment, addClient, addHerd, addMovement, addPet, deleteClientCascade, recordSession, type ActInput } from '../practice/records';

/**
 * Common prefix of the routes below; each path is built from it.
 */
const VET = '/api/v1/vet';

type Body = Record<string, unknown>;
/**
 * Messages grouped by body field. Nested fields use dotted keys with the zero-based position, so a
 * missing name on the second act is filed under "acts.1.name".
 */
type Errors = Record<string, string[]>;

// ---- reading bodies ----

/** A text field trimmed; null when missing, not a text or blank. */
function text(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length > 0 ? t : null;
}

/**
 * Refuses numeric strings, so an id sent as "12" counts as invalid rather than being converted.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Number.isFinite matters even for parsed JSON: a literal such as 1e999 parses to Infinity and
 * would otherwise pass as a price or an amount.
 */
function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Returns undefined for a missing value and for an unknown one alike, so callers that have a
 * default must test for undefined and null before calling it.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[]): T | undefined {
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : undefined;
}

/**
 * Checks only the shape and the ranges of month and day; 2030-02-30 still matches and is left to
 * isDate.
 */
const DATE_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Needs two-digit hours on a 24-hour clock: "09:30" passes, "9:30" and "24:00" do not.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isDate(v: unknown): v is string {
  if (typeof v !== 'string' || !DATE_RE.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  // Date rolls impossible days over instead of failing: 2030-02-30 becomes 2 March, so the month
  // read back differs and the value is refused. Building and reading both in local time keeps the
  // server's time zone out of the result. Years 0000 to 0099 fail too, because Date maps them to
  // the 1900s.
  const dt = new Date(y, m - 1, d);
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d;
}

function add(errors: Errors, field: string, message: string): void {
  // The list is created with its first message, so a key exists only where something went wrong.
  // hasErrors relies on this when it counts keys.
  (errors[field] ??= []).push(message);
}

function hasErrors(errors: Errors): boolean {
  return Object.keys(errors).length > 0;
}

function now(): string {
  return isoLocal(new Date());
}

function notFound(c: Context, message: string) {
  return c.json({ message }, 404);
}

/** The name of a member of the practice, for appointment replies. */
function memberName(userId: number): string | null {
  // Looks through all accounts, with no filter on clinic or practice, and gives null when the id
  // is unknown.
  return accounts().find((a) => a.id === userId)?.full_name ?? null;
}

/** Whether a user works in this clinic of the caller's practice. */
function isMember(vet: VetCtx, userId: number): boolean {
  // All three conditions are needed: the account exists, shares the caller's owner_id, and lists
  // the clinic in which the caller is now working.
  return accounts().some((a) => a.id === userId && a.owner_id === vet.user.owner_id && a.clinic_ids.includes(vet.clinicId));
}

/** Runs a handler for an authenticated vet. */
function withVet(handler: (c: Context, vet: VetCtx, body: Body) => Response | Promise<Response>) {
  return async (c: Context) => {
    // The vet is resolved before the body is read, so an unauthenticated request is answered
    // without parsing what it sent.
    const vet = vetOf(c);
    if (!vet) return unauthorized(c);
    return handler(c, vet, await jsonBody(c));
  };
}

/**
 * Runs a handler on the record that the path's ":id" names in the caller's clinic; 404 with the
 * given message when there is none (another clinic's or practice's records included).
 */
function withRecord<T>(
  find: (clinicId: number, id: number) => T | undefined,
  missing: string,
  handler: (c: Context, record: T, body: Body, vet: VetCtx) => Response | Promise<Response>,
) {
  return withVet((c, vet, b) => {
    const id = idParam(c);
    // An id that cannot be read from the path skips the lookup and ends in the same 404 as an
    // unknown record. Passing vet.clinicId to the finder is what limits the route to the caller's
    // clinic.
    const record = id === undefined ? undefined : find(vet.clinicId, id);
    if (!record) return notFound(c, missing);
    return handler(c, record, b, vet);
  });
}

/** Marks the record that the path names as deleted (its history stays). */
function softDelete(find: (clinicId: number, id: number) => { deleted?: boolean } | undefined, missing: string, done: string) {
  return withRecord(find, missing, (c, record) => {
    // Only the flag changes, on the object the finder returned; nothing is removed here and
    // related records are not touched. Clients do not use this path, since their deletion goes
    // through deleteClientCascade.
    record.deleted = true;
    return c.json({ message: done });
  });
}

// ---- clients ----

function readClientBody(b: Body, update: boolean): { errors: Errors; first: string; last: string; type: ClientType } {
  // Shared by creation and update. The update flag only adds the check of the e-mail, which
  // creation does not read from the body.
  const errors: Errors = {};
  const first = text(b.first_name);
  const last = text(b.last_name);
  if (!first) add(errors, 'first_name', 'Le prénom est obligatoire.');
  if (!last) add(errors, 'last_name', 'Le nom est obligatoire.');
  // A missing or null type gives 'particulier', while an unknown one is an error and leaves this
  // default in the result, which the callers then discard.
  let type: ClientType = 'particulier';
  if (b.type !== undefined && b.type !== null) {
    const t = oneOf(b.type, CLIENT_TYPES);
    if (!t) add(errors, 'type', 'Le type de client est invalide.');
    else type = t;
  }
  // Null is accepted as "no phone"; only a value of another type, such as a number, is refused.
  if (b.phone_primary !== undefined && b.phone_primary !== null && typeof b.phone_primary !== 'string') {
    add(errors, 'phone_primary', 'Le téléphone est invalide.');
  }
  if (update) {
    const email = text(b.email);
    if (email && !EMAIL_RE.test(email)) add(errors, 'email', "L'adresse e-mail est invalide.");
  }
  // The empty strings only satisfy the return type. They occur together with an error on the same
  // field, so callers must test errors before using first or last.
  return { errors, first: first ?? '', last: last ?? '', type };
}

// ---- acts ----

/** The acts of an act post: animal mode prices one act each; group mode prices per animal counted. */
function readActs(b: Body, group: boolean, errors: Errors): ActInput[] {
  // Messages go into the caller's errors map, so act, payment and client faults can be reported in
  // one reply. The returned list may hold filler values and is usable only when that map stayed
  // empty.
  const acts: ActInput[] = [];
  if (!Array.isArray(b.acts) || b.acts.length === 0) {
    add(errors, 'acts', 'Ajoutez au moins un acte.');
    return acts;
  }
  b.acts.forEach((raw, i) => {
    // An entry that is not a plain object is read as an empty one, so it yields ordinary "name"
    // and "price" messages instead of throwing.
    const a = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Body;
    const name = text(a.name) ?? text(a.vaccine_name);
    if (!name) add(errors, `acts.${i}.name`, "Le nom de l'acte est obligatoire.");
    // One unit at price 0 is the starting point; the branches below replace the price, and group
    // mode replaces the count as well.
    let unit = 0;
    let count = 1;
    // Group pricing needs a non-empty animals list. A group act without one falls to the other
    // branch and is priced as a single unit.
    if (group && Array.isArray(a.animals) && a.animals.length > 0) {
      const price = a.unit_price;
      if (!isNum(price) || price < 0) add(errors, `acts.${i}.unit_price`, "Le prix de l'acte est invalide.");
      else unit = price;
      // The count restarts at 0 and adds up the entries: a unit_price of 12 with counts of 3 and 2
      // gives unit 12 and count 5.
      count = 0;
      for (const e of a.animals as unknown[]) {
        const cnt = e && typeof e === 'object' ? (e as Body).count : undefined;
        // Zero is allowed and fractions are cut, so 2.9 counts as 2. Each bad entry adds its own
        // message under the same key.
        if (!isNum(cnt) || cnt < 0) add(errors, `acts.${i}.animals`, 'Le nombre d’animaux est invalide.');
        else count += Math.trunc(cnt);
      }
    } else {
      // The ?? operator falls back to unit_price only when price is missing or null, so a free act
      // with price 0 stays at 0.
      const price = a.price ?? a.unit_price;
      if (!isNum(price) || price < 0) add(errors, `acts.${i}.price`, "Le prix de l'acte est invalide.");
      else unit = price;
    }
    const dose = a.dose;
    // The dose is optional: missing or null passes, and a given one must be a number of at least
    // 0.
    if (dose !== undefined && dose !== null && (!isNum(dose) || dose < 0)) add(errors, `acts.${i}.dose`, 'La dose est invalide.');
    const due = a.next_due_date;
    if (due !== undefined && due !== null && !isDate(due)) add(errors, `acts.${i}.next_due_date`, 'La date de rappel est invalide.');
    // Pushed even when a field was refused. Optional fields become null when absent,
    // is_vaccination needs a real true, and the unit 'ml' is set only alongside a numeric dose.
    acts.push({
      type_id: isInt(a.type_id) ? a.type_id : null,
      title: name ?? '',
      unit_price: unit,
      count,
      is_vaccination: a.is_vaccination === true,
      batch_number: text(a.batch_number),
      next_due_date: isDate(due) ? due : null,
      dose: isNum(dose) ? dose : null,
      dose_unit: isNum(dose) ? 'ml' : null,
    });
  });
  return acts;
}

/**
 * Both fields are optional: without them the act is recorded as nothing paid, with 'cash' as the
 * method. An amount of 0 is valid, unlike on the cashier route.
 */
function readPayment(b: Body, errors: Errors): { paid: number; method: PaymentMethod } {
  let paid = 0;
  if (b.amount_paid !== undefined && b.amount_paid !== null) {
    if (!isNum(b.amount_paid) || b.amount_paid < 0) add(errors, 'amount_paid', 'Le montant payé est invalide.');
    else paid = b.amount_paid;
  }
  let method: PaymentMethod = 'cash';
  if (b.payment_method !== undefined && b.payment_method !== null) {
    const m = oneOf(b.payment_method, PAYMENT_METHODS);
    if (!m) add(errors, 'payment_method', 'Le mode de paiement est invalide.');
    else method = m;
  }
  return { paid, method };
}

function actReply(message: string, total: number, paid: number, sessionId: number) {
  // The session's identifier is sent twice, as "id" and as "session_id". What remains is derived
  // from the total and the paid amount: 80 less 50 passes 30 to money.
  return { message, id: sessionId, session_id: sessionId, total_cost: total, amount_paid: paid, remaining: money(total - paid) };
}

/**
 * The fifteen practice writes that the app may queue offline. All are POSTs; creations answer the
 * new record's identifier as a top-level integer "id". The Idempotency-Key layer in front of every
 * POST (server/app.ts) gives a repeated key the first reply again.
 */
export function register(app: Hono): void {
  // -- clients --
  app.post(
    `${VET}/clients`,
    withVet((c, vet, b) => {
      const r = readClientBody(b, false);
      if (hasErrors(r.errors)) return invalid(c, r.errors);
      // Only names, type and primary phone come from the body; the other details start as null and
      // can be filled in partly through the update route.
      const row = addClient({
        clinic_id: vet.clinicId,
        first_name: r.first,
        last_name: r.last,
        type: r.type,
        phone_primary: text(b.phone_primary),
        phone_secondary: null,
        email: null,
        address: null,
        internal_notes: null,
        created_at: now(),
      });
      return c.json({ message: 'Client créé.', id: row.id, full_name: fullName(row), client: clientRecord(row) }, 201);
    }),
  );

  app.post(
    `${VET}/clients/:id/update`,
    withRecord(clientOf, 'Client introuvable.', (c, row, b) => {
      const r = readClientBody(b, true);
      if (hasErrors(r.errors)) return invalid(c, r.errors);
      // Names and type are replaced on every update, so the body has to carry both names even when
      // only the phone changes.
      row.first_name = r.first;
      row.last_name = r.last;
      row.type = r.type;
      // These three fields change only when their key is present. A key sent as null or blank
      // clears the stored value, whereas leaving the key out keeps it.
      if ('phone_primary' in b) row.phone_primary = text(b.phone_primary);
      if ('email' in b) row.email = text(b.email);
      if ('internal_notes' in b) row.internal_notes = text(b.internal_notes);
      return c.json({ message: 'Client mis à jour.', id: row.id, full_name: fullName(row), client: clientRecord(row) });
    }),
  );

  app.post(
    `${VET}/clients/:id/delete`,
    withRecord(clientOf, 'Client introuvable.', (c, row) => {
      deleteClientCascade(row);
      return c.json({ message: 'Client supprimé.' });
    }),
  );

  // -- animals --
  app.post(
    `${VET}/clients/:id/pets`,
    withRecord(clientOf, 'Client introuvable.', (c, owner, b, vet) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'animal est obligatoire.");
      // The species must be an integer that animalKind knows. Once hasErrors has returned, this
      // check is also what justifies the cast of animal_id further down.
      if (!isInt(b.animal_id) || !animalKind(b.animal_id)) add(errors, 'animal_id', "Choisissez l'espèce de l'animal.");
      let gender: PetGender = 'unknown';
      if (b.gender !== undefined && b.gender !== null) {
        const g = oneOf(b.gender, PET_GENDERS);
        if (!g) add(errors, 'gender', 'Le sexe est invalide.');
        else gender = g;
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // The owner comes from the path, not the body, and was already found in the same clinic, so
      // client and animal share a clinic_id.
      const pet = addPet({
        clinic_id: vet.clinicId,
        client_id: owner.id,
        name: name!,
        animal_id: b.animal_id as number,
        breed: text(b.breed),
        gender,
        weight: null,
        birth_date: null,
        color: null,
        microchip_number: null,
        allergies: null,
        chronic_conditions: null,
      });
      return c.json({ message: 'Animal ajouté.', id: pet.id, name: pet.name, species: speciesOf(pet), pet: petBrief(pet) }, 201);
    }),
  );

  app.post(
    `${VET}/pets/:id/update`,
    withRecord(petOf, 'Animal introuvable.', (c, pet, b) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', "Le nom de l'animal est obligatoire.");
      // Left undefined when the body gives no gender, so the stored value is kept; creation falls
      // back to 'unknown' instead.
      let gender: PetGender | undefined;
      if (b.gender !== undefined && b.gender !== null) {
        gender = oneOf(b.gender, PET_GENDERS);
        if (!gender) add(errors, 'gender', 'Le sexe est invalide.');
      }
      // Presence of the key is what counts: a weight sent as null is refused, a missing one is
      // ignored, and 0 is accepted.
      if ('weight' in b && !(isNum(b.weight) && b.weight >= 0)) add(errors, 'weight', 'Le poids doit être un nombre positif.');
      if (hasErrors(errors)) return invalid(c, errors);
      pet.name = name!;
      if (gender) pet.gender = gender;
      // Breed, color and allergies are written only when they hold text. A blank or null value
      // keeps the old one, so this route cannot clear them, unlike the client update.
      if (text(b.breed)) pet.breed = text(b.breed);
      if (isNum(b.weight)) pet.weight = money(b.weight);
      if (text(b.color)) pet.color = text(b.color);
      if (text(b.allergies)) pet.allergies = text(b.allergies);
      return c.json({ message: 'Animal mis à jour.', id: pet.id, pet: petBrief(pet) });
    }),
  );

  app.post(
    `${VET}/pets/:id/delete`,
    softDelete(petOf, 'Animal introuvable.', 'Animal supprimé.'),
  );

  // -- herds --
  app.post(
    `${VET}/clients/:id/herds`,
    withRecord(clientOf, 'Client introuvable.', (c, owner, b, vet) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', 'Le nom du lot est obligatoire.');
      if (!isInt(b.animal_id) || !animalKind(b.animal_id)) add(errors, 'animal_id', "Choisissez l'espèce du troupeau.");
      // Needs a whole number, so 0 and 2.5 are both refused.
      if (!isInt(b.total_animals) || b.total_animals < 1) add(errors, 'total_animals', "L'effectif doit être d'au moins 1 animal.");
      if (hasErrors(errors)) return invalid(c, errors);
      const herd = addHerd({
        clinic_id: vet.clinicId,
        client_id: owner.id,
        name: name!,
        animal_id: b.animal_id as number,
        total_animals: b.total_animals as number,
        identifier: text(b.identifier),
        location: text(b.location),
        description: null,
        status: 'active',
      });
      return c.json({ message: 'Troupeau créé.', id: herd.id, herd: herdRecord(herd) }, 201);
    }),
  );

  app.post(
    `${VET}/herds/:id/update`,
    withRecord(herdOf, 'Troupeau introuvable.', (c, herd, b) => {
      const errors: Errors = {};
      const name = text(b.name);
      if (!name) add(errors, 'name', 'Le nom du lot est obligatoire.');
      // The head count may be left out on an update, but once the key is sent it must meet the
      // same rule as at creation; null is refused.
      if ('total_animals' in b && (!isInt(b.total_animals) || b.total_animals < 1)) {
        add(errors, 'total_animals', "L'effectif doit être d'au moins 1 animal.");
      }
      if (hasErrors(errors)) return invalid(c, errors);
      herd.name = name!;
      // Past the error check, an integer here is at least 1, and a missing key simply fails the
      // test and keeps the old head count.
      if (isInt(b.total_animals)) herd.total_animals = b.total_animals;
      if (text(b.identifier)) herd.identifier = text(b.identifier);
      if (text(b.location)) herd.location = text(b.location);
      return c.json({ message: 'Troupeau mis à jour.', id: herd.id, herd: herdRecord(herd) });
    }),
  );

  app.post(
    `${VET}/herds/:id/delete`,
    softDelete(herdOf, 'Troupeau introuvable.', 'Troupeau supprimé.'),
  );

  app.post(
    `${VET}/herds/:id/acte`,
    withRecord(herdOf, 'Troupeau introuvable.', (c, herd, b, vet) => {
      const errors: Errors = {};
      // Called with group off: each act is read as one unit at its own price, and any animals list
      // in it is ignored. The size of the herd is passed to the session separately, as
      // total_animals.
      const acts = readActs(b, false, errors);
      const { paid, method } = readPayment(b, errors);
      if (hasErrors(errors)) return invalid(c, errors);
      const r = recordSession({
        clinic_id: vet.clinicId,
        user_id: vet.user.id,
        client_id: herd.client_id,
        pet_id: null,
        herd_id: herd.id,
        appointment_id: null,
        date: now(),
        total_animals: herd.total_animals,
        diagnosis: null,
        treatment: null,
        acts,
        amount_paid: paid,
        payment_method: method,
        charge_label: `Acte de masse — ${herd.name}`,
        payment_label: `Règlement troupeau — ${herd.name}`,
      });
      return c.json(actReply('Acte de masse enregistré.', r.total, r.paid, r.session.id), 201);
    }),
  );

  // -- acts --
  app.post(
    `${VET}/acte`,
    withVet((c, vet, b) => {
      const errors: Errors = {};
      // A client that is not found does not end the handler. The later checks still run, so the
      // reply can list every faulty field together.
      const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
      if (!client) add(errors, 'client_id', 'Choisissez un client.');
      // The absence of pet_id selects group mode. That mode requires a population and may name a
      // herd; with a pet_id, population and herd_id are not read.
      const group = b.pet_id === undefined || b.pet_id === null;
      let petId: number | null = null;
      let herdId: number | null = null;
      // Stays 1 for a single animal; group mode sums the population instead.
      let totalAnimals = 1;
      if (!group) {
        const pet = isInt(b.pet_id) ? petOf(vet.clinicId, b.pet_id) : undefined;
        // The animal must belong to the chosen client. The comparison is skipped when the client
        // itself was refused, which avoids a second, misleading message.
        if (!pet || (client && pet.client_id !== client.id)) add(errors, 'pet_id', "L'animal choisi est introuvable.");
        else petId = pet.id;
      } else {
        if (!Array.isArray(b.population) || b.population.length === 0) add(errors, 'population', 'Indiquez les animaux traités.');
        else {
          totalAnimals = 0;
          for (const e of b.population as unknown[]) {
            const cnt = e && typeof e === 'object' ? (e as Body).count : undefined;
            // Counts follow the same rule as in readActs: 4 and 2.7 give 6 animals.
            if (!isNum(cnt) || cnt < 0) add(errors, 'population', 'Le nombre d’animaux est invalide.');
            else totalAnimals += Math.trunc(cnt);
          }
        }
        // The herd is optional in group mode, and herdId stays null for animals treated outside
        // one. A given herd must belong to the chosen client.
        if (b.herd_id !== undefined && b.herd_id !== null) {
          const herd = isInt(b.herd_id) ? herdOf(vet.clinicId, b.herd_id) : undefined;
          if (!herd || (client && herd.client_id !== client.id)) add(errors, 'herd_id', 'Le troupeau choisi est introuvable.');
          else herdId = herd.id;
        }
      }
      const acts = readActs(b, group, errors);
      const { paid, method } = readPayment(b, errors);
      let appointment: ReturnType<typeof appointmentOf>;
      // Appointments and vaccination recalls are looked up for a single animal only; in group mode
      // both ids are ignored without an error.
      if (!group && b.appointment_id !== undefined && b.appointment_id !== null) {
        appointment = isInt(b.appointment_id) ? appointmentOf(vet.clinicId, b.appointment_id) : undefined;
        if (!appointment) add(errors, 'appointment_id', 'Rendez-vous introuvable.');
      }
      const appointmentId = appointment?.id ?? null;
      const vaccination =
        !group && isInt(b.vaccination_id) ? vaccinationOf(vet.clinicId, b.vaccination_id) : undefined;
      if (!group && b.vaccination_id !== undefined && b.vaccination_id !== null && !vaccination) {
        add(errors, 'vaccination_id', 'Rappel de vaccin introuvable.');
      }
      // Last exit before anything is written. From here on, client is known to be set, which the
      // non-null assertion below depends on.
      if (hasErrors(errors)) return invalid(c, errors);
      const r = recordSession({
        clinic_id: vet.clinicId,
        user_id: vet.user.id,
        client_id: client!.id,
        pet_id: petId,
        herd_id: herdId,
        appointment_id: appointmentId,
        date: now(),
        total_animals: totalAnimals,
        diagnosis: typeof b.diagnosis === 'string' && b.diagnosis.length > 0 ? b.diagnosis : null,
        treatment: typeof b.treatment === 'string' && b.treatment.length > 0 ? b.treatment : null,
        acts,
        amount_paid: paid,
        payment_method: method,
        charge_label: acts.map((a) => a.title).join(', '),
        payment_label: 'Règlement',
      });
      // Set after recordSession has returned, so a recall is not marked done if recording throws.
      if (vaccination) vaccination.recall_done = true;
      // The appointment carried out is done once its act is recorded.
      if (appointment) appointment.status = 'completed';
      return c.json(actReply('Acte enregistré.', r.total, r.paid, r.session.id), 201);
    }),
  );

  // -- payments --
  app.post(
    `${VET}/cashier/payment`,
    withVet((c, vet, b) => {
      const errors: Errors = {};
      const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
      if (!client) add(errors, 'client_id', 'Choisissez un client.');
      // The test is made on the result of money(), so a raw amount above 0 is still refused when
      // money() brings it down to 0.
      if (!isNum(b.amount) || money(b.amount) <= 0) add(errors, 'amount', 'Le montant doit être supérieur à 0.');
      let method: PaymentMethod = 'cash';
      if (b.method !== undefined && b.method !== null) {
        const m = oneOf(b.method, PAYMENT_METHODS);
        if (!m) add(errors, 'method', 'Le mode de paiement est invalide.');
        else method = m;
      }
      let session = undefined as ReturnType<typeof sessionOf>;
      // A payment need not refer to a session; but if a session_id is given, it must be found in
      // this clinic.
      if (b.session_id !== undefined && b.session_id !== null) {
        session = isInt(b.session_id) ? sessionOf(vet.clinicId, b.session_id) : undefined;
        if (!session) add(errors, 'session_id', 'Intervention introuvable.');
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // The appointment is taken from the session rather than from the body, so both links agree.
      // The balance in the reply is read after this movement has been added.
      const m = addMovement({
        clinic_id: vet.clinicId,
        kind: 'payment',
        client_id: client!.id,
        session_id: session?.id ?? null,
        appointment_id: session?.appointment_id ?? null,
        amount: b.amount as number,
        method,
        label: 'Règlement',
        date: now(),
        user_id: vet.user.id,
      });
      return c.json({ message: 'Encaissement enregistré.', id: m.id, payment: transactionRecord(m), balance: moneyOfClient(client!.id).balance }, 201);
    }),
  );

  // -- appointments --
  app.post(
    `${VET}/agenda`,
    withVet((c, vet, b) => {
      const errors: Errors = {};
      if (!isDate(b.appointment_date)) add(errors, 'appointment_date', 'La date du rendez-vous est invalide.');
      const rawTime = b.appointment_time;
      // The time is optional: a blank one is stored as null, giving an appointment with a date but
      // no hour.
      const time = typeof rawTime === 'string' && rawTime.trim() !== '' ? rawTime.trim() : null;
      if (time !== null && !TIME_RE.test(time)) add(errors, 'appointment_time', "L'heure du rendez-vous est invalide.");
      let clientId: number | null = null;
      if (b.client_id !== undefined && b.client_id !== null) {
        const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
        if (!client) add(errors, 'client_id', 'Client introuvable.');
        else clientId = client.id;
      }
      let petId: number | null = null;
      if (b.pet_id !== undefined && b.pet_id !== null) {
        const pet = isInt(b.pet_id) ? petOf(vet.clinicId, b.pet_id) : undefined;
        // Ownership is compared only when a client was accepted. With a pet and no client, the pet
        // is taken as it is and client_id stays null.
        if (!pet || (clientId !== null && pet.client_id !== clientId)) add(errors, 'pet_id', "L'animal choisi est introuvable.");
        else petId = pet.id;
      }
      // A missing type means 'normal', while an unknown one gives undefined and is reported next;
      // location_type works the same way with 'cabinet'. That is why both can be asserted non-null
      // below.
      const type: AppointmentType | undefined = b.type === undefined || b.type === null ? 'normal' : oneOf(b.type, APPOINTMENT_TYPES);
      if (!type) add(errors, 'type', 'Le type de rendez-vous est invalide.');
      const location: LocationType | undefined =
        b.location_type === undefined || b.location_type === null ? 'cabinet' : oneOf(b.location_type, LOCATION_TYPES);
      if (!location) add(errors, 'location_type', 'Le lieu du rendez-vous est invalide.');
      // The caller takes the appointment unless another member of the same clinic is named.
      let assigned = vet.user.id;
      if (b.assigned_to !== undefined && b.assigned_to !== null) {
        if (!isInt(b.assigned_to) || !isMember(vet, b.assigned_to)) add(errors, 'assigned_to', 'Ce membre ne travaille pas dans cette clinique.');
        else assigned = b.assigned_to;
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // An appointment entered here starts as 'confirmed', and created_by records the caller even
      // when it is assigned to someone else.
      const appt = addAppointment({
        clinic_id: vet.clinicId,
        date: b.appointment_date as string,
        time,
        status: 'confirmed',
        type: type!,
        title: text(b.title) ?? 'Consultation',
        notes: text(b.notes),
        reason: null,
        client_id: clientId,
        pet_id: petId,
        assigned_to: assigned,
        location_type: location!,
        created_by: vet.user.id,
      });
      return c.json({ message: 'Rendez-vous créé.', id: appt.id, appointment: appointmentRecord(appt, memberName) }, 201);
    }),
  );

  app.post(
    `${VET}/agenda/:id/status`,
    withRecord(appointmentOf, 'Rendez-vous introuvable.', (c, appt, b) => {
      const status: AppointmentStatus | undefined = oneOf(b.status, APPOINTMENT_STATUSES);
      // With a single field to check, the error map is written directly. Any listed status may
      // replace any other; no order between them is enforced.
      if (!status) return invalid(c, { status: ['Le statut est invalide.'] });
      appt.status = status;
      return c.json({ message: 'Statut mis à jour.', appointment: appointmentRecord(appt, memberName) });
    }),
  );

  app.post(
    `${VET}/agenda/:id/reschedule`,
    withRecord(appointmentOf, 'Rendez-vous introuvable.', (c, appt, b) => {
      const errors: Errors = {};
      if (!isDate(b.appointment_date)) add(errors, 'appointment_date', 'La nouvelle date est invalide.');
      // Three states: undefined when the key is missing, null when it is sent blank, otherwise the
      // new time. Moving a 10:00 appointment by date alone therefore keeps 10:00, while a blank
      // time removes it.
      let time: string | null | undefined;
      if ('appointment_time' in b) {
        const raw = b.appointment_time;
        time = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
        if (time !== null && !TIME_RE.test(time)) add(errors, 'appointment_time', "L'heure est invalide.");
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // The new date is required and always written; the status stays as it was, so rescheduling
      // does not reopen or confirm an appointment.
      appt.date = b.appointment_date as string;
      if (time !== undefined) appt.time = time;
      return c.json({ message: 'Rendez-vous déplacé.', appointment: appointmentRecord(appt, memberName) });
    }),
  );
}
