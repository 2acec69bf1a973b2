/**
 * The agenda's reads: the day dashboard ("/my-day"), one agenda day with its week, one
 * appointment's detail, and the assignment of an appointment to a member. Creation, status changes
 * and moves are in appointmentWrites.ts; the practice's members and their figures in team.ts.
 */
import type { Hono } from 'hono';
import { invalid, type VetCtx } from '../context';
import '../seed/agenda';
import { bookingRequests } from '../seed/agenda';
import { notificationsOf } from '../seed/notifications';
import {
  appointmentOf,
  appointmentRecord,
  appointmentsOn,
  balanceOf,
  clientsOf,
  dateLabel,
  dueVaccinations,
  fullName,
  interventionRecord,
  money,
  movementsOf,
  owes,
  practice,
  sessionsOfAppointment,
  ymd,
  type AppointmentRow,
} from '../practice/model';
import { VET, dayOf, isInt, isAssignable, isOwner, memberName, notFound, pathRecord, withVet, withVetBody } from './routeKit';

/** Recalls due within this many days count as due on the day. */
const DUE_WITHIN_DAYS = 14;

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function today(): Date {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
}

const dayWords = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

/** "lundi 22 décembre", as the service words a day for people. */
function dayLabel(date: string): string {
  const d = dayOf(date);
  return d ? dayWords.format(d) : date;
}

/** An appointment as the replies give it; a request from a visitor names the visitor. */
function record(a: AppointmentRow): Record<string, unknown> {
  const r = appointmentRecord(a, memberName);
  const req = bookingRequests().get(a.id);
  if (req && r.client_name === null && req.name !== null) r.client_name = req.name;
  r.date_label = dayLabel(a.date);
  return r;
}

function isOpenRequest(a: AppointmentRow): boolean {
  return a.status === 'pending' && bookingRequests().has(a.id);
}

/** The day's shape of an appointment, and whether it is a request still to answer (the members' pages list them alike). */
export { record as appointmentReply, isOpenRequest };

/**
 * Whether a member may open an appointment, and so act on it: the owner every one of the clinic, a
 * collaborator those assigned to them or to nobody.
 */
export function mayOpen(vet: VetCtx, a: AppointmentRow): boolean {
  return isOwner(vet) || a.assigned_to === vet.user.id || a.assigned_to === null;
}

/** What a member sees of a day: the owner everything, a collaborator what is assigned to them. */
function visibleTo(vet: VetCtx, list: AppointmentRow[]): AppointmentRow[] {
  return isOwner(vet) ? list : list.filter((a) => a.assigned_to === vet.user.id);
}

function outstandingTotal(clinicId: number): number {
  let owed = 0;
  for (const c of clientsOf(clinicId)) {
    const b = balanceOf(c.id);
    if (owes(b)) owed += b;
  }
  return money(owed);
}

function dueList(clinicId: number): Record<string, unknown>[] {
  const now = ymd(today());
  const limit = ymd(addDays(today(), DUE_WITHIN_DAYS));
  const p = practice();
  return dueVaccinations(clinicId)
    .filter((v) => v.next_due_date! <= limit)
    .map((v) => {
      const client = p.clients.find((c) => c.id === v.client_id);
      const pet = p.pets.find((x) => x.id === v.pet_id);
      return {
        id: v.id,
        client_id: v.client_id,
        client_name: client ? fullName(client) : null,
        pet_id: v.pet_id,
        pet_name: pet?.name ?? null,
        vaccine_name: v.vaccine_name,
        next_due_date: dateLabel(v.next_due_date!),
        overdue: v.next_due_date! < now,
      };
    });
}

export function register(app: Hono): void {
  app.get(
    `${VET}/my-day`,
    withVet((c, vet) => {
      const date = ymd(today());
      const appointments = visibleTo(vet, appointmentsOn(vet.clinicId, date)).filter((a) => !isOpenRequest(a));
      const requests = practice()
        .appointments.filter((a) => a.clinic_id === vet.clinicId && isOpenRequest(a) && a.date >= date)
        .sort((a, b) => a.date.localeCompare(b.date) || (a.time ?? '99:99').localeCompare(b.time ?? '99:99') || a.id - b.id);
      const due = dueList(vet.clinicId);
      const unread = notificationsOf(vet.user.id).filter((n) => !n.read).length;
      return c.json({
        date,
        is_owner: isOwner(vet),
        unread_notifications: unread,
        kpis: { appointments: appointments.length, vaccinations_due: due.length, outstanding_total: outstandingTotal(vet.clinicId) },
        appointments: appointments.map(record),
        vaccinations_due: due,
        pending_requests: isOwner(vet) ? requests.map(record) : [],
      });
    }),
  );

  app.get(
    `${VET}/agenda`,
    withVet((c, vet) => {
      const raw = c.req.query('date');
      const day = dayOf(raw);
      if (!day) return invalid(c, { date: ['La date est invalide.'] });
      const date = ymd(day);
      const who = c.req.query('assigned_to');
      const userId = who !== undefined && /^\d+$/.test(who) ? Number(who) : null;
      const pick = (list: AppointmentRow[]) => {
        const mine = visibleTo(vet, list);
        return userId === null ? mine : mine.filter((a) => a.assigned_to === userId);
      };
      // The week strip: Monday to Sunday of the week holding the day.
      const monday = addDays(day, -((day.getDay() + 6) % 7));
      const week = Array.from({ length: 7 }, (_v, i) => {
        const d = ymd(addDays(monday, i));
        return { date: d, count: pick(appointmentsOn(vet.clinicId, d)).length };
      });
      return c.json({ date, is_owner: isOwner(vet), appointments: pick(appointmentsOn(vet.clinicId, date)).map(record), week });
    }),
  );

  app.get(
    `${VET}/agenda/:id`,
    withVet((c, vet) => {
      const appt = pathRecord(c, vet, appointmentOf);
      if (!appt || !mayOpen(vet, appt)) {
        return notFound(c, 'Rendez-vous introuvable.');
      }
      const sessions = sessionsOfAppointment(appt.id);
      const payments = movementsOf(vet.clinicId).filter((m) => m.kind === 'payment' && m.appointment_id === appt.id);
      return c.json({
        appointment: record(appt),
        is_owner: isOwner(vet),
        total_cost: money(sessions.reduce((s, x) => s + x.total_cost, 0)),
        total_paid: money(payments.reduce((s, m) => s + m.amount, 0)),
        sessions: sessions.map(interventionRecord),
        payments: payments.map((m) => ({ method: m.method, date: dateLabel(m.date), amount: m.amount })),
      });
    }),
  );

  app.post(
    `${VET}/team/assign`,
    withVetBody((c, vet, b) => {
      if (!isOwner(vet)) return c.json({ message: 'Réservé au titulaire du cabinet.' }, 403);
      const appt = isInt(b.appointment_id) ? appointmentOf(vet.clinicId, b.appointment_id) : undefined;
      if (!appt) return notFound(c, 'Rendez-vous introuvable.');
      const userId = b.assigned_to;
      if (!isInt(userId) || !isAssignable(vet, userId)) {
        return invalid(c, { assigned_to: ["Ce membre n'appartient pas au cabinet."] });
      }
      appt.assigned_to = userId;
      return c.json({ message: 'Rendez-vous réassigné.', appointment: record(appt) });
    }),
  );
}
