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

export abstract class ViewState<V> {
  private readonly _listeners = new Set<() => void>();

  protected constructor(private _view: V) {}

  get view(): V {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): V => this._view;

  /** Replaces the view with the patch applied and tells the listeners. */
  protected _set(patch: Partial<V>): void {
    this._view = { ...this._view, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** The screen is shown. */
  abstract open(): void;

  /** The screen is gone: later replies change nothing. */
  abstract close(): void;
}

/** The view of a state object. */
export type ViewOf<S> = S extends ViewState<infer V> ? V : never;

/**
 * A state object made once for the component, opened while it is mounted, its view followed; with
 * `onDataChanged`, told of every move of the data-changed counter while mounted.
 */
export function useViewState<S extends ViewState<unknown>>(create: () => S, opts: { onDataChanged?: (state: S) => void } = {}): [S, ViewOf<S>] {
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
