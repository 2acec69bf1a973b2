/*
 * Adds three POST routes that write appointments: one creates a row, two change a stored one.
 * Creation gathers every field error before it stores anything, while the status and move routes
 * first pass through withOwnAppointment, which finds the row and settles whether the caller may
 * act on it. Those two handlers then edit the row in place, so their checks have to come before
 * the first assignment. Successful replies carry the appointment as appointmentRecord builds it.
 */
import type { Context, Hono } from 'hono';
import { invalid } from '../context';
import '../seed/practice';
import {
  APPOINTMENT_STATUSES,
  APPOINTMENT_TYPES,
  LOCATION_TYPES,
  appointmentOf,
  appointmentRecord,
  clientOf,
  petOf,
  type AppointmentRow,
  type AppointmentStatus,
  type AppointmentType,
  type LocationType,
} from '../practice/model';
import { addAppointment } from '../practice/records';
import { isOpenRequest, mayOpen } from './agenda';
import {
  VET,
  add,
  hasErrors,
  isDate,
  isInt,
  isAssignable,
  isOwner,
  isTime,
  memberName,
  notFound,
  oneOf,
  text,
  withRecordBody,
  withVetBody,
  type Body,
  type Errors,
} from './routeKit';

export const OWNER_ANSWERS_REQUESTS = 'Seul le titulaire du cabinet peut répondre aux demandes de rendez-vous.';
export const OWNER_ASSIGNS = 'Seul le titulaire du cabinet peut confier un rendez-vous à un autre membre.';

/**
 * Runs a change of an appointment the caller may act on: one they may not open is not found, as its
 * read says (404); a booking request still to answer is the owner's to answer or move (403).
 */
function withOwnAppointment(handler: (c: Context, appt: AppointmentRow, b: Body) => Response) {
  // The lookup and the refusal below share one message, so an appointment the caller may not open
  // answers like one that does not exist.
  return withRecordBody(appointmentOf, 'Rendez-vous introuvable.', (c, appt, b, vet) => {
    if (!mayOpen(vet, appt)) return notFound(c, 'Rendez-vous introuvable.');
    // Comes after mayOpen, so this 403 goes only to a member who may already open the appointment;
    // an owner passes straight through.
    if (!isOwner(vet) && isOpenRequest(appt)) return c.json({ message: OWNER_ANSWERS_REQUESTS }, 403);
    return handler(c, appt, b);
  });
}

/** An appointment's creation, its status and its move to another day or time (its assignment is the team's). */
export function register(app: Hono): void {
  app.post(
    `${VET}/agenda`,
    withVetBody((c, vet, b) => {
      // Errors are collected by field rather than returned one at a time, so a single 422 can name
      // several wrong fields.
      const errors: Errors = {};
      if (!isDate(b.appointment_date)) add(errors, 'appointment_date', 'La date du rendez-vous est invalide.');
      // A null time is valid and is stored as an appointment without an hour.
      const time = text(b.appointment_time);
      if (time !== null && !isTime(time)) add(errors, 'appointment_time', "L'heure du rendez-vous est invalide.");
      let clientId: number | null = null;
      // A missing client_id and an explicit null both mean no client; any other value must be the
      // id of a client in the caller's clinic.
      if (b.client_id !== undefined && b.client_id !== null) {
        const client = isInt(b.client_id) ? clientOf(vet.clinicId, b.client_id) : undefined;
        if (!client) add(errors, 'client_id', 'Client introuvable.');
        else clientId = client.id;
      }
      let petId: number | null = null;
      if (b.pet_id !== undefined && b.pet_id !== null) {
        const pet = isInt(b.pet_id) ? petOf(vet.clinicId, b.pet_id) : undefined;
        // With a client chosen, the pet must be theirs. Without one, a pet of the clinic is
        // accepted and client_id stays null. A refused client also leaves clientId null, so an
        // unknown client with an existing pet reports client_id alone.
        if (!pet || (clientId !== null && pet.client_id !== clientId)) add(errors, 'pet_id', "L'animal choisi est introuvable.");
        else petId = pet.id;
      }
      // Only an absent or null type becomes 'normal'. A value outside the list makes oneOf give
      // undefined, which is reported instead of being replaced by the default.
      const type: AppointmentType | undefined = b.type === undefined || b.type === null ? 'normal' : oneOf(b.type, APPOINTMENT_TYPES);
      if (!type) add(errors, 'type', 'Le type de rendez-vous est invalide.');
      const location: LocationType | undefined =
        b.location_type === undefined || b.location_type === null ? 'cabinet' : oneOf(b.location_type, LOCATION_TYPES);
      if (!location) add(errors, 'location_type', 'Le lieu du rendez-vous est invalide.');
      // The caller takes the appointment unless the body names someone.
      let assigned = vet.user.id;
      if (b.assigned_to !== undefined && b.assigned_to !== null) {
        // Putting another member in charge is the owner's; a collaborator may only name themselves.
        if (!isOwner(vet) && b.assigned_to !== vet.user.id) return c.json({ message: OWNER_ASSIGNS }, 403);
        // Reached by owners, and by collaborators who named themselves; both must still pass
        // isAssignable.
        if (!isInt(b.assigned_to) || !isAssignable(vet, b.assigned_to)) add(errors, 'assigned_to', 'Ce membre ne travaille pas dans cette clinique.');
        else assigned = b.assigned_to;
      }
      // Nothing is stored before this point. The casts and "!" below rely on this return, since an
      // invalid date, type or location has already left an error.
      if (hasErrors(errors)) return invalid(c, errors);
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
    withOwnAppointment((c, appt, b) => {
      // The current status is not looked at: a listed status may follow whichever one the row has.
      const status: AppointmentStatus | undefined = oneOf(b.status, APPOINTMENT_STATUSES);
      if (!status) return invalid(c, { status: ['Le statut est invalide.'] });
      appt.status = status;
      return c.json({ message: 'Statut mis à jour.', appointment: appointmentRecord(appt, memberName) });
    }),
  );

  app.post(
    `${VET}/agenda/:id/reschedule`,
    withOwnAppointment((c, appt, b) => {
      const errors: Errors = {};
      if (!isDate(b.appointment_date)) add(errors, 'appointment_date', 'La nouvelle date est invalide.');
      // Three outcomes: undefined when the key was not sent and the stored time stays, null to
      // clear it, a string to replace it. Moving a 10:30 appointment with a date alone keeps
      // 10:30.
      let time: string | null | undefined;
      if ('appointment_time' in b) {
        time = text(b.appointment_time);
        if (time !== null && !isTime(time)) add(errors, 'appointment_time', "L'heure est invalide.");
      }
      if (hasErrors(errors)) return invalid(c, errors);
      // Written once both fields have passed, so a refused move leaves date and time as they were.
      // The status is not touched.
      appt.date = b.appointment_date as string;
      if (time !== undefined) appt.time = time;
      return c.json({ message: 'Rendez-vous déplacé.', appointment: appointmentRecord(appt, memberName) });
    }),
  );
}
