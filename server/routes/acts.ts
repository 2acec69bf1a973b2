/*
 * Answers GET requests under the vet prefix with JSON and changes nothing. Each handler takes its
 * rows from the practice model and turns them into plain reply objects, either with a builder
 * defined here or with one the model exports. The two seed imports bind no names; they are there
 * for what loading them does. Routes with an `:id` hand `withRecord` a lookup and the French
 * message for a missing record, so their callbacks start from a row already found.
 */
import type { Hono } from 'hono';
import '../seed/practice';
import '../seed/acts';
import {
  actCategoriesOf,
  actTypesOfCategory,
  actsOfSession,
  animalKinds,
  clientOf,
  clientRecord,
  dateLabel,
  herdOf,
  herdRecord,
  herdsOfClient,
  petOf,
  sessionsOfPet,
  speciesOf,
  vaccinationsOfPet,
  ymd,
  type PetRow,
} from '../practice/model';
import { VET, withRecord, withVet } from './routeKit';

/** The act catalogue of the clinic (`ActCatalogRecord`): categories in order, their types in order. */
function catalogOf(clinicId: number): Record<string, unknown> {
  // Types are reached through the clinic's own categories, so no separate clinic filter is applied
  // to them. Fields are copied one by one: a new column on a row stays out of the reply until it
  // is named here.
  return {
    categories: actCategoriesOf(clinicId).map((cat) => ({
      id: cat.id,
      name: cat.name,
      icon: cat.icon,
      types: actTypesOfCategory(cat.id).map((t) => ({
        id: t.id,
        name: t.name,
        default_price: t.default_price,
        product_id: t.product_id,
        default_dose: t.default_dose,
        category_id: t.category_id,
        is_vaccination: t.is_vaccination,
      })),
    })),
  };
}

/** One animal's record (`PetRecord`): identity, owner, vaccinations and the sessions it had. */
function petRecord(p: PetRow): Record<string, unknown> {
  // One day string serves all the vaccinations, compared as text with `next_due_date`. A vaccine
  // due 2025-03-10 is not yet overdue on that day; it is on 2025-03-11, unless its recall is done.
  const today = ymd(new Date());
  // The owner is looked up in the animal's own clinic. When none is found, `client` is null and
  // the rest of the record still goes out.
  const owner = clientOf(p.clinic_id, p.client_id);
  return {
    id: p.id,
    name: p.name,
    species: speciesOf(p),
    breed: p.breed,
    gender: p.gender,
    weight: p.weight,
    birth_date: p.birth_date,
    color: p.color,
    microchip_number: p.microchip_number,
    allergies: p.allergies,
    chronic_conditions: p.chronic_conditions,
    client: owner ? { id: owner.id, full_name: `${owner.first_name} ${owner.last_name}`.trim() } : null,
    vaccinations: vaccinationsOfPet(p.id).map((v) => ({
      id: v.id,
      vaccine_name: v.vaccine_name,
      date_administered: dateLabel(v.date_administered),
      manufacturer: v.manufacturer,
      batch_number: v.batch_number,
      next_due_date: v.next_due_date,
      overdue: v.next_due_date !== null && !v.recall_done && v.next_due_date < today,
    })),
    medical_records: sessionsOfPet(p.id).map((s) => {
      // The length test matters because `every` is true on an empty list: a session without acts
      // would otherwise read as a vaccination. Two vaccinations give 'vaccination'; a vaccination
      // and another act give 'consultation'.
      const acts = actsOfSession(s.id);
      return {
        id: s.id,
        visit_type: acts.length > 0 && acts.every((a) => a.is_vaccination) ? 'vaccination' : 'consultation',
        visit_date: dateLabel(s.date),
        reason_for_visit: acts.map((a) => a.title).join(', '),
        diagnosis: s.diagnosis ?? '',
        treatment: s.treatment ?? '',
        consultation_fee: s.total_cost,
      };
    }),
  };
}

/**
 * The reads the quick act stands on (act catalogue, animal kinds, a client's record and herds, an
 * animal's record, a herd's record). The invoice made from a recorded session is the invoices' (invoices.ts).
 */
export function register(app: Hono): void {
  app.get(
    `${VET}/acte/catalog`,
    withVet((c, vet) => c.json(catalogOf(vet.clinicId))),
  );

  // The kinds are asked for without a clinic, so the vet context goes unused.
  app.get(
    `${VET}/animals`,
    withVet((c) => c.json({ animals: animalKinds().map((k) => ({ id: k.id, name: k.name })) })),
  );

  app.get(
    `${VET}/clients/:id`,
    withRecord(clientOf, 'Client introuvable.', (c, row) => c.json(clientRecord(row))),
  );

  // The client row is found first and herds are then read by its id, since `herdsOfClient` itself
  // takes no clinic.
  app.get(
    `${VET}/clients/:id/herds`,
    withRecord(clientOf, 'Client introuvable.', (c, row) => c.json({ herds: herdsOfClient(row.id).map(herdRecord) })),
  );

  app.get(
    `${VET}/herds/:id`,
    withRecord(herdOf, 'Troupeau introuvable.', (c, herd) => c.json(herdRecord(herd))),
  );

  app.get(
    `${VET}/pets/:id`,
    withRecord(petOf, 'Animal introuvable.', (c, pet) => c.json(petRecord(pet))),
  );
}
