import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brand } from '../theme';

/** The drag handle drawn at the top of a bottom sheet. */
export function SheetGrip() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C5CDE2' }} />;
}

/** The title at the top of a sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: brand.ink }}>
      {children}
    </Typography>
  );
}

/** A sheet's refusal or failure, above its button; `alert` has it read out as soon as it shows. */
export function SheetError({ error, testId, alert = false }: { error: string | null; testId: string; alert?: boolean }) {
  if (error === null) return null;
  return (
    <Typography data-testid={testId} role={alert ? 'alert' : undefined} sx={{ color: '#D14343', fontSize: 13, fontWeight: 700 }}>
      {error}
    </Typography>
  );
}

/** The light grey panel of the quick act's tall sheets, with its drag handle, at a share of the screen's height. */
export function GreySheetPanel({ height, children, testId }: { height: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        ...frenchLines,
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
        <SheetGrip />
      </Box>
      {children}
    </Box>
  );
}

/**
 * The quick act's texts are French whatever the layout direction: each line is ordered by its own
 * words (so "20 bêtes × 4.50 TND" keeps its order in a right-to-left layout) and still sits on the
 * layout's start side ("left" is flipped with the rest of the styles in right-to-left). Texts with
 * an alignment of their own carry `data-align`.
 */
export const frenchLines = {
  '& .MuiTypography-root:not([data-align]), & .MuiFormHelperText-root, & .MuiInputBase-input:not([dir])': { unicodeBidi: 'plaintext', textAlign: 'left' },
  '& .MuiInputBase-input::placeholder': { unicodeBidi: 'plaintext' },
  '& .MuiFormLabel-root, & .MuiButtonBase-root > span': { unicodeBidi: 'plaintext' },
} as const;
