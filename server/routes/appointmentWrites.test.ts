// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appointmentOf } from '../practice/model';
import { writesTestbed } from '../testing';

/**
 * The calls below give paths without the API prefix and without a session; both come with the
 * testbed's post.
 */
const { post, newClient } = writesTestbed();

describe('appointment writes', () => {
  it('an appointment created with a top-level id, its status changed and moved to another day', async () => {
    const id = await newClient();
    const p = await post(`/clients/${id}/pets`, { name: 'Rex', animal_id: 1 });
    const ap = await post('/agenda', { client_id: id, pet_id: p.json.id, appointment_date: '2026-12-24', appointment_time: '10:30', title: 'Contrôle' });
    // No status was sent, so 'confirmed' comes from the route itself.
    expect(ap.json).toMatchObject({ id: expect.any(Number), appointment: { status: 'confirmed', client_name: 'Sana Khelifi', pet_name: 'Rex' } });
    expect((await post(`/agenda/${ap.json.id}/status`, { status: 'pending' })).status).toBe(200);
    // Only the date is sent, which is why the time checked next is still 10:30.
    expect((await post(`/agenda/${ap.json.id}/reschedule`, { appointment_date: '2026-12-28' })).status).toBe(200);
    expect(appointmentOf(1, ap.json.id)).toMatchObject({ date: '2026-12-28', time: '10:30', status: 'pending' });
  });

  // 30 February has the right shape but is no calendar day. Member 3 yields 422 only for an owner;
  // a collaborator naming someone else is stopped earlier with 403.
  it.each([
    ['/agenda', { appointment_date: '2026-02-30' }, 'appointment_date'],
    ['/agenda', { appointment_date: '2026-12-24', appointment_time: '25:00' }, 'appointment_time'],
    ['/agenda', { appointment_date: '2026-12-24', assigned_to: 3 }, 'assigned_to'],
  ])('%s refuses %j on "%s" with 422', async (path, body, field) => {
    const r = await post(path, body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });
});
