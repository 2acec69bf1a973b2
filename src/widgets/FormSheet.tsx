/** The frame and the button of the form sheets: a client, a herd, an animal, a clinic's zone. */
import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { brand } from '../theme';
import { frenchLines } from './frenchText';
import { SheetGrip } from './SheetFrame';

/**
 * A form sheet on the page background with its drag handle; Enter or the submit button calls
 * `onSubmit`. Its French lines keep their own order in a right-to-left layout unless `french` is off.
 */
export function SheetPanel({ testId, onSubmit, french = true, children }: { testId: string; onSubmit: () => void; french?: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{
        ...(french ? frenchLines : {}),
        bgcolor: brand.page,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: '18px',
        pt: '10px',
        pb: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        maxHeight: '100%',
        overflow: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      {children}
    </Box>
  );
}

/** The filled button of a sheet: its label, or a small white progress indicator while it saves (no taps then). */
export function SaveButton({ label, saving }: { label: string; saving: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={saving}
      aria-busy={saving}
      aria-label={label}
      sx={{ minHeight: 52, bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue }, '&.Mui-disabled': { bgcolor: brand.blue, color: brand.white } }}
    >
      {saving ? <CircularProgress size={20} data-testid="sheet-saving" sx={{ color: brand.white }} /> : label}
    </Button>
  );
}
