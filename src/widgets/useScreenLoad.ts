import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEvents } from '../events';
import { afterFrame } from './afterFrame';
import { failureText } from './asyncState';

/**
 * `useScreenLoad`: the load of a screen that reads one reply on opening (and again when the data
 * changes). The task reads and returns the typed reply; the hook keeps it with the loading flag and
 * the failure's text:
 *
 *   const day = useScreenLoad(async (isCurrent) => {
 *     const reply = await Api.myDay();
 *     if (isCurrent()) AppEvents.unreadNotifications.set(...);   // a side effect only while current
 *     return reply;
 *   });
 *   if (day.loading) return <Spinner />;
 *   if (day.error !== null) return <Failure text={day.error} onRetry={day.load} />;
 *   draw(day.data);
 *
 * What the hook gives:
 *   data      the reply of the last load that succeeded; null until one has (kept while a reload
 *             runs and after a failed one)
 *   loading   true from the first render until the first load settles, and again during load()
 *   error     the failure's text of the last load (a thrown `ApiException`'s message, else the
 *             error's text); null while loading and after a success
 *   load()    loads again with the loading flag; resolves once settled (never rejects): what a
 *             pull-to-refresh or a "changed" callback waits for
 *   silentReload()  loads again without the loading flag: the screen keeps what it shows until the
 *             reply replaces it
 *   update(fn)  changes the shown reply in place (a like, a toggle); no-op before the first reply
 *
 * Only the latest load counts: a reply overtaken by a newer load (a pull, a data change) or arriving
 * after the screen closed is dropped, and so is its failure. `isCurrent()` tells the task whether it
 * is still that load, for what it does besides returning its reply. A reply that is not of the
 * expected shape is a failure: the task throws an `Error` with the text to show.
 *
 * The screen reloads whenever the data-changed counter moves, unless `reloadOnDataChange` is false
 * (the public pages and the settings, which do not follow the practice's writes).
 */
export interface ScreenLoad<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  load: () => Promise<void>;
  silentReload: () => Promise<void>;
  update: (fn: (data: T) => T) => void;
}

export interface ScreenLoadOptions {
  /** False: a move of the data-changed counter does not reload. Default true. */
  reloadOnDataChange?: boolean;
  /**
   * True: the first load starts in the task after the screen's first frame is drawn, not in the
   * commit that mounts it (a page a tap opens, whose request and cache read would otherwise hold
   * back the frame that shows it). Default false.
   */
  afterFirstFrame?: boolean;
}

interface LoadState<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
}

export function useScreenLoad<T>(
  task: (isCurrent: () => boolean) => Promise<T>,
  { reloadOnDataChange = true, afterFirstFrame = false }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  // Loading from the first render: the first load has nothing to change before its reply.
  const [state, setState] = useState<LoadState<T>>({ data: null, loading: true, error: null });
  const shown = useRef(false);
  const loadGen = useRef(0);
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  });

  /** Runs the task; its outcome is written only while it is the latest load of a shown screen. */
  const run = useCallback((): Promise<void> => {
    const gen = ++loadGen.current;
    const isCurrent = () => shown.current && gen === loadGen.current;
    let reply: Promise<T>;
    try {
      reply = latestTask.current(isCurrent);
    } catch (e) {
      reply = Promise.reject(e);
    }
    return reply.then(
      (data) => {
        if (isCurrent()) setState({ data, loading: false, error: null });
      },
      (e: unknown) => {
        if (isCurrent()) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
      },
    );
  }, []);

  const load = useCallback((): Promise<void> => {
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    return run();
  }, [run]);

  const update = useCallback((fn: (data: T) => T) => {
    setState((s) => (s.data === null ? s : { ...s, data: fn(s.data) }));
  }, []);

  useEffect(() => {
    shown.current = true;
    let cancel: (() => void) | undefined;
    if (afterFirstFrame) cancel = afterFrame(() => void run());
    else void run();
    const unsubscribe = reloadOnDataChange ? AppEvents.dataChanged.subscribe(() => void load()) : undefined;
    return () => {
      shown.current = false;
      cancel?.();
      unsubscribe?.();
    };
  }, [run, load, reloadOnDataChange, afterFirstFrame]);

  return { ...state, load, silentReload: run, update };
}
