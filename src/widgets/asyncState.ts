import { useEffect, useRef } from 'react';
import { ApiException } from '../api';

/** The text a failure shows: an answered call's message, else the error's own text. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Whether a read failed for want of network with nothing cached to answer it. */
export function offlineWithoutCache(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 0;
}

/** True while the calling screen is open: replies that arrive after it closed change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
