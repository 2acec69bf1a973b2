/*
 * Lets the user find or create a client in a sheet and hands the record back through a promise.
 * openClientPicker puts ClientPicker in a sheet whose close function carries the result;
 * ClientPicker draws the panel, and ClientPickerBody runs the search and draws its outcome. A
 * tapped row and a newly created client both leave through onPick, so the opener cannot tell them
 * apart.
 */
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ClientNameRecord } from '../../api/resources/clients';
import { showSheet } from '../../nav';
import { brand, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { GreySheetPanel } from '../../widgets/SheetFrame';
import { openNewClientSheet } from '../../widgets/NewClientSheet';
import { useMounted } from '../../widgets/asyncState';
import { useClientSearch } from '../../widgets/clientSearch';
import { ClientSearchField } from '../../widgets/ClientSearchField';
import { PersonRow } from '../../widgets/PersonRow';
import { PlainIconButton } from '../../widgets/PlainIconButton';
import { Spinner } from '../../widgets/Spinner';
import './ActeScreen.css';

/** The toolkit's person-add icon. */
const PERSON_ADD = 'M13 8c0-2.21-1.79-4-4-4S5 5.79 5 8s1.79 4 4 4 4-1.79 4-4m2 2v2h3v3h2v-3h3v-2h-3V7h-2v3zM1 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4';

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

/**
 * A separate component so that the search hook belongs to the content inside the panel rather than
 * to the panel itself.
 */
function ClientPickerBody({ onPick }: { onPick: (client: ClientNameRecord) => void }) {
  const { query, clients, loading, failure, setQuery } = useClientSearch();
  const mounted = useMounted();

  // An undefined result means that nothing was created, and the picker stays as it was. The
  // mounted check keeps a late result from calling onPick after the picker has gone.
  const _newClient = async () => {
    const created = await openNewClientSheet();
    if (created && mounted.current) onPick(created);
  };

  // Loading wins over the list, so earlier rows are hidden while a search runs. A failure message
  // shows only when there are no rows, in place of the invitation to create a client. Row keys add
  // the index because an id may be missing.
  return (
    <>
      <div className="ac-pick-top">
        <ClientSearchField value={query} onChange={setQuery} />
        <Tooltip title="Nouveau client">
          <PlainIconButton label="Nouveau client" className="ac-pick-new" path={PERSON_ADD} onPress={() => void _newClient()} />
        </Tooltip>
      </div>
      <div className="ac-pick-list">
        {loading ? (
          <div className="ac-pick-loading">
            <Spinner size={28} />
          </div>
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
      </div>
    </>
  );
}
