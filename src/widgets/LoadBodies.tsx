/** The bodies of a page that loads its content: while it loads, and when the load failed. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { brand, space } from '../theme';
import { PullToRefresh } from './PullToRefresh';
import { Spinner } from './Spinner';

// The row under a paged list is apart: the directory, drawn at start, shows it and nothing else of these.
export { MoreRow } from './MoreRow';

/** The body of a page while it loads: a centred progress indicator (plain elements: a pushed page's first frame draws it). */
export function LoadingBody({ testId }: { testId: string }) {
  return (
    <div className="sp-body">
      <Spinner testId={testId} />
    </div>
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
