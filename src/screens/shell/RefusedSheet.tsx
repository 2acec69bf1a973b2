import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showSheet } from '../../nav';
import { SyncEngine } from '../../offline/syncEngine';
import { brand, status, textSize } from '../../theme';
import { frenchTextSx } from '../../widgets/frenchText';
import { SheetGrip, SheetTitle } from '../../widgets/SheetFrame';

/** What each queued write was, in the vet's words. */
const OPERATION_LABELS: Record<string, string> = {
  createClient: 'Nouveau client',
  updateClient: 'Modification d’un client',
  deleteClient: 'Suppression d’un client',
  createPet: 'Nouvel animal',
  updatePet: 'Modification d’un animal',
  deletePet: 'Suppression d’un animal',
  createHerd: 'Nouveau troupeau',
  updateHerd: 'Modification d’un troupeau',
  deleteHerd: 'Suppression d’un troupeau',
  herdActe: 'Acte sur un troupeau',
  createActe: 'Acte',
  recordPayment: 'Paiement',
  createAppointment: 'Nouveau rendez-vous',
  updateStatus: 'Statut d’un rendez-vous',
  reschedule: 'Rendez-vous déplacé',
};

/** The label of a refused operation; its stored type when it is not one of the known writes. */
export function operationLabel(type: string): string {
  return OPERATION_LABELS[type] ?? type;
}

const WHEN = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/** When the refusal came, as the vet reads it; empty for an unreadable time. */
export function refusalTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : WHEN.format(d);
}

/**
 * The operations refused at replay, with the service's message for each. "Effacer" forgets the ones
 * shown (not one refused while the sheet was open) and closes the sheet.
 */
export function openRefusedSheet(): Promise<void> {
  const shown = SyncEngine.rejected();
  return showSheet<void>((close) => (
    <Box
      data-testid="refused-sheet"
      sx={{
        ...frenchTextSx,
        bgcolor: brand.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2.5,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxHeight: '85vh',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <SheetTitle>Opérations refusées</SheetTitle>
      <Typography sx={{ fontSize: textSize.body, color: brand.grey, lineHeight: 1.45 }}>
        Le service a refusé ces modifications faites hors ligne : elles n’ont pas été enregistrées.
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.map((r, i) => (
          <Box
            component="li"
            key={`${r.time}-${i}`}
            data-testid="refused-row"
            sx={{ borderInlineStart: `3px solid ${status.refused}`, bgcolor: brand.page, borderRadius: '10px', px: 1.5, py: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>{operationLabel(r.type)}</Typography>
              <Typography sx={{ flexShrink: 0, fontSize: textSize.detail, color: brand.muted }}>{refusalTime(r.time)}</Typography>
            </Box>
            <Typography sx={{ fontSize: textSize.body, color: status.refused, fontWeight: 600, overflowWrap: 'anywhere' }}>{r.message}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => close()}>Fermer</Button>
        <Button
          variant="contained"
          onClick={() => {
            void SyncEngine.clearRejected(shown);
            close();
          }}
        >
          Effacer
        </Button>
      </Box>
    </Box>
  ));
}
