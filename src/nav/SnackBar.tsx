import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { PointerEvent } from 'react';
import { brand, tones } from '../theme';
import type { SnackOptions } from './messenger';

export interface SnackBarProps {
  entry: SnackOptions & { id: number };
  /** Space to leave under it (the bars at the bottom of the screen), in px. */
  floor: number;
  /** How far it is dragged sideways, in px. */
  dx: number;
  onDown: (e: PointerEvent) => void;
  onMove: (e: PointerEvent) => void;
  onUp: () => void;
  dismiss: () => void;
}

/** The snack bar on screen: its own chunk, loaded by the messenger on first use. */
export function SnackBar({ entry: cur, floor, dx, onDown, onMove, onUp, dismiss }: SnackBarProps) {
  const hasAction = !!cur.action;
  return (
    <Snackbar
      key={cur.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={hasAction ? null : (cur.duration ?? 4000)}
      onClose={() => dismiss()}
      // A snack bar with an action waits for it (or a swipe); a tap elsewhere leaves it. No tap is
      // listened for then: the toolkit's listener reads the page's layout on every click, which
      // would lay out, in the click, the page that the tap is changing.
      slotProps={{ clickAwayListener: { mouseEvent: false, touchEvent: false } }}
      sx={{ bottom: `${Math.max(16, floor + 8)}px` }}
    >
      <SnackbarContent
        role="status"
        data-testid="snackbar"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          bgcolor: cur.color ?? tones.charcoal,
          color: brand.white,
          fontWeight: 600,
          borderRadius: '12px',
          touchAction: 'pan-y',
          // A French message keeps its punctuation at its end in a right-to-left layout, on the layout's
          // start side ("left" is flipped there).
          '& .MuiSnackbarContent-message': { unicodeBidi: 'plaintext', textAlign: 'left' },
          transform: dx ? `translateX(${dx}px)` : undefined,
          opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 240) : undefined,
        }}
        message={cur.message}
        action={
          cur.action ? (
            <Button
              size="small"
              sx={{ color: brand.white, fontWeight: 800 }}
              onClick={() => {
                dismiss();
                cur.action?.onPress();
              }}
            >
              {cur.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
