import { useCallback, useEffect, useRef, useState } from 'react';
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
import { Api } from '../../api';
import type { ClientNameRecord, ClientSummaryRecord } from '../../api/resources/clients';
import { showSheet } from '../../nav';
import { brand, iconSize, space, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { GreySheetPanel } from '../../widgets/SheetFrame';
import { failureText, offlineWithoutCache } from '../../widgets/asyncState';
import { openNewClientSheet } from '../../widgets/NewClientSheet';

const DEBOUNCE_MS = 300;

/** The empty list when the clients could not be read without network: no invitation to make a second record of a client. */
export const PICKER_OFFLINE = 'Hors ligne — aucun client en cache. Retrouvez vos clients une fois reconnecté.';


/** Opens the client picker; resolves with the chosen client, or undefined. */
export function openClientPicker(): Promise<ClientNameRecord | undefined> {
  return showSheet<ClientNameRecord>((close) => <ClientPicker onPick={(c) => close(c)} />, { heights: { initial: 0.85, min: 0.5, max: 0.95 } });
}

/** Finds a client by a debounced search, or creates one. */
export function ClientPicker({ onPick }: { onPick: (client: ClientNameRecord) => void }) {
  const [query, setQuery] = useState('');
  const [clients, setClients] = useState<ClientSummaryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // The failure of the last search, shown only while there is no list to show.
  const [failure, setFailure] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Only the latest search's reply is shown: an older one arriving late is dropped.
  const generation = useRef(0);

  /** One search; its reply replaces the list while it is the latest search of a shown picker. */
  const _fetch = useCallback((text: string): Promise<void> => {
    const gen = ++generation.current;
    const current = () => mounted.current && gen === generation.current;
    return Api.clients(text)
      .then((reply) => {
        if (!current()) return;
        setClients(reply.clients);
        setFailure(null);
      })
      .catch((e: unknown) => {
        // The list stays as it was; an empty one says why.
        if (current()) setFailure(offlineWithoutCache(e) ? PICKER_OFFLINE : failureText(e));
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, []);

  const _load = (text: string) => {
    setLoading(true);
    void _fetch(text);
  };

  useEffect(() => {
    mounted.current = true;
    // The first page of the whole list, at once (the picker opens loading).
    void _fetch('');
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [_fetch]);

  const _onChange = (v: string) => {
    setQuery(v);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => _load(v.trim()), DEBOUNCE_MS);
  };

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
          onChange={(e) => _onChange(e.target.value)}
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
