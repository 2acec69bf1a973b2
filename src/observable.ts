import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/** A value with listeners; listeners are told only when the value actually changes. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this._listeners]) l(next);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Reads an observable in a component and re-renders when it changes. */
export function useObservable<T>(obs: Observable<T>): T {
  return useSyncExternalStore(
    (cb) => obs.subscribe(cb),
    () => obs.value,
    () => obs.value,
  );
}
