import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { showDialog } from './nav';
import { openUpdateUrl } from './platform/externalUrl';
import { brand, iconSize, textSize, tones } from './theme';


export type UpdateDialogKind = 'forced' | 'optional';

const TEXTS: Record<UpdateDialogKind, { title: string; text: string }> = {
  forced: {
    title: 'Mise à jour requise',
    text: "Cette version de Oskaria n'est plus prise en charge. Installez la dernière version pour continuer.",
  },
  optional: {
    title: 'Nouvelle version disponible',
    text: 'Une nouvelle version de Oskaria est disponible, avec des améliorations et des corrections.',
  },
};

interface UpdateDialogProps {
  kind: UpdateDialogKind;
  url: string;
  /** Closes the dialog ("Plus tard"); the forced dialog has none. */
  onLater?: () => void;
}

/** The update dialog: "Mettre à jour" opens the update page and leaves the dialog open. */
export function UpdateDialog({ kind, url, onLater }: UpdateDialogProps) {
  const { title, text } = TEXTS[kind];
  const Icon = kind === 'forced' ? SystemUpdateIcon : NewReleasesIcon;
  return (
    <Box
      data-testid={`update-dialog-${kind}`}
      sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Icon sx={{ fontSize: iconSize.dialog, color: kind === 'forced' ? tones.red : brand.blue }} />
      {/* French texts keep their own direction in an Arabic layout (the final stop stays at the end). */}
      <Typography component="h2" dir="auto" sx={{ fontWeight: 800, fontSize: textSize.heading, color: brand.ink }}>
        {title}
      </Typography>
      <Typography dir="auto" sx={{ color: brand.grey, fontSize: textSize.paragraph, lineHeight: 1.5 }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 1, width: '100%' }}>
        {kind === 'optional' && (
          <Button variant="text" onClick={onLater} sx={{ width: 'auto', flexShrink: 0 }}>
            Plus tard
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          // An address that cannot be opened (or is not https / the store's own) leaves the dialog as it is.
          onClick={() => void openUpdateUrl(url)}
          sx={{
            width: kind === 'forced' ? '100%' : 'auto',
            px: 2.5,
            bgcolor: brand.blue,
            '&:hover': { bgcolor: brand.blue },
          }}
        >
          Mettre à jour
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the dialog: the forced one can never be closed; the optional one closes on "Plus tard", back or outside. */
export function showUpdateDialog(kind: UpdateDialogKind, url: string): Promise<void> {
  return showDialog<void>((close) => <UpdateDialog kind={kind} url={url} onLater={() => close()} />, {
    dismissible: kind === 'optional',
  }).then(() => undefined);
}
