// @vitest-environment node
/**
 * Who may do what in a practice: one table of call × caller → status, each row on a fresh service.
 * A refused call changes nothing the service holds.
 */
import { describe, expect, it } from 'vitest';
import { billableSessions, invoices } from '../practice/invoices';
import { practice, type AppointmentRow } from '../practice/model';
import { productsOf, stock } from '../practice/stock';
import { accounts } from '../context';
import { ASSISTANT_USER_ID, COLLABORATOR_EMAIL, COLLABORATOR_USER_ID, DEMO_PASSWORD_DEFAULT, DEMO_USER_ID, FORMER_USER_ID, INVITED_USER_ID } from '../seed/accounts';
import { INACTIVE_ACCOUNT } from './auth';
import { bookingRequests } from '../seed/agenda';
import { writesTestbed } from '../testing';

const { call, login, post } = writesTestbed();

/** The owner, an active collaborator, and one whom the owner made inactive after he had logged in. */
type Caller = 'owner' | 'collaborator' | 'former';

const former = () => accounts().find((a) => a.id === FORMER_USER_ID)!;

async function tokenOf(caller: Caller): Promise<string | undefined> {
  if (caller === 'owner') return undefined;
  if (caller === 'collaborator') return login(COLLABORATOR_EMAIL);
  former().status = 'active';
  const tok = await login(former().email);
  former().status = 'inactive';
  return tok;
}

/** The first appointment of clinic 1 that matches, not a booking request. */
function appointment(match: (a: AppointmentRow) => boolean): AppointmentRow {
  const a = practice().appointments.find((x) => x.clinic_id === 1 && !bookingRequests().has(x.id) && x.status !== 'completed' && match(x));
  if (!a) throw new Error('no such appointment in the seed');
  return a;
}

/** What the fixture names, looked up in the fresh service of each row. */
const ids = {
  ownersAppointment: () => appointment((a) => a.assigned_to === DEMO_USER_ID).id,
  collaboratorsAppointment: () => appointment((a) => a.assigned_to === COLLABORATOR_USER_ID).id,
  /** A session of clinic 1 still to invoice, recorded by that member. */
  billable: (userId: number) => billableSessions(1).find((x) => x.user_id === userId)!.id,
  /** An invoice of clinic 1 of a session that member recorded. */
  invoice: (userId: number) => invoices().find((i) => i.clinic_id === 1 && practice().sessions.find((x) => x.id === i.session_id)?.user_id === userId)!.id,
  actType: () => practice().actTypes.find((t) => t.clinic_id === 1)!.id,
  product: () => productsOf(1)[0]!.id,
  request: () => practice().appointments.find((a) => a.clinic_id === 1 && a.status === 'pending' && bookingRequests().has(a.id))!.id,
};

/** Everything a write could change. */
const held = () => JSON.stringify([practice(), invoices(), stock()]);

/** A row's path, and a body that names a record, are looked up in the row's own service. */
type Row = [label: string, caller: Caller, status: number, method: string, path: () => string, body?: object | (() => object)];

const rows: Row[] = [
  // Appointments: a collaborator acts on what he may open, and answers no booking request.
  ["cancel the owner's appointment", 'collaborator', 404, 'POST', () => `/agenda/${ids.ownersAppointment()}/status`, { status: 'cancelled' }],
  ["cancel the owner's appointment", 'owner', 200, 'POST', () => `/agenda/${ids.ownersAppointment()}/status`, { status: 'cancelled' }],
  ["move the owner's appointment", 'collaborator', 404, 'POST', () => `/agenda/${ids.ownersAppointment()}/reschedule`, { appointment_date: '2027-01-05' }],
  ['cancel his own appointment', 'collaborator', 200, 'POST', () => `/agenda/${ids.collaboratorsAppointment()}/status`, { status: 'cancelled' }],
  ['move his own appointment', 'collaborator', 200, 'POST', () => `/agenda/${ids.collaboratorsAppointment()}/reschedule`, { appointment_date: '2027-01-05' }],
  ['confirm a booking request', 'collaborator', 403, 'POST', () => `/agenda/${ids.request()}/status`, { status: 'confirmed' }],
  ['move a booking request', 'collaborator', 403, 'POST', () => `/agenda/${ids.request()}/reschedule`, { appointment_date: '2027-01-05' }],
  ['confirm a booking request', 'owner', 200, 'POST', () => `/agenda/${ids.request()}/status`, { status: 'confirmed' }],
  ['create for another member', 'collaborator', 403, 'POST', () => '/agenda', { appointment_date: '2027-01-04', assigned_to: DEMO_USER_ID }],
  ['create for himself', 'collaborator', 201, 'POST', () => '/agenda', { appointment_date: '2027-01-04', assigned_to: COLLABORATOR_USER_ID }],
  ['create for a collaborator', 'owner', 201, 'POST', () => '/agenda', { appointment_date: '2027-01-04', assigned_to: COLLABORATOR_USER_ID }],
  // Invoices: the owner's; a collaborator invoices and reads only what he recorded (the quick act's offer).
  ['list the invoices', 'collaborator', 403, 'GET', () => '/invoices'],
  ['list the invoices', 'owner', 200, 'GET', () => '/invoices'],
  ["invoice the owner's session", 'collaborator', 403, 'POST', () => `/invoices/from-session/${ids.billable(DEMO_USER_ID)}`, {}],
  ['invoice his own session', 'collaborator', 201, 'POST', () => `/invoices/from-session/${ids.billable(COLLABORATOR_USER_ID)}`, {}],
  ["invoice a collaborator's session", 'owner', 201, 'POST', () => `/invoices/from-session/${ids.billable(COLLABORATOR_USER_ID)}`, {}],
  ["read the invoice of the owner's session", 'collaborator', 403, 'GET', () => `/invoices/${ids.invoice(DEMO_USER_ID)}`],
  ['read the invoice of his own session', 'collaborator', 200, 'GET', () => `/invoices/${ids.invoice(COLLABORATOR_USER_ID)}`],
  // The catalogue and the pharmacy's products: read by all, written by the owner; any member moves the stock.
  ['read the catalogue', 'collaborator', 200, 'GET', () => '/acte/catalog'],
  ['add an act type', 'collaborator', 403, 'POST', () => '/acte/catalog/types', { name: 'Détartrage', price: 80 }],
  ['price an act type at 0', 'collaborator', 403, 'PUT', () => `/acte/catalog/types/${ids.actType()}`, { name: 'Consultation', price: 0 }],
  ['remove an act type', 'collaborator', 403, 'DELETE', () => `/acte/catalog/types/${ids.actType()}`],
  ['price an act type', 'owner', 200, 'PUT', () => `/acte/catalog/types/${ids.actType()}`, { name: 'Consultation', price: 45 }],
  ['read the pharmacy', 'collaborator', 200, 'GET', () => '/pharmacy'],
  ['add a product', 'collaborator', 403, 'POST', () => '/pharmacy', { name: 'Ivermectine 1 %', unit: 'ml' }],
  ['edit a product', 'collaborator', 403, 'PUT', () => `/pharmacy/${ids.product()}`, { name: 'Renommé', unit: 'ml' }],
  ['delete a product', 'collaborator', 403, 'DELETE', () => `/pharmacy/${ids.product()}`],
  ['delete a product', 'owner', 200, 'DELETE', () => `/pharmacy/${ids.product()}`],
  ['restock a product', 'collaborator', 201, 'POST', () => `/pharmacy/${ids.product()}/movement`, { type: 'in', quantity: 10 }],
  // Only an active member is put in charge; an inactive account's sessions stop.
  ['create for an invited member', 'owner', 422, 'POST', () => '/agenda', { appointment_date: '2027-01-04', assigned_to: INVITED_USER_ID }],
  ['create for an inactive member', 'owner', 422, 'POST', () => '/agenda', { appointment_date: '2027-01-04', assigned_to: FORMER_USER_ID }],
  ['assign to an inactive member', 'owner', 422, 'POST', () => '/team/assign', () => ({ appointment_id: ids.ownersAppointment(), assigned_to: FORMER_USER_ID })],
  ['assign to an active assistant', 'owner', 200, 'POST', () => '/team/assign', () => ({ appointment_id: ids.ownersAppointment(), assigned_to: ASSISTANT_USER_ID })],
  ['list the clients', 'former', 401, 'GET', () => '/clients'],
  ['read his profile', 'former', 401, 'GET', () => '/me'],
  ['read his notifications', 'former', 401, 'GET', () => '/notifications'],
  ['cancel an appointment', 'former', 401, 'POST', () => `/agenda/${ids.collaboratorsAppointment()}/status`, { status: 'cancelled' }],
];

describe('rights in a practice', () => {
  it.each(rows)('%s, as the %s → %i', async (_label, caller, status, method, path, body) => {
    const tok = await tokenOf(caller);
    const before = held();
    const r = await call(method, path(), typeof body === 'function' ? body() : body, { tok });
    expect(r.status).toBe(status);
    if (status >= 400) {
      expect(r.json.message).toMatch(/^[A-ZÀ-Ý].+\.$/);
      expect(held()).toBe(before);
    }
  });

  it('refuses the login of an inactive account with its reason, and gives no session', async () => {
    const r = await post('/login', { email: former().email, password: DEMO_PASSWORD_DEFAULT });
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ message: INACTIVE_ACCOUNT });
    // An invited member logs in: he was given his access.
    const invited = accounts().find((a) => a.id === INVITED_USER_ID)!;
    expect((await post('/login', { email: invited.email, password: DEMO_PASSWORD_DEFAULT })).json.token).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
  ])('refuses %s %s naming a clinic the account does not work in, and marks nothing read', async (method, path) => {
    const before = (await call('GET', '/notifications')).json.unread_count;
    const r = await call(method, path, method === 'POST' ? {} : undefined, { clinic: '3' });
    expect(r.status).toBe(403);
    expect(r.json.message).toBe("Vous n'avez pas accès à cette clinique.");
    expect((await call('GET', '/notifications', undefined, { clinic: '2' })).json.unread_count).toBe(before);
  });
});
