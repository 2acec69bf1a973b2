/**
 * `showAppointmentActions`: the one sheet from which an appointment is executed, opened in detail,
 * confirmed, put on hold, moved, reassigned or cancelled. Status changes and moves go through the
 * queued writes (so they work offline); the reassignment is sent directly.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Api } from '../api';
import { AppEvents } from '../events';
import { showSheet, showSnack, type Close, type NavigatorHandle } from '../nav';
import { pushRoute } from '../nav/routes';
import { pickDay, pickTime } from './appointmentPickers';
import { isInt } from '../api/read';
import type { AppointmentRecord } from '../api/resources/appointments';
import { assignableMembers, type TeamRecord } from '../api/resources/team';
import { apptColors, dayRange, failureText, moveBody, parseYmd, timeParts } from './appointmentVocab';
import { frenchTextSx } from './frenchText';
import { brand, iconSize, textSize } from '../theme';

/** Where the sheet opens its pages, and whether the caller is still shown (for its messages). */
export interface ActionsContext {
  /**
   * Handle on which the execute and detail pages are pushed; the sheets and the pickers are opened
   * without it.
   */
  nav: NavigatorHandle;
  /**
   * Left out, the caller counts as still shown: messages appear, and a move or a reassignment goes
   * on past its waits.
   */
  isShown?: () => boolean;
}

export type ActionsOpener = NavigatorHandle | ActionsContext;

/**
 * Tells the two openers apart by the presence of a `push` member, so an ActionsContext must never
 * gain one. Both forms come out as the same pair, with `shown` always callable.
 */
function contextOf(opener: ActionsOpener): { nav: NavigatorHandle; shown: () => boolean } {
  if ('push' in opener) return { nav: opener, shown: () => true };
  return { nav: opener.nav, shown: opener.isShown ?? (() => true) };
}

/**
 * The key is at once the sheet's answer, the index into LOOKS and the case run after the sheet
 * closes. A new key needs all three, plus its rule in actionRows.
 */
export type ActionKey = 'execute' | 'detail' | 'confirm' | 'hold' | 'move' | 'reassign' | 'cancel';

/** The rows the sheet offers for an appointment, in order. */
export function actionRows(a: AppointmentRecord, canReassign: boolean): ActionKey[] {
  // With `canReassign`, a "pending" appointment gets execute, detail, confirm, move, reassign and
  // cancel. A "completed" one keeps only detail and cancel, while a "cancelled" one can still be
  // executed, confirmed, put on hold or moved. A status outside these codes matches no exclusion
  // and gets every row.
  const s = a.status;
  const done = s === 'completed';
  const rows: ActionKey[] = [];
  if (!done) rows.push('execute');
  rows.push('detail');
  if (!done && s !== 'confirmed') rows.push('confirm');
  if (!done && s !== 'pending') rows.push('hold');
  if (!done) rows.push('move');
  if (canReassign && !done) rows.push('reassign');
  if (s !== 'cancelled') rows.push('cancel');
  return rows;
}

/**
 * `icon` holds the component, not an element, so that ActionRow can set its size and colour;
 * `pale` fills the square behind it.
 */
interface RowLook {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  pale: string;
  /**
   * Raises the label's weight from 700 to 900.
   */
  bold?: boolean;
}

/**
 * Typing the table as a Record over ActionKey makes a key without a look a compile error.
 */
const LOOKS: Record<ActionKey, RowLook> = {
  execute: { label: "Exécuter l'intervention", icon: PlayArrowRoundedIcon, color: apptColors.tealDark, pale: apptColors.paleTeal, bold: true },
  detail: { label: 'Voir les détails du RDV', icon: ReceiptLongOutlinedIcon, color: apptColors.brandBlue, pale: apptColors.paleBlue },
  confirm: { label: 'Confirmer le RDV', icon: CheckCircleOutlineIcon, color: apptColors.teal, pale: apptColors.paleTeal },
  hold: { label: 'Mettre en attente', icon: HourglassEmptyIcon, color: apptColors.amber, pale: apptColors.paleAmber },
  move: { label: 'Déplacer', icon: ScheduleIcon, color: apptColors.brandBlue, pale: apptColors.paleBlue },
  reassign: { label: 'Réassigner', icon: BadgeOutlinedIcon, color: apptColors.brandBlue, pale: apptColors.paleBlue },
  cancel: { label: 'Annuler le RDV', icon: CancelOutlinedIcon, color: apptColors.red, pale: apptColors.paleRed },
};

/**
 * SUCCESS follows a write that went through and FAILURE one that threw; REFUSAL marks an action
 * that stopped before any write was tried.
 */
const SUCCESS = apptColors.teal;
const FAILURE = apptColors.red;
const REFUSAL = apptColors.amber;

/**
 * Asks `shown` at the moment of the message, not when the action began, because the caller may
 * have closed during an await.
 */
function say(shown: () => boolean, message: string, color: string): void {
  if (shown()) showSnack({ message, color });
}

/** The white panel of the sheets: rounded top corners and a grab handle. */
export function SheetPanel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ...frenchTextSx, bgcolor: brand.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: '12px', pt: '12px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: apptColors.handle, mx: 'auto', mb: '10px' }} />
      {children}
    </Box>
  );
}

/**
 * `second` is a smaller line under the label, left out when undefined. The chevron is mirrored by
 * hand in a right-to-left theme, as the icon itself has a fixed direction.
 */
function ActionRow({ look, second, onTap }: { look: RowLook; second?: string; onTap: () => void }) {
  const theme = useTheme();
  const Icon = look.icon;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="appointment-action"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '8px', py: '8px', borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <Box sx={{ width: 38, height: 38, borderRadius: '11px', bgcolor: look.pale, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: iconSize.button, color: look.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.paragraph, fontWeight: look.bold ? 900 : 700, color: apptColors.ink }}>{look.label}</Typography>
        {second && <Typography sx={{ fontSize: textSize.detail, color: apptColors.grey, fontWeight: 600 }}>{second}</Typography>}
      </Box>
      <ChevronRightIcon sx={{ color: brand.muted, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
    </ButtonBase>
  );
}

/**
 * Shows the actions of an appointment. `date` is the cached day that holds it (the day the status
 * and move writes edit offline, and where the move's picker starts); `onChanged` runs after an
 * action that may have changed the appointment. Completes when the sheet is closed; the chosen
 * action goes on after that.
 */
export async function showAppointmentActions(
  context: ActionsOpener,
  appointment: AppointmentRecord,
  date: string,
  canReassign: boolean,
  onChanged: () => unknown,
): Promise<void> {
  const ctx = contextOf(context);
  const a = appointment;
  // Computed once before the sheet opens, so the rows stay the same for as long as it is up.
  const rows = actionRows(a, canReassign);
  const assigned = a.assigned_name;
  // Tapping a row closes the sheet with its key, and that key is what the await returns. The
  // current assignee is written under the reassign row only when the name is not empty.
  const picked = await showSheet<ActionKey>((close) => (
    <SheetPanel>
      <Box data-testid="appointment-actions">
        {rows.map((key) => (
          <ActionRow key={key} look={LOOKS[key]} second={key === 'reassign' && assigned !== '' ? `Actuel : ${assigned}` : undefined} onTap={() => close(key)} />
        ))}
      </Box>
    </SheetPanel>
  ));
  // Closed without a choice: nothing runs and `onChanged` is not called.
  if (!picked) return;
  // The async wrapper turns a synchronous throw in a handler into a rejection, so the single catch
  // below covers both.
  const run = async () => {
    switch (picked) {
      case 'execute':
        return _execute(ctx, a, onChanged);
      case 'detail':
        return _openDetail(ctx, a);
      case 'confirm':
        return _setStatus(ctx, a, 'confirmed', date, onChanged);
      case 'hold':
        return _setStatus(ctx, a, 'pending', date, onChanged);
      case 'cancel':
        return _setStatus(ctx, a, 'cancelled', date, onChanged);
      case 'move':
        return _move(ctx, a, date, onChanged);
      case 'reassign':
        return _reassign(ctx, a, onChanged);
    }
  };
  // Not awaited, so the caller's promise completes with the sheet and not with the action. The
  // handlers report their expected failures themselves; whatever still escapes them, such as a
  // failed page opening, ends here silently.
  void run().catch(() => {});
}

type Ctx = { nav: NavigatorHandle; shown: () => boolean };

/**
 * Needs a client: without one it explains why and returns before the page opens, and `onChanged`
 * does not run.
 */
async function _execute(ctx: Ctx, a: AppointmentRecord, onChanged: () => unknown): Promise<void> {
  if (a.client_id === null) {
    say(ctx.shown, "Ce rendez-vous n'est pas lié à un client.", REFUSAL);
    return;
  }
  try {
    // The appointment id is handed over only when positive: 42 is passed as 42, while -3 or null
    // becomes undefined and the page opens without an appointment.
    await pushRoute(ctx.nav, 'ActePage', {
      title: "Exécuter l'intervention",
      clientId: a.client_id,
      clientName: a.client_name,
      petId: a.pet_id ?? undefined,
      appointmentId: a.id !== null && a.id > 0 ? a.id : undefined,
    });
  } finally {
    // Runs whether pushRoute succeeded or failed. Promise.resolve accepts a plain value as well as
    // a promise from `onChanged`, and a rejected refresh is dropped.
    void Promise.resolve(onChanged()).catch(() => {});
  }
}

async function _openDetail(ctx: Ctx, a: AppointmentRecord): Promise<void> {
  // A null or negative id gets a message instead of the page.
  if (a.id === null || a.id < 0) {
    say(ctx.shown, 'Détail indisponible pour ce rendez-vous.', REFUSAL);
    return;
  }
  // Not awaited, and this path never calls `onChanged`.
  void pushRoute(ctx.nav, 'AppointmentDetailScreen', { appointmentId: a.id });
}

/**
 * Shared by confirm, hold and cancel, which differ only in the status code they pass.
 */
async function _setStatus(ctx: Ctx, a: AppointmentRecord, status: string, date: string, onChanged: () => unknown): Promise<void> {
  try {
    // Thrown inside the try so that a missing id takes the same path as a failed write: red
    // message, then `onChanged`. Only null is stopped here; a negative id goes on to the call.
    if (a.id === null) throw new Error('Rendez-vous introuvable.');
    await Api.setAppointmentStatus(a.id, status, date);
    say(ctx.shown, 'Statut mis à jour', SUCCESS);
    // Reached only when the write did not throw, so listeners are not told of a change that
    // failed.
    AppEvents.bump();
  } catch (e) {
    say(ctx.shown, failureText(e), FAILURE);
  }
  // Outside the try, so the caller refreshes after a failure too.
  void Promise.resolve(onChanged()).catch(() => {});
}

/**
 * Asks for the day, then the time, then writes. `date` stays the day the appointment is on now;
 * the chosen day travels only in the body.
 */
async function _move(ctx: Ctx, a: AppointmentRecord, date: string, onChanged: () => unknown): Promise<void> {
  // A day that cannot be read (an opener without one) starts the picker on today.
  const start = parseYmd(date) ?? new Date();
  // For a start on 14 March 2025 the picker runs from 1 January 2024 to 1 January 2027.
  const { min, max } = dayRange(start);
  const day = await pickDay(start, min, max);
  // Without a day there is no move, so this leaves before the time is asked and without calling
  // `onChanged`.
  if (!day) return;
  // Avoids opening a second dialog over a caller that has closed meanwhile.
  if (!ctx.shown()) return;
  const { hour, minute } = timeParts(a.time);
  // Closing this picker does not abandon the move: `time` is undefined and the body carries the
  // day alone, for example appointment_date "2025-03-20" with no appointment_time.
  const time = await pickTime(hour, minute);
  try {
    if (a.id === null) throw new Error('Rendez-vous introuvable.');
    await Api.rescheduleAppointment(a.id, date, moveBody(day, time));
    say(ctx.shown, 'Rendez-vous déplacé', SUCCESS);
    AppEvents.bump();
  } catch (e) {
    say(ctx.shown, failureText(e), FAILURE);
  }
  void Promise.resolve(onChanged()).catch(() => {});
}

/** Who an appointment can be given to: the owner first ("… (moi)"), then the active collaborators. */
export function reassignCandidates(team: TeamRecord): { userId: number | null; name: string }[] {
  // Relies on assignableMembers putting the owner first and returning at least one member; the `!`
  // marks below are not checked at run time.
  const [owner, ...active] = assignableMembers(team);
  const ownerName = owner!.name ? owner!.name : 'Moi';
  // An owner named "Sana" reads "Sana (moi)", and one without a name "Moi (moi)". A collaborator
  // without a name gets an empty text.
  return [{ userId: owner!.user_id, name: `${ownerName} (moi)` }, ...active.map((m) => ({ userId: m.user_id, name: m.name ?? '' }))];
}

/**
 * Reads the team before showing anything, since the candidates come from it. Any failure of that
 * read ends with one message, whatever its cause, and without `onChanged`.
 */
async function _reassign(ctx: Ctx, a: AppointmentRecord, onChanged: () => unknown): Promise<void> {
  let team: TeamRecord;
  try {
    team = await Api.team();
  } catch {
    say(ctx.shown, 'Réassignation indisponible (hors ligne ou non titulaire).', REFUSAL);
    return;
  }
  if (!ctx.shown()) return;
  const candidates = reassignCandidates(team);
  // A candidate whose user id is not an integer closes the sheet with no answer, exactly as if it
  // had been dismissed.
  const userId = await showSheet<number>((close: Close<number>) => (
    <SheetPanel>
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: apptColors.ink, px: '8px', pb: '6px' }}>Assigner à</Typography>
      <Box data-testid="assign-candidates">
        {candidates.map((c, i) => (
          <ButtonBase
            key={i}
            onClick={() => (isInt(c.userId) ? close(c.userId) : close())}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '8px', py: '8px', borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
          >
            <Box sx={{ width: 38, height: 38, borderRadius: '11px', bgcolor: apptColors.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PersonOutlineIcon sx={{ fontSize: iconSize.button, color: apptColors.brandBlue }} />
            </Box>
            <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 700, color: apptColors.ink }}>{c.name}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </SheetPanel>
  ));
  // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
  // choice.
  if (userId === undefined) return;
  try {
    if (a.id === null) throw new Error('Rendez-vous introuvable.');
    await Api.assignAppointment(a.id, userId);
    say(ctx.shown, 'Rendez-vous réassigné', SUCCESS);
    AppEvents.bump();
  } catch (e) {
    say(ctx.shown, failureText(e), FAILURE);
  }
  void Promise.resolve(onChanged()).catch(() => {});
}
