import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEvents } from '../events';
import { failureText } from './asyncState';

/**
 * The load of a screen that reads one reply: on opening and again on every data change. Only the
 * latest load shows: a reply overtaken by a newer load (a pull, a data change) or arriving after the
 * screen closed is dropped. `task` reads and applies its reply while `isCurrent()` holds; it returns
 * the text to show when the reply cannot be used, and a failure it throws is shown as text too.
 */
export function useScreenLoad(task: (isCurrent: () => boolean) => Promise<string | null>) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  const loadGen = useRef(0);
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  });

  const load = useCallback(async (): Promise<void> => {
    const gen = ++loadGen.current;
    const isCurrent = () => shown.current && gen === loadGen.current;
    setLoading(true);
    setError(null);
    try {
      const refusal = await latestTask.current(isCurrent);
      if (refusal !== null && isCurrent()) setError(refusal);
    } catch (e) {
      if (isCurrent()) setError(failureText(e));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    // The first load fills the screen once the reply is in, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    const unsubscribe = AppEvents.dataChanged.subscribe(() => void load());
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [load]);

  return { loading, error, load };
}
