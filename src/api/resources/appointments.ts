/**
 * Appointments: one appointment (`AppointmentRecord`), an agenda day (`AgendaDayRecord`), one
 * appointment's detail (`AppointmentDetailRecord`), their reads, the queued writes that create,
 * re-status and move an appointment, and the assignment, which is sent directly.
 *
 * An appointment is shown by the unfiltered agenda day, by the days filtered to one member of the
 * practice and by its detail: the offline writes edit every one of them that is cached.
 */
import { LocalStore } from '../../offline/localStore';
import { CacheKey } from '../cacheKeys';
import { int } from '../frame';
import { cachedReply, changeListed, findListed, removeListed, storeReply } from '../optimistic';
import type { WriteDefinition } from '../outbox';
import { flag, intOrNull, intOrZero, isInt, list, listOf, obj, readNumber, recordOf, recordReader, sameId, text, textOrNull, type JsonObject } from '../read';
import { cachedRead, given, sendWrite, tableCalls, withQuery, type Route, type WriteRoute } from '../rows';
import { readIntervention, type InterventionRecord } from './acts';
import { changeDetailAppointment as changeDetail } from './appointmentDetails';
import { clientNameFor } from './clients';

// ---- records ----

export type AppointmentStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';
export type AppointmentType = 'normal' | 'urgent';
export type LocationType = 'cabinet' | 'domicile';

/** One appointment, as the agenda, the day, the detail and a collaborator's page give it. Texts read as the empty text when absent. */
export interface AppointmentRecord {
  /** Negative for an appointment made offline, until its day is read again. */
  id: number | null;
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:mm"; the empty text for an untimed appointment. */
  time: string;
  /** An `AppointmentStatus` code; the empty text matches none. */
  status: string;
  /** An `AppointmentType` code; anything but "urgent" is not urgent. */
  type: string;
  title: string;
  notes: string;
  client_id: number | null;
  client_name: string;
  pet_id: number | null;
  pet_name: string;
  /** The member of the practice in charge (a user identifier). */
  assigned_to: number | null;
  assigned_name: string;
  /** A `LocationType` code. */
  location_type: string;
  /** The day as the service words it. */
  date_label: string;
  /** The client's reason (booking requests). */
  reason: string;
  /** Made offline and not sent yet. */
  _pending: boolean;
}

export const readAppointment = recordReader<AppointmentRecord>({
  id: intOrNull,
  date: text,
  time: text,
  status: text,
  type: text,
  title: text,
  notes: text,
  client_id: intOrNull,
  client_name: text,
  pet_id: intOrNull,
  pet_name: text,
  assigned_to: intOrNull,
  assigned_name: text,
  location_type: text,
  date_label: text,
  reason: text,
  _pending: flag,
});

/** A day of the agenda's week strip. */
export interface WeekDayRecord {
  date: string;
  /** The appointments of that day. */
  count: number;
}

/** The reply of `Api.agenda` for one day. */
export interface AgendaDayRecord {
  date: string;
  is_owner: boolean;
  /** In the order to show (by time, untimed ones last). */
  appointments: AppointmentRecord[];
  week: WeekDayRecord[];
}

export const readAgendaDay = recordReader<AgendaDayRecord>({
  date: text,
  is_owner: flag,
  appointments: listOf(readAppointment),
  week: listOf(recordReader<WeekDayRecord>({ date: text, count: intOrZero })),
});

/** A payment made for an appointment. */
export interface AppointmentPaymentRecord {
  /** A payment method code; none is shown "Paiement". */
  method: string | null;
  date: string;
  /** TND; numeric text is read as a number. */
  amount: number;
  /** Made offline and not sent yet. */
  _pending: boolean;
}

/** The reply of `Api.appointmentDetail`. Amounts are TND, numeric text read as a number. */
export interface AppointmentDetailRecord {
  appointment: AppointmentRecord;
  is_owner: boolean;
  total_cost: number;
  total_paid: number;
  sessions: InterventionRecord[];
  payments: AppointmentPaymentRecord[];
}

export const readAppointmentDetail = recordReader<AppointmentDetailRecord>({
  appointment: recordOf(readAppointment),
  is_owner: flag,
  total_cost: readNumber,
  total_paid: readNumber,
  sessions: listOf(readIntervention),
  payments: listOf(
    recordReader<AppointmentPaymentRecord>({ method: (v) => (typeof v === 'string' ? v : null), date: text, amount: readNumber, _pending: flag }),
  ),
});

// ---- reads ----

export const appointmentRoutes = {
  agenda: (date: string, assignedTo?: number | null): Route => ({
    path: withQuery('/agenda', [['date', date], ['assigned_to', given(assignedTo) ? int(assignedTo!) : null]]),
    key: given(assignedTo) ? CacheKey.agendaDayOf(date, assignedTo!) : CacheKey.agendaDay(date),
  }),
  appointmentDetail: (id: number): Route => ({ path: `/agenda/${int(id)}`, key: CacheKey.appointment(id) }),
};

export const appointmentReads = {
  agenda: cachedRead(appointmentRoutes.agenda, readAgendaDay),
  appointmentDetail: cachedRead(appointmentRoutes.appointmentDetail, readAppointmentDetail),
};

/** The writes about appointments that are sent directly, never queued. */
export const appointmentDirectWrites = tableCalls(
  {
    assignAppointment: (appointmentId: number, userId: number): WriteRoute => ({
      method: 'POST',
      path: '/team/assign',
      body: { appointment_id: Number(int(appointmentId)), assigned_to: Number(int(userId)) },
    }),
  },
  sendWrite,
);

// ---- the cached days and details, edited offline ----

/** The members of the practice whose filtered entry of one day is cached. */
function cachedMembers(date: string): number[] {
  const prefix = CacheKey.agendaDayFiltered(date);
  const members = LocalStore.cacheKeysStartingWith(prefix).map((k) => k.slice(prefix.length));
  return members.filter((m) => /^\d+$/.test(m)).map(Number);
}

/** The key of one day: unfiltered (null), or filtered to one member. */
function dayKey(date: string, member: number | null): string {
  return member === null ? CacheKey.agendaDay(date) : CacheKey.agendaDayOf(date, member);
}

/** Every cached entry of one day: the unfiltered day, then each member's. */
function cachedDays(date: string): string[] {
  return [null, ...cachedMembers(date)].map((m) => dayKey(date, m));
}

/** A day's appointments sorted by time, untimed ones last. */
function sortDay(appts: unknown[]): unknown[] {
  const t = (a: unknown) => {
    const v = obj(a)['time'];
    return typeof v === 'string' && v.length > 0 ? v : '99:99';
  };
  return [...appts].sort((a, b) => (t(a) < t(b) ? -1 : t(a) > t(b) ? 1 : 0));
}

/** Puts an appointment into a cached day, sorted by time. */
function insertInto(key: string, day: JsonObject, appt: JsonObject): void {
  storeReply(key, { ...day, appointments: sortDay([...list(day['appointments']), appt]) });
}

/** A time of a body: none when absent or empty. */
const timeOf = (t: unknown): string | null => (t === undefined || t === null || t === '' ? null : String(t));

// ---- queued writes ----

const createAppointment: WriteDefinition<[body: JsonObject]> = {
  type: 'createAppointment',
  path: '/agenda',
  creates: true,
  request: (body) => ({ body }),
  optimistic: (body) => {
    const day = textOrNull(body['appointment_date']) ?? '';
    const id = LocalStore.nextTempId();
    const appt: JsonObject = {
      id,
      time: timeOf(body['appointment_time']),
      status: 'confirmed',
      type: body['type'] ?? 'normal',
      title: body['title'] ?? null,
      client_id: body['client_id'] ?? null,
      client_name: clientNameFor(body['client_id']),
      pet_id: body['pet_id'] ?? null,
      pet_name: null,
      location_type: body['location_type'] ?? 'cabinet',
      _pending: true,
    };
    const key = CacheKey.agendaDay(day);
    insertInto(key, cachedReply(key) ?? { date: day, appointments: [], week: [] }, appt);
    // The day of the member it is assigned to shows it too, when that day is cached.
    const member = body['assigned_to'];
    if (isInt(member)) {
      const memberKey = CacheKey.agendaDayOf(day, member);
      const memberDay = cachedReply(memberKey);
      if (memberDay) insertInto(memberKey, memberDay, appt);
    }
    return { id, _offline: true };
  },
};

const setAppointmentStatus: WriteDefinition<[id: number, status: string, date: string]> = {
  type: 'updateStatus',
  path: (id) => `/agenda/${int(id)}/status`,
  ref: 'apptRef',
  request: (id, status) => ({ body: { status }, ref: id }),
  optimistic: (id, status, date) => {
    for (const key of cachedDays(date)) changeListed(key, 'appointments', id, (a) => ({ ...a, status }));
    changeDetail(id, (a) => ({ ...a, status }));
    return { _offline: true };
  },
};

const rescheduleAppointment: WriteDefinition<[id: number, oldDate: string, body: JsonObject]> = {
  type: 'reschedule',
  path: (id) => `/agenda/${int(id)}/reschedule`,
  ref: 'apptRef',
  request: (id, _oldDate, body) => ({ body, ref: id }),
  // A move: out of its former day; into the new day, pending, when that day is cached.
  optimistic: (id, oldDate, body) => {
    const newDay = textOrNull(body['appointment_date']) ?? '';
    const move = (a: JsonObject): JsonObject => {
      const moved = { ...a };
      if ('date' in moved) moved['date'] = newDay;
      if ('appointment_time' in body) moved['time'] = timeOf(body['appointment_time']);
      return moved;
    };
    // The unfiltered day, then each member's: the appointment moves within the same filter.
    for (const member of [null, ...cachedMembers(oldDate)]) {
      const from = dayKey(oldDate, member);
      const before = findListed(from, 'appointments', id);
      removeListed(from, 'appointments', id);
      const to = dayKey(newDay, member);
      const target = cachedReply(to);
      if (before !== undefined && target) {
        const others = list(target['appointments']).filter((a) => !sameId(obj(a)['id'], id));
        insertInto(to, { ...target, appointments: others }, { ...move(before), _pending: true });
      }
    }
    changeDetail(id, move);
    return { _offline: true };
  },
};

export const appointmentWrites = { createAppointment, setAppointmentStatus, rescheduleAppointment };
