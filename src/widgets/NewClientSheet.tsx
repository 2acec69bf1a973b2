/*
 * Draws the form that creates a client and hands the created record to whoever opened it. The
 * fields live in local state; submitting the form passes a check on the names, the write and the
 * onDone callback to the shared save hook, which also supplies the saving flag and the error shown
 * above the button. The opener wraps the form in a sheet and closes it with the record that onDone
 * receives, which is how the record reaches the caller's promise.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Api } from '../api';
import type { JsonObject } from '../api/read';
import { readClientName, type ClientNameRecord, type ClientType } from '../api/resources/clients';
import { AppEvents } from '../events';
import { showSheet } from '../nav';
import { brand, iconSize, textSize, tones } from '../theme';
import { clientNamesBody, clientNamesRefusal, ClientNameFields, ClientPhoneField } from './clientFields';
import { SheetPanel } from './FormSheet';
import { SheetError, SheetTitle } from './SheetFrame';
import { GreenButton, type IconComponent } from './ui';
import { useFormSave } from './useFormSave';


/** The body that creates a client: names trimmed, the phone only when one was typed. */
export function newClientBody(firstName: string, lastName: string, type: ClientType, phone: string): JsonObject {
  // A phone of "  " leaves the phone_primary key out altogether instead of sending an empty text.
  // " 12 34 " is sent as "12 34": only the ends are trimmed.
  const body = clientNamesBody(firstName, lastName, type);
  if (phone.trim() !== '') body['phone_primary'] = phone.trim();
  return body;
}

export interface NewClientSheetProps {
  /** Closes the sheet with the created client (its temporary identifier when the creation was queued). */
  onDone: (created: ClientNameRecord) => void;
}

/** Creates a client; works offline too (the creation is queued and the row shown as pending). */
export function NewClientSheet({ onDone }: NewClientSheetProps) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  // One type is chosen from the start and a chip can only swap it for the other, so the check
  // before saving needs just the two names.
  const [type, setType] = useState<ClientType>('particulier');
  const { saving, error, save } = useFormSave();

  const _save = () =>
    save(
      () => clientNamesRefusal(firstName, lastName),
      async () => {
        // The counter is bumped only after the creation has resolved. If it throws, the lines
        // below are skipped: no bump, and no record to hand over.
        const created = await Api.createClient(newClientBody(firstName, lastName, type, phone));
        AppEvents.bump();
        return readClientName(created);
      },
      onDone,
    );

  // Called as a plain function, not used as a component: a component defined anew at each render
  // would be remounted each time, and the chip would lose its focus. ButtonBase gives its button
  // the type "button" by default, so a tap on a chip changes the type without submitting the form.
  const _typeChip = (value: ClientType, label: string, Icon: IconComponent) => {
    const chosen = type === value;
    return (
      <ButtonBase
        key={value}
        role="radio"
        aria-checked={chosen}
        data-testid={`new-client-type-${value}`}
        onClick={() => setType(value)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 46,
          gap: '8px',
          borderRadius: '14px',
          border: `1.5px solid ${chosen ? brand.blue : tones.fieldBorder}`,
          bgcolor: chosen ? tones.paleBlue : brand.white,
          color: chosen ? brand.blue : brand.grey,
          fontFamily: 'inherit',
          fontSize: textSize.strong,
          fontWeight: 800,
        }}
      >
        <Icon sx={{ fontSize: iconSize.button }} />
        {label}
      </ButtonBase>
    );
  };

  return (
    <SheetPanel
      testId="new-client-sheet"
      french={false}
      onSubmit={() => {
        // A tap on the button and Enter in a field both arrive here through the form's submit
        // event, which is why the button's own onPressed does nothing. The test on saving stops a
        // second submit from creating the client twice while the first is under way.
        if (!saving) void _save();
      }}
    >
      <SheetTitle>Nouveau client</SheetTitle>
      <ClientNameFields
        first={{ value: firstName, onChange: setFirstName, input: { 'data-testid': 'new-client-first', autoComplete: 'off' } }}
        last={{ value: lastName, onChange: setLastName, input: { 'data-testid': 'new-client-last', autoComplete: 'off' } }}
      />
      <ClientPhoneField fullWidth label="Téléphone (optionnel)" value={phone} onChange={setPhone} input={{ 'data-testid': 'new-client-phone' }} />
      <Box role="radiogroup" aria-label="Type de client" sx={{ display: 'flex', gap: '10px' }}>
        {_typeChip('particulier', 'Particulier', PersonIcon)}
        {_typeChip('ferme', 'Ferme', AgricultureIcon)}
      </Box>
      <SheetError error={error} testId="new-client-error" alert />
      <GreenButton
        blue
        type="submit"
        label={saving ? 'Création…' : 'Créer le client'}
        icon={saving ? undefined : PersonAddIcon}
        onPressed={saving ? undefined : () => undefined}
      />
    </SheetPanel>
  );
}

/** Shows the new-client sheet; resolves with the created client, or undefined when dismissed. */
export function openNewClientSheet(): Promise<ClientNameRecord | undefined> {
  return showSheet<ClientNameRecord>((close) => <NewClientSheet onDone={(created) => close(created)} />);
}

// Set when the module loads, so code that holds the component can open the sheet without importing
// the function as well.
NewClientSheet.open = openNewClientSheet;
