/*
 * Lists the account's clinics, lets the user switch the active one and, where allowed, add
 * another. clinicsDeps connects a ClinicsState to the API, the snack bar and the app events; the
 * components below draw its view, v, and call its methods back. The screen picks the loader, the
 * failure or the list, each ClinicCard works out its own marks from the active id, and AddSection
 * turns from a button into the form. The texts, choices and errors of the form are all read from
 * v, so the components hold no state themselves.
 */
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Api } from '../../api';
import type { ClinicItemRecord } from '../../api/resources/clinics';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { brand, iconSize, space, status, textSize, tones } from '../../theme';
import { frenchLines } from '../../widgets/frenchText';
import { LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SheetError } from '../../widgets/SheetFrame';
import { FlatHeader, GreenButton, SoftCard, StatusChip } from '../../widgets/ui';
import { useViewState } from '../../widgets/viewState';
import { RefSelect, whiteField } from './ClinicParts';
import { ClinicsState, type ClinicsDeps, type ClinicsView } from './clinicsState';

/**
 * Everything ClinicsState reaches outside itself passes through this object, which keeps the state
 * free of direct imports of the API, navigation and events.
 */
function clinicsDeps(): ClinicsDeps {
  return {
    api: {
      clinicsList: () => Api.clinicsList(),
      createClinic: (args) => Api.createClinic(args),
      refStates: () => Api.refStates(),
      refCities: (gov) => Api.refCities(gov),
      setActiveClinic: (id) => Api.setActiveClinic(id),
    },
    // A function and not a value: the active clinic can change while the page is open, and a
    // number copied here would go stale after the first switch.
    activeClinicId: () => Api.activeClinicId,
    notify: (message, outcome) => showSnack({ message, duration: 4000, color: outcome === 'success' ? status.success : status.failure }),
    bump: () => AppEvents.bump(),
    // A counter rather than a flag, so that each creation gives a value different from the last: 3
    // becomes 4, then 5.
    clinicsChanged: () => AppEvents.clinicsChanged.set(AppEvents.clinicsChanged.value + 1),
  };
}

/**
 * "Mes cliniques": the account's clinics with the primary and the active one marked, the switch to
 * another clinic (every later call names it), and, when the account may, a new clinic's form.
 */
export function ClinicsScreen() {
  const nav = useNav();
  const [state, v] = useViewState(() => new ClinicsState(clinicsDeps()));

  let body;
  // The full-page loader is only for a load with nothing to show yet. Once there are clinics, a
  // reload leaves them on screen, and the pull gesture does not blank the list.
  if (v.loading && v.clinics.length === 0 && v.error === null) {
    body = <LoadingBody testId="clinics-loading" />;
  } else if (v.error !== null) {
    // An error replaces the list even when clinics were loaded before. As it is tested ahead of
    // the list, the user leaves this view only when the state sets the error back to null, for
    // which "Réessayer" runs the load again.
    body = (
      <Box data-testid="clinics-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: space.message }}>
        <CloudOffIcon sx={{ fontSize: iconSize.offer, color: brand.muted }} />
        <Typography sx={{ color: brand.grey, fontWeight: 600, textAlign: 'center' }}>{v.error}</Typography>
        <GreenButton blue label="Réessayer" icon={RefreshIcon} onPressed={() => void state._load()} sx={{ width: 'auto', px: '22px' }} />
      </Box>
    );
  } else {
    // onRefresh returns the result of _load instead of discarding it as the retry button does, so
    // the pull widget can follow the load. A clinic without an id gets its position as key, such
    // as i0, since several null ids would otherwise share one key.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ px: space.gutter, pt: '14px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box data-testid="clinics-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {v.clinics.map((k, i) => (
            <ClinicCard key={k.id ?? `i${i}`} clinic={k} activeId={v.activeId} onSwitch={() => void state._switchTo(k.id)} />
          ))}
          {v.canCreate && <AddSection state={state} v={v} />}
        </Box>
      </PullToRefresh>
    );
  }

  // The header stays outside the part that changes, so the back arrow is there during loading and
  // after a failure as well. minHeight 0 lets the list shrink and scroll inside the column.
  return (
    <Box data-testid="clinics-screen" sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Mes cliniques" subtitle="Gérer vos établissements" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * One clinic with its marks and, at the lower right, one of three endings: "Sélectionnée" when
 * active, "Basculer" when it has an id but is not active, and nothing when it has no id, because
 * there would be nothing to switch to.
 */
function ClinicCard({ clinic: k, activeId, onSwitch }: { clinic: ClinicItemRecord; activeId: number | null; onSwitch: () => void }) {
  // The null test is needed because both sides may be null: with no active clinic, null === null
  // would mark every clinic without an id as active.
  const active = k.id !== null && k.id === activeId;
  // The blue border, the "Active" chip and the "Sélectionnée" mark all follow the same active
  // value, so they cannot disagree. The primary chip is independent of it, and a clinic can carry
  // both. An empty address is left out rather than drawn as a blank line.
  return (
    <SoftCard radius={16} borderColor={active ? brand.blue : undefined} borderWidth={1.5} data-testid="clinic-card">
      <Box data-active={active ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: tones.paleBlue, color: brand.blue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <BusinessIcon sx={{ fontSize: iconSize.standard }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="clinic-card-name"
            sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {k.name}
          </Typography>
          {k.address !== '' && (
            <Typography noWrap sx={{ fontSize: textSize.meta, fontWeight: 600, color: brand.grey }}>
              {k.address}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', minHeight: 32 }}>
        {k.is_primary && <StatusChip label="Principale" color={brand.grey} />}
        {active && <StatusChip label="Active" color={brand.teal} />}
        <Box sx={{ flex: 1 }} />
        {active ? (
          <Box data-testid="clinic-selected" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: brand.teal }}>
            <CheckCircleIcon sx={{ fontSize: iconSize.row }} />
            <Typography sx={{ fontSize: textSize.note, fontWeight: 800, color: brand.teal }}>Sélectionnée</Typography>
          </Box>
        ) : (
          k.id !== null && (
            <Button variant="text" onClick={onSwitch} startIcon={<SwapHorizIcon />} sx={{ minHeight: 32, py: 0, px: '10px' }}>
              Basculer
            </Button>
          )
        )}
      </Box>
    </SoftCard>
  );
}

/** "Ajouter une clinique", then the new clinic's form. */
function AddSection({ state, v }: { state: ClinicsState; v: ClinicsView }) {
  // The closed section is just the button. It and the form's cross call the same _toggleForm, so
  // the state alone decides whether the form is open.
  if (!v.formOpen) {
    return (
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => state._toggleForm()}
        data-testid="clinic-add"
        sx={{ height: 50, bgcolor: brand.white, color: brand.blue, borderColor: brand.borderStrong, '&:hover': { bgcolor: brand.white } }}
      >
        Ajouter une clinique
      </Button>
    );
  }
  // A field with no error has undefined here, which is what the name field tests to turn red. The
  // errors of a single field appear beneath it, while formError is shown above the submit button.
  const e = v.fieldErrors;
  // The submit button's own handler is empty on purpose: being of type submit, it fires the form's
  // onSubmit, and a call to _submit there as well would send the clinic twice. noValidate keeps
  // the browser's own messages away so that the state's errors are the ones shown. While
  // submitting, a spinner stands in for the button and the cross is disabled. The city list stays
  // disabled for as long as it has no entries.
  return (
    <SoftCard radius={16} shadow data-testid="clinic-form">
      <Box
        component="form"
        noValidate
        onSubmit={(ev: FormEvent) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          ev.preventDefault();
          void state._submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
            Nouvelle clinique
          </Typography>
          <IconButton aria-label="Fermer" disabled={v.submitting} onClick={() => state._toggleForm()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField
          label="Nom du cabinet"
          value={v.name}
          onChange={(ev) => state.setText('name', ev.target.value)}
          error={e.name !== undefined}
          helperText={e.name}
          sx={whiteField}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off', 'data-testid': 'clinic-form-name' } }}
        />
        <TextField
          label="Adresse (facultatif)"
          value={v.address}
          onChange={(ev) => state.setText('address', ev.target.value)}
          sx={whiteField}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', autoComplete: 'off', 'data-testid': 'clinic-form-address' } }}
        />
        <RefSelect label="Gouvernorat" items={v.govs} value={v.gov} loading={v.loadingGovs} error={e.gov} onChange={(id) => state.chooseGov(id)} testId="clinic-form-gov" />
        <RefSelect
          label="Ville"
          items={v.cities}
          value={v.city}
          loading={v.loadingCities}
          disabled={v.cities.length === 0}
          error={e.city}
          onChange={(id) => state.chooseCity(id)}
          testId="clinic-form-city"
        />
        <TextField
          label="Années d'expérience (facultatif)"
          value={v.years}
          onChange={(ev) => state.setText('years', ev.target.value)}
          sx={whiteField}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-testid': 'clinic-form-years' } }}
        />
        <SheetError error={v.formError} testId="clinic-form-error" alert />
        {v.submitting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress size={26} data-testid="clinic-form-busy" />
          </Box>
        ) : (
          <GreenButton type="submit" label="Créer la clinique" icon={CheckIcon} onPressed={() => undefined} />
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Offered as default too, next to the named export that the tests import.
 */
export default ClinicsScreen;
