/**
 * The state object of a screen or a sheet with much state (see ARCHITECTURE.md): its view, replaced
 * whole at every change, and the listeners React subscribes with. A subclass holds the operations
 * and its injected services, opens when shown and closes when gone (replies after that change
 * nothing), and is driven without React in its unit test.
 *
 *   class AgendaState extends ViewState<AgendaView> { open() {...} close() {...} ... }
 *   const [state, view] = useViewState(() => new AgendaState(deps), { onDataChanged: (s) => s._onDataChanged() });
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppEvents } from '../events';
import { Observable } from '../observable';

export abstract class ViewState<V> {
  private readonly _store: Observable<V>;

  protected constructor(initial: V) {
    this._store = new Observable(initial);
  }

  get view(): V {
    return this._store.value;
  }

  subscribe = (listener: () => void): (() => void) => this._store.subscribe(() => listener());

  getSnapshot = (): V => this._store.value;

  /** Replaces the view with the patch applied and tells the listeners. */
  protected _set(patch: Partial<V>): void {
    this._store.set({ ...this._store.value, ...patch });
  }

  /** The screen is shown. */
  abstract open(): void;

  /** The screen is gone: later replies change nothing. */
  abstract close(): void;
}

/** What `useViewState` needs of a state object. */
type Mountable = Pick<ViewState<unknown>, 'subscribe' | 'getSnapshot' | 'open' | 'close'>;

/** The view of a state object. */
export type ViewOf<S> = S extends { getSnapshot(): infer V } ? V : never;

/**
 * A state object made once for the component, opened while it is mounted, its view followed; with
 * `onDataChanged`, told of every move of the data-changed counter while mounted.
 */
export function useViewState<S extends Mountable>(create: () => S, opts: { onDataChanged?: (state: S) => void } = {}): [S, ViewOf<S>] {
  const [state] = useState(create);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot) as ViewOf<S>;
  const onData = useRef(opts.onDataChanged);
  useEffect(() => {
    onData.current = opts.onDataChanged;
  });
  useEffect(() => {
    state.open();
    const off = AppEvents.dataChanged.subscribe(() => onData.current?.(state));
    return () => {
      off();
      state.close();
    };
  }, [state]);
  return [state, view];
}
