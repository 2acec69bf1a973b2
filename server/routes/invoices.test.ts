// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { practice } from '../practice/model';
import { invoices } from '../practice/invoices';
import { DEMO_EMAIL, OTHER_OWNER_EMAIL } from '../seed/accounts';
import { loginToken, VET } from '../testing';

let app: ReturnType<typeof createApp>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

async function get(path: string, email = DEMO_EMAIL, clinic = '1'): Promise<{ status: number; json: Reply }> {
  const token = await loginToken(app, email);
  const res = await app.request(VET + path, { headers: { authorization: `Bearer ${token}`, 'x-clinic-id': clinic } });
  return { status: res.status, json: (await res.json()) as Reply };
}

beforeEach(() => {
  app = createApp({ testMode: true });
});

describe('invoice detail', () => {
  it('gives the clinic as issuer and the lines the invoice copied from its session', async () => {
    const inv = invoices().find((i) => i.clinic_id === 1 && i.customer_name === 'محمد بن علي الطرابلسي')!;
    const { status, json } = await get(`/invoices/${inv.id}`);
    expect(status).toBe(200);
    expect(json.invoice).toMatchObject({
      id: inv.id,
      number: inv.number,
      vet: { name: 'Clinique Vétérinaire El Menzah', address: '12 rue Ibn Khaldoun, El Menzah 6', phone: '71 234 567', email: DEMO_EMAIL },
      customer_name: 'محمد بن علي الطرابلسي',
      customer_phone: '98 412 733',
      lines: [
        { label: 'Consultation générale', qty: 1, unit: 35, total: 35 },
        { label: 'Vaccin antirabique', qty: 1, unit: 40, total: 40 },
      ],
      total: 75,
    });
    expect(json.invoice.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('reads what the app records: an act recorded, then invoiced, is the invoice served', async () => {
    const token = await loginToken(app);
    const post = (path: string, body?: unknown) =>
      app.request(VET + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'x-clinic-id': '1', 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const pet = practice().pets.find((p) => p.clinic_id === 1 && !p.deleted)!;
    const act = (await (await post('/acte', { client_id: pet.client_id, pet_id: pet.id, acts: [{ type_id: null, name: 'Suture de plaie', price: 12.345, quantity: 3 }], amount_paid: 0, payment_method: 'cash' })).json()) as Reply;
    const created = (await (await post(`/invoices/from-session/${act.session_id}`)).json()) as Reply;
    const { json } = await get(`/invoices/${created.invoice.id}`);
    expect(json.invoice.lines).toEqual([{ label: 'Suture de plaie', qty: expect.any(Number), unit: 12.345, total: expect.any(Number) }]);
    expect(json.invoice.total).toBe(json.invoice.lines[0].total);
  });

  it('is found only in its own clinic', async () => {
    const other = invoices().find((i) => i.clinic_id === 3)!;
    expect((await get(`/invoices/${other.id}`)).status).toBe(404);
    expect((await get('/invoices/999999')).json).toEqual({ message: 'Facture introuvable.' });
    const own = await get(`/invoices/${other.id}`, OTHER_OWNER_EMAIL, '3');
    expect(own.json.invoice.vet.name).toBe('عيادة الجزيري البيطرية');
  });
});
