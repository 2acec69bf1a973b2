/**
 * The practice's resource families, gathered: every call of `Api` that a family module defines
 * (its typed reads, its queued writes made from their definitions, its direct writes), every write
 * the outbox replays, and the replies read again after a replay.
 *
 * This module loads with the practice space (the practice shell imports it) and on the first call of
 * one of its families, never at start: the portal does not carry the practice's records.
 */
import { practiceReadRoutes } from '../calls';
import { queuedWrite, type ReplayedWrite } from '../outbox';
import type { Route } from '../rows';
import { actReads, actRoutes, actWrites, catalogWrites } from './acts';
import { appointmentDirectWrites, appointmentReads, appointmentWrites } from './appointments';
import { cashierReads, cashierRoutes, cashierWrites } from './cashier';
import { clientReads, clientRoutes, clientWrites } from './clients';
import { clinicCalls } from './clinics';
import { dayReads, dayRoutes } from './day';
import { herdReads, herdWrites } from './herds';
import { invoiceDirectWrites, invoiceReads } from './invoices';
import { petReads, petRoutes, petWrites } from './pets';
import { statsReads } from './stats';
import { teamDirectWrites, teamReads } from './team';
import { pharmacyCalls } from './pharmacy';

/** Every write of the offline set, as the replay finds it by its stored type. */
export const writes: readonly ReplayedWrite[] = [clientWrites, petWrites, herdWrites, actWrites, cashierWrites, appointmentWrites].flatMap(
  (family): ReplayedWrite[] => Object.values(family),
);

/** The main cached practice replies, read again after a replay emptied the outbox, in this order. */
export const refreshed: ReadonlyArray<() => Route> = [
  practiceReadRoutes.me,
  dayRoutes.myDay,
  clientRoutes.clients,
  cashierRoutes.cashier,
  petRoutes.animals,
  actRoutes.acteCatalog,
];

/** The calls of `Api` that the families define, by their names on `Api`. */
export const calls = {
  // Clients; the list and the record have an offline answer of their own.
  ...clientReads,
  createClient: queuedWrite(clientWrites.createClient),
  updateClient: queuedWrite(clientWrites.updateClient),
  deleteClient: queuedWrite(clientWrites.deleteClient),
  // Animals and the animal kinds.
  ...petReads,
  createPet: queuedWrite(petWrites.createPet),
  updatePet: queuedWrite(petWrites.updatePet),
  deletePet: queuedWrite(petWrites.deletePet),
  // Herds.
  ...herdReads,
  createHerd: queuedWrite(herdWrites.createHerd),
  updateHerd: queuedWrite(herdWrites.updateHerd),
  deleteHerd: queuedWrite(herdWrites.deleteHerd),
  // Acts, the catalogue, the recorded sessions.
  ...actReads,
  createActe: queuedWrite(actWrites.createActe),
  herdActe: queuedWrite(actWrites.herdActe),
  ...catalogWrites,
  // The pharmacy (direct reads and writes).
  ...pharmacyCalls,
  // The cash desk and the money movements.
  ...cashierReads,
  recordPayment: queuedWrite(cashierWrites.recordPayment),
  // Appointments and the day.
  ...appointmentReads,
  createAppointment: queuedWrite(appointmentWrites.createAppointment),
  setAppointmentStatus: queuedWrite(appointmentWrites.setAppointmentStatus),
  rescheduleAppointment: queuedWrite(appointmentWrites.rescheduleAppointment),
  ...appointmentDirectWrites,
  ...dayReads,
  // Invoices.
  ...invoiceReads,
  ...invoiceDirectWrites,
  // The account's clinics and the active clinic's public profile (direct writes only).
  ...clinicCalls,
  // The practice's members and the statistics.
  ...teamReads,
  ...teamDirectWrites,
  ...statsReads,
};
