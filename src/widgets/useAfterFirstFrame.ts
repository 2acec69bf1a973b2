import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterFrame } from './afterFrame';

/**
 * False in the render that mounts the caller, true from one render in the task right after the
 * first frame that shows it is drawn (flushed at once, not in a later slice of the scheduler's):
 * what a tap's first frame need not show is drawn there instead of holding that frame back.
 * `wait` false: true from the start.
 */
export function useAfterFirstFrame(wait = true): boolean {
  const [drawn, setDrawn] = useState(!wait);
  useEffect(() => {
    if (drawn) return;
    return afterFrame(() => flushSync(() => setDrawn(true)));
  }, [drawn]);
  return drawn;
}
