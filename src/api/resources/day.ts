/**
 * The day: the reply of "/my-day" (`MyDayRecord`) that the day dashboard reads, with its due
 * vaccinations (`DueVaccinationRecord`). Its appointments are `AppointmentRecord`s.
 */
import { CacheKey } from '../cacheKeys';
import { flag, intOrNull, intOrZero, listOf, readNumber, recordOf, recordReader, text } from '../read';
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

export const readDueVaccination = recordReader<DueVaccinationRecord>({
  id: intOrNull,
  client_id: intOrNull,
  client_name: text,
  pet_id: intOrNull,
  pet_name: text,
  vaccine_name: text,
  next_due_date: text,
  overdue: flag,
});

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

export const readMyDay = recordReader<MyDayRecord>({
  date: text,
  is_owner: flag,
  unread_notifications: intOrNull,
  kpis: recordOf(recordReader<DayKpisRecord>({ appointments: intOrZero, vaccinations_due: intOrZero, outstanding_total: readNumber })),
  appointments: listOf(readAppointment),
  vaccinations_due: listOf(readDueVaccination),
  pending_requests: listOf(readAppointment),
});

export const dayRoutes = {
  myDay: (): Route => ({ path: '/my-day', key: CacheKey.myDay() }),
};

export const dayReads = {
  myDay: cachedRead(dayRoutes.myDay, readMyDay),
};
