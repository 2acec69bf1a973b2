/** A drop-down of a reference list (governorates, cities) on a white field: the clinic forms and the adoption form. */
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { RefItemRecord } from '../api/resources/reference';
import { brand } from '../theme';

/** The white fields of the forms on a page background. */
export const whiteField = { '& .MuiOutlinedInput-root': { bgcolor: brand.white } } as const;

/**
 * A drop-down of a reference list (governorates, cities): shows the chosen entry only when the list
 * holds it; a small spinner at its end while the list loads.
 */
export function RefSelect({
  label,
  items,
  value,
  onChange,
  loading = false,
  disabled = false,
  error,
  testId,
}: {
  label: string;
  items: readonly RefItemRecord[];
  value: number | null;
  onChange: (id: number | null) => void;
  loading?: boolean;
  disabled?: boolean;
  error?: string;
  testId: string;
}) {
  const shown = value !== null && items.some((i) => i.id === value) ? String(value) : '';
  return (
    <TextField
      select
      label={label}
      value={shown}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      sx={whiteField}
      slotProps={{
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } }, SelectDisplayProps: { 'data-testid': testId } as object },
        input: {
          endAdornment: loading ? (
            <InputAdornment position="end" sx={{ mr: 3 }}>
              <CircularProgress size={16} data-testid={`${testId}-loading`} />
            </InputAdornment>
          ) : undefined,
        },
      }}
    >
      {items.map((i) => (
        <MenuItem key={i.id} value={String(i.id)}>
          {i.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

