import ButtonBase from '@mui/material/ButtonBase';
import { textSize, tones } from '../theme';
import { tapArea } from './tapArea';

/**
 * A chip of a one-choice row (the agenda's members, the new appointment's animals): the chosen one
 * blue with white extra-bold text, the others pale with grey bold text.
 */
export function ChoiceChip({ label, selected, onTap, testId, size = textSize.body }: { label: string; selected: boolean; onTap: () => void; testId: string; size?: number }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-pressed={selected}
      sx={{
        ...tapArea,
        flexShrink: 0,
        px: '14px',
        py: '7px',
        borderRadius: '11px',
        bgcolor: selected ? tones.blue : tones.page,
        color: selected ? tones.white : tones.grey,
        fontSize: size,
        fontWeight: selected ? 900 : 700,
        whiteSpace: 'nowrap',
      }}
    >
      <bdi>{label}</bdi>
    </ButtonBase>
  );
}
