import { useEffect, useRef } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { brand } from '../theme';
import { afterFrame } from './afterFrame';

const HINT = 'Rechercher un client…';

/**
 * The search field of the client pickers, with its search icon: focused as soon as the frame that
 * shows it is drawn (focused while it mounts, it would lay the whole sheet out before that frame).
 */
export function ClientSearchField({ value, onChange, sx }: { value: string; onChange: (text: string) => void; sx?: SxProps<Theme> }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => afterFrame(() => input.current?.focus()), []);
  return (
    <TextField
      fullWidth
      inputRef={input}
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
