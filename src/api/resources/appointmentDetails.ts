/**
 * The cached details of appointments ("appt:{id}"), edited by the offline writes that change what a
 * detail shows: the appointment's own status and move, a payment on one of its sessions (the cash
 * desk's payment) and an act recorded for it (the quick act). So a detail read from the cache shows
 * the write at once: a payment raises what was collected, an act what was billed, a status moves.
 *
 * Apart from appointments.ts so that the money and act families can edit a detail without importing
 * the appointment family (which reads their records). Records inserted here carry "_pending".
 */
import { LocalStore } from '../../offline/localStore';
import { CacheKey } from '../cacheKeys';
import { editReply, nowHm, type Change } from '../optimistic';
import { isInt, isJsonObject, list, millimes, obj, readNumber, sameId, type JsonObject } from '../read';

/** Applies a change to the appointment of its cached detail; nothing when the detail is not cached. */
export function changeDetailAppointment(id: number, change: Change): void {
  editReply(CacheKey.appointment(id), (detail) => (isJsonObject(detail['appointment']) ? { ...detail, appointment: change({ ...detail['appointment'] }) } : detail));
}

/** A pending payment entry of a detail, newest first as the service lists them. */
function withPayment(detail: JsonObject, amount: number, method: string): JsonObject {
  return {
    ...detail,
    total_paid: millimes(readNumber(detail['total_paid']) + amount),
    payments: [{ method, date: nowHm(), amount, _pending: true }, ...list(detail['payments'])],
  };
}

/**
 * A payment on a session: the cached detail of the appointment that holds the session collects it.
 * A payment without a session belongs to no appointment, at the service as here.
 */
export function paymentOnDetails(sessionId: unknown, amount: number, method: string): void {
  if (!isInt(sessionId) || !(amount > 0)) return;
  for (const key of LocalStore.cacheKeysStartingWith(CacheKey.appointmentAny())) {
    editReply(key, (detail) => (list(detail['sessions']).some((s) => sameId(obj(s)['id'], sessionId)) ? withPayment(detail, amount, method) : detail));
  }
}

/** One act of a recorded session, as the detail lists it. */
export interface SessionAct {
  title: string;
  cost: number;
  dose: number | null;
}

/**
 * An act recorded for an appointment: its cached detail bills the act's total in a pending session
 * (after the service's, which come oldest first), collects what was paid with it and is completed,
 * as the service completes an appointment once its act is recorded.
 */
export function actOnDetail(appointmentId: unknown, acts: SessionAct[], total: number, paid: number, method: string): void {
  if (!isInt(appointmentId)) return;
  editReply(CacheKey.appointment(appointmentId), (detail) => {
    const session = { id: null, date_label: nowHm(), total_cost: total, total_animals: 1, appointment_id: appointmentId, acts: acts.map((a) => ({ ...a, dose_unit: null })), _pending: true };
    const billed: JsonObject = {
      ...detail,
      appointment: { ...obj(detail['appointment']), status: 'completed' },
      total_cost: millimes(readNumber(detail['total_cost']) + total),
      sessions: [...list(detail['sessions']), session],
    };
    return paid > 0 ? withPayment(billed, paid, method) : billed;
  });
}
