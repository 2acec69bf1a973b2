import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { LangButton } from '../../../i18n';
import { brand, iconSize, textSize } from '../../../theme';

/** The blog's top bar: its title, the language button and the screen's own actions at the end. */
export function BlogTopBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: brand.white, borderBottom: `1px solid ${brand.border}`, flexShrink: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{title}</Box>
      <LangButton />
      {children}
    </Box>
  );
}

/** Nothing to show: a pale wifi-off sign, the text and a filled retry button; a little above the middle. */
export function BlogErrorState({ text, retry, onRetry, testId }: { text: string; retry: string; onRetry: () => void; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, textAlign: 'center' }}>
      <Box sx={{ flex: 1 }} />
      <WifiOffRounded sx={{ fontSize: iconSize.empty, color: brand.border }} />
      <Typography sx={{ mt: 1.5, fontSize: textSize.strong, fontWeight: 700, color: brand.grey }}>{text}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, width: 'auto', px: 3 }}>
        {retry}
      </Button>
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}

/** A meta text ("date · 4 min · author") with each part isolated, so that it keeps its order in either direction. */
export function MetaParts({ text }: { text: string }) {
  const parts = text.split(' · ');
  return (
    <>
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 && ' · '}
          <bdi>{p}</bdi>
        </span>
      ))}
    </>
  );
}
