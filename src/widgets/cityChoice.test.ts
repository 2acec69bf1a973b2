/*
 * Tests `CityChoice` against a small fake form: `setup` holds the fields in a plain object,
 * applies the patches it receives and stores the two ways of settling each city request under its
 * governorate. A test chooses governorates, settles the requests in the order it wants, then
 * compares the fields. What is pinned is that the city and its list always go with the governorate
 * chosen last.
 */
import { describe, expect, it } from 'vitest';
import type { RefItemRecord } from '../api/resources/reference';
import { CityChoice, NO_CITY_CHOICE, type CityChoiceView } from './cityChoice';

/** A form holding the fields, and the city lists it was asked for, each settled when the test wants. */
function setup(start: Partial<CityChoiceView> = {}) {
  // Each patch replaces this object, so tests must read it through `view()`; a reference kept from
  // before a change would show the old fields.
  let view: CityChoiceView = { ...NO_CITY_CHOICE, ...start };
  let live = true;
  const asked = new Map<number, { ok(list: RefItemRecord[]): void; fail(): void }>();
  const choice = new CityChoice({
    readCities: (gov) =>
      new Promise<RefItemRecord[]>((ok, fail) => {
        // Keyed by governorate: asking the same one again would replace the earlier entry, so each
        // test reads a governorate at most once.
        asked.set(gov, { ok, fail: () => fail(new Error('réseau')) });
      }),
    gov: () => view.gov,
    set: (patch) => {
      view = { ...view, ...patch };
    },
    live: () => live,
  });
  return { choice, asked, view: () => view, leave: () => (live = false) };
}

/**
 * Lets the promise callbacks of a settled request run before the fields are compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const TUNIS = [{ id: 3, name: 'Carthage' }];
const SFAX = [{ id: 70, name: 'Sakiet Ezzit' }];

describe('a governorate and its city', () => {
  it('another governorate drops the city; the list of the one chosen before is dropped when it answers last', async () => {
    const t = setup({ gov: 1, city: 3, cities: TUNIS });
    void t.choice.chooseGov(15);
    expect(t.view()).toEqual({ gov: 15, city: null, cities: [], loadingCities: true });
    void t.choice.chooseGov(1);
    t.asked.get(1)!.ok(TUNIS);
    await flush();
    // Governorate 15 was asked in generation 1 and the current one is 2, so its late list is
    // dropped.
    t.asked.get(15)!.ok(SFAX);
    await flush();
    expect(t.view()).toEqual({ gov: 1, city: null, cities: TUNIS, loadingCities: false });
  });

  it.each([
    ['a list that cannot be read stays empty', (t: ReturnType<typeof setup>) => t.asked.get(15)!.fail(), { cities: [], loadingCities: false }],
    ['a reply after the form is gone changes nothing', (t: ReturnType<typeof setup>) => (t.leave(), t.asked.get(15)!.ok(SFAX)), { cities: [], loadingCities: true }],
  ])('%s', async (_name, settle, expected) => {
    const t = setup();
    void t.choice.chooseGov(15);
    // In the second case the form is left before the reply is released; `loadingCities` then stays
    // true because no patch is applied any more.
    settle(t);
    await flush();
    expect(t.view()).toMatchObject({ gov: 15, city: null, ...expected });
  });

  it('no governorate: no city, no list, nothing read', () => {
    const t = setup({ gov: 1, city: 3, cities: TUNIS });
    void t.choice.chooseGov(null);
    expect(t.view()).toEqual(NO_CITY_CHOICE);
    // `chooseGov(null)` resolves at once without calling the service.
    expect(t.asked.size).toBe(0);
  });

  it("a form filled from a record keeps its city while the governorate's cities are read", async () => {
    const t = setup({ gov: 15, city: 70 });
    const read = t.choice.readCities(15);
    // Unlike `chooseGov`, `readCities` patches only `loadingCities` at the start, so city 70
    // survives until its list arrives.
    expect(t.view()).toMatchObject({ city: 70, loadingCities: true });
    t.asked.get(15)!.ok(SFAX);
    await read;
    expect(t.view()).toEqual({ gov: 15, city: 70, cities: SFAX, loadingCities: false });
  });
});
