/**
 * The client detail's own sheets: the edit of the client (`EditClientSheet`) and the creation of a
 * herd for the client (`ClientNewHerdSheet`, not the quick act's quick herd). Both send their write
 * through the queued writes, so they also work without network, and close with true once the write
 * went through or was queued.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { Api } from '../../api';
import type { JsonObject } from '../../api/read';
import type { ClientRecord, ClientType } from '../../api/resources/clients';
import type { AnimalKindRecord } from '../../api/resources/pets';
import { showSheet } from '../../nav';
import { textSize } from '../../theme';
import { useMounted } from '../../widgets/asyncState';
import { clientNamesBody, clientNamesRefusal, ClientNameFields, ClientPhoneField } from '../../widgets/clientFields';
import { SaveButton, SheetPanel } from '../../widgets/FormSheet';
import { whiteField } from '../../widgets/RefSelect';
import { SheetError, SheetTitle } from '../../widgets/SheetFrame';
import { useFormSave } from '../../widgets/useFormSave';
import { HeadCountField } from './HeadCountField';
import { headCount } from './recordModel';

// ---- what the sheets send ----

/**
 * The update body, keys in this order: the names, the kind, the phone, the e-mail and the notes,
 * each trimmed. A field left empty is sent as the empty text, so that the service clears it (a key
 * left out would keep the former value).
 */
export function editClientBody(f: { first: string; last: string; type: ClientType; phone: string; email: string; notes: string }): JsonObject {
  return {
    ...clientNamesBody(f.first, f.last, f.type),
    phone_primary: f.phone.trim(),
    email: f.email.trim(),
    internal_notes: f.notes.trim(),
  };
}

export const HERD_REFUSAL = "Nom, type d'animal et effectif (≥ 1) obligatoires.";

/** The create body of a herd, or null when the form is refused: a name, a kind and a whole head count of 1 or more. */
export function newHerdBody(name: string, kind: number | null, count: string, location: string): JsonObject | null {
  const head = headCount(count);
  if (name.trim() === '' || kind === null || head === null) return null;
  const body: JsonObject = { name: name.trim(), animal_id: kind, total_animals: head };
  if (location.trim() !== '') body['location'] = location.trim();
  return body;
}

// ---- the client's edit ----

export interface EditClientSheetProps {
  clientId: number;
  /** The record the detail loaded: it fills the fields once, when the sheet opens. */
  client: ClientRecord;
  onDone: () => void;
}

export function EditClientSheet({ clientId, client, onDone }: EditClientSheetProps) {
  const [first, setFirst] = useState(client.first_name);
  const [last, setLast] = useState(client.last_name);
  const [phone, setPhone] = useState(client.phone_primary);
  const [email, setEmail] = useState(client.email);
  const [notes, setNotes] = useState(client.internal_notes);
  const [type, setType] = useState<ClientType>(client.type === 'ferme' ? 'ferme' : 'particulier');
  const { saving, error, save } = useFormSave();

  const _save = () =>
    save(
      () => clientNamesRefusal(first, last),
      () => Api.updateClient(clientId, editClientBody({ first, last, type, phone, email, notes })),
      onDone,
    );

  return (
    <SheetPanel testId="edit-client-sheet" onSubmit={() => void _save()}>
      <SheetTitle>Modifier le client</SheetTitle>
      <ClientNameFields size="small" first={{ value: first, onChange: setFirst }} last={{ value: last, onChange: setLast }} />
      <ClientPhoneField size="small" label="Téléphone" value={phone} onChange={setPhone} />
      <TextField
        size="small"
        label="E-mail (optionnel)"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', autoComplete: 'off' } }}
        sx={whiteField}
      />
      <RadioGroup row aria-label="Type de client" value={type} onChange={(e) => setType(e.target.value === 'ferme' ? 'ferme' : 'particulier')} sx={{ gap: '18px' }}>
        <FormControlLabel value="particulier" control={<Radio size="small" />} label="Particulier" sx={{ '& .MuiTypography-root': { fontSize: textSize.body, fontWeight: 700 } }} />
        <FormControlLabel value="ferme" control={<Radio size="small" />} label="Ferme" sx={{ '& .MuiTypography-root': { fontSize: textSize.body, fontWeight: 700 } }} />
      </RadioGroup>
      <TextField size="small" label="Notes internes" multiline maxRows={2} value={notes} onChange={(e) => setNotes(e.target.value)} sx={whiteField} />
      <SheetError error={error} testId="edit-client-error" alert />
      <SaveButton label="Enregistrer" saving={saving} />
    </SheetPanel>
  );
}

/** Opens the edit of a client; resolves true once the edit was sent or queued, undefined when dismissed. */
EditClientSheet.open = (clientId: number, client: ClientRecord): Promise<boolean | undefined> =>
  showSheet<boolean>((close) => <EditClientSheet clientId={clientId} client={client} onDone={() => close(true)} />);

// ---- a new herd for the client ----

export interface ClientNewHerdSheetProps {
  clientId: number;
  onDone: () => void;
}

export function ClientNewHerdSheet({ clientId, onDone }: ClientNewHerdSheetProps) {
  const [name, setName] = useState('');
  const [count, setCount] = useState('');
  const [location, setLocation] = useState('');
  const [kinds, setKinds] = useState<AnimalKindRecord[]>([]);
  const [kind, setKind] = useState<number | null>(null);
  const { saving, error, save } = useFormSave();
  const mounted = useMounted();

  // The animal kinds, loaded as the sheet opens; without them the drop-down offers nothing.
  useEffect(() => {
    Api.animals().then(
      (r) => {
        if (mounted.current) setKinds(r.animals.filter((k) => k.id !== null));
      },
      () => {},
    );
  }, [mounted]);

  const _save = () => {
    const body = newHerdBody(name, kind, count, location);
    return save(
      () => (body === null ? HERD_REFUSAL : null),
      () => Api.createHerd(clientId, body!),
      onDone,
    );
  };

  return (
    <SheetPanel testId="client-new-herd-sheet" onSubmit={() => void _save()}>
      <SheetTitle>Nouveau troupeau</SheetTitle>
      <TextField size="small" label="Nom du lot (ex. Troupeau Nord)" value={name} onChange={(e) => setName(e.target.value)} sx={whiteField} />
      <TextField
        select
        size="small"
        label="Type d'animal"
        value={kind ?? ''}
        onChange={(e) => setKind(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{ htmlInput: { 'data-testid': 'herd-kind-input' } }}
        sx={whiteField}
      >
        {kinds.map((k) => (
          <MenuItem key={String(k.id)} value={k.id!}>
            {k.name ?? ''}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <HeadCountField value={count} onChange={setCount} />
        <TextField size="small" label="Localisation" value={location} onChange={(e) => setLocation(e.target.value)} sx={{ flex: 1, minWidth: 0, ...whiteField }} />
      </Box>
      <SheetError error={error} testId="client-new-herd-error" alert />
      <SaveButton label="Créer le troupeau" saving={saving} />
    </SheetPanel>
  );
}

/** Opens the creation of a herd for a client; resolves true once it was sent or queued, undefined when dismissed. */
ClientNewHerdSheet.open = (clientId: number): Promise<boolean | undefined> =>
  showSheet<boolean>((close) => <ClientNewHerdSheet clientId={clientId} onDone={() => close(true)} />);
