import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { brand } from '../theme';

/** The light grey panel of the quick act's tall sheets, with its drag handle, at a share of the screen's height. */
export function GreySheetPanel({ height, children, testId }: { height: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height,
        maxHeight: '92vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.page,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px', flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C5CDE2' }} />
      </Box>
      {children}
    </Box>
  );
}
