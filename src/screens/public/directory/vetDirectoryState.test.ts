/*
 * Drives a `VetDirectoryState` through its paging, search delay, silent refresh, filters and
 * fetching of featured vets, then checks a few card texts directly. The list calls stay pending
 * until a test settles them through the matching entry of `calls`, so replies can arrive late, out
 * of order or as failures. `setup` opens the state on that fake service, with a clock and a
 * network flag the tests change by hand. The usual order is: act, settle a call, await `flush`,
 * then read `s.view` or the recorded queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicVetsQuery } from '../../../api/publicCalls';
import { countLabel, emojiFor, starFills } from './vetDirectoryModel';
import { VetDirectoryState, type DirectoryApi } from './vetDirectoryState';

/** A reply the test settles when it wants. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both variables are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * `extra` is spread last, so it can add keys such as `featured` or replace the name.
 */
const vet = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Dr ${id}`, ...extra });
/**
 * `total` is loosely typed so that a test can send null, and it defaults to 100 whatever the
 * number of ids; a test that checks the count passes its own.
 */
const page = (ids: number[], more: boolean, next: number | null, total: unknown = 100, extra: Record<string, unknown> = {}) => ({
  vets: ids.map((id) => vet(id, extra)),
  total,
  has_more: more,
  next_page: next,
});

/** A fake service whose list calls wait until the test answers them, in order. */
function fakeApi() {
  // Entry n is the nth list request, with its query and the means to settle it. Requests are
  // recorded when made, not when answered, so a length check also proves that no extra request
  // went out.
  const calls: { q: PublicVetsQuery; d: ReturnType<typeof deferred<unknown>> }[] = [];
  const api: DirectoryApi & { vetCalls: number[] } = {
    vetCalls: [],
    publicVets: vi.fn((q: PublicVetsQuery) => {
      const d = deferred<unknown>();
      calls.push({ q, d });
      return d.promise;
    }),
    publicFilters: vi.fn(async () => ({ animals: [{ id: 1, name: 'Chien' }], specialities: [{ id: 4, name: 'Chirurgie' }] })),
    states: vi.fn(async () => [{ id: 1, name: 'Tunis' }, { id: 2, name: 'Sfax' }]),
    citiesOfState: vi.fn(async (id: number) => (id === 1 ? [{ id: 10, name: 'La Marsa' }] : [{ id: 20, name: 'Sakiet Ezzit' }])),
    publicVet: vi.fn(async (id: number) => {
      // The id is noted as soon as the call is made, so `vetCalls` gives the order of asking and
      // would show a vet asked twice.
      api.vetCalls.push(id);
      return {};
    }),
  };
  return { api, calls };
}

/**
 * `setup` passes closures over these two variables, so a change made in mid-test is seen by a
 * state already built.
 */
let now = 0;
let online = true;
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a settled reply
 * travel through its chain of awaits. It needs real timers: under fake ones it would not fire
 * until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { api, calls } = fakeApi();
  const s = new VetDirectoryState({ api, online: () => online, now: () => now });
  // Opening sends the first list request synchronously, which is why tests can use `calls[0]`
  // right after `setup`.
  s.open();
  return { s, api, calls };
}

beforeEach(() => {
  now = 1_000_000;
  online = true;
});

afterEach(() => {
  // Without this, the fake timers of the typing test would stay on and `flush` would hang in the
  // tests after it.
  vi.useRealTimers();
});

describe('directory state', () => {
  it('after a failed first page, a retry starts over; after a failed later page, it asks that page again', async () => {
    const { s, calls } = setup();
    calls[0]!.d.reject(new Error('Hors ligne — aucune donnée en cache'));
    await flush();
    expect(s.view).toMatchObject({ error: 'Hors ligne — aucune donnée en cache', results: [], initial: false });
    // Not awaited, since its reply is still pending here; the request itself is already recorded
    // on the next line.
    void s._retry();
    expect(calls.map((c) => c.q.page)).toEqual([1, 1]);
    expect(s.view).toMatchObject({ error: null, initial: true });
    calls[1]!.d.resolve(page([1, 2], true, 2));
    await flush();
    // Pages 1 and 2 are now asked for the second list: with vets 1 and 2 held, the retry below
    // repeats page 2 and leaves them in place.
    void s._loadMore();
    calls[2]!.d.reject(new Error('Hors ligne'));
    await flush();
    void s._retry();
    expect(calls.map((c) => c.q.page)).toEqual([1, 1, 2, 2]);
    expect(s.view.results.map((r) => r.id)).toEqual([1, 2]);
  });

  it('asks page 1 of the default query and the reference lists at opening', async () => {
    const { s, calls } = setup();
    expect(calls).toHaveLength(1);
    // The filter is named `homeVisit` in the view's query but `homeIntervention` in the request.
    expect(calls[0]!.q).toEqual({
      animalId: null,
      cityId: null,
      govId: null,
      homeIntervention: false,
      page: 1,
      search: '',
      sort: 'rating',
      specialityId: null,
    });
    expect(s.view).toMatchObject({ initial: true, loading: true });
    calls[0]!.d.resolve(page([1, 2], true, 2, 40));
    await flush();
    expect(s.view).toMatchObject({ initial: false, loading: false, total: 40, nextPage: 2 });
    expect(s.view.animals).toEqual([{ id: 1, name: 'Chien' }]);
    expect(s.view.governorates).toHaveLength(2);
  });

  it('drops the page of a query replaced while it loads, and loads the new one at once', async () => {
    const { s, calls } = setup();
    s.setSort('experience');
    expect(calls).toHaveLength(2);
    expect(calls[1]!.q.sort).toBe('experience');
    // The newer request is answered first, so the old reply lands last and would overwrite vets 7
    // and 8 if it were accepted.
    calls[1]!.d.resolve(page([7, 8], false, null, 2));
    calls[0]!.d.resolve(page([1, 2], true, 2, 40));
    await flush();
    expect(s.view.results.map((v) => v.id)).toEqual([7, 8]);
    expect(s.view).toMatchObject({ total: 2, nextPage: null, loading: false, initial: false });
  });

  it('pages on scroll near the end, only one page at a time, and retries a failed page on the next scroll', async () => {
    const { s, calls } = setup();
    calls[0]!.d.resolve(page([1, 2], true, 2));
    await flush();
    // The distance left is content height less offset less visible height: 1300 - 100 - 800 = 400.
    // The tests fix the threshold only as at least 300 and below 400.
    s._onScroll(100, 800, 1300); // 400 px from the end: nothing
    expect(calls).toHaveLength(1);
    s._onScroll(200, 800, 1300); // 300 px from the end
    // Nearer still, at 290 px, but page 2 is pending, so the count stays at 2.
    s._onScroll(210, 800, 1300);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.q.page).toBe(2);
    calls[1]!.d.reject(new Error('Hors ligne — aucune donnée en cache'));
    await flush();
    // With results on screen, a failure leaves them and the next page as they were.
    expect(s.view.results).toHaveLength(2);
    expect(s.view.nextPage).toBe(2);
    s._onScroll(220, 800, 1300);
    expect(calls[2]!.q.page).toBe(2);
    // A null total is not an integer, so the count falls back on the vets held: 2 from page 1 and
    // 1 from here make 3.
    calls[2]!.d.resolve(page([3], false, null, null));
    await flush();
    // Without "total", the count is what was received.
    expect(s.view).toMatchObject({ total: 3, nextPage: null });
    // The offset is at the very end (1300 - 500 - 800 = 0), so only the null next page holds the
    // request back.
    s._onScroll(500, 800, 1300);
    expect(calls).toHaveLength(3);
  });

  it('shows the failure of a first page as the error', async () => {
    const { s, calls } = setup();
    calls[0]!.d.reject(Object.assign(new Error('Hors ligne — aucune donnée en cache'), { statusCode: 0 }));
    await flush();
    expect(s.view).toMatchObject({ error: 'Hors ligne — aucune donnée en cache', initial: false, loading: false, results: [] });
    // The error goes as soon as the new query starts; its reply is never given here.
    s._clearFilters();
    expect(s.view.error).toBeNull();
  });

  it('debounces typing: five letters send one query 500 ms after the last', async () => {
    // Switched on before `setup`, so that timers the state starts are fake too.
    vi.useFakeTimers();
    const { s, calls } = setup();
    calls[0]!.d.resolve(page([1], false, null, 1));
    // Stands in for `flush`, letting the first reply through without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['S', 'Sf', 'Sfa', 'Sfax', 'Sfax ']) {
      s._onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(calls).toHaveLength(1);
    // The letters fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. A delay not
    // restarted by each letter would have fired by then; 400 more reaches 900, which is 500 after
    // the last letter.
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.q.search).toBe('Sfax ');
  });

  it('refreshes silently on a return to its tab after 30 s, never after 10 s, and ignores failures', async () => {
    const { s, calls } = setup();
    calls[0]!.d.resolve(page([1, 2], true, 2, 50));
    await flush();
    now += 10_000;
    s._onTabShown(-1);
    s._onTabShown(0);
    expect(calls).toHaveLength(1);
    // 30 s in all since opening, so the limit itself already counts as old enough. Tab 3 still
    // does nothing: the index must be 0.
    now += 20_000;
    s._onTabShown(3);
    expect(calls).toHaveLength(1);
    s._onTabShown(0);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.q.page).toBe(1);
    // No skeleton: the list stays while the refresh runs.
    expect(s.view).toMatchObject({ initial: false, loading: false });
    expect(s.view.results).toHaveLength(2);
    // Vet 1 is in both replies and comes out once, because a refresh replaces the list instead of
    // adding to it.
    calls[1]!.d.resolve(page([9, 1], true, 2, 51));
    await flush();
    expect(s.view.results.map((v) => v.id)).toEqual([9, 1]);
    expect(s.view.total).toBe(51);

    now += 31_000;
    s._onTabShown(0);
    calls[2]!.d.reject(new Error('Erreur serveur'));
    await flush();
    expect(s.view.results.map((v) => v.id)).toEqual([9, 1]);
    expect(s.view.error).toBeNull();
  });

  it('does not refresh silently while a page loads, and a page of the list it replaced is dropped', async () => {
    const { s, calls } = setup();
    now += 60_000;
    s._onTabShown(0); // the first page is still loading
    expect(calls).toHaveLength(1);
    calls[0]!.d.resolve(page([1, 2], true, 2));
    await flush();
    now += 60_000;
    s._onTabShown(0);
    expect(calls).toHaveLength(2);
    // 1000 + 800 is already past 1100, so distance cannot be what stops this request; the same
    // scroll asks page 2 once the refresh is over.
    s._onScroll(1000, 800, 1100); // no page while the refresh runs
    expect(calls).toHaveLength(2);
    calls[1]!.d.resolve(page([5, 6], true, 2));
    await flush();
    s._onScroll(1000, 800, 1100);
    expect(calls[2]!.q.page).toBe(2);
  });

  it('fetches each featured vet once, and only online', async () => {
    const { s, calls, api } = setup();
    online = false;
    // Vet 1 arrives while offline and is not fetched. It must not be marked as done either, since
    // the refresh below expects it to be asked.
    calls[0]!.d.resolve({ vets: [vet(1, { featured: true }), vet(2), vet(3, { featured: 'yes' })], total: 3, has_more: false });
    await flush();
    expect(api.vetCalls).toEqual([]);
    online = true;
    now += 40_000;
    s._onTabShown(0);
    calls[1]!.d.resolve({ vets: [vet(1, { featured: true }), vet(4, { featured: true })], total: 2, has_more: false });
    await flush();
    expect(api.vetCalls).toEqual([1, 4]);
    void s._reload();
    calls[2]!.d.resolve({ vets: [vet(4, { featured: true })], total: 1, has_more: false });
    await flush();
    expect(api.vetCalls).toEqual([1, 4]);
  });
});

describe('featured vets fetched ahead', () => {
  it('with an idle scheduler, go one per idle period after the page is drawn, each once', async () => {
    const { api, calls } = fakeApi();
    // Holds the tasks handed to the scheduler; nothing runs until the test takes one out and calls
    // it.
    const idle: (() => void)[] = [];
    const s = new VetDirectoryState({ api, online: () => true, now: () => now, whenIdle: (task) => idle.push(task) });
    s.open();
    calls[0]!.d.resolve(page([1, 2, 3], true, 2, 100, { featured: true }));
    await flush();
    expect(s.view.results).toHaveLength(3);
    expect(api.vetCalls).toEqual([]);
    idle.shift()!();
    expect(api.vetCalls).toEqual([1]);
    // The next page's featured vets join; the ones already fetched are not asked again.
    void s._loadMore();
    calls[1]!.d.resolve(page([3, 4], false, null, 100, { featured: true }));
    await flush();
    // Loops until the queue is empty rather than a fixed number of times, so tasks queued by a
    // running task are run too. Vet 3 is on both pages and must still be asked once.
    while (idle.length > 0) idle.shift()!();
    expect([...api.vetCalls].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('governorate and city pickers', () => {
  it('keeps the city for the same governorate, clears it for another, and "Tous" empties the cities', async () => {
    const { s, api, calls } = setup();
    const answerAll = () => {
      // Calls settled earlier are resolved again without effect, since a promise settles only
      // once.
      for (const c of calls) c.d.resolve(page([], false, null, 0));
    };
    // The flush comes first so that a reload sent after the city list arrives is already in
    // `calls` when they are answered; otherwise `p` could wait on a reply nobody gives.
    const run = async (p: Promise<void>) => {
      await flush();
      answerAll();
      await p;
    };
    await run(s.pickGovernorate(1));
    expect(s.view.cities).toEqual([{ id: 10, name: 'La Marsa' }]);
    await run(s.pickCity(10));
    expect(s.view.query.cityId).toBe(10);
    await run(s.pickGovernorate(1));
    expect(s.view.query.cityId).toBe(10);
    expect(api.citiesOfState).toHaveBeenCalledTimes(1);
    await run(s.pickGovernorate(2));
    expect(s.view.query).toMatchObject({ govId: 2, cityId: null });
    expect(s.view.cities).toEqual([{ id: 20, name: 'Sakiet Ezzit' }]);
    await run(s.pickGovernorate(null));
    expect(s.view.cities).toEqual([]);
    expect(s.view.query).toMatchObject({ govId: null, cityId: null });
    expect(calls.at(-1)!.q).toMatchObject({ govId: null, cityId: null, page: 1 });
  });

  it('a city list that cannot be read leaves no city and still reloads', async () => {
    const { s, api, calls } = setup();
    // Applies to the next call only; later calls get the fake's usual cities.
    vi.mocked(api.citiesOfState).mockRejectedValueOnce(new TypeError('ClientException: pas de réseau'));
    const before = calls.length;
    const p = s.pickGovernorate(2);
    await flush();
    for (const c of calls) c.d.resolve(page([], false, null, 0));
    await p;
    expect(s.view.cities).toEqual([]);
    expect(s.view.query).toMatchObject({ govId: 2, cityId: null });
    expect(calls.length).toBe(before + 1);
    expect(calls.at(-1)!.q.govId).toBe(2);
  });

  it('a city list of a governorate no longer chosen is dropped', async () => {
    const { s, api, calls } = setup();
    const slow = deferred<unknown>();
    // Only the first pick gets the slow list. The second gets the usual reply at once, so
    // governorate 1's cities arrive after governorate 2's.
    vi.mocked(api.citiesOfState).mockReturnValueOnce(slow.promise as Promise<never>);
    const first = s.pickGovernorate(1);
    const second = s.pickGovernorate(2);
    await flush();
    slow.resolve([{ id: 10, name: 'La Marsa' }]);
    await flush();
    for (const c of calls) c.d.resolve(page([], false, null, 0));
    await Promise.all([first, second]);
    expect(s.view.cities).toEqual([{ id: 20, name: 'Sakiet Ezzit' }]);
  });

  it('clearing the filters keeps the search text and the sort', async () => {
    const { s, calls } = setup();
    // The text is in the query at once, without waiting for the typing delay, so the requests sent
    // by the next changes already carry it.
    s._onSearchChanged('Sousse');
    s.setSort('reviews');
    s.setAnimal(1);
    s.setHomeVisit(true);
    s._clearFilters();
    expect(s.view.query).toMatchObject({ search: 'Sousse', sort: 'reviews', animalId: null, homeVisit: false });
    expect(calls.at(-1)!.q).toMatchObject({ search: 'Sousse', sort: 'reviews', animalId: null, homeIntervention: false });
    s.close();
  });
});

describe('card texts', () => {
  it.each([
    [3.3, 'full,full,full,half,empty'],
    [3.2, 'full,full,full,empty,empty'],
    [5, 'full,full,full,full,full'],
    [0, 'empty,empty,empty,empty,empty'],
    [4.26, 'full,full,full,full,half'],
  ])('rating %s gives %s', (rating, fills) => {
    // Star i is half only above i + 0.25: 3.3 passes 3.25 and gives a half fourth star, 3.2 does
    // not, and 4.26 just passes 4.25.
    expect(starFills(rating).join(',')).toBe(fills);
  });

  it('counts vets with an "s" from 2', () => {
    // While the first page is awaited the total is ignored, even a non-zero one.
    expect(countLabel(true, 5)).toBe('Recherche…');
    expect(countLabel(false, 0)).toBe('0 vétérinaire');
    expect(countLabel(false, 1)).toBe('1 vétérinaire');
    expect(countLabel(false, 2)).toBe('2 vétérinaires');
    // Under a failure with nothing listed there is nothing to count.
    expect(countLabel(false, 0, true)).toBe('');
  });

  it('pictures animals by their name in the three languages', () => {
    expect(emojiFor(' Chien ')).toBe('🐶');
    expect(emojiFor('CAT')).toBe('🐱');
    expect(emojiFor('قطة')).toBe('🐱');
    // Lower-casing keeps the accent, and the table lists both "âne" and "ane", so either spelling
    // is found.
    expect(emojiFor('Âne')).toBe('🫏');
    expect(emojiFor('Lama')).toBe('🐾');
  });
});
