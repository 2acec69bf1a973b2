import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { brand } from '../theme';
import { LateButton } from '../widgets/lateButtons';

class _ChunkBoundary extends Component<{ failText: string; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, bgcolor: brand.page }}>
        <Typography sx={{ color: brand.grey, fontWeight: 700, textAlign: 'center' }}>{this.props.failText}</Typography>
        <LateButton variant="outlined" onClick={this.props.onRetry} sx={{ maxWidth: 240 }}>
          Réessayer
        </LateButton>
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

/**
 * A page whose code loads in its own chunk on first use, so start-up does not carry it.
 * While the chunk loads the page shows a spinner; a failed load (no network on a web build)
 * offers to try again instead of leaving a blank page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failText = "Impossible d'ouvrir cette page.",
): ComponentType<P> {
  // Once its code is in, the page renders at once on every later opening, without a spinner frame.
  let loaded: ComponentType<P> | null = null;
  const toModule = () =>
    load().then((c) => {
      loaded = c;
      return { default: c };
    });
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Page, setPage] = useState(() => lazy(toModule));
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <_ChunkBoundary
        key={attempt}
        failText={failText}
        onRetry={() => {
          setPage(() => lazy(toModule));
          setAttempt((a) => a + 1);
        }}
      >
        <Suspense fallback={<_Loading />}>
          <Page {...props} />
        </Suspense>
      </_ChunkBoundary>
    );
  }
  return LazyPage;
}
