/**
 * The client search of the pickers (the quick act's client picker, the new appointment's client
 * search): the first page of the whole list at once, then one search 300 ms after the last change of
 * the text, trimmed. Only the latest search counts: a slower earlier reply never replaces a newer
 * one, and nothing changes once the picker has closed. A failed search keeps the list shown, and
 * says why for an empty one (offline with nothing cached: no invitation to create the client again).
 *
 *   const search = useClientSearch();
 *   <TextField value={search.query} onChange={(e) => search.setQuery(e.target.value)} />
 *   {search.loading ? <Spinner /> : search.clients.map(...)}
 */
import { Api } from '../api';
import type { ClientSummaryRecord } from '../api/resources/clients';
import { afterFrame } from './afterFrame';
import { failureText, offlineWithoutCache } from './asyncState';
import { ViewState, useViewState } from './viewState';

export const CLIENT_SEARCH_DELAY_MS = 300;

/** Why the list is empty when the clients could not be read without network. */
export const CLIENT_SEARCH_OFFLINE = 'Hors ligne — aucun client en cache. Retrouvez vos clients une fois reconnecté.';

export interface ClientSearchView {
  query: string;
  clients: ClientSummaryRecord[];
  /** A search is on its way (true at first). */
  loading: boolean;
  /** Why the last search failed; none once one succeeds. */
  failure: string | null;
}

/** When the first page is asked: `run` now or later; answers how to call it off. */
export type SearchStart = (run: () => void) => () => void;

const AT_ONCE: SearchStart = (run) => {
  run();
  return () => {};
};

export class ClientSearch extends ViewState<ClientSearchView> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _gen = 0;
  private _open = false;
  private _cancelStart: (() => void) | undefined;

  /** `start` says when the first page is asked once the picker opens (at once by default). */
  constructor(
    private readonly _search: (q: string) => Promise<ClientSummaryRecord[]>,
    private readonly _start: SearchStart = AT_ONCE,
  ) {
    super({ query: '', clients: [], loading: true, failure: null });
  }

  /** The picker is shown: the whole list's first page. */
  open(): void {
    if (this._open) return;
    this._open = true;
    this._cancelStart = this._start(() => {
      this._cancelStart = undefined;
      void this._load('');
    });
  }

  /** The picker is gone: the pending search is cancelled and late replies change nothing. */
  close(): void {
    this._open = false;
    clearTimeout(this._timer);
    this._dropStart();
  }

  /** The text changed: the search goes out once it has not changed for 300 ms (the first page is then not asked). */
  setQuery(text: string): void {
    this._set({ query: text });
    this._dropStart();
    clearTimeout(this._timer);
    this._timer = setTimeout(() => void this._load(text.trim()), CLIENT_SEARCH_DELAY_MS);
  }

  private _dropStart(): void {
    this._cancelStart?.();
    this._cancelStart = undefined;
  }

  async _load(q: string): Promise<void> {
    const gen = ++this._gen;
    const current = () => this._open && gen === this._gen;
    this._set({ loading: true });
    try {
      const clients = await this._search(q);
      if (current()) this._set({ clients, failure: null });
    } catch (e) {
      // The list stays as it was.
      if (current()) this._set({ failure: offlineWithoutCache(e) ? CLIENT_SEARCH_OFFLINE : failureText(e) });
    } finally {
      if (current()) this._set({ loading: false });
    }
  }
}

/**
 * The search of a picker on screen, over `Api.clients` (first page only; offline, the cached list
 * filtered by name). The first page is asked once the frame that shows the picker's field is drawn:
 * reading it (from the cache, too) would hold that frame back.
 */
export function useClientSearch(): ClientSearchView & { setQuery: (text: string) => void } {
  const [search, view] = useViewState(() => new ClientSearch(async (q) => (await Api.clients(q)).clients, afterFrame));
  return { ...view, setQuery: (text) => search.setQuery(text) };
}
