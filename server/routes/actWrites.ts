/*
 * Registers two POST routes that turn a request body into a recorded session. Each handler runs
 * its readers over one shared `errors` object, so a single 422 reply can list several problems at
 * once. A reader that refuses a value still returns a filler such as 0 or an empty title, so
 * nothing it returned may be recorded until `hasErrors` has been checked. `recordSession` is the
 * first step that writes anything, and the quick act updates the linked recall and appointment
 * only after it.
 */
import type { Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import { PAYMENT_METHODS, appointmentOf, clientOf, herdOf, money, petOf, vaccinationOf, type PaymentMethod } from '../practice/model';
import { recordSession, type ActInput } from '../practice/records';
import {
  LIMITS,
  TOO_MUCH_MONEY,
  VET,
  add,
  hasErrors,
  isDate,
  isInt,
  now,
  oneOf,
  readAmount,
  readCount,
  readQuantity,
  text,
  withRecordBody,
  withVetBody,
  type Body,
  type Errors,
} from './routeKit';

/** The animals counted in a list of `{ animal_id, count }`: each count a head count, their sum too; null when one is refused. */
function headCount(list: unknown[], field: string, errors: Errors): number | null {
  let total = 0;
  // A refused entry does not stop the loop, so the later ones are checked too. The partial sum is
  // then dropped, since it would understate the head count.
  let refused = false;
  for (const e of list) {
    const n = readCount(errors, field, e && typeof e === 'object' ? (e as Body).count : undefined, 'Le nombre d’animaux est invalide.');
    if (n === undefined) refused = true;
    else total += n;
  }
  if (refused) return null;
  // The sum goes through the same check as its parts: 60,000 and 60,000 are each accepted, but
  // 120,000 is not. Callers pass only non-empty lists.
  return readCount(errors, field, total, 'Le nombre d’animaux est invalide.') ?? null;
}

/** The acts of an act post: animal mode prices one act each; group mode prices per animal counted. */
function readActs(b: Body, group: boolean, errors: Errors): ActInput[] {
  const acts: ActInput[] = [];
  // A session needs at least one act, so a missing or empty list is an error in itself.
  if (!Array.isArray(b.acts) || b.acts.length === 0) {
    add(errors, 'acts', 'Ajoutez au moins un acte.');
    return acts;
  }
  b.acts.forEach((raw, i) => {
    // An entry that is null, an array or a plain value is read as an empty object. It then gets
    // ordinary field errors instead of throwing on property access.
    const a = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Body;
    const name = text(a.name) ?? text(a.vaccine_name);
    if (!name) add(errors, `acts.${i}.name`, "Le nom de l'acte est obligatoire.");
    let unit: number | undefined;
    let count: number | null = 1;
    // Pricing per head needs both group mode and a non-empty `animals` list: a `unit_price` of 2.5
    // for 40 animals costs 100. In the other cases `count` stays 1 and the price covers the whole
    // act, even when it treats several animals.
    if (group && Array.isArray(a.animals) && a.animals.length > 0) {
      unit = readAmount(errors, `acts.${i}.unit_price`, a.unit_price, "Le prix de l'acte est invalide.");
      count = headCount(a.animals, `acts.${i}.animals`, errors);
    } else {
      unit = readAmount(errors, `acts.${i}.price`, a.price ?? a.unit_price, "Le prix de l'acte est invalide.");
    }
    // An absent dose stays null on purpose: `consumeForActs` then uses the act type's default
    // dose. A refused dose is null as well, but its error stops the request.
    const dose =
      a.dose === undefined || a.dose === null ? null : (readQuantity(errors, `acts.${i}.dose`, a.dose, 'La dose est invalide.') ?? null);
    const due = a.next_due_date;
    if (due !== undefined && due !== null && !isDate(due)) add(errors, `acts.${i}.next_due_date`, 'La date de rappel est invalide.');
    // The act is pushed even when some of its fields were refused, with fillers in their place.
    // The callers' error check keeps those fillers out of the records.
    acts.push({
      type_id: isInt(a.type_id) ? a.type_id : null,
      title: name ?? '',
      unit_price: unit ?? 0,
      count: count ?? 0,
      is_vaccination: a.is_vaccination === true,
      batch_number: text(a.batch_number),
      next_due_date: isDate(due) ? due : null,
      dose,
      dose_unit: dose !== null ? 'ml' : null,
    });
  });
  // Each act within bounds can still add up past them: the intervention's total is an amount too.
  if (!hasErrors(errors) && money(acts.reduce((s, a) => s + money(a.unit_price * a.count), 0)) > LIMITS.amount) {
    // The error is filed under the whole list because no single act is at fault. The sum is
    // compared only when there are no earlier errors, as fillers would make it meaningless.
    add(errors, 'acts', TOO_MUCH_MONEY);
  }
  return acts;
}

/** The payment taken with an act: nothing and cash unless told. */
function readPayment(b: Body, errors: Errors): { paid: number; method: PaymentMethod } {
  let paid = 0;
  // Null is treated like a missing field: nothing was paid.
  if (b.amount_paid !== undefined && b.amount_paid !== null) {
    paid = readAmount(errors, 'amount_paid', b.amount_paid, 'Le montant payé est invalide.') ?? 0;
  }
  let method: PaymentMethod = 'cash';
  if (b.payment_method !== undefined && b.payment_method !== null) {
    const m = oneOf(b.payment_method, PAYMENT_METHODS);
    // `method` keeps its cash default here, but the error prevents the payment from being recorded
    // under it.
    if (!m) add(errors, 'payment_method', 'Le mode de paiement est invalide.');
    else method = m;
  }
  return { paid, method };
}

/**
 * `id` and `session_id` hold the same number. The subtraction is rounded again, so 40 less 12.345
 * is sent as 27.655 without a floating-point tail.
 */
function actReply(message: string, total: number, paid: number, sessionId: number) {
  return { message, id: sessionId, session_id: sessionId, total_cost: total, amount_paid: paid, remaining: money(total - paid) };
}

/**
 * The acts recorded with the payment taken on the spot: the quick act (one animal, or a group
 * counted by kind) and the mass act on a herd.
 */
export function register(app: Hono): void {
  // The acts are read with `group` false, so each has one price for the whole herd, and the herd's
  // size goes on the session instead. Since `pet_id` is null, `recordSession` writes no
  // vaccination rows here, even for acts flagged as vaccinations.
  app.post(
    `${VET}/herds/:id/acte`,
    withRecordBody(herdOf, 'Troupeau introuvable.', (c, herd, b, vet) => {
      const errors: Errors = {};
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

  app.post(
    `${VET}/acte`,
    withVetBody((c, vet, b) => {
      const errors: Errors = {};
      const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
      if (!client) add(errors, 'client_id', 'Choisissez un client.');
      // A missing or null `pet_id` is what selects group mode. The appointment and vaccination
      // links are then ignored, not refused.
      const group = b.pet_id === undefined || b.pet_id === null;
      let petId: number | null = null;
      let herdId: number | null = null;
      let totalAnimals = 1;
      if (!group) {
        const pet = isInt(b.pet_id) ? petOf(vet.clinicId, b.pet_id) : undefined;
        // Ownership is compared only when the client was found. Otherwise an unknown client would
        // also produce a misleading error about the animal.
        if (!pet || (client && pet.client_id !== client.id)) add(errors, 'pet_id', "L'animal choisi est introuvable.");
        else petId = pet.id;
      } else {
        if (!Array.isArray(b.population) || b.population.length === 0) add(errors, 'population', 'Indiquez les animaux traités.');
        else totalAnimals = headCount(b.population, 'population', errors) ?? 0;
        if (b.herd_id !== undefined && b.herd_id !== null) {
          const herd = isInt(b.herd_id) ? herdOf(vet.clinicId, b.herd_id) : undefined;
          if (!herd || (client && herd.client_id !== client.id)) add(errors, 'herd_id', 'Le troupeau choisi est introuvable.');
          else herdId = herd.id;
        }
      }
      const acts = readActs(b, group, errors);
      const { paid, method } = readPayment(b, errors);
      let appointment: ReturnType<typeof appointmentOf>;
      if (!group && b.appointment_id !== undefined && b.appointment_id !== null) {
        appointment = isInt(b.appointment_id) ? appointmentOf(vet.clinicId, b.appointment_id) : undefined;
        if (!appointment) add(errors, 'appointment_id', 'Rendez-vous introuvable.');
        // An act completes only an appointment of the client it is recorded for.
        else if (client && appointment.client_id !== client.id) add(errors, 'appointment_id', "Ce rendez-vous n'est pas celui de ce client.");
      }
      const appointmentId = appointment?.id ?? null;
      const vaccination =
        !group && isInt(b.vaccination_id) ? vaccinationOf(vet.clinicId, b.vaccination_id) : undefined;
      // This tests the raw field, not the row found, so an id that is not an integer is reported
      // as not found instead of being silently dropped.
      if (!group && b.vaccination_id !== undefined && b.vaccination_id !== null) {
        if (!vaccination) add(errors, 'vaccination_id', 'Rappel de vaccin introuvable.');
        // ... and gives only a recall of the animal treated.
        else if (petId !== null && vaccination.pet_id !== petId) add(errors, 'vaccination_id', "Ce rappel de vaccin n'est pas celui de cet animal.");
      }
      // Past this point `client` is certain to be set, because its absence added an error. The
      // `client!` below relies on that.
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
      // This closes the earlier recall. If the new act is itself a vaccination, `recordSession`
      // has just added a separate row with its own next due date, and that one stays open.
      if (vaccination) vaccination.recall_done = true;
      // The appointment carried out is done once its act is recorded.
      if (appointment) appointment.status = 'completed';
      return c.json(actReply('Acte enregistré.', r.total, r.paid, r.session.id), 201);
    }),
  );
}
