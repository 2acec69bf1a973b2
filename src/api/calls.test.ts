/*
 * Drives the methods of Api against a mock server and checks the request that leaves, the value
 * that comes back and the entry left in the local cache. Most groups are tables: a row holds a
 * call and what it must produce, and one shared body runs the whole table. A test sets the
 * server's next answer with respond, makes the call, then looks at the recorded request through
 * last or requests. Api's token and language, the cache, the server's answer and the recorded
 * requests are state shared between tests, so freshClient runs before each one. Cached reads are
 * called again with the network down to show that the stored reply answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../events';
import { LocalStore } from '../offline/localStore';
import { Api } from '.';
import type { JsonObject } from './errors';
import { readActCatalog, readInterventionPage } from './resources/acts';
import { readAgendaDay, readAppointmentDetail } from './resources/appointments';
import { readCashier, readTransactionPage } from './resources/cashier';
import { readClientList } from './resources/clients';
import { readClinicCities, readClinicProfile, type ClinicProfileBodyRecord } from './resources/clinics';
import { readOpeningHours } from './resources/openingHours';
import { readMyDay } from './resources/day';
import { readInvoiceDetail, readInvoiceList } from './resources/invoices';
import { readHerd, readHerdList } from './resources/herds';
import { readAnimalKinds, readPet } from './resources/pets';
import { readTeam, readTeamMemberReply } from './resources/team';
import { freshClient, last, mockServer, networkDown, reply, requests, respond } from './testing';

// With 'error', a request that matches no handler of the mock server fails the test instead of
// going out to the real network, so a mistyped path cannot pass unnoticed.
beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
// The tests below change Api.token, Api.locale and the stored replies without putting them back.
// Later tests still expect "locale=fr" and an empty list of requests, so they depend on this step
// running before each of them.
beforeEach(freshClient);

/**
 * The practice paths start with this prefix and the portal's with the next one. The geography
 * lists use neither: their targets, such as "/api/states", are written out in full in their own
 * tests.
 */
const V = '/api/v1/vet';
const P = '/api/v1/public';

/**
 * The form handed to fetch. (Under jsdom the wire form loses file names, a quirk of the test
 * environment, so the form is read where the client builds it.)
 */
function spyForms(): () => FormData {
  // The spy records the calls and still lets them through to the real fetch, so the mock server
  // keeps answering. It has to be installed before the call under test, which is why tests call
  // spyForms first.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => {
    // Looked up when the returned function is called, not when the spy is installed: a test can
    // send several forms and read the latest one after each send.
    const init = spy.mock.calls[spy.mock.calls.length - 1]![1]!;
    // Guards the cast below: a body sent as JSON text would fail here with a clear message rather
    // than later on a missing form method.
    expect(init.body).toBeInstanceOf(FormData);
    return init.body as FormData;
  };
}

/** The call, its target and cache key, and for a family with a resource module the reader of its record. */
type Row = [string, () => Promise<unknown>, string, string, ((reply: JsonObject) => unknown)?];

describe('cached practice reads: path, query and cache key', () => {
  // The expected keys are written out as text rather than built with CacheKey, so a changed key
  // format fails here. An absent part leaves its place empty: teamMemberTransactions(5, 1) gives
  // "team-tx:5::1", and cashierTransactions(1), with neither type nor scope, gives
  // "cashier-tx:::1". The cashier's key puts the type before the scope, as in
  // "cashier-tx:payment:month:3".
  const rows: Row[] = [
    ['me', () => Api.me(), `${V}/me`, 'me'],
    ['myDay', () => Api.myDay(), `${V}/my-day`, 'my-day', readMyDay],
    ['team', () => Api.team(), `${V}/team`, 'team', readTeam],
    ['teamMember', () => Api.teamMember(5), `${V}/team/5`, 'team:5', readTeamMemberReply],
    ['teamMemberTransactions', () => Api.teamMemberTransactions(5, 2, 'today'), `${V}/team/5/transactions?page=2&scope=today`, 'team-tx:5:today:2', readTransactionPage],
    ['teamMemberTransactions, no scope', () => Api.teamMemberTransactions(5, 1), `${V}/team/5/transactions?page=1`, 'team-tx:5::1', readTransactionPage],
    ['cashier', () => Api.cashier(), `${V}/cashier`, 'cashier', readCashier],
    ['cashierTransactions', () => Api.cashierTransactions(1), `${V}/cashier/transactions?page=1`, 'cashier-tx:::1', readTransactionPage],
    ['cashierTransactions, type and scope', () => Api.cashierTransactions(3, { scope: 'month', type: 'payment' }), `${V}/cashier/transactions?page=3&type=payment&scope=month`, 'cashier-tx:payment:month:3', readTransactionPage],
    ['invoices', () => Api.invoices(), `${V}/invoices`, 'invoices', readInvoiceList],
    ['invoiceDetail', () => Api.invoiceDetail(42), `${V}/invoices/42`, 'invoice:42', readInvoiceDetail],
    ['animals', () => Api.animals(), `${V}/animals`, 'animals', readAnimalKinds],
    ['acteCatalog', () => Api.acteCatalog(), `${V}/acte/catalog`, 'catalog', readActCatalog],
    ['clinicProfile', () => Api.clinicProfile(), `${V}/clinic`, 'clinic-profile', readClinicProfile],
    ['clinicCities', () => Api.clinicCities(11), `${V}/clinic/cities?state_id=11`, 'clinic-cities:11', readClinicCities],
    ['notifications', () => Api.notifications(), `${V}/notifications?page=1`, 'notifications:1'],
    ['notifications, page 2', () => Api.notifications({ page: 2 }), `${V}/notifications?page=2`, 'notifications:2'],
    ['agenda', () => Api.agenda('2026-12-21'), `${V}/agenda?date=2026-12-21`, 'agenda:2026-12-21', readAgendaDay],
    ['agenda, one collaborator', () => Api.agenda('2026-12-21', 8), `${V}/agenda?date=2026-12-21&assigned_to=8`, 'agenda:2026-12-21:u8', readAgendaDay],
    ['appointmentDetail', () => Api.appointmentDetail(17), `${V}/agenda/17`, 'appt:17', readAppointmentDetail],
    ['clientsMore', () => Api.clientsMore(2, ''), `${V}/clients?page=2`, 'clients:p2:', readClientList],
    ['clientsMore, searched', () => Api.clientsMore(2, 'Ben Ali&co'), `${V}/clients?page=2&q=Ben+Ali%26co`, 'clients:p2:Ben Ali&co', readClientList],
    ['clientPayments', () => Api.clientPayments(4, 1), `${V}/clients/4/payments?page=1`, 'client-pay:4:1', readTransactionPage],
    ['clientInterventions', () => Api.clientInterventions(4, 3), `${V}/clients/4/interventions?page=3`, 'client-int:4:3', readInterventionPage],
    ['herds', () => Api.herds(4), `${V}/clients/4/herds`, 'herds:4', readHerdList],
    ['herd', () => Api.herd(6), `${V}/herds/6`, 'herd:6', readHerd],
    ['pet', () => Api.pet(2), `${V}/pets/2`, 'pet:2', readPet],
  ];
  it.each(rows)('%s', async (name, call, target, key, read) => {
    respond(() => reply({ row: name }));
    // The reply holds nothing but the row's name, so a reader must accept a record without its
    // usual fields. Running the same reader here shows that the call passes its reply through it;
    // what the reader makes of real fields is not checked by this table. Rows without a reader
    // expect the reply as it came.
    const expected = read ? read({ row: name }) : { row: name };
    expect(await call()).toEqual(expected);
    expect(last().method).toBe('GET');
    expect(last().target).toBe(target);
    // The cache holds the raw reply, not the record made by the reader, so a reply served from the
    // cache has to go through the reader again.
    expect(LocalStore.getCache(key)).toEqual({ row: name });
    // From here the server cannot be reached, so an equal result from the second call can only
    // come from the entry stored by the first.
    respond(networkDown);
    expect(await call()).toEqual(expected);
  });

  // The day's key is the beginning of the filtered one ("agenda:2026-12-21" and
  // "agenda:2026-12-21:u8"). Two different replies show that the second read neither overwrites
  // the first entry nor is stored under it.
  it('keeps the filtered agenda apart from the day', async () => {
    respond(() => reply({ all: true }));
    await Api.agenda('2026-12-21');
    respond(() => reply({ one: true }));
    await Api.agenda('2026-12-21', 8);
    expect(LocalStore.getCache('agenda:2026-12-21')).toEqual({ all: true });
    expect(LocalStore.getCache('agenda:2026-12-21:u8')).toEqual({ one: true });
  });

  it('encodes every query value, so a value cannot add a parameter', async () => {
    // The date carries a whole extra parameter. Sent unencoded, the server would read
    // assigned_to=1 and filter the day to one member; encoded, the "&" and "=" stay inside the
    // date, which the server reads back unchanged.
    await Api.agenda('2026-12-21&assigned_to=1');
    expect(last().url.searchParams.getAll('assigned_to')).toEqual([]);
    expect(last().url.searchParams.get('date')).toBe('2026-12-21&assigned_to=1');
  });

  // Identifiers are put into the path, where a wrong value changes the address itself:
  // "/herds/3/../../me" resolves to "/me" under the practice prefix. The number type alone does
  // not prevent this, since NaN and 1.5 are numbers and a cast lets a text through.
  it.each([
    ['a fraction', () => Api.teamMember(1.5)],
    ['not a number', () => Api.pet(Number.NaN)],
    ['a text', () => Api.herd('3/../../me' as unknown as number)],
  ])('refuses %s as a path identifier, sending nothing', async (_l, call) => {
    await expect(call()).rejects.toThrow(/Identifiant invalide/);
    // The rejection alone would not show that the check comes before sending; the empty list of
    // requests does.
    expect(requests).toHaveLength(0);
  });
});

// These reads have no stored copy to fall back on. The first call succeeds, yet the same call with
// the network down rejects, where a cached read would have answered with the earlier reply.
describe('uncached practice reads', () => {
  it.each([
    ['pharmacy', () => Api.pharmacy(), `${V}/pharmacy`],
    ['productMovements', () => Api.productMovements(9), `${V}/pharmacy/9/movements`],
    ['clinicsList', () => Api.clinicsList(), `${V}/clinics`],
    ['vetStats', () => Api.vetStats(), `${V}/stats`],
  ] as Array<[string, () => Promise<unknown>, string]>)('%s', async (_n, call, target) => {
    respond(() => reply({ ok: 1 }));
    await call();
    expect(last().target).toBe(target);
    respond(networkDown);
    await expect(call()).rejects.toMatchObject({ name: 'ClientException' });
    // The empty body gives no message of its own, so the error carries the default text together
    // with the status.
    respond(() => reply({}, 500));
    await expect(call()).rejects.toMatchObject({ message: 'Erreur serveur', statusCode: 500 });
  });
});

/**
 * The row for updateClinic uses this object both as the argument and as the expected body, so the
 * call must send it unchanged, including false values, empty texts and the order of the lists:
 * animals stays [2, 1] and is not sorted.
 */
const CLINIC_BODY: ClinicProfileBodyRecord = {
  years_of_experience: 9,
  address: '3 rue de Marseille',
  gov: 1,
  city: 2,
  is_cabinet: false,
  display_cabinet_name: false,
  home_intervention: true,
  availability: true,
  facebook_link: '',
  instagram_link: '',
  full_desc: { fr: 'Bonjour', en: '', ar: '' },
  specialities: [1],
  animals: [2, 1],
  intervention_zones: [{ gov: 1, city: 3 }],
  opening_hours: readOpeningHours({}),
};

describe('plain practice writes', () => {
  // The rows fix which fields are left out and which are sent as null. A dose without a product is
  // dropped, leaving { name: 'X' }, and a blank address or an empty phone is dropped too. In an
  // update, a null price is sent as null, and withProduct sends product_id and default_dose even
  // when both are null. An undefined body means that the request carries none.
  const rows: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
    ['createCatalogType', () => Api.createCatalogType({ name: 'Rappel', price: 30, categoryId: 2, productId: 5, defaultDose: 1.5 }), 'POST', `${V}/acte/catalog/types`, { name: 'Rappel', price: 30, category_id: 2, product_id: 5, default_dose: 1.5 }],
    ['createCatalogType, dose without product', () => Api.createCatalogType({ name: 'X', defaultDose: 2 }), 'POST', `${V}/acte/catalog/types`, { name: 'X' }],
    ['updateCatalogType', () => Api.updateCatalogType(3, { name: 'Y', price: null }), 'PUT', `${V}/acte/catalog/types/3`, { name: 'Y', price: null }],
    ['updateCatalogType, with product', () => Api.updateCatalogType(3, { name: 'Y', price: 10, withProduct: true, productId: null }), 'PUT', `${V}/acte/catalog/types/3`, { name: 'Y', price: 10, product_id: null, default_dose: null }],
    ['deleteCatalogType', () => Api.deleteCatalogType(3), 'DELETE', `${V}/acte/catalog/types/3`, undefined],
    ['createProduct', () => Api.createProduct({ name: 'Vaccin' }), 'POST', `${V}/pharmacy`, { name: 'Vaccin' }],
    ['updateProduct', () => Api.updateProduct(9, { stock: 4 }), 'PUT', `${V}/pharmacy/9`, { stock: 4 }],
    ['deleteProduct', () => Api.deleteProduct(9), 'DELETE', `${V}/pharmacy/9`, undefined],
    ['productMovement', () => Api.productMovement(9, 'in', 2.5), 'POST', `${V}/pharmacy/9/movement`, { type: 'in', quantity: 2.5 }],
    ['createClinic', () => Api.createClinic({ cabinetName: 'Cabinet Sfax', address: '  ', gov: 3, city: 12, yearsOfExperience: 4 }), 'POST', `${V}/clinics`, { cabinet_name: 'Cabinet Sfax', gov: 3, city: 12, years_of_experience: 4 }],
    ['updateClinic', () => Api.updateClinic(CLINIC_BODY), 'POST', `${V}/clinic`, CLINIC_BODY],
    ['createCollaborator', () => Api.createCollaborator({ name: 'Nadia', email: 'n@v.tn', phone: '', password: 'pw' }), 'POST', `${V}/team`, { name: 'Nadia', email: 'n@v.tn', password: 'pw', type: 'vet' }],
    ['assignAppointment', () => Api.assignAppointment(17, 8), 'POST', `${V}/team/assign`, { appointment_id: 17, assigned_to: 8 }],
    ['markNotificationsRead, all', () => Api.markNotificationsRead(), 'POST', `${V}/notifications/read`, {}],
    ['markNotificationsRead, one', () => Api.markNotificationsRead({ id: 4 }), 'POST', `${V}/notifications/read`, { id: 4 }],
  ];
  it.each(rows)('%s', async (_n, call, method, target, body) => {
    await call();
    expect(last()).toMatchObject({ method, target });
    expect(last().body).toEqual(body);
    // toEqual ignores the order of an object's keys, so the order is compared separately here.
    // Rows without a body are skipped, as there are no keys to read.
    if (body !== undefined) expect(Object.keys(last().body as object)).toEqual(Object.keys(body as object));
  });

  it('never sends a quantity that is not a finite number', async () => {
    // JSON has no infinity: JSON.stringify would write the quantity as null. The call must
    // therefore refuse it before building the request, and the empty list of requests confirms
    // that nothing left.
    await expect(Api.productMovement(9, 'in', Number.POSITIVE_INFINITY)).rejects.toThrow(/Quantité invalide/);
    expect(requests).toHaveLength(0);
  });
});

describe('special practice calls', () => {
  it('createInvoice: 201 succeeds; others fail with the reply\'s message or its default', async () => {
    respond(() => reply({ invoice: { id: 3, number: 'F-3' } }, 201));
    expect(await Api.createInvoice(12)).toEqual({ invoice: { id: 3, number: 'F-3' } });
    expect(last()).toMatchObject({ method: 'POST', target: `${V}/invoices/from-session/12` });
    // The reply has no message, so the error falls back to the call's own default text and keeps
    // the status 409, which lets a caller tell this refusal from other failures.
    respond(() => reply({}, 409));
    await expect(Api.createInvoice(12)).rejects.toMatchObject({ message: 'Facturation impossible', statusCode: 409 });
  });

  it('uploads the clinic photo as one file part, named photo.jpg when the name is empty', async () => {
    const form = spyForms();
    await Api.uploadClinicPhoto('', new Uint8Array([1, 2, 3]));
    const f = form().get('photo') as File;
    expect(f.name).toBe('photo.jpg');
    expect(f.size).toBe(3);
    // The boundary is chosen when the form is encoded, and the server needs it to split the parts.
    // A content type set by hand would lack it, so this header has to come from fetch itself.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends a publication with its text, and an image only when there are bytes', async () => {
    const form = spyForms();
    // A file name without bytes must not create an image part: the form holds the content alone.
    // The next call is the reverse case, one byte and no name, where the part is sent under the
    // default name.
    await Api.createPublication('Campagne de vaccination', 'a.png', new Uint8Array());
    expect([...form().keys()]).toEqual(['content']);
    expect(form().get('content')).toBe('Campagne de vaccination');
    await Api.createPublication('Avec photo', null, new Uint8Array([9]));
    expect((form().get('image') as File).name).toBe('photo.jpg');
    respond(() => reply({}, 500));
    await expect(Api.createPublication('x')).rejects.toMatchObject({ message: 'Publication impossible' });
  });

  it('reads the reference lists whatever the status', async () => {
    respond(() => reply({ states: [{ id: 1, name: 'Tunis' }] }));
    expect(await Api.refStates()).toEqual([{ id: 1, name: 'Tunis' }]);
    // Unlike the other practice reads, a 500 does not reject here. The reply has no "states" list,
    // so the result is an empty list and the server's message is not reported.
    respond(() => reply({ message: 'panne' }, 500));
    expect(await Api.refStates()).toEqual([]);
    respond(() => reply({ cities: [{ id: 4, name: 'Ariana' }] }));
    expect(await Api.refCities(1)).toEqual([{ id: 4, name: 'Ariana' }]);
    expect(last().target).toBe(`${V}/ref/cities?state_id=1`);
  });
});

describe('cached public reads: path, query and cache key in the current language', () => {
  // Texts are trimmed at the ends but keep their inner spaces: "  Sousse  centre " becomes
  // "Sousse++centre". A false homeIntervention, shop 0, category 0 and a blank search add no
  // parameter. Blog category 0 still shows in its key, so "pub-blog:1:0:fr" and
  // "pub-blog:1:null:fr" hold replies to the same request. A species is encoded with "%20" where
  // searches use "+". The market key names the language twice, inside the query text and at its
  // end.
  const rows: Row[] = [
    ['publicFilters', () => Api.publicFilters(), `${P}/filters?locale=fr`, 'pub-filters:fr'],
    ['publicVets', () => Api.publicVets({ page: 2, search: '  Sousse  centre ', homeIntervention: false, sort: 'rating' }), `${P}/vets?locale=fr&page=2&search=Sousse++centre&sort_by=rating`, 'pub-vets:locale=fr&page=2&search=Sousse++centre&sort_by=rating'],
    ['publicVets, every filter', () => Api.publicVets({ page: 1, govId: 1, cityId: 2, animalId: 3, specialityId: 4, homeIntervention: true, sort: 'name' }), `${P}/vets?locale=fr&page=1&gov_id=1&city_id=2&animal_id=3&speciality_id=4&home_intervention=1&sort_by=name`, 'pub-vets:locale=fr&page=1&gov_id=1&city_id=2&animal_id=3&speciality_id=4&home_intervention=1&sort_by=name'],
    ['publicVet', () => Api.publicVet(8), `${P}/vets/8?locale=fr`, 'pub-vet:8:fr'],
    ['publicNews', () => Api.publicNews(1), `${P}/news?locale=fr&page=1`, 'pub-news:1:fr'],
    ['publicBlogCategories', () => Api.publicBlogCategories(), `${P}/blog/categories?locale=fr`, 'pub-blog-cats:fr'],
    ['publicBlog', () => Api.publicBlog(1), `${P}/blog?locale=fr&page=1`, 'pub-blog:1:null:fr'],
    ['publicBlog, category 0', () => Api.publicBlog(1, 0), `${P}/blog?locale=fr&page=1`, 'pub-blog:1:0:fr'],
    ['publicBlog, category 3', () => Api.publicBlog(2, 3), `${P}/blog?locale=fr&page=2&category_id=3`, 'pub-blog:2:3:fr'],
    ['publicBlogArticle', () => Api.publicBlogArticle(5), `${P}/blog/5?locale=fr`, 'pub-blog-article:5:fr'],
    ['publicAdoption', () => Api.publicAdoption(1), `${P}/adoption?locale=fr&page=1`, 'pub-adoption:1:null:fr'],
    ['publicAdoption, species', () => Api.publicAdoption(1, 'guinea pig'), `${P}/adoption?locale=fr&page=1&species=guinea%20pig`, 'pub-adoption:1:guinea pig:fr'],
    ['publicAdoptionDetail', () => Api.publicAdoptionDetail(6), `${P}/adoption/6?locale=fr`, 'pub-adoption-detail:6:fr'],
    ['marketCategories', () => Api.marketCategories(), `${P}/market/categories?locale=fr`, 'pub-market-cats:fr'],
    ['marketProducts, shop 0, empty search', () => Api.marketProducts(1, { shopId: 0, search: ' ' }), `${P}/market/products?locale=fr&page=1`, 'pub-market:locale=fr&page=1:fr'],
    ['marketProducts, everything', () => Api.marketProducts(2, { categoryId: 3, shopId: 4, search: ' croquettes chat ', sort: 'price_asc' }), `${P}/market/products?locale=fr&page=2&category_id=3&shop_id=4&search=croquettes+chat&sort=price_asc`, 'pub-market:locale=fr&page=2&category_id=3&shop_id=4&search=croquettes+chat&sort=price_asc:fr'],
    ['marketProduct', () => Api.marketProduct(7), `${P}/market/products/7?locale=fr`, 'pub-market-product:7:fr'],
  ];
  it.each(rows)('%s', async (name, call, target, key) => {
    // A token is set on purpose: without one, the missing authorization header checked below would
    // prove nothing. Public reads must leave the session's token out even when somebody is logged
    // in.
    Api.token = 'tok';
    respond(() => reply({ row: name }));
    await call();
    expect(last().target).toBe(target);
    expect(last().headers).not.toHaveProperty('authorization');
    expect(LocalStore.getCache(key)).toEqual({ row: name });
  });

  it('asks again after a change of language, the former entries being gone', async () => {
    respond(() => reply({ lang: 'fr' }));
    await Api.publicNews(1);
    LocalStore.clearCachePrefix();
    // The language is part of both the request and the key, "pub-news:1:fr" against
    // "pub-news:1:ar". With the network down and no Arabic reply stored, the call must fail with
    // status 0 rather than show the French news.
    Api.locale = 'ar';
    respond(networkDown);
    await expect(Api.publicNews(1)).rejects.toMatchObject({ statusCode: 0 });
    expect(last().target).toBe(`${P}/news?locale=ar&page=1`);
  });
});

describe('public calls sent directly', () => {
  // The news feed's, the adoption ads' and the blog's calls answer typed records:
  // resources/news.test.ts, resources/adoption.test.ts, resources/blog.test.ts and resources/market.test.ts check them.
  const rows: Array<[string, () => Promise<unknown>, string, unknown, string, number[]]> = [
    ['publicBookingSlots', () => Api.publicBookingSlots(8, '2026-12-22'), `GET ${P}/vets/8/booking-slots?date=2026-12-22`, undefined, 'Créneaux indisponibles', [200]],
    ['publicBlogComments', () => Api.publicBlogComments(3, 1), `GET ${P}/blog/3/comments?page=1&per_page=10`, undefined, 'Commentaires indisponibles', [200]],
    ['publicVetReview', () => Api.publicVetReview(8, { name: 'Ali', email: 'a@b.tn', rating: 5, review: 'Très bien' }), `POST ${P}/vets/8/reviews`, { name: 'Ali', email: 'a@b.tn', rating: 5, review: 'Très bien' }, 'Envoi impossible', [200, 201]],
    ['publicVetPhone', () => Api.publicVetPhone(8), `POST ${P}/vets/8/phone`, undefined, 'Numéro indisponible', [200]],
    ['publicVetLike', () => Api.publicVetLike(8), `POST ${P}/vets/8/like`, undefined, 'Action impossible', [200]],
    ['publicBook', () => Api.publicBook(8, { date: '2026-12-22', time: '10:30', name: 'Ali', phone: '22', reason: '   ' }), `POST ${P}/vets/8/book`, { date: '2026-12-22', time: '10:30', name: 'Ali', phone: '22' }, 'Réservation impossible', [200, 201]],
    ['publicBlogComment', () => Api.publicBlogComment(3, { authorName: 'Sana', content: 'Merci' }), `POST ${P}/blog/3/comments`, { author_name: 'Sana', content: 'Merci' }, 'Commentaire non envoyé', [200, 201]],
  ];
  it.each(rows)('%s', async (_n, call, request, body, fallback, ok) => {
    Api.token = 'tok';
    // The last accepted status is the one answered, so calls that take both 200 and 201 are tried
    // with 201, and the others with 200.
    respond(() => reply({ done: true }, ok[ok.length - 1]));
    expect(await call()).toEqual({ done: true });
    expect(`${last().method} ${last().target}`).toBe(request);
    expect(last().body).toEqual(body);
    expect(last().headers).not.toHaveProperty('authorization');
    // For a call that accepts 200 alone, a 201 is a failure like any other status, reported with
    // the call's default message.
    if (!ok.includes(201)) {
      respond(() => reply({}, 201));
      await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 201 });
    }
    respond(() => reply({}, 500));
    await expect(call()).rejects.toMatchObject({ message: fallback, statusCode: 500 });
    // A message in the reply takes precedence over the default text, which the empty 500 reply
    // just before had brought out.
    respond(() => reply({ message: 'Refusé' }, 400));
    await expect(call()).rejects.toMatchObject({ message: 'Refusé', statusCode: 400 });
  });

  it('reads the validation message first for the review, the booking and the adoption ad', async () => {
    // The reply carries both a general message and a field error, so the result shows which one a
    // call prefers: the first three give the phone's error, while the blog comment keeps the
    // general "m".
    respond(() => reply({ message: 'm', errors: { phone: ['Numéro invalide'] } }, 422));
    await expect(Api.publicBook(8, { date: 'd', time: 't', name: 'n', phone: 'p' })).rejects.toMatchObject({ message: 'Numéro invalide' });
    await expect(Api.publicVetReview(8, { name: 'n', email: 'e', rating: 4, review: 'r' })).rejects.toMatchObject({ message: 'Numéro invalide' });
    await expect(Api.publicAdoptionStore({ name: 'Mimi' }, new Uint8Array([1]))).rejects.toMatchObject({ message: 'Numéro invalide' });
    await expect(Api.publicBlogComment(3, { authorName: 'a', content: 'c' })).rejects.toMatchObject({ message: 'm' });
  });

  it('publishes an adoption ad as a form with its photo, "Accept" only', async () => {
    const sent = spyForms();
    // The undefined note must be left out: FormData would otherwise turn it into the text
    // "undefined". The remaining fields keep their order, the photo comes last, and its empty name
    // becomes "photo.jpg".
    await Api.publicAdoptionStore({ name: 'Mimi', species: 'cat', age: '2', note: undefined }, new Uint8Array([1, 2]), '');
    const form = sent();
    expect([...form.keys()]).toEqual(['name', 'species', 'age', 'photo']);
    expect((form.get('photo') as File).name).toBe('photo.jpg');
    expect(last().headers['content-type']).toMatch(/^multipart/);
  });

  // Counting a view is a side task whose failure the caller does not have to handle, so a
  // transport failure and a server error both resolve to undefined. The target checked at the end
  // shows that the request was really sent.
  it('never fails on a publication view', async () => {
    respond(networkDown);
    await expect(Api.publicPublicationView(3)).resolves.toBeUndefined();
    respond(() => reply({}, 500));
    await expect(Api.publicPublicationView(3)).resolves.toBeUndefined();
    expect(last().target).toBe(`${P}/publications/3/view`);
  });
});

describe('geography lists', () => {
  it('stores a list and serves it back when the answer is not a list', async () => {
    // The order of the steps matters: with nothing stored yet, an answer that is not a list gives
    // an empty list. Once a real list has been stored, the same kind of answer gives that list
    // instead.
    respond(() => reply({ unexpected: true }));
    expect(await Api.states()).toEqual([]);
    respond(() => reply([{ id: 1, name: 'Tunis' }]));
    expect(await Api.states()).toEqual([{ id: 1, name: 'Tunis' }]);
    expect(last().target).toBe('/api/states?locale=fr');
    // The list is wrapped in an object under "list" before it is stored. The key holds no language
    // although the request does, so this entry depends on being dropped when the language changes.
    expect(LocalStore.getCache('pub-states')).toEqual({ list: [{ id: 1, name: 'Tunis' }] });
    respond(() => reply({ message: 'x' }, 500));
    expect(await Api.states()).toEqual([{ id: 1, name: 'Tunis' }]);
    respond(networkDown);
    expect(await Api.states()).toEqual([{ id: 1, name: 'Tunis' }]);
  });

  // With nothing stored, the two kinds of failure differ: an answer that is not a list becomes an
  // empty list, but an unreachable network rejects, so a caller can tell "no connection" from "no
  // entries".
  it('lets a transport failure through when nothing is stored', async () => {
    respond(networkDown);
    await expect(Api.citiesOfState(2)).rejects.toMatchObject({ name: 'ClientException' });
    respond(() => reply([{ id: 9, name: 'Ariana Ville' }]));
    await Api.citiesOfState(2);
    expect(last().target).toBe('/api/states/2/cities?locale=fr');
    expect(LocalStore.getCache('pub-cities:2')).toEqual({ list: [{ id: 9, name: 'Ariana Ville' }] });
  });
});

describe('clinic switch during reads', () => {
  it('bumps the data-changed counter once per switch', async () => {
    // The counter is shared by the whole module and may already have moved, so the test compares
    // with its value at the start: two switches must add exactly 2.
    const n = AppEvents.dataChanged.value;
    await Api.setActiveClinic(2);
    await Api.setActiveClinic(3);
    expect(AppEvents.dataChanged.value).toBe(n + 2);
  });
});
