/**
 * The new-appointment sheet (`_NewAppointmentSheet`) with its client search (`_ClientSearchSheet`):
 * a client found by search, optionally one of its animals, the day, the time, the reason, the type,
 * the place and, in a practice with collaborators, the member in charge. The creation goes through
 * the queued write, so it also works offline (the appointment then shows, pending, in its cached day).
 *
 * `showNewAppointmentSheet` opens it for today (the day, a client's page with that client); the
 * agenda opens it for its selected day with `openNewAppointmentSheet`. Both answer true once an
 * appointment was made; the opener reloads.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AssignmentIndOutlinedIcon from '@mui/icons-material/AssignmentIndOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { Api } from '../../api';
import type { ClientSummaryRecord } from '../../api/resources/clients';
import { showSheet, type Close, type NavigatorHandle } from '../../nav';
import { brand, iconSize, status, textSize } from '../../theme';
import { reassignCandidates } from '../../widgets/appointmentActions';
import { pickDay, pickTime } from '../../widgets/appointmentPickers';
import { apptColors, appointmentTypes, hhmm, locationTypes, parseYmd, todayYmd } from '../../widgets/appointmentVocab';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { CHIP_ROW_GAP, tapArea } from '../../widgets/tapArea';
import { useClientSearch } from '../../widgets/clientSearch';
import { ClientSearchField } from '../../widgets/ClientSearchField';
import { PersonRow } from '../../widgets/PersonRow';
import { frenchLines } from '../../widgets/frenchText';
import { GreenButton, UpLabel } from '../../widgets/ui';
import { useViewState } from '../../widgets/viewState';
import { NewAppointmentState, type NewAppointmentStart, type NewAppointmentView } from './newAppointmentState';

/** Opens the sheet for a day (and a client chosen in advance); answers true once an appointment was made. */
export async function openNewAppointmentSheet(start: NewAppointmentStart): Promise<boolean> {
  // The sheet's `close` settles this promise with the value it is given. The type parameter admits
  // `true` alone, so a sheet left without creating anything can only give undefined.
  const made = await showSheet<true>((close) => <_NewAppointmentSheet start={start} close={close} />);
  // Turns undefined, the answer of a sheet left without an appointment, into false, so openers get
  // a plain boolean and reload only on true.
  return made === true;
}

/** The sheet for today, with the client given (a client's page); answers true once an appointment was made. */
export function showNewAppointmentSheet(_nav: NavigatorHandle, client?: { id: number; fullName: string }): Promise<boolean> {
  // The day is read at the call, not when the module loads, so an app left open past midnight
  // starts from the new day. Without a client both fields are undefined and the user has to pick
  // one before saving.
  return openNewAppointmentSheet({ date: todayYmd(), initialClientId: client?.id, initialClientName: client?.fullName });
}

/** The client search, as a sheet; answers the chosen row. */
function pickClient(): Promise<ClientSummaryRecord | undefined> {
  // Opens above the appointment sheet, which stays mounted with what was already entered. Leaving
  // the search without a choice gives undefined, so the caller must handle that case.
  return showSheet<ClientSummaryRecord>((close) => <_ClientSearchSheet close={close} />);
}

/** "ven. 14 mars". */
function dayText(date: string): string {
  // A date that cannot be parsed is shown as it stands instead of breaking the drawing;
  // "2025-03-14" becomes "ven. 14 mars".
  const d = parseYmd(date);
  return d ? format(d, 'EEE d MMM', { locale: fr }) : date;
}

/**
 * The minutes are signed and go to `adjustTime` unchanged: from 10:00, +60 then −15 ends at 10:45.
 * The labels also serve as React keys, so they must stay distinct, and the first is written with
 * the true minus sign U+2212, by which the tests find it.
 */
const ADJUSTMENTS: { label: string; minutes: number }[] = [
  { label: '\u221215', minutes: -15 },
  { label: '+15', minutes: 15 },
  { label: '+30', minutes: 30 },
  { label: '+1h', minutes: 60 },
];

/**
 * Only drawn, with no handler of its own: the search sheet puts its drag handlers on the box
 * around it, while the appointment sheet has none. Without `flexShrink: 0` the bar could be
 * squeezed flat when a sheet's content is taller than its column.
 */
function Grip() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: apptColors.handle, mx: 'auto', flexShrink: 0 }} />;
}

/**
 * Keeps no form value of its own. What is shown is read from the view `v`, and every tap or input
 * calls a method of the state, whose next view redraws the sheet. A new field therefore belongs in
 * the state first, then here.
 */
const _NewAppointmentSheet = function NewAppointmentSheet({ start, close }: { start: NewAppointmentStart; close: Close<true> }) {
  const theme = useTheme();
  // The state receives its service calls, pickers and clock as functions, so it can run without
  // React or a network. The arrows around `Api` matter: they call each method on `Api` itself,
  // whereas a bare method reference would lose its `this`.
  const [state, v] = useViewState(
    () =>
      new NewAppointmentState(start, {
        api: { team: () => Api.team(), client: (id) => Api.client(id), createAppointment: (body) => Api.createAppointment(body) },
        pickClient,
        // The state decides the first day shown and the allowed range; this adds only the dialog's
        // title.
        pickDay: (initial, min, max) => pickDay(initial, min, max, 'Date du rendez-vous'),
        pickTime: (hour, minute) => pickTime(hour, minute, { keyboard: true }),
        members: reassignCandidates,
        close: (made) => close(made),
        // A function and not a fixed date, so the state reads the clock at the moment it asks.
        now: () => new Date(),
      }),
  );
  // The chevron icon points right, so it is mirrored where the layout runs from right to left; the
  // other icons have no direction and are left alone.
  const flip = theme.direction === 'rtl' ? 'scaleX(-1)' : 'none';

  // The sheet scrolls inside itself beyond 92 % of the screen height. Animals appear only when the
  // client has some, and the member field only with at least two members. An animal without an id
  // is never drawn as selected: with no animal chosen, `petId` is null too, and a plain comparison
  // would light its chip. The index in the chip keys keeps them distinct when ids are missing or
  // repeated. The error sits directly above the button, where the user has just tapped.
  return (
    <Box
      data-testid="new-appointment-sheet"
      sx={{ ...frenchLines, bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, p: '18px', pb: 'calc(18px + env(safe-area-inset-bottom))', maxHeight: '92vh', boxSizing: 'border-box', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Grip />
      <Typography data-align="center" component="h2" sx={{ textAlign: 'center', fontSize: textSize.title, fontWeight: 800, color: apptColors.ink }}>
        Nouveau rendez-vous
      </Typography>
      <ClientSelector name={v.clientName} onTap={() => void state.pickClient()} flip={flip} />
      {v.pets.length > 0 && (
        <Box data-testid="appointment-pets">
          <UpLabel text="Animal (optionnel)" color={apptColors.grey} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: CHIP_ROW_GAP, mt: '8px' }}>
            {v.pets.map((p, i) => (
              <ChoiceChip key={`${p.id ?? ''}-${i}`} testId="appointment-pet" label={p.name} selected={p.id !== null && p.id === v.petId} onTap={() => state.togglePet(p.id)} />
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <PickerField icon={<EventIcon />} value={dayText(v.date)} label="Date" testId="appointment-day" onTap={() => void state.pickDate()} />
        <PickerField icon={<ScheduleIcon />} value={hhmm(v.hour, v.minute)} label="Heure" testId="appointment-time" onTap={() => void state.pickTime()} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: textSize.note, fontWeight: 700, color: apptColors.grey }}>Ajuster :</Typography>
        {ADJUSTMENTS.map((a) => (
          <ButtonBase
            key={a.label}
            onClick={() => state.adjustTime(a.minutes)}
            sx={{ ...tapArea, px: '12px', py: '6px', borderRadius: '10px', bgcolor: apptColors.paleBlue, color: apptColors.brandBlue, fontSize: textSize.note, fontWeight: 800 }}
          >
            {/* Figures with their sign read left to right in either layout. */}
            <span dir="ltr">{a.label}</span>
          </ButtonBase>
        ))}
      </Box>
      <TextField label="Motif (optionnel)" value={v.reason} onChange={(e) => state.setReason(e.target.value)} fullWidth />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField select label="Type" value={v.type} onChange={(e) => state.setType(e.target.value === 'urgent' ? 'urgent' : 'normal')} sx={{ flex: 1, minWidth: 0 }}>
          <MenuItem value="normal">{appointmentTypes.normal}</MenuItem>
          <MenuItem value="urgent">{appointmentTypes.urgent}</MenuItem>
        </TextField>
        <TextField select label="Lieu" value={v.place} onChange={(e) => state.setPlace(e.target.value === 'domicile' ? 'domicile' : 'cabinet')} sx={{ flex: 1, minWidth: 0 }}>
          <MenuItem value="cabinet">{locationTypes.cabinet}</MenuItem>
          <MenuItem value="domicile">{locationTypes.domicile}</MenuItem>
        </TextField>
      </Box>
      {v.members.length > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <AssignmentIndOutlinedIcon sx={{ color: apptColors.grey, fontSize: iconSize.standard }} />
          <TextField
            select
            label="Assigné à"
            value={v.assignee ?? ''}
            onChange={(e) => {
              // The event types its value as a string while the state expects a numeric user id,
              // so picking the member with user id 2 must hand over the number 2.
              const id = Number(e.target.value);
              // Anything that does not convert to a whole number, such as NaN, leaves the assignee
              // as it was.
              if (Number.isInteger(id)) state.setAssignee(id);
            }}
            fullWidth
          >
            {v.members.map((m) => (
              <MenuItem key={m.userId} value={m.userId}>
                {m.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      {v.error !== null && (
        <Typography data-testid="appointment-error" role="alert" sx={{ color: status.failure, fontSize: textSize.note, fontWeight: 700 }}>
          {v.error}
        </Typography>
      )}
      <SaveButton view={v} onSave={() => void state.save()} />
    </Box>
  );
};

/**
 * Swaps the button while a save runs. The replacement has no click handler, so a second tap cannot
 * start another creation, and when `saving` ends without closing the sheet, after a refusal for
 * instance, the normal button comes back.
 */
function SaveButton({ view, onSave }: { view: NewAppointmentView; onSave: () => void }) {
  if (!view.saving) return <GreenButton label="Créer le rendez-vous" icon={EventIcon} onPressed={onSave} />;
  // The spinner has no text, so the `aria-label` gives the button its name for screen readers. The
  // hover colour repeats the normal one because the button does not react.
  return (
    <Button
      variant="contained"
      aria-label="Création en cours"
      data-testid="appointment-saving"
      sx={{ width: '100%', minHeight: 52, borderRadius: '15px', bgcolor: brand.teal, '&:hover': { bgcolor: brand.teal } }}
    >
      <CircularProgress size={22} thickness={5} sx={{ color: brand.white }} />
    </Button>
  );
}

function ClientSelector({ name, onTap, flip }: { name: string | null; onTap: () => void; flip: string }) {
  // Null and the empty string both count as no client: the placeholder is shown and `data-chosen`
  // reads "false", which the tests check.
  const chosen = name !== null && name !== '';
  const ink = chosen ? apptColors.brandBlue : apptColors.grey;
  // `minWidth: 0` lets the text shrink below its natural width, so a long name is cut with an
  // ellipsis and the chevron stays in view. `bdi` isolates the name's direction, so an Arabic name
  // does not disturb the French layout around it.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="appointment-client"
      data-chosen={chosen ? 'true' : 'false'}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: '14px', py: '13px', borderRadius: '14px', bgcolor: brand.white, border: `1.5px solid ${chosen ? apptColors.brandBlue : apptColors.hairline}` }}
    >
      <PersonSearchOutlinedIcon sx={{ color: ink, fontSize: iconSize.standard }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: chosen ? 800 : 600, color: chosen ? apptColors.ink : apptColors.grey }}>
        {chosen ? <bdi>{name}</bdi> : 'Choisir un client…'}
      </Typography>
      <ChevronRightIcon sx={{ color: ink, transform: flip }} />
    </ButtonBase>
  );
}

/**
 * Shared by the day and the time. It shows a value already formatted and leaves the choice to
 * `onTap`. The label is not drawn, so it reaches screen readers only through the `aria-label`, for
 * example "Heure : 10:00".
 */
function PickerField({ icon, value, label, testId, onTap }: { icon: ReactNode; value: string; label: string; testId: string; onTap: () => void }) {
  // `flex: 1` with `minWidth: 0` gives the two fields equal halves whatever their text. The `&
  // svg` rule sizes and colours the icon, which callers pass unstyled.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} : ${value}`}
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: '8px',
        px: '12px',
        py: '13px',
        borderRadius: '14px',
        bgcolor: brand.page,
        border: `1px solid ${apptColors.hairline}`,
        '& svg': { color: apptColors.grey, fontSize: iconSize.row },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: textSize.strong, fontWeight: 700, color: apptColors.ink }}>
        {value}
      </Typography>
    </ButtonBase>
  );
}

// ---- the client search ----

/** The search sheet's height as a share of the screen: 85 % at first, dragged between 50 % and 92 % (the cap of every sheet). */
const SEARCH_HEIGHT = { start: 0.85, min: 0.5, max: 0.92 } as const;

/**
 * The hook holds the query and its results, and this component adds the height and the drawing.
 * Tapping a row closes the sheet with the whole record, so the opener has the name as well as the
 * id.
 */
const _ClientSearchSheet = function ClientSearchSheet({ close }: { close: Close<ClientSummaryRecord> }) {
  // Loading takes precedence over the list, then an empty list shows the failure's text or,
  // without one, "Aucun client trouvé.".
  const { query, clients, loading, failure, setQuery } = useClientSearch();
  // A fraction of the screen height, drawn as `vh`. The explicit `number` is needed because `as
  // const` gives `start` the literal type 0.85, and the state would then accept no other value.
  const [share, setShare] = useState<number>(SEARCH_HEIGHT.start);
  // Where the pointer went down and the share at that moment; null when no drag is under way. A
  // ref suffices because changing it alone should not redraw.
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, share };
    // Capturing the pointer keeps the moves coming once the finger leaves the 24 px strip around
    // the grip. The optional call skips this where the method does not exist, as in jsdom.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    // A mouse passing over the strip also sends moves; without a press they must not resize the
    // sheet.
    if (!d) return;
    // Moving up lowers `clientY`, so the difference is subtracted to make the sheet grow. In a
    // window 800 px high, from 0.85, a drag from y 200 to 160 gives 0.85 + 40/800 = 0.90.
    const next = d.share - (e.clientY - d.y) / window.innerHeight;
    // Kept between 0.5 and 0.92: 80 px upwards in the same window would give 0.95 and stops at
    // 0.92. Because `next` is counted from the press and not from the limited share, returning to
    // the starting point gives 0.85 again.
    setShare(Math.min(SEARCH_HEIGHT.max, Math.max(SEARCH_HEIGHT.min, next)));
  };
  // Also runs when the browser cancels the pointer, so no drag stays half open. The height remains
  // where it was left, and dragging down never closes the sheet.
  const onUp = () => {
    drag.current = null;
  };

  // Only the list scrolls; the grip and the search field keep their height above it. `touchAction:
  // 'none'` on the strip stops the browser from taking the drag for a scroll and cancelling the
  // pointer.
  return (
    <Box
      data-testid="client-search-sheet"
      sx={{ ...frenchLines, height: `${share * 100}vh`, display: 'flex', flexDirection: 'column', bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
    >
      <Box onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} sx={{ pt: '10px', pb: '10px', flexShrink: 0, touchAction: 'none', cursor: 'grab' }}>
        <Grip />
      </Box>
      <Box sx={{ px: '16px', pb: '10px', flexShrink: 0 }}>
        <ClientSearchField value={query} onChange={setQuery} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress size={28} data-testid="client-search-loading" />
          </Box>
        ) : clients.length === 0 ? (
          <Typography data-testid="client-search-empty" sx={{ color: brand.grey, pt: 4, fontSize: textSize.strong }} data-align="center" align="center">
            {failure ?? 'Aucun client trouvé.'}
          </Typography>
        ) : (
          clients.map((c, i) => <PersonRow key={`${c.id ?? ''}-${i}`} testId="client-search-row" name={c.full_name} second={`${c.pets_count} animal(aux)`} onTap={() => close(c)} look="tight" />)
        )}
      </Box>
    </Box>
  );
};
