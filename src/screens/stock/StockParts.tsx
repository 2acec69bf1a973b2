/** What the catalogue, the pharmacy and a product's history draw alike. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog, showSnack } from '../../nav';
import { brand, space, status, textSize } from '../../theme';
import { failureText } from '../../widgets/asyncState';
import { frenchLines } from '../../widgets/frenchText';
import { SheetGrip, SheetTitle } from '../../widgets/SheetFrame';

/** The white bottom sheet of a form: its grip, its title, then the fields. */
export function StockSheet({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        ...frenchLines,
        bgcolor: brand.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: '18px',
        pt: '10px',
        pb: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        maxHeight: '92vh',
        overflow: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <SheetTitle>{title}</SheetTitle>
      {children}
    </Box>
  );
}

/** Asks before a deletion: "Annuler" or the red "Supprimer". Resolves true only on "Supprimer". */
export function confirmDelete(title: string, text: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Box data-testid="confirm-delete" sx={{ ...frenchLines, p: '22px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey }}>{text}</Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'flex-end', mt: '6px' }}>
        <Button variant="text" onClick={() => close(false)}>
          Annuler
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: status.failure, '&:hover': { bgcolor: status.failure } }}>
          Supprimer
        </Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}

/** A failed write of the stock or the catalogue, offline included, told in a red snack bar. */
export function snackFailure(e: unknown): void {
  showSnack({ message: failureText(e), color: status.failure, duration: 4000 });
}

/** The grey line under a list that has nothing yet. */
export function EmptyNote({ children, top }: { children: ReactNode; top: number }) {
  return (
    <Typography data-testid="stock-empty" sx={{ mt: `${top}px`, px: space.message, textAlign: 'center', color: brand.grey, fontWeight: 600, whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/** Where a list screen's floating button sits: the bottom corner at the end of the line. */
export const fabPlace = { position: 'absolute', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 3 } as const;
