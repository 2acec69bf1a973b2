import type { PublicVetsQuery } from '../../../api/publicCalls';
import {
  EMPTY_QUERY,
  readRefList,
  readVetsPage,
  type DirectoryQuery,
  type RefItem,
  type SortKey,
  type VetItem,
} from './vetDirectoryModel';
import { isInt } from '../../../api/read';
import type { JsonObject } from '../../../api/read';
import { CityChoice, type CityChoiceView } from '../../../widgets/cityChoice';

/** The service calls the directory makes. */
export interface DirectoryApi {
  publicVets(q: PublicVetsQuery): Promise<unknown>;
  publicFilters(): Promise<unknown>;
  states(): Promise<unknown>;
  citiesOfState(id: number): Promise<unknown>;
  publicVet(id: number): Promise<unknown>;
}

export interface DirectoryDeps {
  api: DirectoryApi;
  /** Whether the device is online (the background fetch runs only then). */
  online(): boolean;
  now(): number;
  /** Runs `task` once the page has time to spare (none: at once). */
  whenIdle?(task: () => void): void;
}

/** What the screen draws; replaced whole at every change. */
export interface DirectoryView {
  query: DirectoryQuery;
  results: VetItem[];
  nextPage: number | null;
  total: number;
  loading: boolean;
  initial: boolean;
  error: string | null;
  governorates: RefItem[];
  cities: RefItem[];
  animals: RefItem[];
  specialities: RefItem[];
}

/** Pages are asked when the scroll comes this close to the end. */
export const LOAD_MORE_DISTANCE = 320;
export const SEARCH_DEBOUNCE_MS = 500;
/** A return to the tab refreshes the list only this long after the last load. */
export const SILENT_REFRESH_AFTER_MS = 30_000;

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * The directory's state and operations, apart from the drawing so that the sheets opened over
 * the screen follow it too. Every page request carries the generation of its query: a reply
 * that belongs to a query since replaced (a new search, sort or filter, a refresh) is dropped.
 */
export class VetDirectoryState {
  private _view: DirectoryView;
  private readonly _listeners = new Set<() => void>();
  private readonly _deps: DirectoryDeps;
  private _open = false;
  private _generation = 0;
  /** The generation whose page load is running, if any. */
  private _loadingGeneration: number | null = null;
  /** The generation whose silent refresh is running, if any. */
  private _silentGeneration: number | null = null;
  /** The governorate filter and its city: the city belongs to the governorate chosen. */
  private readonly _place: CityChoice;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _lastLoad = 0;
  private readonly _prewarmed = new Set<number>();
  private _filtersLoaded = false;

  constructor(deps: DirectoryDeps) {
    this._deps = deps;
    this._view = {
      query: EMPTY_QUERY,
      results: [],
      nextPage: 1,
      total: 0,
      loading: false,
      initial: true,
      error: null,
      governorates: [],
      cities: [],
      animals: [],
      specialities: [],
    };
    this._place = new CityChoice({
      readCities: async (gov) => readRefList(await this._deps.api.citiesOfState(gov)),
      gov: () => this._view.query.govId,
      set: (patch) => this._setPlace(patch),
      live: () => this._open,
    });
  }

  get view(): DirectoryView {
    return this._view;
  }

  get isOpen(): boolean {
    return this._open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): DirectoryView => this._view;

  private _set(patch: Partial<DirectoryView>): void {
    this._view = { ...this._view, ...patch };
    for (const l of [...this._listeners]) l();
  }

  private _setQuery(patch: Partial<DirectoryQuery>): void {
    this._set({ query: { ...this._view.query, ...patch } });
  }

  /** What the governorate and city rule changes: the query's governorate and city, the cities listed. */
  private _setPlace(patch: Partial<CityChoiceView>): void {
    if (patch.gov === undefined && patch.city === undefined && patch.cities === undefined) return;
    const query = { ...this._view.query };
    if (patch.gov !== undefined) query.govId = patch.gov;
    if (patch.city !== undefined) query.cityId = patch.city;
    this._set(patch.cities !== undefined ? { query, cities: patch.cities } : { query });
  }

  /** Starts the screen: the reference lists and the first page, together. */
  open(): void {
    if (this._open) return;
    this._open = true;
    void this._loadFilters();
    void this._reload();
  }

  close(): void {
    this._open = false;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  async _loadFilters(): Promise<void> {
    if (this._filtersLoaded) return;
    this._filtersLoaded = true;
    try {
      const filters = (await this._deps.api.publicFilters()) as JsonObject | null;
      const states = await this._deps.api.states();
      if (!this._open) return;
      this._set({
        animals: readRefList(filters?.animals),
        specialities: readRefList(filters?.specialities),
        governorates: readRefList(states),
      });
    } catch {
      // Without the lists the filters offer only "all"; nothing to tell the user.
    }
  }

  /** Starts the current query over from page 1. */
  async _reload(): Promise<void> {
    this._generation++;
    this._set({ results: [], nextPage: 1, initial: true, error: null, loading: false });
    await this._loadMore();
  }

  /** "Réessayer", or the network back, after a failed page: the first page again, else the page that failed. */
  _retry(): Promise<void> {
    if (!this._open) return Promise.resolve();
    return this._view.results.length === 0 ? this._reload() : this._loadMore();
  }

  /** Loads the next page of the current query, unless one is loading or none is left. */
  async _loadMore(): Promise<void> {
    const gen = this._generation;
    const page = this._view.nextPage;
    if (this._loadingGeneration === gen || this._silentGeneration === gen || page === null) return;
    this._loadingGeneration = gen;
    this._set({ loading: true });
    const q = this._view.query;
    try {
      const reply = await this._deps.api.publicVets(this._request(q, page));
      if (this._open && gen === this._generation) {
        const p = readVetsPage(reply, page);
        const results = [...this._view.results, ...p.vets];
        this._set({ results, total: p.total ?? results.length, nextPage: p.nextPage });
      }
    } catch (e) {
      if (this._open && gen === this._generation) this._set({ error: failureText(e) });
    } finally {
      if (this._loadingGeneration === gen) this._loadingGeneration = null;
      if (this._open && gen === this._generation) this._set({ loading: false, initial: false });
      this._lastLoad = this._deps.now();
      if (this._open) this._prewarmVipDetails();
    }
  }

  private _request(q: DirectoryQuery, page: number): PublicVetsQuery {
    return {
      animalId: q.animalId,
      cityId: q.cityId,
      govId: q.govId,
      homeIntervention: q.homeVisit,
      page,
      search: q.search,
      sort: q.sort,
      specialityId: q.specialityId,
    };
  }

  /** The list's scroll position moved: within the last 320 pixels, the next page is asked. */
  _onScroll(scrollTop: number, viewportHeight: number, scrollHeight: number): void {
    const extent = scrollHeight - viewportHeight;
    if (scrollTop > extent - LOAD_MORE_DISTANCE) void this._loadMore();
  }

  /** The search text changed: reload 500 ms after the last change. */
  _onSearchChanged(text: string): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._setQuery({ search: text });
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this._open) void this._reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: reload at once. */
  submitSearch(): void {
    void this._reload();
  }

  /** The clear button: empty the text and reload at once. */
  clearSearch(): void {
    this._setQuery({ search: '' });
    void this._reload();
  }

  setSort(sort: SortKey): void {
    this._setQuery({ sort });
    void this._reload();
  }

  /** An animal tile (none: "all"). */
  setAnimal(id: number | null): void {
    this._setQuery({ animalId: id });
    void this._reload();
  }

  /**
   * The governorate picker's answer (none: "all"). A different one drops the city and brings its
   * cities (only the latest governorate's list is kept; one that cannot be read leaves none); the
   * same one keeps the city.
   */
  async pickGovernorate(id: number | null): Promise<void> {
    if (id !== this._view.query.govId) await this._place.chooseGov(id);
    await this._refresh();
  }

  async pickCity(id: number | null): Promise<void> {
    this._setQuery({ cityId: id });
    await this._refresh();
  }

  async pickSpeciality(id: number | null): Promise<void> {
    this._setQuery({ specialityId: id });
    await this._refresh();
  }

  async pickAnimal(id: number | null): Promise<void> {
    this._setQuery({ animalId: id });
    await this._refresh();
  }

  setHomeVisit(on: boolean): void {
    this._setQuery({ homeVisit: on });
    void this._refresh();
  }

  /** The sheet follows the view by itself; a refresh is a reload. */
  private async _refresh(): Promise<void> {
    if (this._open) await this._reload();
  }

  _clearFilters(): void {
    void this._place.chooseGov(null);
    this._setQuery({ animalId: null, specialityId: null, homeVisit: false });
    void this._reload();
  }

  /** The selected portal tab changed: back on the directory's tab after 30 s, refresh in place. */
  _onTabShown(tab: number): void {
    if (tab !== 0 || !this._open) return;
    if (this._deps.now() - this._lastLoad >= SILENT_REFRESH_AFTER_MS) void this._silentRefresh();
  }

  /** Page 1 of the current query replaces the list without the skeleton; failures are ignored. */
  async _silentRefresh(): Promise<void> {
    const gen = this._generation;
    if (this._loadingGeneration === gen || this._silentGeneration === gen) return;
    this._silentGeneration = gen;
    try {
      const reply = await this._deps.api.publicVets(this._request(this._view.query, 1));
      if (this._open && gen === this._generation) {
        // The replaced list is a new generation: a page still on its way for the old one is dropped.
        this._generation++;
        const p = readVetsPage(reply, 1);
        this._set({ results: p.vets, total: p.total ?? p.vets.length, nextPage: p.nextPage, initial: false, error: null });
        this._lastLoad = this._deps.now();
        this._prewarmVipDetails();
      }
    } catch {
      // A refresh nobody asked for reports nothing.
    } finally {
      if (this._silentGeneration === gen) this._silentGeneration = null;
    }
  }

  /**
   * Online, fetch the public page of each featured vet once, so that it opens offline later. The
   * requests go one by one, each once the page has time to spare: sent together, they and their
   * replies would hold up the frames that draw the page just arrived.
   */
  _prewarmVipDetails(): void {
    if (!this._deps.online()) return;
    const ids: number[] = [];
    for (const v of this._view.results) {
      if (v.featured !== true || !isInt(v.id) || this._prewarmed.has(v.id)) continue;
      this._prewarmed.add(v.id);
      ids.push(v.id);
    }
    const whenIdle = this._deps.whenIdle;
    const warm = (id: number) => void this._deps.api.publicVet(id).catch(() => {});
    if (!whenIdle) {
      ids.forEach(warm);
      return;
    }
    const next = () => {
      const id = ids.shift();
      if (id === undefined) return;
      warm(id);
      whenIdle(next);
    };
    if (ids.length > 0) whenIdle(next);
  }
}
