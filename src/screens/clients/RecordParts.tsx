/**
 * What an animal's page and a herd's page share: the header card, the white pill tags, the centred
 * failure text, the top-bar actions and the deletion that closes the page.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { brand, space, status, textSize, tones } from '../../theme';
import { failureText, useMounted } from '../../widgets/asyncState';
import { confirmDeletion } from '../../widgets/ConfirmDeletion';
import { HeaderPill } from '../../widgets/HeaderPill';
import { SoftCard } from '../../widgets/ui';

/** The card at the head of the page: a sign on a light teal tile, the name, a grey line and the owner's line. */
export function RecordHeader({ sign, name, line, owner, testId }: { sign: string; name: string; line: ReactNode; owner: string; testId: string }) {
  return (
    <SoftCard padding={14} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '16px', flexShrink: 0, bgcolor: tones.paleTeal, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: textSize.ratingFigure }}>
          {sign}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.heading, fontWeight: 800, color: brand.ink, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography data-testid={`${testId}-line`} sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>
            {line}
          </Typography>
          {owner !== '' && <Typography sx={{ fontSize: textSize.meta, fontWeight: 700, color: brand.blue, mt: '2px' }}>{owner}</Typography>}
        </Box>
      </Box>
    </SoftCard>
  );
}

/** A wrapping row of white pills. */
export function Tags({ tags, testId }: { tags: ReactNode[]; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: space.row }}>
      {tags.map((t, i) => (
        <Box key={i} data-testid="record-tag" dir="auto" sx={{ bgcolor: brand.white, border: `1px solid ${brand.border}`, borderRadius: '20px', px: '10px', py: '5px', fontSize: textSize.meta, fontWeight: 700, color: brand.ink }}>
          {t}
        </Box>
      ))}
    </Box>
  );
}

/** A failed load: its text, centred. */
export function FailureText({ text, testId }: { text: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: space.message }}>
      <Typography data-testid={testId} data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The top bar's "Modifier" and "Supprimer". */
export function recordActions(onEdit: () => void, onDelete: () => void): ReactNode[] {
  return [
    <HeaderPill key="edit" icon={EditRounded} background={tones.paleBlue} iconColor={brand.blue} tooltip="Modifier" onTap={onEdit} />,
    <HeaderPill key="delete" icon={DeleteOutlineRounded} background={tones.paleRed} iconColor={status.failure} tooltip="Supprimer" onTap={onDelete} />,
  ];
}

/**
 * The deletion of the page's record: asked first ("« name » sera supprimé (réversible côté
 * serveur)."), then sent (queued offline); once done the data-changed counter moves and the page
 * closes with the teal `done` snack; a failure shows in red and the page stays. One at a time.
 */
export function useRecordDeletion(title: string, done: string) {
  const nav = useNav();
  const mounted = useMounted();
  const running = useRef(false);
  return async (name: string, remove: () => Promise<unknown>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await confirmDeletion(title, `« ${name} » sera supprimé (réversible côté serveur).`))) return;
      try {
        await remove();
      } catch (e) {
        if (mounted.current) showSnack({ message: failureText(e), color: status.failure });
        return;
      }
      AppEvents.bump();
      if (!mounted.current) return;
      nav.pop();
      showSnack({ message: done, color: status.success });
    } finally {
      running.current = false;
    }
  };
}
