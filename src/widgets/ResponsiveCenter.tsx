import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Widths of the practice pages: 720 everywhere, 1040 for the clients tab. */
export const pageMaxWidth = { standard: 720, clients: 1040 } as const;

/**
 * Keeps a practice page readable on wide screens: the content is aligned to the top centre and at
 * most `maxWidth` px wide (full width on narrower screens); its height is not limited.
 */
export function ResponsiveCenter({ children, maxWidth = pageMaxWidth.standard }: { children?: ReactNode; maxWidth?: number }) {
  return (
    <Box data-testid="responsive-center" sx={{ width: '100%', maxWidth: `${maxWidth}px`, mx: 'auto', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}
