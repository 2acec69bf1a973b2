/**
 * The day: the reply of "/my-day" (`MyDayRecord`) that the day dashboard reads, with its due
 * vaccinations (`DueVaccinationRecord`). Its appointments are `AppointmentRecord`s.
 */
import { readNumber } from '../../widgets/money';
import { CacheKey } from '../cacheKeys';
import { flag, intOr, obj, recordsOf, text, type JsonObject } from '../read';
import { cachedRead, type Route } from '../rows';
import { readAppointment, type AppointmentRecord } from './appointments';

/** One planned vaccination that is due. */
export interface DueVaccinationRecord {
  /** The planned vaccination, which the quick act receives. */
  id: number | null;
  /** Without one, nothing can be administered. */
  client_id: number | null;
  client_name: string;
  pet_id: number | null;
  pet_name: string;
  vaccine_name: string;
  /** Shown unchanged. */
  next_due_date: string;
  overdue: boolean;
}

export function readDueVaccination(o: JsonObject): DueVaccinationRecord {
  return {
    id: intOr(o['id'], null),
    client_id: intOr(o['client_id'], null),
    client_name: text(o['client_name']),
    pet_id: intOr(o['pet_id'], null),
    pet_name: text(o['pet_name']),
    vaccine_name: text(o['vaccine_name']),
    next_due_date: text(o['next_due_date']),
    overdue: flag(o['overdue']),
  };
}

/** The day's key figures. */
export interface DayKpisRecord {
  /** Today's appointments (0 when not a whole number). */
  appointments: number;
  /** Due vaccinations (0 when not a whole number). */
  vaccinations_due: number;
  /** TND owed by all clients; numeric text is read as a number. */
  outstanding_total: number;
}

/** The reply of `Api.myDay`. */
export interface MyDayRecord {
  /** The day shown: the agenda day its appointments are cached under; the empty text when absent. */
  date: string;
  is_owner: boolean;
  /** None when the reply gives no whole number. */
  unread_notifications: number | null;
  kpis: DayKpisRecord;
  /** Today's appointments, in the service's order. */
  appointments: AppointmentRecord[];
  vaccinations_due: DueVaccinationRecord[];
  /** Booking requests waiting for an answer (with "date_label" and "reason"). */
  pending_requests: AppointmentRecord[];
}

export function readMyDay(r: JsonObject): MyDayRecord {
  const kpis = obj(r['kpis']);
  return {
    date: text(r['date']),
    is_owner: flag(r['is_owner']),
    unread_notifications: intOr(r['unread_notifications'], null),
    kpis: {
      appointments: intOr(kpis['appointments'], 0),
      vaccinations_due: intOr(kpis['vaccinations_due'], 0),
      outstanding_total: readNumber(kpis['outstanding_total']),
    },
    appointments: recordsOf(r['appointments'], readAppointment),
    vaccinations_due: recordsOf(r['vaccinations_due'], readDueVaccination),
    pending_requests: recordsOf(r['pending_requests'], readAppointment),
  };
}

export const dayRoutes = {
  myDay: (): Route => ({ path: '/my-day', key: CacheKey.myDay() }),
};

export const dayReads = {
  myDay: cachedRead(dayRoutes.myDay, readMyDay),
};
