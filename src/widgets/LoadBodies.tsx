/** The bodies of a page that loads its content: while it loads, and when the load failed. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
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

/** The body of a page whose load failed: the failure's text, centred; a pull downward reloads. */
export function FailureBody({ text, testId, onRefresh }: { text: string; testId: string; onRefresh: () => Promise<unknown> }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: space.message }}>
        <Typography data-testid={testId} sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
          {text}
        </Typography>
      </Box>
    </PullToRefresh>
  );
}
