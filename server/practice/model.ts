/**
 * The practice's records as the service keeps them: clients, animals, herds, appointments, sessions
 * of acts, money movements (charges and payments), vaccinations, the act catalogue and the animal
 * kinds. Every record but the animal kinds belongs to one clinic ("clinic_id"); a request only ever
 * sees the records of the clinic it works in (`vetOf(c).clinicId`).
 *
 * Tables live in the seeded store (`table`), so `POST /__test/reset` rebuilds them. Read them through
 * the accessors below rather than through the arrays, so that deleted records stay out of sight and
 * figures (balances, totals) are computed in one place.
 *
 * Amounts are dinars (TND) kept to the millime: every amount that enters a table goes through `money`.
 */
import { nextId, table } from '../db';

// ---- records ----

export type ClientType = 'particulier' | 'ferme';
export type PetGender = 'unknown' | 'male' | 'female' | 'neutered_male' | 'spayed_female';
export type SpeciesCode = 'dog' | 'cat' | 'bird' | 'rabbit' | 'reptile' | 'fish' | 'other';
export type AppointmentStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';
export type AppointmentType = 'normal' | 'urgent';
export type LocationType = 'cabinet' | 'domicile';
export type PaymentMethod = 'cash' | 'card' | 'check' | 'transfer' | 'other';

export const CLIENT_TYPES: readonly ClientType[] = ['particulier', 'ferme'];
export const PET_GENDERS: readonly PetGender[] = ['unknown', 'male', 'female', 'neutered_male', 'spayed_female'];
export const APPOINTMENT_STATUSES: readonly AppointmentStatus[] = ['pending', 'confirmed', 'completed', 'cancelled'];
export const APPOINTMENT_TYPES: readonly AppointmentType[] = ['normal', 'urgent'];
export const LOCATION_TYPES: readonly LocationType[] = ['cabinet', 'domicile'];
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'card', 'check', 'transfer', 'other'];

/** An animal kind (the reference list "/animals"): the same for every clinic. */
export interface AnimalKind {
  id: number;
  name: string;
  /** The species code reported for an animal of this kind. */
  species: SpeciesCode;
  /** Kept in herds (farm animals) rather than as single pets. */
  farm: boolean;
}

export interface ClientRow {
  id: number;
  clinic_id: number;
  first_name: string;
  last_name: string;
  type: ClientType;
  phone_primary: string | null;
  phone_secondary: string | null;
  email: string | null;
  address: string | null;
  internal_notes: string | null;
  /** ISO date-time of creation. */
  created_at: string;
  deleted: boolean;
}

export interface PetRow {
  id: number;
  clinic_id: number;
  client_id: number;
  name: string;
  /** The animal kind (`AnimalKind.id`); the species follows from it. */
  animal_id: number | null;
  breed: string | null;
  gender: PetGender;
  /** Kilograms. */
  weight: number | null;
  /** "yyyy-MM-dd". */
  birth_date: string | null;
  color: string | null;
  microchip_number: string | null;
  allergies: string | null;
  chronic_conditions: string | null;
  deleted: boolean;
}

export interface HerdRow {
  id: number;
  clinic_id: number;
  client_id: number;
  name: string;
  animal_id: number;
  total_animals: number;
  identifier: string | null;
  location: string | null;
  description: string | null;
  status: 'active' | 'archived';
  deleted: boolean;
}

export interface AppointmentRow {
  id: number;
  clinic_id: number;
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:mm", or null for an untimed appointment. */
  time: string | null;
  status: AppointmentStatus;
  type: AppointmentType;
  title: string;
  notes: string | null;
  reason: string | null;
  client_id: number | null;
  pet_id: number | null;
  /** The member (user id) who carries it out. */
  assigned_to: number | null;
  location_type: LocationType;
  created_by: number;
}

/** One recorded session of acts (an intervention): what the quick act or a mass act records in one go. */
export interface SessionRow {
  id: number;
  clinic_id: number;
  client_id: number | null;
  /** Animal mode: the animal treated. */
  pet_id: number | null;
  /** Group or herd mode: the herd, when one was named. */
  herd_id: number | null;
  appointment_id: number | null;
  /** ISO date-time. */
  date: string;
  total_cost: number;
  total_animals: number;
  diagnosis: string | null;
  treatment: string | null;
  /** The member who recorded it. */
  user_id: number;
}

/** One act of a session. */
export interface ActRow {
  id: number;
  session_id: number;
  type_id: number | null;
  title: string;
  /** Price of one act (animal mode) or per animal (group mode). */
  unit_price: number;
  /** Animals the act covered (1 in animal mode). */
  count: number;
  /** unit_price × count. */
  cost: number;
  is_vaccination: boolean;
  batch_number: string | null;
  next_due_date: string | null;
  dose: number | null;
  dose_unit: string | null;
}

/** A money movement: what a client was charged, or what was paid. */
export interface MovementRow {
  id: number;
  clinic_id: number;
  kind: 'charge' | 'payment';
  client_id: number | null;
  session_id: number | null;
  appointment_id: number | null;
  amount: number;
  /** Payments only. */
  method: PaymentMethod | null;
  label: string;
  /** ISO date-time. */
  date: string;
  user_id: number;
}

/** A vaccination given, with its recall; a due recall is one whose "next_due_date" is set and not yet done. */
export interface VaccinationRow {
  id: number;
  clinic_id: number;
  client_id: number;
  pet_id: number;
  vaccine_name: string;
  /** "yyyy-MM-dd". */
  date_administered: string;
  manufacturer: string | null;
  batch_number: string | null;
  /** "yyyy-MM-dd": the recall date. */
  next_due_date: string | null;
  /** The recall was given (by an act that named this vaccination). */
  recall_done: boolean;
  session_id: number | null;
}

export interface ActCategoryRow {
  id: number;
  clinic_id: number;
  name: string;
  icon: string;
  position: number;
}

export interface ActTypeRow {
  id: number;
  clinic_id: number;
  category_id: number;
  name: string;
  /** null: a free price. */
  default_price: number | null;
  product_id: number | null;
  default_dose: number | null;
  is_vaccination: boolean;
  position: number;
}

// ---- tables ----

export interface PracticeTables {
  animalKinds: AnimalKind[];
  clients: ClientRow[];
  pets: PetRow[];
  herds: HerdRow[];
  appointments: AppointmentRow[];
  sessions: SessionRow[];
  acts: ActRow[];
  movements: MovementRow[];
  vaccinations: VaccinationRow[];
  actCategories: ActCategoryRow[];
  actTypes: ActTypeRow[];
}

/** The practice tables (created empty on first use after a reset; the seed fills them). */
export function practice(): PracticeTables {
  return table<PracticeTables>('practice', () => ({
    animalKinds: [],
    clients: [],
    pets: [],
    herds: [],
    appointments: [],
    sessions: [],
    acts: [],
    movements: [],
    vaccinations: [],
    actCategories: [],
    actTypes: [],
  }));
}

/** Identifier sequences, one per table ("client", "pet", "herd", "appointment", ...). */
export type Seq = 'client' | 'pet' | 'herd' | 'appointment' | 'session' | 'act' | 'movement' | 'vaccination' | 'actCategory' | 'actType';

export function newId(seq: Seq): number {
  return nextId(`practice.${seq}`);
}

// ---- values ----

/** An amount rounded to the millime. */
export function money(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local ISO date-time without zone, to the second. */
export function isoLocal(d: Date): string {
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd/MM/yyyy" of an ISO date or date-time, as the service words dates for people. */
export function dateLabel(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** "HH:mm" of an ISO date-time. */
export function timeOf(iso: string): string {
  return iso.slice(11, 16);
}

// ---- accessors: clients ----

export function fullName(c: Pick<ClientRow, 'first_name' | 'last_name'>): string {
  return `${c.first_name} ${c.last_name}`.trim();
}

/** The clinic's clients, newest first, deleted ones left out. */
export function clientsOf(clinicId: number): ClientRow[] {
  return practice()
    .clients.filter((c) => c.clinic_id === clinicId && !c.deleted)
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id));
}

/** One client of the clinic; undefined when unknown, deleted or of another clinic. */
export function clientOf(clinicId: number, id: number): ClientRow | undefined {
  return practice().clients.find((c) => c.id === id && c.clinic_id === clinicId && !c.deleted);
}

export function moneyOfClient(clientId: number): { total_charged: number; total_paid: number; balance: number } {
  let charged = 0;
  let paid = 0;
  for (const m of practice().movements) {
    if (m.client_id !== clientId) continue;
    if (m.kind === 'charge') charged += m.amount;
    else paid += m.amount;
  }
  return { total_charged: money(charged), total_paid: money(paid), balance: money(charged - paid) };
}

/** What the client owes (positive) or has in credit (negative). */
export function balanceOf(clientId: number): number {
  return moneyOfClient(clientId).balance;
}

/** Whether a balance is owed: above 0.001 TND; at 0.001 or below the account counts as settled, as the app reads it. */
export function owes(balance: number): boolean {
  return balance > 0.001;
}

// ---- accessors: animals and herds ----

export function animalKinds(): AnimalKind[] {
  return practice().animalKinds;
}

export function animalKind(id: number | null): AnimalKind | undefined {
  return id === null ? undefined : practice().animalKinds.find((k) => k.id === id);
}

/** The species code reported for an animal: its kind's, "other" without a kind. */
export function speciesOf(p: Pick<PetRow, 'animal_id'>): SpeciesCode {
  return animalKind(p.animal_id)?.species ?? 'other';
}

/** A client's animals, in the order they were added. */
export function petsOfClient(clientId: number): PetRow[] {
  return practice().pets.filter((p) => p.client_id === clientId && !p.deleted);
}

export function petOf(clinicId: number, id: number): PetRow | undefined {
  return practice().pets.find((p) => p.id === id && p.clinic_id === clinicId && !p.deleted);
}

/** A client's herds, newest first. */
export function herdsOfClient(clientId: number): HerdRow[] {
  return practice()
    .herds.filter((h) => h.client_id === clientId && !h.deleted)
    .sort((a, b) => b.id - a.id);
}

export function herdOf(clinicId: number, id: number): HerdRow | undefined {
  return practice().herds.find((h) => h.id === id && h.clinic_id === clinicId && !h.deleted);
}

// ---- accessors: appointments ----

/** The clinic's appointments of one day, by time, untimed ones last. */
export function appointmentsOn(clinicId: number, date: string): AppointmentRow[] {
  return practice()
    .appointments.filter((a) => a.clinic_id === clinicId && a.date === date)
    .sort((a, b) => (a.time ?? '99:99').localeCompare(b.time ?? '99:99') || a.id - b.id);
}

export function appointmentOf(clinicId: number, id: number): AppointmentRow | undefined {
  return practice().appointments.find((a) => a.id === id && a.clinic_id === clinicId);
}

// ---- accessors: sessions, acts, money ----

export function sessionOf(clinicId: number, id: number): SessionRow | undefined {
  return practice().sessions.find((s) => s.id === id && s.clinic_id === clinicId);
}

export function actsOfSession(sessionId: number): ActRow[] {
  return practice().acts.filter((a) => a.session_id === sessionId);
}

/** A client's sessions, newest first. */
export function sessionsOfClient(clientId: number): SessionRow[] {
  return practice()
    .sessions.filter((s) => s.client_id === clientId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

export function sessionsOfAppointment(appointmentId: number): SessionRow[] {
  return practice()
    .sessions.filter((s) => s.appointment_id === appointmentId)
    .sort((a, b) => a.id - b.id);
}

export function sessionsOfPet(petId: number): SessionRow[] {
  return practice()
    .sessions.filter((s) => s.pet_id === petId)
    .sort((a, b) => (a.date < b.date ? 1 : -1));
}

/** The clinic's money movements, newest first. */
export function movementsOf(clinicId: number): MovementRow[] {
  return practice()
    .movements.filter((m) => m.clinic_id === clinicId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

/** A client's money movements, newest first. */
export function movementsOfClient(clientId: number): MovementRow[] {
  return practice()
    .movements.filter((m) => m.client_id === clientId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
}

export function paymentsOf(clinicId: number): MovementRow[] {
  return movementsOf(clinicId).filter((m) => m.kind === 'payment');
}

// ---- accessors: vaccinations ----

export function vaccinationsOfPet(petId: number): VaccinationRow[] {
  return practice()
    .vaccinations.filter((v) => v.pet_id === petId)
    .sort((a, b) => (a.date_administered < b.date_administered ? 1 : -1));
}

export function vaccinationOf(clinicId: number, id: number): VaccinationRow | undefined {
  return practice().vaccinations.find((v) => v.id === id && v.clinic_id === clinicId);
}

/** The clinic's recalls not yet given, soonest first (overdue ones included), of animals still kept. */
export function dueVaccinations(clinicId: number): VaccinationRow[] {
  const pets = practice().pets;
  return practice()
    .vaccinations.filter(
      (v) => v.clinic_id === clinicId && v.next_due_date !== null && !v.recall_done && pets.some((p) => p.id === v.pet_id && !p.deleted),
    )
    .sort((a, b) => (a.next_due_date! < b.next_due_date! ? -1 : a.next_due_date! > b.next_due_date! ? 1 : a.id - b.id));
}

// ---- accessors: act catalogue ----

export function actCategoriesOf(clinicId: number): ActCategoryRow[] {
  return practice()
    .actCategories.filter((c) => c.clinic_id === clinicId)
    .sort((a, b) => a.position - b.position);
}

export function actTypesOfCategory(categoryId: number): ActTypeRow[] {
  return practice()
    .actTypes.filter((t) => t.category_id === categoryId)
    .sort((a, b) => a.position - b.position);
}

export function actTypeOf(clinicId: number, id: number): ActTypeRow | undefined {
  return practice().actTypes.find((t) => t.id === id && t.clinic_id === clinicId);
}

// ---- shapes the replies use ----

/** A row of the client lists (`ClientSummaryRecord`). */
export function clientSummary(c: ClientRow): Record<string, unknown> {
  return {
    id: c.id,
    full_name: fullName(c),
    type: c.type,
    phone: c.phone_primary,
    pets_count: petsOfClient(c.id).length,
    balance: balanceOf(c.id),
  };
}

/** A pet as the client record lists it. */
export function petBrief(p: PetRow): Record<string, unknown> {
  return { id: p.id, name: p.name, species: speciesOf(p), breed: p.breed, gender: p.gender };
}

/** A client's record (`ClientRecord`). */
export function clientRecord(c: ClientRow): Record<string, unknown> {
  return {
    id: c.id,
    full_name: fullName(c),
    first_name: c.first_name,
    last_name: c.last_name,
    type: c.type,
    phone_primary: c.phone_primary,
    phone_secondary: c.phone_secondary,
    email: c.email,
    address: c.address,
    internal_notes: c.internal_notes,
    ...moneyOfClient(c.id),
    pets: petsOfClient(c.id).map(petBrief),
  };
}

/** A herd (`HerdRecord`). */
export function herdRecord(h: HerdRow): Record<string, unknown> {
  const owner = practice().clients.find((c) => c.id === h.client_id);
  return {
    id: h.id,
    name: h.name,
    animal_id: h.animal_id,
    animal_name: animalKind(h.animal_id)?.name ?? null,
    total_animals: h.total_animals,
    identifier: h.identifier,
    location: h.location,
    description: h.description,
    status: h.status,
    client: owner ? { id: owner.id, full_name: fullName(owner) } : null,
  };
}

/** An appointment (`AppointmentRecord`). */
export function appointmentRecord(a: AppointmentRow, memberName: (userId: number) => string | null = () => null): Record<string, unknown> {
  const p = practice();
  const client = a.client_id === null ? undefined : p.clients.find((c) => c.id === a.client_id);
  const pet = a.pet_id === null ? undefined : p.pets.find((x) => x.id === a.pet_id);
  return {
    id: a.id,
    date: a.date,
    time: a.time,
    status: a.status,
    type: a.type,
    title: a.title,
    notes: a.notes,
    reason: a.reason,
    client_id: a.client_id,
    client_name: client ? fullName(client) : null,
    pet_id: a.pet_id,
    pet_name: pet?.name ?? null,
    assigned_to: a.assigned_to,
    assigned_name: a.assigned_to === null ? null : memberName(a.assigned_to),
    location_type: a.location_type,
  };
}

/** A session as the histories list it (`InterventionRecord`). */
export function interventionRecord(s: SessionRow): Record<string, unknown> {
  return {
    id: s.id,
    date_label: dateLabel(s.date),
    total_cost: s.total_cost,
    total_animals: s.total_animals,
    appointment_id: s.appointment_id,
    acts: actsOfSession(s.id).map((a) => ({ title: a.title, cost: a.cost, dose: a.dose, dose_unit: a.dose_unit })),
  };
}

/** A money movement (`TransactionRecord`). */
export function transactionRecord(m: MovementRow): Record<string, unknown> {
  const client = m.client_id === null ? undefined : practice().clients.find((c) => c.id === m.client_id);
  return {
    id: m.id,
    type: m.kind,
    amount: m.amount,
    method: m.method,
    label: m.label,
    client_name: client ? fullName(client) : null,
    date: `${dateLabel(m.date)} ${timeOf(m.date)}`,
    appointment_id: m.appointment_id,
  };
}
