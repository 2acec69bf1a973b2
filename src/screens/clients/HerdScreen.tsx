/*
 * Shows one herd and opens the sheets that change it. `useScreenLoad` supplies the record, the
 * loading flag and the error, from which a single body is chosen; the edit and delete actions need
 * a record, while the mass act does not. When a sheet answers `true`, the record is loaded again,
 * provided the page is still mounted.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VaccinesRounded from '@mui/icons-material/VaccinesRounded';
import { Api } from '../../api';
import type { HerdRecord } from '../../api/resources/herds';
import { AppEvents } from '../../events';
import { useNav } from '../../nav';
import { brand, space, textSize } from '../../theme';
import { useMounted } from '../../widgets/asyncState';
import { Ltr } from '../../widgets/bidi';
import { frenchTextSx } from '../../widgets/frenchText';
import { LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { BrandFab, FlatHeader, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { EditHerdSheet, MassActeSheet } from './HerdSheets';
import { FailureText, RecordHeader, recordActions, Tags, useRecordDeletion } from './RecordParts';

export interface HerdScreenProps {
  herdId: number;
  /** The breeder as the opener knows them: a herd made offline is found in their cached herd list. */
  clientId: number;
  /** The name as the opener knows it: the page's title. */
  herdName?: string;
}

/**
 * One herd: its kind, head count, identifier, place and description, its edit and deletion in the
 * top bar, and the mass act on the whole herd from the floating button, which is there also while
 * the herd loads or after a failure. Reloads whenever the data-changed counter moves.
 */
export function HerdScreen({ herdId, clientId, herdName = '' }: HerdScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const { data: herd, loading, error, load } = useScreenLoad<HerdRecord>(() => Api.herd(herdId, clientId));
  const remove = useRecordDeletion('Supprimer ce troupeau ?', 'Troupeau supprimé.');

  /** The breeder for the writes: the record's, or 0 when it names none. */
  const ownerOf = (h: HerdRecord) => h.client.id ?? 0;

  // Only a strict `true` counts as saved; a dismissed sheet changes nothing. The bump comes before
  // the mounted check because other screens must learn of the change even if this page has closed
  // meanwhile.
  const _edit = async (h: HerdRecord) => {
    if ((await EditHerdSheet.open(herdId, ownerOf(h), h)) !== true) return;
    AppEvents.bump();
    if (mounted.current) void load();
  };

  // The request is passed as a function, so nothing is sent until the deletion hook calls it.
  const _delete = (h: HerdRecord) => void remove(h.name, () => Api.deleteHerd(herdId, ownerOf(h)));

  // Usable without a record: the name then falls back to the opener's and the head count to 0. A
  // loaded, non-empty name wins, so "Lot nord" replaces "Lot N.". Nothing is bumped here: the test
  // expects exactly one bump for a save, and another in this method would make it two.
  const _massActe = async () => {
    const name = herd && herd.name !== '' ? herd.name : herdName;
    if ((await MassActeSheet.open(herdId, name, herd?.total_animals ?? 0)) === true && mounted.current) void load();
  };

  // Loading is tested first, then the error, so a failed reload shows its text even if an earlier
  // record is still held.
  let body: ReactNode;
  if (loading) body = <LoadingBody testId="herd-loading" />;
  else if (error !== null) body = <FailureText text={error} testId="herd-error" />;
  else if (herd) body = <HerdContent herd={herd} onRefresh={load} />;

  // The relative position anchors the floating button to this box. `minHeight: 0` lets the middle
  // part shrink below its content's height, so that it scrolls inside the page instead of
  // stretching it.
  return (
    <Box data-testid="herd-screen" sx={{ ...frenchTextSx, position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={herdName} onBack={() => nav.pop()} actions={herd ? recordActions(() => void _edit(herd), () => _delete(herd)) : []} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <BrandFab
        label="Acte de masse"
        icon={VaccinesRounded}
        onTap={() => void _massActe()}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', zIndex: 2 }}
      />
    </Box>
  );
}

function HerdContent({ herd, onRefresh }: { herd: HerdRecord; onRefresh: () => Promise<void> }) {
  const count = String(herd.total_animals);
  // The count is there even at 0, while the identifier and the place appear only when filled in.
  // The number and the identifier are wrapped in `Ltr` because an Arabic layout could otherwise
  // reorder their characters, as in "OV-12".
  const tags: ReactNode[] = [<>🔢 <Ltr>{count}</Ltr> têtes</>];
  if (herd.identifier !== '') tags.push(<>🏷️ <Ltr>{herd.identifier}</Ltr></>);
  if (herd.location !== '') tags.push(`📍 ${herd.location}`);
  // The bottom padding leaves room for the floating button, which would otherwise cover the hint
  // at the end of the scroll.
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ px: space.gutter, pt: '12px', pb: 'calc(96px + env(safe-area-inset-bottom))' }}>
      <ResponsiveCenter>
        <Box data-testid="herd-content" sx={{ display: 'flex', flexDirection: 'column' }}>
          <RecordHeader
            sign="🐑"
            name={herd.name}
            line={
              <>
                {`${herd.animal_name ?? 'Animaux'} · `}
                <Ltr>{count}</Ltr>
                {' têtes'}
              </>
            }
            owner={herd.client.full_name !== '' ? `Éleveur : ${herd.client.full_name}` : ''}
            testId="herd-header"
          />
          <Tags tags={tags} testId="herd-tags" />
          {herd.description !== '' && (
            <SoftCard padding={14} sx={{ mt: space.row }} data-testid="herd-description">
              <Typography sx={{ color: brand.grey, fontSize: textSize.body }}>{herd.description}</Typography>
            </SoftCard>
          )}
          <Typography data-testid="herd-hint" data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontSize: textSize.meta, mt: space.message }}>
            Utilisez « Acte de masse » pour vacciner ou traiter
            <br />
            tout le troupeau en une fois.
          </Typography>
        </Box>
      </ResponsiveCenter>
    </PullToRefresh>
  );
}

export default HerdScreen;
