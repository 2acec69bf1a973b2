/*
 * Loads one animal and draws it as a header, tags, alerts, vaccinations and consultations, with a
 * sheet to edit it. The loaded record feeds the content and the actions alike: the top bar's
 * buttons exist only once it is there, and the edit sheet starts from its values. An edit goes
 * through the sheet, signals the other screens and then loads the record again; a quick act opens
 * another page and reloads afterwards. A deletion is handed to a shared hook that asks for
 * confirmation first.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import VaccinesRounded from '@mui/icons-material/VaccinesRounded';
import { Api } from '../../api';
import type { PetConsultationRecord, PetRecord, PetVaccinationRecord } from '../../api/resources/pets';
import { AppEvents } from '../../events';
import { showSheet, useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, space, status, textSize, tones } from '../../theme';
import { useMounted } from '../../widgets/asyncState';
import { Ltr } from '../../widgets/bidi';
import { frenchTextSx } from '../../widgets/frenchText';
import { LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { SheetError, SheetTitle } from '../../widgets/SheetFrame';
import { FlatHeader, SectionTitle, SoftCard, StatusChip } from '../../widgets/ui';
import { useFormSave } from '../../widgets/useFormSave';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { petLine, speciesEmoji } from './ClientDetailParts';
import { SaveButton, SheetPanel } from '../../widgets/FormSheet';
import { whiteField } from '../../widgets/RefSelect';
import { FailureText, RecordHeader, recordActions, Tags, useRecordDeletion } from './RecordParts';
import { editGender, editPetBody, feeShown, PET_GENDERS, visitLabel, weightText } from './recordModel';

export interface PetScreenProps {
  /**
   * May belong to an animal made offline, so _acte resolves it before passing it to another page.
   */
  petId: number;
  /** The owner as the opener knows them: an animal made offline is found in their cached record. */
  clientId: number;
  /** The name as the opener knows it: the page's title. */
  petName?: string;
}

/**
 * One animal: its identity, its alerts, its vaccinations with their recalls and its consultations,
 * with the edit and the deletion in the top bar, and the quick act for it. An animal made offline
 * opens from the device. The page reloads after its own edit only.
 */
export function PetScreen({ petId, clientId, petName = '' }: PetScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  // Data-change signals are ignored here because _edit sends one and then calls load itself;
  // reacting to both would fetch the record twice for one edit.
  const { data: pet, loading, error, load } = useScreenLoad<PetRecord>(() => Api.pet(petId, clientId), { reloadOnDataChange: false });
  // The hook gets the question and the closing message once; the name and the request are supplied
  // at each call.
  const remove = useRecordDeletion('Supprimer cet animal ?', 'Animal supprimé.');

  /** The owner for the writes: the record's, or 0 when it names none. */
  const ownerOf = (p: PetRecord) => p.client.id ?? 0;

  // Waits for the sheet, then signals and reloads. The record is passed in rather than read from
  // state, so the sheet and the owner come from the same version of it.
  const _edit = async (p: PetRecord) => {
    // A dismissed sheet gives undefined, and comparing with true stops there without a signal or a
    // reload.
    if ((await EditPetSheet.open(petId, ownerOf(p), p)) !== true) return;
    // Sent before the mounted check: the other screens need to know of the change even if this
    // page has closed meanwhile.
    AppEvents.bump();
    if (mounted.current) void load();
  };

  // The request is wrapped in a function so that it starts after the confirmation and not when the
  // button is tapped.
  const _delete = (p: PetRecord) => void remove(p.name, () => Api.deletePet(petId, ownerOf(p)));

  /** The quick act for this animal ("Acte rapide"), or the administration of one of its planned vaccinations. */
  const _acte = async (p: PetRecord, vaccine?: PetVaccinationRecord) => {
    // Falls back to the opener's clientId when the record names no owner, unlike ownerOf, which
    // gives the writes 0 in that case.
    const owner = Api.resolveId(p.client.id ?? clientId);
    // Turns the id held here into the one to pass on; a result that is not positive is treated
    // below as no usable id.
    const pid = Api.resolveId(petId);
    // The spreads leave a key out entirely instead of passing it undefined. An id of 8 adds petId:
    // 8, while -3 adds no petId; likewise vaccinationId is present only for a vaccination that has
    // an id.
    await pushRoute(nav, 'ActePage', {
      title: vaccine ? 'Administrer le vaccin' : 'Acte rapide',
      clientId: owner,
      clientName: p.client.full_name,
      ...(pid > 0 ? { petId: pid } : {}),
      ...(vaccine?.id != null ? { vaccinationId: vaccine.id } : {}),
    });
    // Runs after the act's page whatever was done there, since the act may have added a
    // consultation or changed a vaccination; it is skipped if this page is gone.
    if (mounted.current) void load();
  };

  // The order decides what shows: loading hides the rest, then an error hides the record. It stays
  // undefined when none of the three applies.
  let body: ReactNode;
  if (loading) body = <LoadingBody testId="pet-loading" />;
  else if (error !== null) body = <FailureText text={error} testId="pet-error" />;
  else if (pet) body = <PetContent pet={pet} onRefresh={load} onActe={(v) => void _acte(pet, v)} />;

  // The title comes from the opener, so it is there before the record arrives. minHeight 0 on the
  // body's box lets it shrink to the free height, so the content can scroll inside it instead of
  // stretching the page.
  return (
    <Box data-testid="pet-screen" sx={{ ...frenchTextSx, display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={petName} onBack={() => nav.pop()} actions={pet ? recordActions(() => void _edit(pet), () => _delete(pet)) : []} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Draws a loaded record and holds no state. Both kinds of act go through onActe: without an
 * argument for a new act, with a vaccination for its administration. The main button therefore
 * wraps the call, as passing onActe directly would hand it the click event as a vaccination.
 */
function PetContent({ pet, onRefresh, onActe }: { pet: PetRecord; onRefresh: () => Promise<void>; onActe: (vaccine?: PetVaccinationRecord) => void }) {
  // Built in display order from the fields that have a value; when none has, the whole row of tags
  // is left out.
  const tags: ReactNode[] = [];
  // weightText gives an empty string when there is no weight to show, which the next check relies
  // on.
  const weight = weightText(pet.weight);
  // Ltr keeps the figures in left-to-right order within right-to-left text. The weight, birth date
  // and microchip number are wrapped; the colour is ordinary text and is not.
  if (weight !== '') tags.push(<>⚖️ <Ltr>{weight}</Ltr> kg</>);
  if (pet.birth_date !== '') tags.push(<>🎂 <Ltr>{pet.birth_date}</Ltr></>);
  if (pet.color !== '') tags.push(`🎨 ${pet.color}`);
  if (pet.microchip_number !== '') tags.push(<>🔖 <Ltr>{pet.microchip_number}</Ltr></>);
  // The bottom padding adds the device's safe area to 24px, so the last card can scroll clear of a
  // phone's home indicator. Both lists use the index as key because an entry may lack an id, and
  // the cards hold no state that could end up on the wrong row.
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ px: space.gutter, pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <ResponsiveCenter>
        <Box data-testid="pet-content" sx={{ display: 'flex', flexDirection: 'column' }}>
          <RecordHeader
            sign={speciesEmoji(pet.species)}
            name={pet.name}
            line={petLine(pet)}
            owner={pet.client.full_name !== '' ? `Propriétaire : ${pet.client.full_name}` : ''}
            testId="pet-header"
          />
          {tags.length > 0 && <Tags tags={tags} testId="pet-tags" />}
          {pet.allergies !== '' && <Alert title="Allergies" text={pet.allergies} color={status.failure} testId="pet-allergies" />}
          {pet.chronic_conditions !== '' && <Alert title="Conditions chroniques" text={pet.chronic_conditions} color={status.warning} testId="pet-chronic" />}
          <Button variant="contained" startIcon={<MedicalServicesRounded />} onClick={() => onActe()} data-testid="pet-new-acte" sx={{ mt: space.row, minHeight: 46, bgcolor: brand.blue, '&:hover': { bgcolor: brand.blue } }}>
            Nouvel acte
          </Button>

          <SectionTitle title={`Vaccinations (${pet.vaccinations.length})`} />
          {pet.vaccinations.length === 0 ? (
            <Empty text="Aucune vaccination enregistrée." testId="pet-vaccinations-empty" />
          ) : (
            pet.vaccinations.map((v, i) => <VaccineCard key={i} v={v} onAdminister={() => onActe(v)} />)
          )}

          <SectionTitle title={`Consultations (${pet.medical_records.length})`} />
          {pet.medical_records.length === 0 ? (
            <Empty text="Aucune consultation enregistrée." testId="pet-records-empty" />
          ) : (
            pet.medical_records.map((r, i) => <ConsultationCard key={i} r={r} />)
          )}
        </Box>
      </ResponsiveCenter>
    </PullToRefresh>
  );
}

/**
 * Takes the place of a list with no entries, under a section title that then counts 0.
 */
function Empty({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography data-testid={testId} sx={{ color: brand.grey, fontSize: textSize.body, px: space.hair }}>
      {text}
    </Typography>
  );
}

/** An alert box tinted with its colour: the title in that colour above the text. */
function Alert({ title, text, color, testId }: { title: string; text: string; color: string; testId: string }) {
  // One colour gives all three shades: 8% for the fill, 30% for the border and full strength for
  // the title, so a caller picks the severity with a single value.
  return (
    <Box data-testid={testId} sx={{ mt: space.row, p: '12px', borderRadius: '14px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.3)}` }}>
      <Typography sx={{ color, fontWeight: 800, fontSize: textSize.body }}>{title}</Typography>
      <Typography sx={{ color: brand.ink, fontSize: textSize.body, mt: '2px' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows the injection on the left and, where a recall is planned, its chip and the button on the
 * right.
 */
function VaccineCard({ v, onAdminister }: { v: PetVaccinationRecord; onAdminister: () => void }) {
  // The || turns both null and an empty date into a dash. A date of 02/05/2025 with the maker
  // Virbac gives "Fait le 02/05/2025 · Virbac"; with neither it gives "Fait le —".
  const done = `Fait le ${v.date_administered || '—'}${v.manufacturer !== '' ? ` · ${v.manufacturer}` : ''}`;
  // The recall date alone decides whether the chip and the button appear. The overdue flag then
  // picks wording and colour, so an overdue entry without a date shows neither.
  const due = v.next_due_date !== '';
  return (
    <SoftCard padding={12} sx={{ mb: space.stack }} data-testid="pet-vaccine">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.row }}>
        <Box sx={{ fontSize: textSize.figure }}>💉</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: textSize.body, color: brand.ink }}>{v.vaccine_name}</Typography>
          <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>{done}</Typography>
        </Box>
        {due && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
            <StatusChip label={`${v.overdue ? 'En retard' : 'Rappel'} ${v.next_due_date}`} color={v.overdue ? status.failure : tones.tealDark} />
            <Button size="small" variant="text" startIcon={<VaccinesRounded />} onClick={onAdminister} data-testid="pet-administer" sx={{ minHeight: 0, py: '2px', fontSize: textSize.caption }}>
              Administrer
            </Button>
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Leaves out each part that has no value, so a visit with nothing but a type and a date is a
 * single row.
 */
function ConsultationCard({ r }: { r: PetConsultationRecord }) {
  // A null result hides the fee line. A fee of "35" gives "35 TND", while a fee of 0 gives no line
  // at all.
  const fee = feeShown(r.consultation_fee);
  // Returns false for an empty text, which React draws as nothing, so callers need no check of
  // their own.
  const line = (label: string, text: string) =>
    text !== '' && (
      <Typography sx={{ fontSize: textSize.body, color: brand.ink, mt: '4px' }}>
        <Box component="span" sx={{ color: brand.grey }}>{`${label} : `}</Box>
        {text}
      </Typography>
    );
  // visitLabel supplies the badge's text even when the record has no visit type, so the badge is
  // drawn without a condition.
  return (
    <SoftCard padding={12} sx={{ mb: space.stack }} data-testid="pet-record">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.stack }}>
        <Box component="span" sx={{ bgcolor: tones.paleBlue, color: brand.blue, borderRadius: '20px', px: '8px', py: '2px', fontSize: textSize.tag, fontWeight: 800 }}>
          {visitLabel(r.visit_type)}
        </Box>
        <Typography sx={{ fontSize: textSize.meta, color: brand.grey }}>
          <Ltr>{r.visit_date}</Ltr>
        </Typography>
      </Box>
      {r.reason_for_visit !== '' && <Typography sx={{ fontWeight: 800, fontSize: textSize.body, color: brand.ink, mt: '6px' }}>{r.reason_for_visit}</Typography>}
      {line('Diagnostic', r.diagnosis)}
      {line('Traitement', r.treatment)}
      {fee !== null && (
        <Typography data-testid="pet-record-fee" sx={{ fontSize: textSize.body, fontWeight: 800, color: tones.tealDark, mt: '6px' }}>
          <Ltr>{`${fee} TND`}</Ltr>
        </Typography>
      )}
    </SoftCard>
  );
}

// ---- the edit ----


export interface EditPetSheetProps {
  petId: number;
  /**
   * The owner passed on with the write. The page gives the record's owner here, or 0 when it names
   * none, not its own clientId.
   */
  clientId: number;
  /**
   * Read once for the starting values; a reload of the page behind does not overwrite what is
   * being typed.
   */
  pet: PetRecord;
  onDone: () => void;
}

/** The edit of an animal: name, breed, sex, weight, colour and allergies; the write is queued offline. */
export function EditPetSheet({ petId, clientId, pet, onDone }: EditPetSheetProps) {
  const [name, setName] = useState(pet.name);
  const [breed, setBreed] = useState(pet.breed);
  // editGender turns the recorded sex into the value the select starts with; the choices come from
  // PET_GENDERS, and a select needs a value that matches one of its options.
  const [gender, setGender] = useState(editGender(pet.gender));
  // The same text as the page's weight tag, so a recorded "31.50" starts as "31.50" and is not
  // reformatted.
  const [weight, setWeight] = useState(weightText(pet.weight));
  const [color, setColor] = useState(pet.color);
  const [allergies, setAllergies] = useState(pet.allergies);
  const { saving, error, save } = useFormSave();

  // Builds the body once per submit, then lets save decide between showing the refusal and
  // sending. onDone closes the sheet after a write that went through or was queued.
  const _save = () => {
    // Gives a refusal text or a body. A weight typed as "4,5" becomes 4.5 in the body, while "4,5
    // kg" or "-2" gives "Poids invalide." and allergies left as a space become an empty text.
    const made = editPetBody({ name, breed, gender, weight, color, allergies });
    // The cast holds because a refusal ends the save before the second callback runs; any change
    // to that order would send an undefined body.
    return save(
      () => ('refusal' in made ? made.refusal : null),
      () => Api.updatePet(petId, clientId, (made as { body: Record<string, unknown> }).body),
      onDone,
    );
  };

  // For the fields that stand two to a row: equal shares of the width, with minWidth 0 so that a
  // long value cannot push its neighbour out.
  const half = { flex: 1, minWidth: 0, ...whiteField };
  // The birth date, microchip number and chronic conditions have no field here and are not passed
  // to editPetBody, so this sheet gives no way to change them. The weight stays a text input with
  // a decimal keyboard, which lets a comma be typed.
  return (
    <SheetPanel testId="edit-pet-sheet" onSubmit={() => void _save()}>
      <SheetTitle>Modifier l&apos;animal</SheetTitle>
      <TextField size="small" label="Nom" value={name} onChange={(e) => setName(e.target.value)} sx={whiteField} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField size="small" label="Race" value={breed} onChange={(e) => setBreed(e.target.value)} sx={half} />
        <TextField select size="small" label="Sexe" value={gender} onChange={(e) => setGender(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'pet-gender-input' } }} sx={half}>
          {PET_GENDERS.map((g) => (
            <MenuItem key={g.code} value={g.code}>
              {g.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField
          size="small"
          label="Poids (kg)"
          value={weight}
          onChange={(e) => setWeight(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', autoComplete: 'off' } }}
          sx={half}
        />
        <TextField size="small" label="Couleur" value={color} onChange={(e) => setColor(e.target.value)} sx={half} />
      </Box>
      <TextField size="small" label="Allergies" multiline maxRows={2} value={allergies} onChange={(e) => setAllergies(e.target.value)} sx={whiteField} />
      <SheetError error={error} testId="edit-pet-error" alert />
      <SaveButton label="Enregistrer" saving={saving} />
    </SheetPanel>
  );
}

/** Opens the edit of an animal; resolves true once the edit was sent or queued, undefined when dismissed. */
EditPetSheet.open = (petId: number, clientId: number, pet: PetRecord): Promise<boolean | undefined> =>
  showSheet<boolean>((close) => <EditPetSheet petId={petId} clientId={clientId} pet={pet} onDone={() => close(true)} />);

export default PetScreen;
