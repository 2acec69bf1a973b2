/*
 * Shows the directory's filters in a bottom sheet and passes the user's choices to the directory's
 * state. The state is the only store: the sheet draws from its snapshot, a row's tap awaits a list
 * picker and gives the answer straight back to the state, and the new snapshot redraws the rows.
 * The two buttons only close the sheet with an answer, which the opening function acts on after
 * the sheet has gone.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { tr } from '../../../i18n';
import { showSheet } from '../../../nav';
import { brand, iconSize, textSize } from '../../../theme';
import { pickFromList } from './DirectoryListPicker';
import { nameOf } from './vetDirectoryModel';
import type { VetDirectoryState } from './vetDirectoryState';

/** Opens the filters over the directory; the sheet follows the directory's state as it changes. */
export async function openFilterSheet(state: VetDirectoryState): Promise<void> {
  // The sheet's `close` serves as `onDone`, so the button's word becomes the awaited answer. A
  // dismissal gives neither word and runs neither branch below; choices already made in the rows
  // stay with the state.
  const action = await showSheet<'clear' | 'see'>((close) => <DirectoryFiltersSheet state={state} onDone={close} />);
  // The directory may have been closed while the sheet was awaited; its state must then be left
  // alone.
  if (!state.isOpen) return;
  // The reload is not awaited, so the caller's promise settles without waiting for the results.
  if (action === 'clear') state._clearFilters();
  else if (action === 'see') void state._reload();
}

function DirectoryFiltersSheet({ state, onDone }: { state: VetDirectoryState; onDone: (action?: 'clear' | 'see') => void }) {
  // React calls both functions detached from `state`, so they must work without a `this` from the
  // call. The snapshot must also stay the same object until something changes, or React would keep
  // drawing again.
  const v = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const q = v.query;
  // A null id means no filter and reads as "all" without a look at the list; any other id is
  // turned into its name.
  const valueOf = (list: typeof v.animals, id: number | null) => (id === null ? tr('all') : nameOf(list, id));
  // The total means nothing until the first results are in, so an ellipsis stands in for it. After
  // that 0 and 1 take the singular word and 2 or more the plural.
  const see = v.initial ? '…' : `${tr('see')} ${v.total} ${tr(v.total <= 1 ? 'result' : 'results')}`;
  // The city row stays disabled as long as the state holds no cities. Each picker gets the list
  // and id of the drawing that was tapped.
  return (
    <Box
      data-testid="filters-sheet"
      sx={{ bgcolor: brand.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, px: 2.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.border, mx: 'auto', mt: 1.25, mb: 1.5 }} />
      <Typography sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink, pb: 1 }}>{tr('filters')}</Typography>
      <FilterRow
        label={tr('governorate')}
        value={valueOf(v.governorates, q.govId)}
        onTap={async () => state.pickGovernorate(await pickFromList(tr('governorate'), v.governorates, q.govId))}
      />
      <Divider />
      <FilterRow
        label={tr('city')}
        value={valueOf(v.cities, q.cityId)}
        disabled={v.cities.length === 0}
        onTap={async () => state.pickCity(await pickFromList(tr('city'), v.cities, q.cityId))}
      />
      <Divider />
      <FilterRow
        label={tr('speciality')}
        value={valueOf(v.specialities, q.specialityId)}
        onTap={async () => state.pickSpeciality(await pickFromList(tr('speciality'), v.specialities, q.specialityId))}
      />
      <Divider />
      <FilterRow
        label={tr('animal')}
        value={valueOf(v.animals, q.animalId)}
        onTap={async () => state.pickAnimal(await pickFromList(tr('animal'), v.animals, q.animalId))}
      />
      <Divider />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 54, gap: 1, cursor: 'pointer' }}>
        <Typography sx={{ flex: 1, fontSize: textSize.name, fontWeight: 700, color: brand.ink }}>{tr('home_visit')}</Typography>
        <Switch checked={q.homeVisit} onChange={(_e, on) => state.setHomeVisit(on)} slotProps={{ input: { 'aria-label': tr('home_visit') } }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
        <Button variant="outlined" onClick={() => onDone('clear')} sx={{ flex: 1, minWidth: 0 }}>
          {tr('clear_all')}
        </Button>
        <Button
          variant="contained"
          data-testid="filters-see"
          onClick={() => onDone('see')}
          sx={{ flex: 2, minWidth: 0, bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue } }}
        >
          {see}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A failed `onTap` is swallowed here, so a picker that cannot open leaves the row as it was
 * instead of raising an unhandled rejection.
 */
function FilterRow({ label, value, disabled = false, onTap }: { label: string; value: string; disabled?: boolean; onTap: () => Promise<void> }) {
  // The chevron is drawn pointing right, so it is mirrored for right-to-left reading.
  const rtl = useTheme().direction === 'rtl';
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => void onTap().catch(() => {})}
      aria-label={`${label} : ${value}`}
      sx={{ width: '100%', minHeight: 54, gap: 1, justifyContent: 'flex-start' }}
    >
      <Typography component="span" sx={{ flex: 1, textAlign: 'start', fontSize: textSize.name, fontWeight: 700, color: brand.ink }}>
        {label}
      </Typography>
      <Typography
        component="span"
        noWrap
        sx={{ maxWidth: '55%', fontSize: textSize.paragraph, fontWeight: 700, color: disabled ? brand.muted : brand.blue }}
      >
        {value}
      </Typography>
      <ChevronRightRounded sx={{ fontSize: iconSize.standard, color: disabled ? brand.border : brand.muted, transform: rtl ? 'scaleX(-1)' : 'none' }} />
    </ButtonBase>
  );
}
