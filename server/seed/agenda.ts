/**
 * Booking requests: appointments asked for by the public (or by phone) that wait for the vet's
 * answer. They are ordinary "pending" appointments; this table remembers which appointments are
 * requests and, for a visitor who is not a client yet, the name and phone they gave.
 */
import '../seed/practice';
import { registerSeed, table } from '../db';
import { practice, ymd, type AppointmentRow } from '../practice/model';
import { addAppointment } from '../practice/records';

export interface BookingRequest {
  appointment_id: number;
  /** The visitor's name when the request names no client. */
  name: string | null;
  phone: string | null;
}

export function bookingRequests(): Map<number, BookingRequest> {
  return table<Map<number, BookingRequest>>('agenda.requests', () => new Map());
}

/** Records a booking request as a pending appointment of the clinic. */
export function addBookingRequest(
  row: Omit<AppointmentRow, 'id' | 'status' | 'type' | 'location_type' | 'notes'> & Partial<Pick<AppointmentRow, 'type' | 'location_type'>>,
  visitor: { name: string | null; phone: string | null } = { name: null, phone: null },
): AppointmentRow {
  const appt = addAppointment({ type: 'normal', location_type: 'cabinet', notes: null, ...row, status: 'pending' });
  bookingRequests().set(appt.id, { appointment_id: appt.id, name: visitor.name, phone: visitor.phone });
  return appt;
}

function dayFrom(today: Date, days: number): string {
  return ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

registerSeed('agenda', () => {
  const p = practice();
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const withPet = (clinicId: number, skip: number) => {
    const owners = p.clients.filter((c) => c.clinic_id === clinicId && !c.deleted && p.pets.some((x) => x.client_id === c.id && !x.deleted));
    const client = owners[skip % Math.max(1, owners.length)];
    const pet = client ? p.pets.find((x) => x.client_id === client.id && !x.deleted) : undefined;
    return { client, pet };
  };

  const a = withPet(1, 3);
  if (a.client && a.pet) {
    addBookingRequest({
      clinic_id: 1,
      date: dayFrom(today, 1),
      time: '10:30',
      title: 'Vaccination annuelle',
      reason: 'Rappel annuel du vaccin, il tousse un peu depuis hier.',
      client_id: a.client.id,
      pet_id: a.pet.id,
      assigned_to: null,
      created_by: 1,
    });
  }
  addBookingRequest(
    {
      clinic_id: 1,
      date: dayFrom(today, 2),
      time: '15:00',
      title: 'Consultation',
      reason: 'Mon chat ne mange plus depuis deux jours.',
      client_id: null,
      pet_id: null,
      assigned_to: null,
      created_by: 1,
    },
    { name: 'Sana Gharbi', phone: '+216 52 318 904' },
  );
  const b = withPet(1, 11);
  if (b.client) {
    addBookingRequest({
      clinic_id: 1,
      date: dayFrom(today, 3),
      time: null,
      title: 'Contrôle',
      reason: '',
      client_id: b.client.id,
      pet_id: null,
      assigned_to: null,
      created_by: 1,
    });
  }
  const c = withPet(2, 1);
  if (c.client && c.pet) {
    addBookingRequest({
      clinic_id: 2,
      date: dayFrom(today, 1),
      time: '09:15',
      title: 'Vermifugation',
      reason: 'Vermifuge et pesée.',
      client_id: c.client.id,
      pet_id: c.pet.id,
      assigned_to: null,
      created_by: 1,
    });
  }
});
