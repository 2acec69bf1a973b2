/** What the new client's sheet and the client's edit share: the name fields, the phone field, the names' rule and the body's names. */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { JsonObject } from '../api/read';
import type { ClientType } from '../api/resources/clients';
import { whiteField } from './RefSelect';

/** Refusal of a client without both names. */
export const CLIENT_NAMES_REFUSAL = 'Nom et prénom obligatoires.';

/** A client needs a first and a last name: the refusal, or null. */
export function clientNamesRefusal(first: string, last: string): string | null {
  return first.trim() === '' || last.trim() === '' ? CLIENT_NAMES_REFUSAL : null;
}

/** The start of a client's body: the names trimmed, then the kind. */
export function clientNamesBody(first: string, last: string, type: ClientType): JsonObject {
  return { first_name: first.trim(), last_name: last.trim(), type };
}

/** One text field of a client's form: its value, its change, and attributes of its input (a test id...). */
export interface ClientTextField {
  value: string;
  onChange: (value: string) => void;
  input?: Record<string, string>;
}

/** "Prénom" and "Nom" side by side. */
export function ClientNameFields({ first, last, size }: { first: ClientTextField; last: ClientTextField; size?: 'small' }) {
  const field = (label: string, f: ClientTextField) => (
    <TextField
      size={size}
      label={label}
      value={f.value}
      onChange={(e) => f.onChange(e.target.value)}
      slotProps={f.input ? { htmlInput: f.input } : undefined}
      sx={{ flex: 1, minWidth: 0, ...whiteField }}
    />
  );
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      {field('Prénom', first)}
      {field('Nom', last)}
    </Box>
  );
}

/** The phone, typed left to right with the phone keyboard. */
export function ClientPhoneField({ label, size, fullWidth, value, onChange, input }: ClientTextField & { label: string; size?: 'small'; fullWidth?: boolean }) {
  return (
    <TextField
      fullWidth={fullWidth}
      size={size}
      label={label}
      type="tel"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { ...input, inputMode: 'tel', dir: 'ltr', autoComplete: 'off' } }}
      sx={whiteField}
    />
  );
}
