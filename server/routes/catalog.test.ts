// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { loginToken, VET, type LooseReply } from '../testing';

/**
 * Both are replaced before each test, so no test reuses the app or the token of the one before it.
 */
let app: ReturnType<typeof createApp>;
let token: string;

beforeEach(async () => {
  app = createApp({ testMode: true });
  // Login goes through the app just built, so it has to come after `createApp`.
  token = await loginToken(app);
});

async function call(method: string, path: string, body?: unknown): Promise<LooseReply> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-clinic-id': '1' };
  // GET and DELETE calls pass no body here, so they carry no content type either.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.request(VET + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as LooseReply['json'] };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
async function catalog(): Promise<any[]> {
  return (await call('GET', '/acte/catalog')).json.categories;
}
/**
 * Fetches the catalogue afresh on each call, so the assertions see what was stored and not what a
 * write replied. Gives undefined when no type has the name.
 */
const typeNamed = async (name: string) => (await catalog()).flatMap((k) => k.types).find((t) => t.name === name);

describe('act catalogue writes', () => {
  it('adds a type to the named category, or the first one; edits its price, product and dose; deletes it', async () => {
    const cats = await catalog();
    const vaccines = cats.find((k) => k.name === 'Vaccinations');
    const rabisin = (await call('GET', '/pharmacy')).json.products.find((p: { name: string }) => p.name.startsWith('Rabisin'));

    const made = await call('POST', '/acte/catalog/types', { name: 'Rappel antirabique', price: 35, category_id: vaccines.id, product_id: rabisin.id, default_dose: 1 });
    expect(made.status).toBe(201);
    const after = await catalog();
    // The new type is expected last because its position is the highest among its siblings plus
    // one. `is_vaccination` was not sent: it is true because all the types already in that
    // category are vaccinations.
    expect(after.find((k) => k.id === vaccines.id).types.at(-1)).toMatchObject({ name: 'Rappel antirabique', default_price: 35, product_id: rabisin.id, default_dose: 1, is_vaccination: true });

    expect((await call('POST', '/acte/catalog/types', { name: 'Conseil' })).status).toBe(201);
    // Without a `category_id` the handler takes the first category, and an absent price or product
    // is stored as null.
    expect((await catalog())[0].types.at(-1)).toMatchObject({ name: 'Conseil', default_price: null, product_id: null });

    const id = made.json.type.id;
    // An edit without the link keeps it; a null price makes it a free price.
    expect((await call('PUT', `/acte/catalog/types/${id}`, { name: 'Rappel rage', price: null })).status).toBe(200);
    // The body held neither `product_id` nor `default_dose`, so the edit left both alone. The
    // price has no such rule: an edit that omits it or sends null stores null.
    expect(await typeNamed('Rappel rage')).toMatchObject({ default_price: null, product_id: rabisin.id, default_dose: 1 });
    expect((await call('PUT', `/acte/catalog/types/${id}`, { name: 'Rappel rage', price: 12.5, product_id: null, default_dose: 1 })).status).toBe(200);
    // A dose of 1 was sent, but `readProduct` drops the dose when there is no product, so both end
    // up null.
    expect(await typeNamed('Rappel rage')).toMatchObject({ default_price: 12.5, product_id: null, default_dose: null });

    expect((await call('DELETE', `/acte/catalog/types/${id}`)).status).toBe(200);
    expect(await typeNamed('Rappel rage')).toBeUndefined();
    // The first deletion filtered the row out, so the lookup by id now fails before the handler
    // runs.
    expect((await call('DELETE', `/acte/catalog/types/${id}`)).status).toBe(404);
  });

  it.each([
    ['a negative price', { name: 'X', price: -5 }, 'price', 'Le tarif est invalide.'],
    ['a price as text', { name: 'X', price: '15O' }, 'price', 'Le tarif est invalide.'],
    ['no name', { name: '  ', price: 5 }, 'name', "Le nom de l'acte est obligatoire."],
    ['a product without a dose', { name: 'X', product_id: 1 }, 'default_dose', 'Indiquez la dose consommée par acte.'],
    ['a product of no shelf', { name: 'X', product_id: 99999, default_dose: 1 }, 'product_id', 'Produit introuvable dans la pharmacie.'],
    ['an unknown category', { name: 'X', category_id: 99999 }, 'category_id', 'Catégorie introuvable.'],
  ])('refuses %s with 422 in French', async (_what, body, field, message) => {
    const r = await call('POST', '/acte/catalog/types', body);
    expect(r.status).toBe(422);
    // The exact one-element list also proves that a field does not collect a second message for
    // the same mistake.
    expect(r.json.errors[field]).toEqual([message]);
    const id = (await typeNamed('Consultation générale')).id;
    // `JSON.stringify` leaves out undefined values, so `category_id` travels only when the row's
    // body sets it.
    const edit = await call('PUT', `/acte/catalog/types/${id}`, { category_id: undefined, ...body });
    // The edit route does not read `category_id`, so the unknown category is no error there and
    // that row is left out of the check.
    if (field !== 'category_id') expect(edit.status).toBe(422);
  });
});
