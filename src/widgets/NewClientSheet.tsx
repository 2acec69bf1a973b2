import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Api } from '../api';
import type { JsonObject } from '../api/read';
import { readClientName, type ClientNameRecord, type ClientType } from '../api/resources/clients';
import { AppEvents } from '../events';
import { showSheet } from '../nav';
import { brand, iconSize, textSize, tones } from '../theme';
import { SheetError, SheetGrip, SheetTitle } from './SheetFrame';
import { GreenButton, type IconComponent } from './ui';
import { useFormSave } from './useFormSave';


/** The body that creates a client: names trimmed, the phone only when one was typed. */
export function newClientBody(firstName: string, lastName: string, type: ClientType, phone: string): JsonObject {
  const body: JsonObject = { first_name: firstName.trim(), last_name: lastName.trim(), type };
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
  const [type, setType] = useState<ClientType>('particulier');
  const { saving, error, save } = useFormSave();

  const _save = () =>
    save(
      () => (firstName.trim() === '' || lastName.trim() === '' ? 'Nom et prénom obligatoires.' : null),
      async () => {
        const created = await Api.createClient(newClientBody(firstName, lastName, type, phone));
        AppEvents.bump();
        return readClientName(created);
      },
      onDone,
    );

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

  const field = { '& .MuiOutlinedInput-root': { bgcolor: brand.white } } as const;

  return (
    <Box
      data-testid="new-client-sheet"
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        if (!saving) void _save();
      }}
      sx={{
        bgcolor: brand.page,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: '18px',
        pt: '10px',
        pb: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        maxHeight: '100%',
        overflow: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <SheetTitle>Nouveau client</SheetTitle>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField
          label="Prénom"
          value={firstName}
          onChange={(e) => setFirstName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-client-first', autoComplete: 'off' } }}
          sx={{ flex: 1, minWidth: 0, ...field }}
        />
        <TextField
          label="Nom"
          value={lastName}
          onChange={(e) => setLastName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-client-last', autoComplete: 'off' } }}
          sx={{ flex: 1, minWidth: 0, ...field }}
        />
      </Box>
      <TextField
        fullWidth
        label="Téléphone (optionnel)"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'new-client-phone', inputMode: 'tel', dir: 'ltr', autoComplete: 'off' } }}
        sx={field}
      />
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
    </Box>
  );
}

/** Shows the new-client sheet; resolves with the created client, or undefined when dismissed. */
export function openNewClientSheet(): Promise<ClientNameRecord | undefined> {
  return showSheet<ClientNameRecord>((close) => <NewClientSheet onDone={(created) => close(created)} />);
}

NewClientSheet.open = openNewClientSheet;
