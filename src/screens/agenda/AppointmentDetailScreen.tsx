/**
 * One appointment: who and what it is, what was billed, collected and is still owed for it, the
 * sessions of acts recorded for it and the payments made; it is confirmed or refused, re-statused,
 * assigned to a collaborator, executed through the quick act (or completed with a further act) and
 * its rest collected. Status changes and payments work offline (the cached detail shows them at
 * once); the assignment needs the network. The page reloads after its own actions only.
 */
import { useRef, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import EventIcon from '@mui/icons-material/Event';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import NotesIcon from '@mui/icons-material/Notes';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineRounded';
import PetsIcon from '@mui/icons-material/Pets';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SouthIcon from '@mui/icons-material/South';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Api } from '../../api';
import { isInt } from '../../api/read';
import type { AppointmentDetailRecord, AppointmentPaymentRecord, AppointmentRecord } from '../../api/resources/appointments';
import type { InterventionRecord } from '../../api/resources/acts';
import type { TeamRecord } from '../../api/resources/team';
import { AppEvents } from '../../events';
import { showSheet, showSnack, useNav, type Close } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, money, status, textSize, tones } from '../../theme';
import { SheetPanel } from '../../widgets/appointmentActions';
import { apptColors, appointmentStatusChip, statusLook, type AppointmentStatus } from '../../widgets/appointmentVocab';
import { failureText, useMounted } from '../../widgets/asyncState';
import { Ltr } from '../../widgets/bidi';
import { openCollectSheet, recordCollected } from '../../widgets/CollectPaymentSheet';
import { frenchTextSx } from '../../widgets/frenchText';
import { LoadingBody, RetryBody } from '../../widgets/LoadBodies';
import { appointmentAmount, balanceAmount, collectPrefill } from '../../widgets/money';
import { methodLabel } from '../../widgets/paymentMethods';
import { PersonRow } from '../../widgets/PersonRow';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { FlatHeader, GreenButton, SectionTitle, SoftCard, UpLabel } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';

/** A rest due counts from half a centime: below, the appointment is settled. */
const OWED_FROM = 0.005;

/** What the detail's figures say: billed, collected and the rest due. */
export function detailFigures(d: AppointmentDetailRecord): { billed: number; collected: number; rest: number } {
  // Both totals are taken as the record gives them, not summed from the sessions or payments. The
  // rest is neither rounded nor held at zero: 120 billed and 80 collected leave 40, while 30
  // billed and 40.5 collected leave -10.5, which the card shows as a negative amount. Callers that
  // offer a collection must compare it with OWED_FROM themselves.
  return { billed: d.total_cost, collected: d.total_paid, rest: d.total_cost - d.total_paid };
}

/** The session a payment of the rest names: the first session's, when it has a whole identifier. */
export function collectSession(d: AppointmentDetailRecord): number | undefined {
  // Only the first session is looked at: with a first one lacking an identifier and a second one
  // numbered 9, the result is undefined, not 9. An empty list gives undefined too, and the payment
  // is then sent without a session.
  const first = d.sessions[0];
  return first && isInt(first.id) ? first.id : undefined;
}

/** The snack bar after a status change, by code. */
const STATUS_TOLD: Record<string, { message: string; color: string }> = {
  confirmed: { message: 'Rendez-vous confirmé', color: apptColors.teal },
  pending: { message: 'Rendez-vous remis en attente', color: apptColors.grey },
  cancelled: { message: 'Rendez-vous annulé', color: apptColors.red },
};

/** The rows of the status sheet, in order. */
const STATUS_ROWS: { code: AppointmentStatus; icon: ComponentType<SvgIconProps> }[] = [
  { code: 'confirmed', icon: CheckCircleOutlineIcon },
  { code: 'pending', icon: HourglassEmptyIcon },
  { code: 'cancelled', icon: CancelOutlinedIcon },
];

/** A collaborator who can be given the appointment. */
interface Collaborator {
  /**
   * Null when the team record carries no usable identifier. Such a member is still listed, but
   * choosing them closes the sheet without an answer.
   */
  userId: number | null;
  name: string;
  email: string;
}

/** The active collaborators of the team, in its order (the owner is not offered). */
export function activeCollaborators(team: TeamRecord): Collaborator[] {
  // Members with another status, such as pending or inactive, are dropped before the mapping. A
  // null or empty name becomes a generic label so that the row is never blank. An empty result is
  // a normal case, which the caller must tell instead of opening an empty sheet.
  return team.collaborators
    .filter((m) => m.status === 'active')
    .map((m) => ({ userId: m.user_id, name: m.name === null || m.name === '' ? 'Collaborateur' : m.name, email: m.email }));
}

/**
 * Holds the loaded detail and the page's actions, while Content only draws and calls back. The
 * status and assignment actions share one order: send, announce the change to the rest of the app,
 * then, if the page is still there, tell the user and reload. A failure stops before the
 * announcement, so nothing is reloaded for a change that did not happen.
 */
export function AppointmentDetailScreen({ appointmentId }: { appointmentId: number }) {
  const nav = useNav();
  const mounted = useMounted();
  // A ref and not state: it changes at once, so a second tap arriving before the next render
  // already sees it.
  const collecting = useRef(false);
  // The actions below bump the shared counter and then call the load themselves. If this page
  // followed the counter as well, each of them would read the detail twice.
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.appointmentDetail(appointmentId), { reloadOnDataChange: false });
  // Read at the moment of the call, not captured: every use comes after an await, during which the
  // user may have left the page.
  const shown = () => mounted.current;

  const _setStatus = async (code: string) => {
    // The appointment's day travels with the status change. The buttons exist only once the detail
    // is loaded, so the empty string merely covers the type's undefined case.
    const a = data?.appointment;
    try {
      await Api.setAppointmentStatus(appointmentId, code, a?.date ?? '');
    } catch (e) {
      // Returning here keeps the counter and the displayed detail as they were, for instance when
      // the service answers that the status is invalid.
      if (shown()) showSnack({ message: failureText(e), color: status.failure });
      return;
    }
    // Comes before the mounted check on purpose: the change is made even if the user has left, and
    // the listeners of the counter still have to hear of it.
    AppEvents.bump();
    if (!shown()) return;
    // A code without an entry yields undefined: no message is shown, but the detail is reloaded
    // all the same.
    const told = STATUS_TOLD[code];
    if (told) showSnack(told);
    void _load();
  };

  const _changeStatus = async (current: string) => {
    // Resolves to the chosen code, or to undefined when the sheet is closed without a choice.
    const code = await showSheet<AppointmentStatus>((close) => <StatusSheet current={current} close={close} />);
    // Choosing nothing, or the status already held, sends no request. The sheet also disables the
    // current row, so this second test guards the rule should the sheet change.
    if (code && code !== current) await _setStatus(code);
  };

  // The team is read first, on each tap, because the sheet can only offer members it knows. That
  // read and the assignment fail separately, and either failure is told and ends the action, with
  // no bump and no reload.
  const _assignToCollaborator = async (a: AppointmentRecord) => {
    let team: TeamRecord;
    try {
      team = await Api.team();
    } catch (e) {
      if (shown()) showSnack({ message: failureText(e), color: status.failure });
      return;
    }
    const candidates = activeCollaborators(team);
    // Tested before the sheet opens, so that a team with only inactive or invited members gives a
    // message rather than an empty list. The message has no colour of its own, as this is not a
    // failure.
    if (candidates.length === 0) {
      if (shown()) showSnack({ message: 'Aucun collaborateur dans votre équipe.' });
      return;
    }
    // The team read may outlast the page; without this check the sheet would open over whatever
    // screen came next.
    if (!shown()) return;
    const userId = await showSheet<number>((close) => <AssignSheet candidates={candidates} assignedTo={a.assigned_to} close={close} />);
    // Compared with undefined rather than tested for truth, so that only a sheet closed without an
    // answer counts as no choice, whatever number an identifier holds.
    if (userId === undefined) return;
    try {
      await Api.assignAppointment(appointmentId, userId);
    } catch (e) {
      if (shown()) showSnack({ message: failureText(e), color: status.failure });
      return;
    }
    // As with a status change, the announcement does not depend on the page still being shown,
    // while the message and the reload do.
    AppEvents.bump();
    if (!shown()) return;
    showSnack({ message: 'Rendez-vous assigné — le collaborateur a été notifié.', color: apptColors.teal });
    void _load();
  };

  // The quick act marks the appointment completed once an act is recorded; the detail reloads however its page closes.
  const _execute = async (a: AppointmentRecord) => {
    // Content already hides the button without a client; this check also narrows the type, since
    // the route needs a client number.
    if (a.client_id === null) return;
    try {
      // The wait lasts until the pushed page closes, which is what makes the reload below come
      // after the act and not before it. Empty names and null pets are passed as undefined, that
      // is as absent. Appointment 40 is linked as 40, whereas 0 gives no link.
      await pushRoute(nav, 'ActePage', {
        title: "Exécuter l'intervention",
        clientId: a.client_id,
        clientName: a.client_name || undefined,
        petId: a.pet_id ?? undefined,
        // An identifier made on the device (negative) names no appointment of the service.
        appointmentId: isInt(appointmentId) && appointmentId > 0 ? appointmentId : undefined,
      });
    } finally {
      // In the finally block so that the detail is read again whether the page closed normally or
      // the push failed.
      if (shown()) void _load();
    }
  };

  // One sheet at a time, however fast the card is tapped.
  const _collectRemaining = async (d: AppointmentDetailRecord) => {
    // The record is the one on display when the card was tapped, so the amount offered, the client
    // and the session all come from the same reading.
    const a = d.appointment;
    if (a.client_id === null || collecting.current) return;
    // Set before the first await: everything up to here runs in one go, so two quick taps cannot
    // both pass the test above.
    collecting.current = true;
    try {
      // The same difference the card shows feeds both the balance line and the prefilled field.
      // With 120 billed and 80 collected, the line reads 40.000 TND and the field 40; a rest of
      // 120.5 is prefilled as 120.500. The user may type a smaller amount, and it is the answer
      // that is sent, not the rest.
      const { rest } = detailFigures(d);
      const name = a.client_name;
      const answer = await openCollectSheet({
        title: name !== '' ? `Encaisser le reste — ${name}` : 'Encaisser le reste',
        balanceLine: `Reste dû sur ce RDV : ${balanceAmount(rest)}`,
        prefill: collectPrefill(rest),
        color: brand.white,
      });
      // Closing the sheet without validating records nothing; the finally block still frees the
      // card for the next tap.
      if (!answer) return;
      const session = collectSession(d);
      // The session key is left out altogether when there is no session, instead of being sent
      // empty. The mounted test and the load are handed over because the recording, its message
      // and the reload all go through this one call, online or offline.
      await recordCollected({ client_id: a.client_id, amount: answer.amount, method: answer.method, ...(session !== undefined ? { session_id: session } : {}) }, shown, _load);
    } finally {
      // Released only when the recording has ended, so the card stays closed to taps while the
      // payment is being sent, and released after a failure too.
      collecting.current = false;
    }
  };

  let body: ReactNode;
  // Loading is tested first, so the error and the data are only considered once no read is
  // running.
  if (loading) body = <LoadingBody testId="appointment-loading" />;
  else if (error !== null || !data) body = <RetryBody text={error ?? ''} testId="appointment-error" onRetry={_load} />;
  else {
    // The actions return promises while Content expects plain callbacks, hence the void wrappers.
    // Each action handles its failures itself, as nobody here waits for its result.
    body = (
      <PullToRefresh onRefresh={_load}>
        <ResponsiveCenter>
          <Content
            detail={data}
            onStatus={(code) => void _setStatus(code)}
            onChangeStatus={() => void _changeStatus(data.appointment.status)}
            onAssign={() => void _assignToCollaborator(data.appointment)}
            onExecute={() => void _execute(data.appointment)}
            onCollect={() => void _collectRemaining(data)}
          />
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  // The header stays outside the body, so going back works while loading and after an error. The
  // zero minimum height lets the body shrink below its content's height; otherwise a long detail
  // would stretch the column instead of scrolling within it.
  return (
    <Box data-testid="appointment-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page, ...frenchTextSx }}>
      <Box sx={{ borderBottom: `1px solid ${apptColors.hairline}`, flexShrink: 0 }}>
        <FlatHeader title="Détail du rendez-vous" onBack={() => nav.pop()} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

interface ContentProps {
  detail: AppointmentDetailRecord;
  /**
   * Sets a status directly, for the confirm and refuse buttons; the next callback opens the sheet
   * where one is chosen.
   */
  onStatus: (code: AppointmentStatus) => void;
  onChangeStatus: () => void;
  onAssign: () => void;
  onExecute: () => void;
  onCollect: () => void;
}

/**
 * Keeps no state: each button follows from the status, the client and the ownership in the record,
 * so a reload is enough to bring the page up to date. A pending appointment with a client shows
 * confirm and refuse, the execution and the status button together; a completed one keeps only the
 * further act.
 */
function Content({ detail: d, onStatus, onChangeStatus, onAssign, onExecute, onCollect }: ContentProps) {
  const a = d.appointment;
  const done = a.status === 'completed';
  // Decides both the execution and the collection, since each needs a client number. Status and
  // assignment do not depend on it.
  const hasClient = a.client_id !== null;
  const { billed, collected, rest } = detailFigures(d);
  // Strictly greater: 50.004 billed and 50 collected leave 0.004, so the card is grey and inert,
  // and a negative rest is treated the same way. The completed status plays no part, so a finished
  // appointment can still be collected.
  const owed = rest > OWED_FROM;
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <MainCard appointment={a} />
      {a.status === 'pending' && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <GreenButton label="Confirmer" icon={CheckIcon} onPressed={() => onStatus('confirmed')} />
          </Box>
          <Button
            variant="outlined"
            startIcon={<CloseIcon />}
            onClick={() => onStatus('cancelled')}
            sx={{ flex: 1, minWidth: 0, height: 52, borderRadius: '15px', fontWeight: 800, fontSize: textSize.lead, color: apptColors.red, borderColor: alpha(apptColors.red, 0.5), '&:hover': { borderColor: apptColors.red, bgcolor: alpha(apptColors.red, 0.04) } }}
          >
            Refuser
          </Button>
        </Box>
      )}
      {hasClient &&
        (done ? (
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={onExecute}
            sx={{ height: 44, borderRadius: '13px', fontWeight: 800, fontSize: textSize.paragraph, color: apptColors.grey, borderColor: apptColors.hairline, bgcolor: brand.white, '&:hover': { borderColor: apptColors.hairline, bgcolor: brand.white } }}
          >
            Ajouter un acte complémentaire
          </Button>
        ) : (
          <GreenButton label="Exécuter l'intervention" icon={PlayArrowRoundedIcon} onPressed={onExecute} />
        ))}
      {!done && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SmallButton label="Modifier le statut" icon={SwapHorizIcon} color={apptColors.ink} border={apptColors.hairline} onTap={onChangeStatus} />
          {d.is_owner && <SmallButton label="Assigner" icon={BadgeOutlinedIcon} color={apptColors.brandBlue} border={apptColors.brandBlue} onTap={onAssign} />}
        </Box>
      )}
      <Box data-testid="appointment-money" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
        <Figure label="Facturé" amount={billed} color={apptColors.brandBlue} testId="appointment-billed" />
        <Figure label="Encaissé" amount={collected} color={money.payment} testId="appointment-collected" />
        <Figure label="Reste" amount={rest} color={owed ? apptColors.amber : apptColors.grey} testId="appointment-rest" onTap={owed && hasClient ? onCollect : undefined} />
      </Box>
      <Box>
        <SectionTitle title="Actes réalisés" />
        {d.sessions.length === 0 ? (
          <Typography sx={{ fontSize: textSize.note, fontWeight: 600, color: apptColors.grey }}>Aucun acte enregistré pour ce rendez-vous.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {d.sessions.map((s, i) => (
              <SessionCard key={`${s.id ?? 'new'}-${i}`} session={s} />
            ))}
          </Box>
        )}
      </Box>
      {d.payments.length > 0 && (
        <Box>
          <SectionTitle title="Paiements" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {d.payments.map((p, i) => (
              <PaymentCard key={i} payment={p} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The text is a node rather than a string so that callers can wrap names for text direction.
 */
function InfoRow({ icon: Icon, text, testId }: { icon: ComponentType<SvgIconProps>; text: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
      <Icon sx={{ fontSize: iconSize.inline, color: apptColors.grey, flexShrink: 0 }} />
      <Typography sx={{ fontSize: textSize.note, fontWeight: 600, color: apptColors.grey, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Absent texts are empty strings in this record, not null, hence the comparisons with the empty
 * string: a row without text is left out, icon included, and an empty title falls back to a
 * generic one. Without a time, the date stands alone with no separator.
 */
function MainCard({ appointment: a }: { appointment: AppointmentRecord }) {
  const urgent = a.type === 'urgent';
  // Names are isolated with bdi because an Arabic name could otherwise reorder the text around it.
  // The border colour is undefined unless the appointment is urgent, leaving the choice to the
  // card.
  return (
    <SoftCard radius={16} borderColor={urgent ? apptColors.urgentBorder : undefined} borderWidth={1.5} data-testid="appointment-card-main">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Typography data-testid="appointment-title" sx={{ flex: 1, minWidth: 0, fontSize: textSize.name, fontWeight: 800, color: apptColors.ink }}>
          {a.title !== '' ? a.title : 'Rendez-vous'}
        </Typography>
        <Box data-testid="appointment-status" data-status={a.status} sx={{ flexShrink: 0 }}>
          {appointmentStatusChip(a.status)}
        </Box>
      </Box>
      <InfoRow icon={EventIcon} testId="appointment-when" text={a.time !== '' ? `${a.date_label} · ${a.time}` : a.date_label} />
      {a.client_name !== '' && <InfoRow icon={PersonOutlineIcon} text={<bdi>{a.client_name}</bdi>} />}
      {a.pet_name !== '' && <InfoRow icon={PetsIcon} text={<bdi>{a.pet_name}</bdi>} />}
      {a.assigned_name !== '' && <InfoRow icon={BadgeOutlinedIcon} text={<bdi>{a.assigned_name}</bdi>} />}
      {a.notes !== '' && <InfoRow icon={NotesIcon} text={a.notes} />}
    </SoftCard>
  );
}

function SmallButton({ label, icon: Icon, color, border, onTap }: { label: string; icon: ComponentType<SvgIconProps>; color: string; border: string; onTap: () => void }) {
  // The border is repeated for the hover state because the outlined variant would otherwise change
  // it there. The icon size needs its important mark to win over the size the button gives its
  // icons. A label too long for half the row is cut with an ellipsis, which requires the zero
  // minimum width.
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      startIcon={<Icon sx={{ fontSize: `${iconSize.compact}px !important` }} />}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: '13px',
        bgcolor: brand.white,
        color,
        border: `1.5px solid ${border}`,
        fontSize: textSize.note,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: brand.white, border: `1.5px solid ${border}` },
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Button>
  );
}

function Figure({ label, amount, color, testId, onTap }: { label: string; amount: number; color: string; testId: string; onTap?: () => void }) {
  // The presence of the callback is the only switch: it decides the coloured label, the tinted
  // border and the invitation to collect, so a card never looks tappable without being so.
  const active = onTap !== undefined;
  const inner = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
      <UpLabel text={label} color={active ? color : tones.muted} />
      <Typography data-testid={`${testId}-amount`} sx={{ fontSize: textSize.title, fontWeight: 800, color, whiteSpace: 'nowrap' }}>
        <Ltr>{appointmentAmount(amount)}</Ltr>
      </Typography>
      {active && <Typography sx={{ fontSize: textSize.caption, fontWeight: 800, color }}>Encaisser →</Typography>}
    </Box>
  );
  // The full height keeps the three cards of the grid level when the rest alone carries an extra
  // line. An undefined callback leaves the card without a button role.
  return (
    <SoftCard padding={12} radius={14} borderColor={active ? alpha(color, 0.4) : undefined} onTap={onTap} sx={{ height: '100%' }} data-testid={testId}>
      {inner}
    </SoftCard>
  );
}

function SessionCard({ session: s }: { session: InterventionRecord }) {
  // The header shows the session's own total, not a sum of its acts, so a session without detailed
  // acts still has an amount. The cloud icon marks a session not yet sent. A dose pill appears
  // only for a non-null dose: one received as text, such as "2", ends up without a pill.
  return (
    <SoftCard padding={12} data-testid="appointment-session">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ScheduleIcon sx={{ fontSize: iconSize.inline, color: apptColors.grey }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.note, fontWeight: 700, color: apptColors.ink }}>{s.date_label}</Typography>
        {s._pending && <CloudUploadOutlinedIcon aria-label="En attente d'envoi" sx={{ fontSize: iconSize.pending, color: apptColors.amber }} />}
        <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink, whiteSpace: 'nowrap' }}>
          <Ltr>{appointmentAmount(s.total_cost)}</Ltr>
        </Typography>
      </Box>
      {s.acts.length === 0 ? (
        <Typography sx={{ mt: '8px', fontSize: textSize.meta, color: apptColors.grey }}>Aucun acte détaillé.</Typography>
      ) : (
        s.acts.map((act, i) => (
          <Box key={i} data-testid="appointment-act" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', pt: '8px', borderTop: `1px solid ${tones.divider}` }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.note, fontWeight: 600, color: apptColors.ink }}>{act.title}</Typography>
            {act.dose !== null && (
              <Box component="span" data-testid="appointment-dose" sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: apptColors.paleBlue, color: apptColors.brandBlue, fontSize: textSize.caption, fontWeight: 700, whiteSpace: 'nowrap' }}>
                <Ltr>{doseText(act.dose, act.dose_unit)}</Ltr>
              </Box>
            )}
            <Typography sx={{ fontSize: textSize.note, fontWeight: 800, color: apptColors.brandBlue, whiteSpace: 'nowrap' }}>
              <Ltr>{appointmentAmount(act.cost)}</Ltr>
            </Typography>
          </Box>
        ))
      )}
    </SoftCard>
  );
}

/** The dose pill: "💊 2 ml", "💊 0.5" (a whole dose without decimals). */
export function doseText(dose: number, unit: string): string {
  // The remainder of a division by 1 tells whole doses from others: 2 gives 0 and is written "2",
  // while 0.5 leaves 0.5 and is written as it is, without rounding.
  const n = dose % 1 === 0 ? dose.toFixed(0) : String(dose);
  // The trim removes the space left at the end when the unit is empty.
  return `💊 ${n} ${unit}`.trim();
}

function PaymentCard({ payment: p }: { payment: AppointmentPaymentRecord }) {
  // A null method means none was recorded and gets the general word; an unknown code goes to the
  // label lookup, which answers "Autre". The plus sign is placed inside the left-to-right wrapper
  // with the amount, so that it stays in front of the figure in a right-to-left layout.
  return (
    <SoftCard padding={12} data-testid="appointment-payment">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: money.paymentFill, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <SouthIcon sx={{ fontSize: iconSize.row, color: money.payment }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink }}>{p.method === null ? 'Paiement' : methodLabel(p.method)}</Typography>
          <Typography sx={{ fontSize: textSize.caption, fontWeight: 600, color: apptColors.grey }}>{p.date}</Typography>
        </Box>
        {p._pending && <CloudUploadOutlinedIcon aria-label="En attente d'envoi" sx={{ fontSize: iconSize.pending, color: apptColors.amber }} />}
        <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: money.payment, whiteSpace: 'nowrap' }}>
          <Ltr>{`+${appointmentAmount(p.amount)}`}</Ltr>
        </Typography>
      </Box>
    </SoftCard>
  );
}

/**
 * Closing with a code is what resolves the wait in _changeStatus; the sheet itself sends nothing.
 * Completed is not among its rows, as that status comes from recording an act.
 */
function StatusSheet({ current, close }: { current: string; close: Close<AppointmentStatus> }) {
  return (
    <SheetPanel>
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: apptColors.ink, px: '8px', pb: '6px' }}>Modifier le statut</Typography>
      <Box data-testid="status-sheet">
        {STATUS_ROWS.map(({ code, icon: Icon }) => {
          const { label, color } = statusLook(code);
          // A status outside the three rows matches none of them, and all three then stay enabled.
          const isCurrent = code === current;
          return (
            <ButtonBase
              key={code}
              disabled={isCurrent}
              onClick={() => close(code)}
              data-testid="status-row"
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '8px', py: '8px', borderRadius: '12px', justifyContent: 'flex-start', opacity: isCurrent ? 0.55 : 1 }}
            >
              <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Icon sx={{ fontSize: iconSize.button, color }} />
              </Box>
              <Typography sx={{ flex: 1, fontSize: textSize.paragraph, fontWeight: 700, color: apptColors.ink }}>{label}</Typography>
              {isCurrent && <CheckIcon data-testid="status-current" sx={{ color: tones.muted, fontSize: iconSize.standard }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </SheetPanel>
  );
}

function AssignSheet({ candidates, assignedTo, close }: { candidates: Collaborator[]; assignedTo: number | null; close: Close<number> }) {
  // Needed only for the reading direction: the chevron is mirrored in right-to-left layouts so
  // that it points onward.
  const theme = useTheme();
  // A member without an identifier closes the sheet with no value, which the caller takes as no
  // choice and sends nothing. The null test before the comparison matters as well: with nobody
  // assigned, both sides would be null and such a member would wrongly carry the check mark. The
  // index in the key keeps rows distinct when several lack an identifier.
  return (
    <SheetPanel>
      <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: apptColors.ink, px: '8px', pb: '6px' }}>Assigner à un collaborateur</Typography>
      <Box data-testid="assign-sheet">
        {candidates.map((c, i) => (
          <PersonRow
            key={`${c.userId ?? 'x'}-${i}`}
            testId="assign-row"
            name={c.name}
            second={c.email !== '' ? <Ltr>{c.email}</Ltr> : undefined}
            onTap={() => (c.userId !== null ? close(c.userId) : close())}
            trailing={
              c.userId !== null && c.userId === assignedTo ? (
                <CheckCircleIcon data-testid="assign-current" sx={{ color: apptColors.teal, fontSize: iconSize.standard }} />
              ) : (
                <ChevronRightIcon sx={{ color: tones.muted, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
              )
            }
          />
        ))}
      </Box>
    </SheetPanel>
  );
}

export default AppointmentDetailScreen;
