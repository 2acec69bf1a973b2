import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import type { ClientNameRecord } from '../../api/resources/clients';
import { showSheet } from '../../nav';
import { brand, space, textSize, tones } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { GreySheetPanel } from '../../widgets/SheetFrame';
import { openNewClientSheet } from '../../widgets/NewClientSheet';
import { useMounted } from '../../widgets/asyncState';
import { useClientSearch } from '../../widgets/clientSearch';
import { ClientSearchField } from '../../widgets/ClientSearchField';
import { PersonRow } from '../../widgets/PersonRow';

/** Opens the client picker; resolves with the chosen client, or undefined. */
export function openClientPicker(): Promise<ClientNameRecord | undefined> {
  return showSheet<ClientNameRecord>((close) => <ClientPicker onPick={(c) => close(c)} />, { heights: { initial: 0.85, min: 0.5, max: 0.95 } });
}

/** Finds a client by a debounced search, or creates one. */
export function ClientPicker({ onPick }: { onPick: (client: ClientNameRecord) => void }) {
  // The search field, the list and the search itself come after the frame that shows the panel.
  return (
    <GreySheetPanel testId="client-picker" contentAfterFrame>
      <ClientPickerBody onPick={onPick} />
    </GreySheetPanel>
  );
}

function ClientPickerBody({ onPick }: { onPick: (client: ClientNameRecord) => void }) {
  const { query, clients, loading, failure, setQuery } = useClientSearch();
  const mounted = useMounted();

  const _newClient = async () => {
    const created = await openNewClientSheet();
    if (created && mounted.current) onPick(created);
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', px: space.gutter, pb: '10px', flexShrink: 0 }}>
        <ClientSearchField value={query} onChange={setQuery} />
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
          clients.map((c, i) => (
            <PersonRow
              key={`${c.id ?? ''}-${i}`}
              testId="picker-client"
              name={c.full_name}
              second={
                <>
                  {`${c.pets_count} animal(aux)`}
                  {c.phone !== '' && (
                    <>
                      {' · '}
                      <Ltr>{c.phone}</Ltr>
                    </>
                  )}
                </>
              }
              onTap={() => onPick(c)}
              look="card"
            />
          ))
        )}
      </Box>
    </>
  );
}
