/*
 * Draws the editor of the active clinic's public details on top of a ClinicEditState, which holds
 * the values and does the work. editDeps hands that state its API calls, pickers, snack bar and
 * way out; useViewState gives back the state and a view, v, to draw from. Data goes down as slices
 * of v into memoised parts, and taps and keystrokes go up as calls on state, so the fields keep no
 * copy of their own. The screen shows the loader, the load failure or the form, and the header and
 * the foot of the form share one save callback.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import PlaceIcon from '@mui/icons-material/Place';
import { Api } from '../../api';
import type { InterventionZoneRecord } from '../../api/resources/clinics';
import { DAY_KEYS, DAY_LABELS, type DayHoursRecord, type DayKey } from '../../api/resources/openingHours';
import type { RefItemRecord } from '../../api/resources/reference';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { pickGalleryImage } from '../../platform/galleryImage';
import { brand, iconSize, space, status, textSize, tones } from '../../theme';
import { pickTime } from '../../widgets/appointmentPickers';
import { frenchLines } from '../../widgets/frenchText';
import { LoadingBody } from '../../widgets/LoadBodies';
import { FlatHeader, GreenButton, SoftCard } from '../../widgets/ui';
import { useViewState } from '../../widgets/viewState';
import { ChipSet, RefSelect, Section, SwitchRow, whiteField } from './ClinicParts';
import { ClinicEditState, zoneText, type ClinicEditDeps, type ClinicEditView, type ClinicFlag, type ClinicText } from './clinicEditState';
import { openZoneSheet } from './ZoneSheet';

/**
 * Gathers what ClinicEditState needs from outside, so that the state can work without importing
 * the API, the navigation or the pickers itself. Only closeSaved comes from the caller, because
 * popping the screen needs the nav object that the component gets from a hook.
 */
function editDeps(closeSaved: () => void): ClinicEditDeps {
  return {
    api: {
      // Each call is wrapped in an arrow so that it runs as a method of Api; handing over the bare
      // method would lose its "this".
      clinicProfile: () => Api.clinicProfile(),
      clinicCities: (gov) => Api.clinicCities(gov),
      updateClinic: (body) => Api.updateClinic(body),
      uploadClinicPhoto: (name, bytes) => Api.uploadClinicPhoto(name, bytes),
    },
    pickImage: () => pickGalleryImage(85),
    pickTime,
    pickZone: openZoneSheet,
    // The state names only an outcome and the colour is chosen here: 'success' gives the success
    // colour, and whatever else it passes gives the failure colour.
    notify: (message, outcome) => showSnack({ message, duration: 4000, color: outcome === 'success' ? status.success : status.failure }),
    bump: () => AppEvents.bump(),
    closeSaved,
  };
}

const Divider = () => <Box sx={{ height: '1px', bgcolor: tones.divider, my: '2px' }} />;

/**
 * "Mon cabinet": what the public directory and the vet's page show of the active clinic. The photo
 * is sent as soon as it is chosen; everything else together by "Enregistrer", after which the
 * editor closes with true. Leaving by the back arrow drops the edits.
 */
export function ClinicEditScreen() {
  const nav = useNav();
  // The way out after a save is pop(true), while the header's back arrow calls pop() with no
  // value; the value is how whoever opened the screen can tell a saved edit from an abandoned one.
  const [state, v] = useViewState(() => new ClinicEditState(editDeps(() => nav.pop(true))));

  // While canSave is false this is undefined rather than a function that does nothing. Both save
  // buttons get the same value: the header one turns it into its disabled state, and the form
  // passes it on as onPressed, so the two follow one rule.
  const save = state.canSave ? () => void state._save() : undefined;
  // During a save the spinner takes the button's place in the header, so there is nothing to press
  // there. The element needs a key because it is passed inside the actions array.
  const action = v.saving ? (
    <CircularProgress key="saving" size={20} data-testid="clinic-saving" sx={{ mx: '14px' }} />
  ) : (
    <Button key="save" variant="text" disabled={!save} onClick={save} sx={{ fontWeight: 800 }}>
      Enregistrer
    </Button>
  );

  // The order of the tests matters: loading wins over an old error, and the form is reached only
  // when neither applies. The error is compared with null, so an empty message would still count
  // as a failure and keep the form away.
  let body: ReactNode;
  if (v.loading) body = <LoadingBody testId="clinic-edit-loading" />;
  else if (v.loadError !== null)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: space.message }}>
        <Typography data-testid="clinic-edit-error" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
          {v.loadError}
        </Typography>
      </Box>
    );
  else body = <ClinicForm state={state} v={v} onSave={save} />;

  // The content box needs minHeight 0: a flex child otherwise refuses to shrink below its content,
  // and the form's own overflow would never scroll. The safe-area padding sits on this box so that
  // the loader, the error and the form all stay above the device's bottom edge.
  return (
    <Box data-testid="clinic-edit-screen" sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Mon cabinet" onBack={() => nav.pop()} actions={[action]} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

/**
 * How a field looks and behaves, apart from its label and text. Giving rows makes the field
 * multi-line with that minimum height; leaving it out keeps a single line.
 */
type FieldLook = { inputMode?: 'numeric' | 'url'; dir?: 'ltr' | 'rtl'; rows?: number; testId: string };

/** One text field of the form; drawn again only when its own text changes. */
const TextBox = memo(function TextBox({ state, field, label, value, look }: { state: ClinicEditState; field: ClinicText; label: string; value: string; look: FieldLook }) {
  // A controlled field: the typed text goes raw to setText and appears only once it comes back
  // through value. The onChange closure is made in here on purpose, since a new function passed as
  // a prop at each render would make memo redraw every field.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => state.setText(field, e.target.value)}
      multiline={look.rows !== undefined}
      minRows={look.rows}
      sx={whiteField}
      slotProps={{ htmlInput: { inputMode: look.inputMode, dir: look.dir, autoComplete: 'off', 'data-testid': look.testId } }}
    />
  );
});

/**
 * Kept at module level so that each entry is the same object at every render; a literal written in
 * the form would be a new prop each time and defeat TextBox's memo. The satisfies clause makes the
 * compiler refuse a ClinicText without an entry here, so a new field must be added to this table
 * too.
 */
const LOOKS = {
  cabinetName: { testId: 'clinic-cabinet-name' },
  years: { inputMode: 'numeric', testId: 'clinic-years' },
  address: { testId: 'clinic-address' },
  descFr: { rows: 4, testId: 'clinic-desc-fr' },
  descEn: { rows: 3, dir: 'ltr', testId: 'clinic-desc-en' },
  descAr: { rows: 3, dir: 'rtl', testId: 'clinic-desc-ar' },
  facebook: { inputMode: 'url', dir: 'ltr', testId: 'clinic-facebook' },
  instagram: { inputMode: 'url', dir: 'ltr', testId: 'clinic-instagram' },
} satisfies Record<ClinicText, FieldLook>;

/**
 * The form, in parts that are each drawn again only when what they show changes (a key typed in
 * one field redraws that field alone).
 */
function ClinicForm({ state, v, onSave }: { state: ClinicEditState; v: ClinicEditView; onSave: (() => void) | undefined }) {
  // Called as a plain function, not used as a component. A component defined inside the form would
  // be a new type at each render, and React would remount the input and lose the focus at every
  // key.
  const text = (field: ClinicText, label: string) => <TextBox state={state} field={field} label={label} value={v.texts[field]} look={LOOKS[field]} />;
  // Switching isCabinet off unmounts the cabinet name and its display switch, but the values drawn
  // there live in v.texts and v.flags, not in the inputs. The opening hours follow the order of
  // DAY_KEYS, with a divider before each day but the first.
  return (
    <Box data-testid="clinic-edit-form" sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: space.gutter, pt: '12px', pb: '30px' }}>
      <PhotoRow state={state} photo={v.photo} uploading={v.uploading} />

      <Section title="Statut">
        <SoftCard padding="4px 14px">
          <StatusSwitch state={state} flag="isCabinet" title="Je représente un cabinet" checked={v.flags.isCabinet} />
          {v.flags.isCabinet && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', pb: '4px' }}>
              {text('cabinetName', 'Nom du cabinet')}
              <StatusSwitch state={state} flag="displayCabinetName" title="Afficher le nom du cabinet publiquement" checked={v.flags.displayCabinetName} />
            </Box>
          )}
          <Divider />
          <StatusSwitch state={state} flag="homeIntervention" title="Interventions à domicile" checked={v.flags.homeIntervention} />
          <Divider />
          <StatusSwitch state={state} flag="availability" title="Disponible actuellement (annuaire)" checked={v.flags.availability} />
        </SoftCard>
      </Section>

      <Section title="Coordonnées">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {text('years', "Années d'expérience *")}
          {text('address', 'Adresse *')}
          <AddressPlace state={state} states={v.stateOptions} cities={v.addressCities} gov={v.gov} city={v.city} />
        </Box>
      </Section>

      <Section title="Spécialités">
        <Chips state={state} kind="specialities" label="Spécialités" options={v.specialityOptions} chosen={v.specialities} />
      </Section>

      <Section title="Animaux pris en charge">
        <Chips state={state} kind="animals" label="Animaux pris en charge" options={v.animalOptions} chosen={v.animals} />
      </Section>

      <Section title="Zones d'intervention">
        <Zones state={state} zones={v.zones} cityNames={v.cityNames} states={v.stateOptions} />
      </Section>

      <Section title="Horaires d'ouverture">
        <SoftCard padding="2px 10px 2px 12px" data-testid="clinic-hours">
          {DAY_KEYS.map((day, i) => (
            <Box key={day}>
              {i > 0 && <Divider />}
              <HourRow state={state} day={day} hours={v.hours[day]} />
            </Box>
          ))}
        </SoftCard>
      </Section>

      <Section title="Description">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {text('descFr', 'Description (français)')}
          {text('descEn', 'Description (anglais) — auto-traduite si vide')}
          {text('descAr', 'Description (arabe) — auto-traduite si vide')}
        </Box>
      </Section>

      <Section title="Réseaux sociaux">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {text('facebook', 'Lien Facebook')}
          {text('instagram', 'Lien Instagram')}
        </Box>
      </Section>

      <Box sx={{ mt: '22px' }}>
        <GreenButton label={v.saving ? 'Enregistrement…' : 'Enregistrer'} icon={CheckIcon} onPressed={onSave} />
      </Box>
    </Box>
  );
}

/** The photo row, tappable as a whole: the photo (or a hospital icon), "Changer la photo". */
const PhotoRow = memo(function PhotoRow({ state, photo, uploading }: { state: ClinicEditState; photo: string | null; uploading: boolean }) {
  // A null or empty photo falls back to the icon. The busy layer is drawn over either one,
  // positioned against the relative box around it, so the present picture stays faintly visible
  // (the layer has opacity 0.85) until uploading turns false.
  return (
    <ButtonBase onClick={() => void state._changePhoto()} data-testid="clinic-photo-row" sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', borderRadius: '16px', p: '4px', fontFamily: 'inherit' }}>
      <Box sx={{ position: 'relative', width: 76, height: 76, borderRadius: '18px', overflow: 'hidden', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {photo ? (
          <Box component="img" src={photo} alt="" data-testid="clinic-photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <LocalHospitalIcon data-testid="clinic-photo-none" sx={{ fontSize: iconSize.hero, color: brand.blue }} />
        )}
        {uploading && (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: tones.paleBlue, opacity: 0.85, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={24} data-testid="clinic-photo-busy" />
          </Box>
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.blue }}>Changer la photo</Typography>
        <Typography sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>Visible dans l&apos;annuaire public</Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * Takes the flag's name instead of a callback, so its props are the state object, two strings and
 * a boolean. Memo can then find them equal and skip the switches that did not change.
 */
const StatusSwitch = memo(function StatusSwitch({ state, flag, title, checked }: { state: ClinicEditState; flag: ClinicFlag; title: string; checked: boolean }) {
  return <SwitchRow title={title} checked={checked} onChange={(on) => state.setFlag(flag, on)} />;
});

/** "Gouvernorat *" and "Ville *" of the address. */
const AddressPlace = memo(function AddressPlace({
  state,
  states,
  cities,
  gov,
  city,
}: {
  state: ClinicEditState;
  /**
   * Memo compares these arrays by reference, so the state has to supply a new array when the
   * options change; one altered in place would leave the old entries on screen.
   */
  states: readonly RefItemRecord[];
  cities: readonly RefItemRecord[];
  gov: number | null;
  city: number | null;
}) {
  // Both choices go to the state as ids, and the list of cities comes back from it as a prop. This
  // part does not filter cities by gouvernorat itself.
  return (
    <>
      <RefSelect label="Gouvernorat *" items={states} value={gov} onChange={(id) => state.chooseGov(id)} testId="clinic-gov" />
      <RefSelect label="Ville *" items={cities} value={city} onChange={(id) => state.chooseCity(id)} testId="clinic-city" />
    </>
  );
});

const Chips = memo(function Chips({
  state,
  kind,
  label,
  options,
  chosen,
}: {
  state: ClinicEditState;
  kind: 'specialities' | 'animals';
  label: string;
  options: readonly RefItemRecord[];
  chosen: readonly number[];
}) {
  // The kind picks the state method here, for the same reason as in StatusSwitch: a string prop
  // compares equal between renders, where a callback built by the form would not.
  const toggle = (id: number) => (kind === 'specialities' ? state.toggleSpeciality(id) : state.toggleAnimal(id));
  return <ChipSet label={label} options={options} chosen={chosen} onToggle={toggle} />;
});

/** One row per zone served, then "Ajouter une zone". */
const Zones = memo(function Zones({
  state,
  zones,
  cityNames,
  states,
}: {
  state: ClinicEditState;
  zones: readonly InterventionZoneRecord[];
  cityNames: Record<number, string>;
  states: readonly RefItemRecord[];
}) {
  // Zones are identified by their position, both as key and for removal: with three rows, the
  // cross on the second calls removeZone(1), and the third then becomes row 1. The city names and
  // the gouvernorats are props because zoneText builds the label from them, so a label is redrawn
  // when the names arrive after the zones.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '7px' }}>
        {zones.map((z, i) => (
          <SoftCard key={i} radius={12} padding="6px 6px 6px 12px" data-testid="zone-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <PlaceIcon sx={{ color: brand.blue, fontSize: iconSize.row }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>{zoneText(z, cityNames, states)}</Typography>
              <IconButton size="small" aria-label="Retirer la zone" onClick={() => state.removeZone(i)} sx={{ color: tones.red }}>
                <CloseIcon sx={{ fontSize: iconSize.row }} />
              </IconButton>
            </Box>
          </SoftCard>
        ))}
      </Box>
      <Button variant="text" startIcon={<AddIcon />} onClick={() => void state._addZone()} sx={{ mt: '4px', px: '6px' }}>
        Ajouter une zone
      </Button>
    </>
  );
});

/** A day: its label, "Fermé" or its two time buttons, and a switch that is on when the day is open. */
const HourRow = memo(function HourRow({ state, day, hours }: { state: ClinicEditState; day: DayKey; hours: DayHoursRecord | undefined }) {
  // A day without a record draws no row, and everything below can rely on hours being set.
  if (!hours) return null;
  // The record stores "closed" while the switch shows "open", so the value is inverted here once;
  // setDayOpen receives the switch's sense, true for an open day.
  const open = !hours.closed;
  // One name, 'opens' or 'closes', selects the time shown, the test id and the argument to
  // _pickTime, so a button cannot show one end and edit the other. An unset time is an empty
  // string and shows as --:--, which leaves something to tap.
  const timeButton = (which: 'opens' | 'closes') => (
    <Button
      variant="outlined"
      data-testid={`hours-${day}-${which}`}
      onClick={() => void state._pickTime(day, which)}
      sx={{ width: 'auto', minWidth: 0, minHeight: 32, height: 32, px: '10px', borderRadius: '10px', fontSize: textSize.body, fontWeight: 700 }}
    >
      <bdi dir="ltr">{hours[which] === '' ? '--:--' : hours[which]}</bdi>
    </Button>
  );
  // The minimum height of 46 exceeds the 32 px time buttons, so switching between the buttons and
  // "Fermé" does not make the list jump. The fixed label width lines the times up from one day to
  // the next.
  return (
    <Box data-testid={`hours-${day}`} sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 46 }}>
      <Typography sx={{ width: 72, flexShrink: 0, fontSize: textSize.body, fontWeight: 800, color: brand.ink }}>{DAY_LABELS[day]}</Typography>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        {open ? (
          // The range reads left to right in either layout.
          <Box dir="ltr" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
            {timeButton('opens')}
            <Typography sx={{ color: brand.grey, fontWeight: 700 }}>–</Typography>
            {timeButton('closes')}
          </Box>
        ) : (
          <Typography data-testid={`hours-${day}-closed`} sx={{ fontSize: textSize.body, fontWeight: 800, color: tones.red }}>
            Fermé
          </Typography>
        )}
      </Box>
      <Switch size="small" checked={open} onChange={(e) => state.setDayOpen(day, e.target.checked)} slotProps={{ input: { 'aria-label': `${DAY_LABELS[day]} ouvert` } }} />
    </Box>
  );
});

/**
 * The same component is exported by name and as default; the default form is the one React.lazy
 * expects of a module.
 */
export default ClinicEditScreen;
