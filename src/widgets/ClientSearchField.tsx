import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { brand } from '../theme';

const HINT = 'Rechercher un client…';

/** The search field of the client pickers: focused at once, with its search icon. */
export function ClientSearchField({ value, onChange, sx }: { value: string; onChange: (text: string) => void; sx?: SxProps<Theme> }) {
  return (
    <TextField
      fullWidth
      autoFocus
      value={value}
      placeholder={HINT}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': HINT },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: brand.muted }} />
            </InputAdornment>
          ),
        },
      }}
      sx={[{ bgcolor: brand.white, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
