/**
 * The confirmation asked before a client, an animal or a herd is deleted: a title, what goes, and
 * two buttons, "Annuler" (no) and the red "Supprimer" (yes). Dismissing it answers no; only a yes
 * deletes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../nav';
import { brand, status, textSize } from '../theme';
import { frenchTextSx } from './frenchText';

/** Resolves true only when "Supprimer" was tapped. */
export function confirmDeletion(title: string, text: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Box data-testid="confirm-deletion" role="alertdialog" aria-label={title} sx={{ ...frenchTextSx, p: '22px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey }}>{text}</Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'flex-end', mt: '6px' }}>
        <Button variant="text" onClick={() => close(false)} sx={{ width: 'auto' }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ width: 'auto', px: '18px', minHeight: 44, bgcolor: status.failure, '&:hover': { bgcolor: status.failure } }}
        >
          Supprimer
        </Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}
