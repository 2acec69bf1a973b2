// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { practice } from '../practice/model';
import { invoices } from '../practice/invoices';
import { DEMO_EMAIL, OTHER_OWNER_EMAIL } from '../seed/accounts';
import { loginToken, VET } from '../testing';

/**
 * Every test gets its own app from the beforeEach below. The helpers read this variable when they
 * are called, not when they are defined, so their requests reach the app of the running test.
 */
let app: ReturnType<typeof createApp>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;

/**
 * Logs in on each call, then asks for the path as that user in that clinic. Without the last two
 * arguments it is the demo owner in clinic 1. The body is parsed as JSON whatever the status, so
 * refusals can be read the same way as successes.
 */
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
    // The invoice is looked up by clinic and customer, not by a fixed id, so renumbering the seed
    // does not break the test. If no row matches, the test stops at `inv.id` on the next line.
    const inv = invoices().find((i) => i.clinic_id === 1 && i.customer_name === 'محمد بن علي الطرابلسي')!;
    const { status, json } = await get(`/invoices/${inv.id}`);
    expect(status).toBe(200);
    // toMatchObject tolerates further fields on the invoice, but the `lines` array must have
    // exactly these two entries in this order. The total is their sum: 35 + 40 = 75.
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
    // Only the shape dd/mm/yyyy is checked, so the test does not depend on the day the invoice
    // carries.
    expect(json.invoice.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('reads what the app records: an act recorded, then invoiced, is the invoice served', async () => {
    const token = await loginToken(app);
    // A call without a body sends none at all. Invoicing a session needs only the id in the path
    // and the logged-in user, while recording an act sends JSON.
    const post = (path: string, body?: unknown) =>
      app.request(VET + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'x-clinic-id': '1', 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const pet = practice().pets.find((p) => p.clinic_id === 1 && !p.deleted)!;
    // The price has three decimals on purpose: it must come back as 12.345, and rounding to two
    // decimals anywhere on the way would fail the check on `unit` below. The session id in this
    // reply is what the next request invoices.
    const act = (await (await post('/acte', { client_id: pet.client_id, pet_id: pet.id, acts: [{ type_id: null, name: 'Suture de plaie', price: 12.345, quantity: 3 }], amount_paid: 0, payment_method: 'cash' })).json()) as Reply;
    const created = (await (await post(`/invoices/from-session/${act.session_id}`)).json()) as Reply;
    const { json } = await get(`/invoices/${created.invoice.id}`);
    // toEqual asks for a single line with exactly these four keys. The label and the unit price
    // are fixed by value, the quantity and the line total by type.
    expect(json.invoice.lines).toEqual([{ label: 'Suture de plaie', qty: expect.any(Number), unit: 12.345, total: expect.any(Number) }]);
    // With one line on the invoice, its total has to equal that line's total.
    expect(json.invoice.total).toBe(json.invoice.lines[0].total);
  });

  it('is found only in its own clinic', async () => {
    const other = invoices().find((i) => i.clinic_id === 3)!;
    // The demo owner asks from clinic 1 for an invoice of clinic 3. The answer is the 404 of a
    // record that is not found, not the 403 that mayBill leads to.
    expect((await get(`/invoices/${other.id}`)).status).toBe(404);
    expect((await get('/invoices/999999')).json).toEqual({ message: 'Facture introuvable.' });
    // The same id read by its own clinic's owner succeeds, which shows that the 404 above came
    // from the clinic and not from a missing invoice.
    const own = await get(`/invoices/${other.id}`, OTHER_OWNER_EMAIL, '3');
    expect(own.json.invoice.vet.name).toBe('عيادة الجزيري البيطرية');
  });
});

describe('billing list and invoicing a session', () => {
  // Logs in once and returns a function bound to that token and clinic, so a test can chain
  // several requests as one user.
  async function as(email = DEMO_EMAIL, clinic = '1') {
    const token = await loginToken(app, email);
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await app.request(VET + path, {
        method,
        headers: { authorization: `Bearer ${token}`, 'x-clinic-id': clinic, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Reply };
    };
    return call;
  }

  it('lists the sessions not invoiced yet and the invoices issued, newest first, from the stored records', async () => {
    const call = await as();
    const { status, json } = await call('GET', '/invoices');
    expect(status).toBe(200);
    // The expected lists are worked out from the stored rows, not written as numbers, so they
    // follow the seed when it changes.
    const issued = invoices().filter((i) => i.clinic_id === 1);
    const invoicedSessions = new Set(issued.map((i) => i.session_id));
    // A session is still to invoice when it belongs to the clinic, charged more than zero and has
    // no invoice carrying its id.
    const open = practice().sessions.filter((s) => s.clinic_id === 1 && s.total_cost > 0 && !invoicedSessions.has(s.id));
    expect(json.invoices).toHaveLength(issued.length);
    expect(json.billable).toHaveLength(open.length);
    // Needed before `billable[0]` is read below: two empty lists would pass the length check above
    // and prove nothing.
    expect(json.billable.length).toBeGreaterThan(0);
    const session = practice().sessions.find((s) => s.id === json.billable[0].session_id)!;
    // Only the date is compared with the latest one, because several sessions may share it and
    // either could come first. The dates are sorted as text.
    expect(session.date).toBe(open.map((s) => s.date).sort().at(-1));
    // Exact keys are demanded here. `actions` counts the act rows recorded under the session, and
    // `total` is the session's stored cost.
    expect(json.billable[0]).toEqual({
      session_id: session.id,
      client: expect.any(String),
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      actions: practice().acts.filter((a) => a.session_id === session.id).length,
      total: session.total_cost,
    });
    expect(Object.keys(json.invoices[0])).toEqual(expect.arrayContaining(['id', 'number', 'customer_name', 'date', 'total']));
    // Another practice's clinic sees its own only.
    const other = await (await as(OTHER_OWNER_EMAIL, '3'))('GET', '/invoices');
    // Both sides are sorted only so that order does not matter. sort() without a comparator puts
    // numbers in text order (10 before 9), which does no harm as both lists get the same
    // treatment.
    expect(other.json.invoices.map((i: Reply) => i.id).sort()).toEqual(invoices().filter((i) => i.clinic_id === 3).map((i) => i.id).sort());
  });

  it('makes one invoice per session: the session leaves the billable list, a second invoice is refused with 422', async () => {
    const call = await as();
    const before = (await call('GET', '/invoices')).json;
    const sessionId = before.billable[0].session_id as number;
    const made = await call('POST', `/invoices/from-session/${sessionId}`);
    expect(made.status).toBe(201);
    // The invoice's total must be the amount the billing list announced for the session before it
    // was invoiced.
    expect(made.json.invoice).toMatchObject({ id: expect.any(Number), number: expect.stringMatching(/^FAC-\d{4}-\d{4}$/), total: before.billable[0].total });
    const after = (await call('GET', '/invoices')).json;
    expect(after.billable.map((b: Reply) => b.session_id)).not.toContain(sessionId);
    // The invoice just made comes first because the list runs from the newest to the oldest.
    expect(after.invoices[0]).toMatchObject({ id: made.json.invoice.id, number: made.json.invoice.number });
    const again = await call('POST', `/invoices/from-session/${sessionId}`);
    // The refusal names the invoice that already exists, and carries the same sentence twice: as
    // the message and under the `session` error.
    expect(again).toEqual({
      status: 422,
      json: {
        message: `Cette intervention est déjà facturée (facture ${made.json.invoice.number}).`,
        errors: { session: [`Cette intervention est déjà facturée (facture ${made.json.invoice.number}).`] },
      },
    });
    // The refused request must also have stored nothing, which its status alone would not show.
    expect(invoices().filter((i) => i.session_id === sessionId)).toHaveLength(1);
  });

  it('refuses a session of another clinic (404) and one that charged nothing (422)', async () => {
    const call = await as();
    // The session exists, but in clinic 2 while the request is made for clinic 1. The record
    // lookup answers 404 before any billing rule is reached.
    const elsewhere = practice().sessions.find((s) => s.clinic_id === 2)!;
    expect((await call('POST', `/invoices/from-session/${elsewhere.id}`)).status).toBe(404);
    const free = practice().sessions.find((s) => s.clinic_id === 1)!;
    // Changes the stored row itself, which the route then reads. The route checks that there is
    // something to bill before it looks for an existing invoice, so the message below is the right
    // one even if this session was already invoiced.
    free.total_cost = 0;
    const refused = await call('POST', `/invoices/from-session/${free.id}`);
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('Rien à facturer pour cette intervention.');
  });
});
