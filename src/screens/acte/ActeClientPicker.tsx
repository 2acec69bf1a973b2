import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import type { ClientNameRecord } from '../../api/resources/clients';
import { showSheet } from '../../nav';
import { brand, iconSize, space, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { GreySheetPanel } from '../../widgets/SheetFrame';
import { openNewClientSheet } from '../../widgets/NewClientSheet';
import { useMounted } from '../../widgets/asyncState';
import { useClientSearch } from '../../widgets/clientSearch';

/** Opens the client picker; resolves with the chosen client, or undefined. */
export function openClientPicker(): Promise<ClientNameRecord | undefined> {
  return showSheet<ClientNameRecord>((close) => <ClientPicker onPick={(c) => close(c)} />, { heights: { initial: 0.85, min: 0.5, max: 0.95 } });
}

/** Finds a client by a debounced search, or creates one. */
export function ClientPicker({ onPick }: { onPick: (client: ClientNameRecord) => void }) {
  const { query, clients, loading, failure, setQuery } = useClientSearch();
  const mounted = useMounted();

  const _newClient = async () => {
    const created = await openNewClientSheet();
    if (created && mounted.current) onPick(created);
  };

  return (
    <GreySheetPanel testId="client-picker">
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', px: space.gutter, pb: '10px', flexShrink: 0 }}>
        <TextField
          fullWidth
          autoFocus
          value={query}
          placeholder="Rechercher un client…"
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher un client…' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: brand.muted }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ bgcolor: brand.white, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
        <Tooltip title="Nouveau client">
          <IconButton
            aria-label="Nouveau client"
            onClick={() => void _newClient()}
            sx={{ bgcolor: tones.paleBlue, color: brand.blue, borderRadius: '12px', width: 50, height: 50, '&:hover': { bgcolor: tones.paleBlue } }}
          >
            <PersonAddAlt1Icon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', px: space.gutter, pb: '16px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : clients.length === 0 ? (
          <Typography data-testid="picker-empty" data-align="center" sx={{ textAlign: 'center', color: brand.grey, pt: 4, fontSize: textSize.strong }}>
            {failure ?? 'Aucun client. Utilisez « + » pour en créer un.'}
          </Typography>
        ) : (
          clients.map((c, i) => {
            return (
              <ButtonBase
                key={`${c.id ?? ''}-${i}`}
                data-testid="picker-client"
                onClick={() => onPick(c)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', bgcolor: brand.white, borderRadius: '14px', px: '12px', py: '10px', mb: '8px' }}
              >
                <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                  <PersonIcon sx={{ color: brand.blue, fontSize: iconSize.standard }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                  <Typography noWrap sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
                    {c.full_name}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: textSize.meta, color: brand.grey }}>
                    {`${c.pets_count} animal(aux)`}
                    {c.phone !== '' && (
                      <>
                        {' · '}
                        <Ltr>{c.phone}</Ltr>
                      </>
                    )}
                  </Typography>
                </Box>
              </ButtonBase>
            );
          })
        )}
      </Box>
    </GreySheetPanel>
  );
}
