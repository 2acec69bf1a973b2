/**
 * Creating the practice's records: one function per kind, used by the write endpoints and by the
 * seed, so that a session always comes with its acts and its charge, and money always balances.
 */
import {
  money,
  newId,
  practice,
  type ActRow,
  type AppointmentRow,
  type ClientRow,
  type HerdRow,
  type MovementRow,
  type PaymentMethod,
  type PetRow,
  type SessionRow,
  type VaccinationRow,
} from './model';
import { consumeForActs } from './stock';

export function addClient(row: Omit<ClientRow, 'id' | 'deleted'>): ClientRow {
  const c: ClientRow = { id: newId('client'), ...row, deleted: false };
  practice().clients.push(c);
  return c;
}

export function addPet(row: Omit<PetRow, 'id' | 'deleted'>): PetRow {
  const p: PetRow = { id: newId('pet'), ...row, deleted: false };
  practice().pets.push(p);
  return p;
}

export function addHerd(row: Omit<HerdRow, 'id' | 'deleted'>): HerdRow {
  const h: HerdRow = { id: newId('herd'), ...row, deleted: false };
  practice().herds.push(h);
  return h;
}

export function addAppointment(row: Omit<AppointmentRow, 'id'>): AppointmentRow {
  const a: AppointmentRow = { id: newId('appointment'), ...row };
  practice().appointments.push(a);
  return a;
}

export function addMovement(row: Omit<MovementRow, 'id'>): MovementRow {
  const m: MovementRow = { id: newId('movement'), ...row, amount: money(row.amount) };
  practice().movements.push(m);
  return m;
}

/** Deletes a client with its animals and herds (their history stays in the ledger). */
export function deleteClientCascade(c: ClientRow): void {
  c.deleted = true;
  for (const p of practice().pets) if (p.client_id === c.id) p.deleted = true;
  for (const h of practice().herds) if (h.client_id === c.id) h.deleted = true;
}

export interface ActInput {
  type_id: number | null;
  title: string;
  unit_price: number;
  count: number;
  is_vaccination: boolean;
  batch_number: string | null;
  next_due_date: string | null;
  dose: number | null;
  dose_unit: string | null;
}

export interface SessionInput {
  clinic_id: number;
  user_id: number;
  client_id: number | null;
  pet_id: number | null;
  herd_id: number | null;
  appointment_id: number | null;
  date: string;
  total_animals: number;
  diagnosis: string | null;
  treatment: string | null;
  acts: ActInput[];
  /** Taken now; 0 for none. */
  amount_paid: number;
  payment_method: PaymentMethod;
  /** Labels of the movements. */
  charge_label: string;
  payment_label: string;
}

export interface SessionResult {
  session: SessionRow;
  acts: ActRow[];
  total: number;
  paid: number;
  vaccinations: VaccinationRow[];
}

/**
 * Records a session: its acts, the charge of their total and the payment taken now; each
 * vaccination act of an animal leaves a vaccination with its recall, and each act whose type
 * consumes a pharmacy product takes its dose from the stock.
 */
export function recordSession(input: SessionInput): SessionResult {
  const p = practice();
  const session: SessionRow = {
    id: newId('session'),
    clinic_id: input.clinic_id,
    client_id: input.client_id,
    pet_id: input.pet_id,
    herd_id: input.herd_id,
    appointment_id: input.appointment_id,
    date: input.date,
    total_cost: 0,
    total_animals: input.total_animals,
    diagnosis: input.diagnosis,
    treatment: input.treatment,
    user_id: input.user_id,
  };
  const acts: ActRow[] = input.acts.map((a) => ({
    id: newId('act'),
    session_id: session.id,
    type_id: a.type_id,
    title: a.title,
    unit_price: money(a.unit_price),
    count: a.count,
    // The price kept (to the millime) times the count, so that an invoice line's figures agree.
    cost: money(money(a.unit_price) * a.count),
    is_vaccination: a.is_vaccination,
    batch_number: a.batch_number,
    next_due_date: a.next_due_date,
    dose: a.dose,
    dose_unit: a.dose_unit,
  }));
  const total = money(acts.reduce((s, a) => s + a.cost, 0));
  session.total_cost = total;
  p.sessions.push(session);
  p.acts.push(...acts);
  consumeForActs(session, acts);

  const vaccinations: VaccinationRow[] = [];
  if (input.pet_id !== null && input.client_id !== null) {
    for (const a of acts) {
      if (!a.is_vaccination) continue;
      const v: VaccinationRow = {
        id: newId('vaccination'),
        clinic_id: input.clinic_id,
        client_id: input.client_id,
        pet_id: input.pet_id,
        vaccine_name: a.title,
        date_administered: input.date.slice(0, 10),
        manufacturer: null,
        batch_number: a.batch_number,
        next_due_date: a.next_due_date,
        recall_done: false,
        session_id: session.id,
      };
      p.vaccinations.push(v);
      vaccinations.push(v);
    }
  }

  if (total > 0) {
    addMovement({
      clinic_id: input.clinic_id,
      kind: 'charge',
      client_id: input.client_id,
      session_id: session.id,
      appointment_id: input.appointment_id,
      amount: total,
      method: null,
      label: input.charge_label,
      date: input.date,
      user_id: input.user_id,
    });
  }
  const paid = money(input.amount_paid);
  if (paid > 0) {
    addMovement({
      clinic_id: input.clinic_id,
      kind: 'payment',
      client_id: input.client_id,
      session_id: session.id,
      appointment_id: input.appointment_id,
      amount: paid,
      method: input.payment_method,
      label: input.payment_label,
      date: input.date,
      user_id: input.user_id,
    });
  }
  return { session, acts, total, paid, vaccinations };
}
