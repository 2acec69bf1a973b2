import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

// The spinner under a list stands still at a point of its turn where its arc shows.
const MORE_SPINNER = { '&, & .MuiCircularProgress-circle': { animationDelay: '-0.7s' } };
const MORE_SPINNER_STILL = { '&, & .MuiCircularProgress-circle': { animationDelay: '-0.7s', animationPlayState: 'paused' } };

/**
 * The row under a paged list while more pages are known. Its spinner turns only while a page loads
 * and the row is in view: a turning spinner costs every frame, even off screen.
 */
export function MoreRow({ loading, testId, sx, thickness }: { loading: boolean; testId: string; sx: SxProps<Theme>; thickness?: number }) {
  const [inView, setInView] = useState(typeof IntersectionObserver === 'undefined');
  const watch = useCallback((el: HTMLElement | null) => {
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const io = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <Box ref={watch} data-testid={testId} sx={sx}>
      <CircularProgress size={22} thickness={thickness} sx={loading && inView ? MORE_SPINNER : MORE_SPINNER_STILL} />
    </Box>
  );
}
