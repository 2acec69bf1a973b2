import { useEffect, useRef } from 'react';
import { Net } from '../offline/net';

/**
 * While `waiting` (a load failed), runs `retry` once each time the network comes back, so that a
 * page that could not load without network loads by itself when it returns.
 */
export function useOnlineAgain(waiting: boolean, retry: () => unknown): void {
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });
  useEffect(() => {
    if (!waiting) return;
    return Net.online.subscribe((online) => {
      if (online) void Promise.resolve(retryRef.current()).catch(() => {});
    });
  }, [waiting]);
}
