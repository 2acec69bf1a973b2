import TextField from '@mui/material/TextField';
import { whiteField } from '../../widgets/RefSelect';

/**
 * A herd's head count, half a row wide, typed in digits (left to right in an Arabic layout): the
 * herd's edit and a client's new herd. `headCount` of recordModel reads what it holds.
 */
export function HeadCountField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      size="small"
      label="Effectif (têtes)"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off' } }}
      sx={{ flex: 1, minWidth: 0, ...whiteField }}
    />
  );
}
