/*
 * Collects a name, an animal kind and a head count, and creates a herd from them for one client.
 * The fields stay as raw text and are read only when the user saves: _save trims the name, passes
 * the count through readHeadCount, and gives useFormSave a check, a request and a callback. The
 * created record then goes through onDone to close the sheet and resolve the promise of
 * openNewHerdSheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import GrassIcon from '@mui/icons-material/Grass';
import NumbersIcon from '@mui/icons-material/Numbers';
import { Api } from '../../api';
import { showSheet } from '../../nav';
import { brand, textSize, tones } from '../../theme';
import type { JsonObject } from '../../api/read';
import type { AnimalKindRecord } from '../../api/resources/pets';
import { useFormSave } from '../../widgets/useFormSave';
import { frenchLines } from '../../widgets/frenchText';
import { SheetError, SheetTitle } from '../../widgets/SheetFrame';


/** A head count typed by the vet: a whole number, or 0 when it does not read as one. */
export function readHeadCount(text: string): number {
  // The whole text must be digits with an optional plus sign: " +12 " gives 12, while "12,5", "-3"
  // and an empty text give 0. Zero therefore stands both for a typed 0 and for unreadable text,
  // and the caller refuses both.
  const t = text.trim();
  return /^\+?\d+$/.test(t) ? Number(t) : 0;
}

/** Opens the quick herd sheet; resolves with what the creation returned (its "id"), or undefined. */
export function openNewHerdSheet(clientId: number, animals: AnimalKindRecord[]): Promise<JsonObject | undefined> {
  return showSheet<JsonObject>((close) => <NewHerdSheet clientId={clientId} animals={animals} onDone={(h) => close(h)} />);
}

/** Creates a herd for the chosen client: name, animal kind and head count. */
export function NewHerdSheet({ clientId, animals, onDone }: { clientId: number; animals: AnimalKindRecord[]; onDone: (herd: JsonObject) => void }) {
  const [name, setName] = useState('');
  const [count, setCount] = useState('');
  // Null until a chip is tapped; there is no default kind.
  const [kind, setKind] = useState<number | null>(null);
  const { saving, error, save } = useFormSave();

  // The name and count are read once here, so the values checked are the same ones that are sent.
  const _save = () => {
    const trimmed = name.trim();
    const head = readHeadCount(count);
    return save(
      () => {
        // The checks follow the order of the fields, and the first one that fails gives the
        // message; null means the form is valid.
        if (trimmed === '') return 'Indiquez le nom du troupeau.';
        if (kind === null) return "Choisissez l'espèce.";
        // A long run of digits passes the pattern but may not be exact as a number:
        // 9007199254740993 would become 9007199254740992. Such a count is refused with the same
        // message as 0.
        if (head <= 0 || !Number.isSafeInteger(head)) return 'Indiquez le nombre de bêtes.';
        // The request casts kind to a number, which relies on this check having refused null
        // first.
        return null;
      },
      () => Api.createHerd(clientId, { name: trimmed, animal_id: kind as number, total_animals: head }),
      onDone,
    );
  };

  return (
    <Box
      data-testid="new-herd-sheet"
      sx={{ ...frenchLines, bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: '18px', pt: '16px', pb: '18px', display: 'flex', flexDirection: 'column', gap: '12px', overflow: 'auto' }}
    >
      <SheetTitle>Nouveau troupeau</SheetTitle>
      <TextField
        fullWidth
        label="Nom du troupeau"
        placeholder="ex. Troupeau ovin nord"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: { startAdornment: <InputAdornment position="start"><GrassIcon sx={{ color: brand.muted }} /></InputAdornment> },
        }}
      />
      <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>Espèce</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {animals.map((a, i) => {
          // The null test matters at the start, when kind is null too: without it, each animal
          // lacking an id would look chosen. Tapping such a chip does nothing, since there is no
          // id to send.
          const id = a.id;
          const chosen = id !== null && id === kind;
          return (
            <ButtonBase
              key={`${id ?? ''}-${i}`}
              aria-pressed={chosen}
              onClick={() => id !== null && setKind(id)}
              sx={{
                px: '12px',
                py: '7px',
                borderRadius: '20px',
                fontSize: textSize.body,
                fontWeight: chosen ? 800 : 600,
                bgcolor: chosen ? tones.paleTeal : brand.white,
                color: chosen ? tones.tealDark : brand.ink,
                border: `1.5px solid ${chosen ? brand.teal : brand.border}`,
              }}
            >
              {a.name ?? ''}
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        fullWidth
        label="Nombre de bêtes"
        value={count}
        onChange={(e) => setCount(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: { startAdornment: <InputAdornment position="start"><NumbersIcon sx={{ color: brand.muted }} /></InputAdornment> },
        }}
      />
      <SheetError error={error} testId="herd-error" />
      <Button
        variant="contained"
        onClick={saving ? undefined : () => void _save()}
        disabled={saving}
        startIcon={saving ? <CircularProgress size={16} sx={{ color: brand.white }} /> : <CheckIcon />}
        sx={{ minHeight: 50, height: 50, bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue }, '&.Mui-disabled': { bgcolor: brand.blue, color: brand.white } }}
      >
        {saving ? 'Création…' : 'Créer le troupeau'}
      </Button>
    </Box>
  );
}
