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

/** A page's loader that keeps the page once its code is in, whoever asked for it first (a prefetch, an opening). */
export interface PageLoader<P> {
  (): Promise<ComponentType<P>>;
  /** The page, once its code is in. */
  readonly loaded: () => ComponentType<P> | null;
}

export function pageLoader<P>(load: () => Promise<ComponentType<P>>): PageLoader<P> {
  let page: ComponentType<P> | null = null;
  const loader = () =>
    load().then((c) => {
      page = c;
      return c;
    });
  return Object.assign(loader, { loaded: () => page });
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
  // Once its code is in (fetched ahead, or opened before), the page renders at once, without a
  // spinner: a page that suspends shows its spinner for at least 300 ms, however soon its code is
  // there.
  const loader = 'loaded' in load ? (load as PageLoader<P>) : pageLoader(load);
  const toModule = () => loader().then((c) => ({ default: c }));
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Page, setPage] = useState(() => lazy(toModule));
    const Loaded = loader.loaded();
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
