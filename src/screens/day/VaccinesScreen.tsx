/*
 * Lists the vaccinations that are due and turns a tap on a row into the quick act page for that
 * entry. The list arrives as a prop and is neither fetched nor reloaded here, so a finished act
 * changes the rows when the parent passes a new list. A tap goes from the row through the screen's
 * handler to administerVaccine, which needs the navigator handle, and its boolean comes back to
 * decide whether a snack explains that nothing opened.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNav, showSnack, type NavigatorHandle } from '../../nav';
import { brand, iconSize, textSize } from '../../theme';
import type { DueVaccinationRecord } from '../../api/resources/day';
import { apptColors } from '../../widgets/appointmentVocab';
import { frenchTextSx } from '../../widgets/frenchText';
import { FlatHeader, SoftCard, StatusChip } from '../../widgets/ui';
import { openActePage } from '../acte/ActeScreen';
import { petAndClient } from './myDayModel';

/**
 * Opens the quick act to administer a due vaccination, and resolves when that page closes.
 * False (and nothing opened) when the entry names no client.
 */
export async function administerVaccine(nav: NavigatorHandle, v: DueVaccinationRecord): Promise<boolean> {
  if (v.client_id === null) return false;
  // The await holds the result until the page closes. True therefore means the page was shown, not
  // that a vaccine was recorded. A null pet or vaccination id is passed on as undefined, so an
  // entry without them still opens the act; the client id is the one this function insists on.
  await openActePage(nav, 'Administrer le vaccin', {
    clientId: v.client_id,
    clientName: v.client_name,
    petId: v.pet_id ?? undefined,
    vaccinationId: v.id ?? undefined,
  });
  return true;
}

/**
 * Takes the record's own flag and compares no dates, so the row's colours and chip follow the
 * reply rather than the device's clock.
 */
export function isOverdue(v: DueVaccinationRecord): boolean {
  return v.overdue;
}

/**
 * Off-screen rows are skipped by the browser through contentVisibility, and 92px stands in for a
 * row's height until it has been laid out once. Keep that figure near the real height, or the
 * scrollbar jumps as rows come into view.
 */
function VaccineRow({ entry: v, onTap }: { entry: DueVaccinationRecord; onTap: () => void }) {
  const overdue = isOverdue(v);
  return (
    <SoftCard onTap={onTap} padding={12} sx={{ mb: '9px', contentVisibility: 'auto', containIntrinsicSize: 'auto 92px' }} data-testid="vaccine-row">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          data-testid="vaccine-square"
          data-overdue={overdue ? 'true' : 'false'}
          sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, bgcolor: overdue ? apptColors.paleRed : apptColors.paleAmber, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: iconSize.row }}
        >
          💉
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '11px' }}>
          <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink }}>
            {petAndClient(v)}
          </Typography>
          <Typography noWrap sx={{ fontSize: textSize.meta, fontWeight: 600, color: apptColors.ink }}>
            {v.vaccine_name}
          </Typography>
          <Typography noWrap data-testid="vaccine-due" sx={{ fontSize: textSize.caption, fontWeight: 700, color: overdue ? apptColors.red : brand.muted }}>
            {`Échéance ${v.next_due_date}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: textSize.caption, fontWeight: 600, color: apptColors.brandBlue }}>
            Toucher pour administrer →
          </Typography>
        </Box>
        {overdue && (
          <Box sx={{ ml: '8px', flexShrink: 0 }}>
            <StatusChip label="En retard" color={apptColors.red} />
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}

/** The planned vaccinations that are due, as the day's reply gave them; each opens the quick act. */
export function VaccinesScreen({ vaccinationsDue }: { vaccinationsDue: DueVaccinationRecord[] }) {
  const nav = useNav();
  const _administer = (v: DueVaccinationRecord) => {
    void administerVaccine(nav, v).then((opened) => {
      if (!opened) showSnack({ message: 'Rappel non lié à un client.', duration: 4000 });
    });
  };
  // An entry without an id is keyed by its position with an "i" in front: the fourth row becomes
  // "i3", which cannot clash with a row whose id is the number 3.
  return (
    <Box data-testid="vaccines-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page, ...frenchTextSx }}>
      <FlatHeader title="Rappels de vaccins" onBack={() => nav.pop()} />
      {vaccinationsDue.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography data-align="center" sx={{ color: apptColors.grey, fontWeight: 600, textAlign: 'center' }}>Aucun rappel de vaccin.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflow: 'auto', px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {vaccinationsDue.map((v, i) => (
            <VaccineRow key={v.id ?? `i${i}`} entry={v} onTap={() => _administer(v)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
