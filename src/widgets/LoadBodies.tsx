/** The bodies of a page that loads its content: while it loads, and when the load failed. */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand, space } from '../theme';
import { PullToRefresh } from './PullToRefresh';

/** The body of a page while it loads: a centred progress indicator. */
export function LoadingBody({ testId }: { testId: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid={testId} />
    </Box>
  );
}

/**
 * The body of a page whose load failed: the failure's text, centred; a pull downward reloads when
 * `onRefresh` is given (without it the page loads again only when it is opened again).
 */
export function FailureBody({ text, testId, onRefresh }: { text: string; testId: string; onRefresh?: () => Promise<unknown> }) {
  const message = (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: space.message }}>
      <Typography data-testid={testId} data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
  if (!onRefresh) return <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{message}</Box>;
  return <PullToRefresh onRefresh={onRefresh}>{message}</PullToRefresh>;
}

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

/** The body of a page whose load failed, with "Réessayer": the failure's text, centred, in its own order in either layout. */
export function RetryBody({ text, testId, onRetry }: { text: string; testId: string; onRetry: () => Promise<unknown> }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: space.message }}>
      <Typography data-testid={testId} data-align="center" sx={{ unicodeBidi: 'plaintext', textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
        {text}
      </Typography>
      <Button variant="text" onClick={() => void onRetry()}>
        Réessayer
      </Button>
    </Box>
  );
}
