/*
 * Shows one blocking dialog when the session is revoked and takes the user out of the current
 * pages once they confirm. The first call takes a module-level flag at once and opens the dialog
 * in the next animation frame; calls made while the flag is held are dropped. The button frees the
 * flag, closes the dialog and replaces the stack with the builder's page, or falls back to the
 * public shell.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DevicesOtherIcon from '@mui/icons-material/DevicesOther';
import { rootNavKey, showDialog } from './nav';
import { showPublicShell } from './nav/routes';
import { brand, iconSize, textSize } from './theme';

let _sessionDialogShown = false;

/** For tests. */
export function _resetSessionDialog(): void {
  _sessionDialogShown = false;
}

/**
 * Tells the vet that the session was revoked (the account logged in elsewhere).
 * However many calls find the 401 at once, one dialog shows.
 */
export function handleSessionRevoked(builder?: () => ReactNode): void {
  if (_sessionDialogShown) return;
  // Taken before the frame is requested: if it were set inside the callback, three calls in a row
  // would all pass the check and queue three dialogs.
  _sessionDialogShown = true;
  requestAnimationFrame(() => {
    // With no navigator there is no dialog and so no button to free the flag; it is freed here, or
    // every later call would be ignored.
    if (!rootNavKey.current) {
      _sessionDialogShown = false;
      return;
    }
    void showDialog<void>(
      (close) => (
        <Box sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <DevicesOtherIcon sx={{ fontSize: iconSize.dialogLarge, color: brand.blue }} />
          <Typography sx={{ fontWeight: 800, fontSize: textSize.heading, color: brand.ink }}>Vous avez été déconnecté</Typography>
          <Typography sx={{ color: brand.grey, fontSize: textSize.paragraph, lineHeight: 1.5 }}>
            Votre compte vient d&apos;être connecté sur un autre appareil. Pour votre sécurité, une seule session mobile est
            autorisée : vous avez donc été déconnecté ici.
          </Typography>
          <Button
            variant="contained"
            onClick={() => {
              _sessionDialogShown = false;
              close();
              // Read again at the click, because the navigator may have changed or gone while the
              // dialog was open.
              const nav = rootNavKey.current;
              if (nav && builder) void nav.replaceAll(builder());
              else showPublicShell();
            }}
          >
            Compris
          </Button>
        </Box>
      ),
      { dismissible: false },
    ).catch(() => {});
  });
}
