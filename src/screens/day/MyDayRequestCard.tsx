/*
 * Draws one pending booking request as a card and keeps no state of its own: it turns the record
 * into text and leaves every action to the callbacks it is given. The name and time come from
 * requestTitle, the reason from the record itself. A tap on the card opens the request, while the
 * strip holding the two buttons stops its clicks from bubbling, so confirming or refusing does not
 * open the request as well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { AppointmentRecord } from '../../api/resources/appointments';
import { apptColors } from '../../widgets/appointmentVocab';
import { SoftCard } from '../../widgets/ui';
import { requestTitle } from './myDayModel';
import { iconSize, textSize } from '../../theme';

/**
 * The callbacks take no argument, so the parent binds the record into each of them and must draw
 * one card per request with its own closures.
 */
export interface MyDayRequestCardProps {
  request: AppointmentRecord;
  onOpen: () => void;
  onConfirm: () => void;
  onRefuse: () => void;
}

/**
 * Keeps a button's label on one line and ends it in an ellipsis when half the card is too narrow.
 * The ellipsis needs both the nowrap and the hidden overflow to take effect.
 */
const fit = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** A booking request waiting for an answer: who and when, the client's reason, confirm or refuse. */
export function MyDayRequestCard({ request: r, onOpen, onConfirm, onRefuse }: MyDayRequestCardProps) {
  // An empty when drops the amber text, and the name then has the whole row.
  const { who, when } = requestTitle(r);
  // A reason made only of spaces trims to an empty string and draws no line, so the card closes up
  // instead of showing a gap.
  const reason = r.reason.trim();
  return (
    <Box data-testid="request" data-id={r.id ?? undefined}>
    <SoftCard onTap={onOpen} padding={13} radius={16} borderColor={alpha(apptColors.amber, 0.45)} borderWidth={1} sx={{ mb: '9px' }} data-testid="request-card">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography noWrap sx={{ flex: 1, fontSize: textSize.paragraph, fontWeight: 800, color: apptColors.ink }}>
          {who}
        </Typography>
        {when !== '' && (
          <Typography noWrap sx={{ flexShrink: 0, fontSize: textSize.detail, fontWeight: 700, color: apptColors.amber }}>
            {when}
          </Typography>
        )}
      </Box>
      {reason !== '' && (
        <Typography data-testid="request-reason" sx={{ mt: '3px', fontSize: textSize.meta, color: apptColors.grey, fontWeight: 600 }}>
          {reason}
        </Typography>
      )}
      <Box sx={{ mt: '7px', display: 'flex', alignItems: 'center', gap: '5px', color: apptColors.brandBlue }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: iconSize.small }} />
        <Typography sx={{ fontSize: textSize.detail, fontWeight: 700 }}>Voir le détail de la demande</Typography>
      </Box>
      <Box sx={{ mt: '11px', display: 'flex', gap: '8px' }} onClick={(e) => e.stopPropagation()}>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={onConfirm}
          sx={{ flex: 1, height: 40, borderRadius: '12px', bgcolor: apptColors.teal, fontWeight: 800, boxShadow: 'none', '&:hover': { bgcolor: apptColors.teal } }}
        >
          <Box component="span" sx={fit}>
            Confirmer
          </Box>
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          onClick={onRefuse}
          sx={{ flex: 1, height: 40, borderRadius: '12px', color: apptColors.red, borderColor: alpha(apptColors.red, 0.5), borderWidth: 1.5, fontWeight: 800 }}
        >
          <Box component="span" sx={fit}>
            Refuser
          </Box>
        </Button>
      </Box>
    </SoftCard>
    </Box>
  );
}
