import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { brand } from '../theme';

// The practice space loads in its own chunk: the portal starts without it.
const load = () => import('./HomeShell').then((m) => ({ default: m.HomeShell }));

class _ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, bgcolor: brand.page }}>
        <Typography sx={{ color: brand.grey, fontWeight: 700, textAlign: 'center' }}>
          Impossible d&apos;ouvrir l&apos;espace vétérinaire.
        </Typography>
        <Button variant="outlined" onClick={this.props.onRetry} sx={{ maxWidth: 240 }}>
          Réessayer
        </Button>
      </Box>
    );
  }
}

function _Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: brand.page }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** The practice shell as a page of the root navigator, loaded on first use. */
export function HomeShellPage() {
  const [attempt, setAttempt] = useState(0);
  const [Shell, setShell] = useState(() => lazy(load));
  return (
    <_ChunkBoundary
      key={attempt}
      onRetry={() => {
        setShell(() => lazy(load));
        setAttempt((a) => a + 1);
      }}
    >
      <Suspense fallback={<_Loading />}>
        <Shell />
      </Suspense>
    </_ChunkBoundary>
  );
}
