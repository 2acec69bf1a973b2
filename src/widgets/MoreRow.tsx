import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { Spinner } from './Spinner';

// The spinner under a list stands still at a point of its turn where its arc shows.
const MORE_SPINNER = { '&, & .MuiCircularProgress-circle': { animationDelay: '-0.7s' } };
const MORE_SPINNER_STILL = { '&, & .MuiCircularProgress-circle': { animationDelay: '-0.7s', animationPlayState: 'paused' } };

/**
 * The row under a paged list while more pages are known. Its spinner turns only while a page loads
 * and the row is in view: a turning spinner costs every frame, even off screen.
 * With `className` (a list screen drawn by plain classes) the row is a plain element with those
 * classes and its spinner is `Spinner`: a page asked or arrived then inserts no styles. Else the
 * row takes `sx`, and `thickness` sets its toolkit spinner's stroke.
 */
export function MoreRow({ loading, testId, sx, className, thickness }: { loading: boolean; testId: string; sx?: SxProps<Theme>; className?: string; thickness?: number }) {
  const [inView, setInView] = useState(typeof IntersectionObserver === 'undefined');
  const watch = useCallback((el: HTMLElement | null) => {
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const io = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  const turning = loading && inView;
  if (className !== undefined) {
    return (
      <div ref={watch} data-testid={testId} className={className}>
        <Spinner size={22} className={turning ? 'sp-more' : 'sp-more sp-still'} />
      </div>
    );
  }
  return (
    <Box ref={watch} data-testid={testId} sx={sx}>
      <CircularProgress size={22} thickness={thickness} sx={turning ? MORE_SPINNER : MORE_SPINNER_STILL} />
    </Box>
  );
}
