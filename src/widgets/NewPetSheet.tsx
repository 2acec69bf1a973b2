import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import PetsIcon from '@mui/icons-material/Pets';
import { Api } from '../api';
import type { JsonObject } from '../api/read';
import type { AnimalKindRecord } from '../api/resources/pets';
import { AppEvents } from '../events';
import { showSheet } from '../nav';
import { brand } from '../theme';
import { SheetError, SheetGrip, SheetTitle } from './SheetFrame';
import { GreenButton } from './ui';
import { useFormSave } from './useFormSave';


/** The sexes offered when an animal is created. */
export const NEW_PET_GENDERS = [
  { code: 'unknown', label: 'Inconnu' },
  { code: 'male', label: 'Mâle' },
  { code: 'female', label: 'Femelle' },
] as const;

export interface NewPetSheetProps {
  /** The client that receives the animal. */
  clientId: number;
  /** The animal kinds loaded by the opener. */
  animals: AnimalKindRecord[];
  /** Closes the sheet with the write's result. */
  onDone: (result: JsonObject) => void;
}

/** The create body: name, kind, breed only when given, gender always. */
export function newPetBody(name: string, animalId: number, breed: string, gender: string): JsonObject {
  const body: JsonObject = { name: name.trim(), animal_id: animalId };
  if (breed.trim() !== '') body['breed'] = breed.trim();
  body['gender'] = gender;
  return body;
}

/** Adds an animal to a client; works offline too (the creation is queued). */
export function NewPetSheet({ clientId, animals, onDone }: NewPetSheetProps) {
  const [name, setName] = useState('');
  const [breed, setBreed] = useState('');
  const [kind, setKind] = useState<number | ''>('');
  const [gender, setGender] = useState<string>('unknown');
  const { saving, error, save } = useFormSave();

  const kinds = animals.filter((a): a is AnimalKindRecord & { id: number } => a.id !== null);

  const _save = () =>
    save(
      () => (name.trim() === '' || kind === '' ? 'Nom et espèce obligatoires.' : null),
      async () => {
        const result = await Api.createPet(clientId, newPetBody(name, kind as number, breed, gender));
        AppEvents.bump();
        return result;
      },
      onDone,
    );

  return (
    <Box
      data-testid="new-pet-sheet"
      sx={{
        // French texts keep their own order in a right-to-left layout.
        '& .MuiTypography-root, & .MuiInputBase-input, & .MuiFormLabel-root': { unicodeBidi: 'plaintext' },
        bgcolor: brand.page,
        borderTopLeftRadius: 22, borderTopRightRadius: 22, px: '18px', pt: '10px', pb: '18px', display: 'flex', flexDirection: 'column', gap: '12px', overflow: 'auto' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGrip />
      </Box>
      <SheetTitle>Nouvel animal</SheetTitle>
      <TextField fullWidth label="Nom de l'animal" value={name} onChange={(e) => setName(e.target.value)} sx={{ bgcolor: brand.white }} />
      <TextField
        select
        fullWidth
        label="Espèce"
        value={kind}
        onChange={(e) => setKind(e.target.value === '' ? '' : Number(e.target.value))}
        sx={{ bgcolor: brand.white }}
      >
        {kinds.map((k) => (
          <MenuItem key={String(k.id)} value={k.id}>
            {k.name ?? ''}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField label="Race (optionnel)" value={breed} onChange={(e) => setBreed(e.target.value)} sx={{ flex: 1, bgcolor: brand.white }} />
        <TextField select label="Sexe" value={gender} onChange={(e) => setGender(e.target.value)} sx={{ width: 140, bgcolor: brand.white }}>
          {NEW_PET_GENDERS.map((g) => (
            <MenuItem key={g.code} value={g.code}>
              {g.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <SheetError error={error} testId="new-pet-error" />
      <GreenButton blue label={saving ? 'Ajout…' : "Ajouter l'animal"} icon={saving ? undefined : PetsIcon} onPressed={saving ? undefined : () => void _save()} />
    </Box>
  );
}

/** Opens the new-animal sheet for a client; resolves with the write's result (it carries the new "id"), or undefined. */
NewPetSheet.open = (clientId: number, animals: AnimalKindRecord[]): Promise<JsonObject | undefined> =>
  showSheet<JsonObject>((close) => <NewPetSheet clientId={clientId} animals={animals} onDone={(r) => close(r)} />);
