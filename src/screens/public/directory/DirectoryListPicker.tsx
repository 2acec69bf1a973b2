/*
 * Asks the user for one entry of a list and resolves to its id, or to null. The sheet's close
 * function is handed down as the rows' pick handler, so a single tap both chooses and closes, with
 * no confirm step and no state kept here. What the answer changes is left to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { showSheet } from '../../../nav';
import { brand, iconSize, textSize } from '../../../theme';
import type { RefItem } from './vetDirectoryModel';

/**
 * Picks one entry of a list in a bottom sheet. "Tous" and a dismissal both answer null, so every
 * filter treats them alike: the filter is cleared.
 */
export async function pickFromList(title: string, list: readonly RefItem[], current: number | null): Promise<number | null> {
  const answer = await showSheet<number>((close) => <ListPickerSheet title={title} list={list} current={current} onPick={close} />);
  // Only a missing answer becomes null: `??` lets an id of 0 through, where `||` would lose it.
  return answer ?? null;
}

function ListPickerSheet({
  title,
  list,
  current,
  onPick,
}: {
  title: string;
  /**
   * Ids must be unique within the list, as they serve as React keys and decide which row is
   * checked.
   */
  list: readonly RefItem[];
  current: number | null;
  /**
   * Called without an id by the "Tous" row, which is how clearing is told apart from a choice.
   */
  onPick: (id?: number) => void;
}) {
  // The handle and title refuse to shrink, so once the sheet reaches 70% of the screen's height
  // only the rows scroll. A null `current` matches no entry, and no row is then checked.
  return (
    <Box
      data-testid="list-picker"
      sx={{
        bgcolor: brand.white,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.border, mx: 'auto', mt: 1.25, mb: 1.5, flexShrink: 0 }} />
      <Typography sx={{ px: 2.5, pb: 1, fontSize: textSize.title, fontWeight: 800, color: brand.ink, flexShrink: 0 }}>{title}</Typography>
      <Box role="listbox" aria-label={title} sx={{ overflowY: 'auto', pb: 1 }}>
        <PickerRow label="Tous" muted selected={false} onTap={() => onPick(undefined)} />
        {list.map((e) => (
          <PickerRow key={e.id} label={e.name} selected={e.id === current} onTap={() => onPick(e.id)} />
        ))}
      </Box>
    </Box>
  );
}

function PickerRow({ label, selected, muted = false, onTap }: { label: string; selected: boolean; muted?: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 48, px: 2.5, gap: 1.5, justifyContent: 'flex-start' }}
    >
      <Typography
        component="span"
        sx={{ flex: 1, textAlign: 'start', fontSize: textSize.name, fontWeight: selected ? 800 : 600, color: muted ? brand.grey : brand.ink }}
      >
        {label}
      </Typography>
      {selected && <CheckRounded sx={{ color: brand.blue, fontSize: iconSize.bar }} />}
    </ButtonBase>
  );
}
