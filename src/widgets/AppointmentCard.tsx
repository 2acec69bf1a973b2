import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppointmentRecord } from '../api/resources/appointments';
import { apptColors, appointmentStatusChip, isFinished, isUrgent, statusLabel, timeText } from './appointmentVocab';
import { frenchTextSx } from './frenchText';
import { brand, iconSize, textSize } from '../theme';

export interface AppointmentCardProps {
  /** The appointment shown. */
  appointment: AppointmentRecord;
  /** A tap on an active appointment. */
  onTap?: () => void;
  /** A tap on a finished appointment (its detail). */
  onOpen?: () => void;
  /** Second line of an active appointment that can be tapped. */
  hint?: string;
}

/** Accent, paw-square fill and border of a card. */
export function cardLook(a: AppointmentRecord): { accent: string; box: string; border: string; borderWidth: number } {
  if (isUrgent(a)) return { accent: apptColors.red, box: apptColors.paleRed, border: apptColors.urgentBorder, borderWidth: 1.5 };
  const s = a.status;
  if (s === 'completed') return { accent: apptColors.blue, box: apptColors.paleBlue, border: apptColors.hairline, borderWidth: 1 };
  if (s === 'cancelled') return { accent: apptColors.red, box: apptColors.paleTeal, border: apptColors.hairline, borderWidth: 1 };
  return { accent: apptColors.teal, box: apptColors.paleTeal, border: apptColors.hairline, borderWidth: 1 };
}

/** The second line: the hint of a tappable active appointment, else the status (with the detail link when it opens). */
export function cardSecondLine(a: AppointmentRecord, hasTap: boolean, hasOpen: boolean, hint: string): { text: string; link: boolean } {
  const finished = isFinished(a);
  if (!finished && hasTap) return { text: hint, link: true };
  const label = statusLabel(a.status);
  return { text: finished && hasOpen ? `${label} · Voir le détail →` : label, link: false };
}

/** One appointment as a row of the day and of a collaborator's detail. */
export function AppointmentCard({ appointment: a, onTap, onOpen, hint = '' }: AppointmentCardProps) {
  const finished = isFinished(a);
  const second = cardSecondLine(a, onTap != null, onOpen != null, hint);
  return (
    <AppointmentFrame appointment={a} onTap={finished ? onOpen : onTap} dimmed={finished} testId="appointment-card">
      <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink }}>
        {`${a.pet_name} · ${a.client_name}`}
      </Typography>
      {/* The hint and the status wrap rather than being cut on a narrow screen. */}
      <Typography data-testid="appt-second-line" sx={{ fontSize: textSize.caption, fontWeight: 600, mt: '2px', color: second.link ? apptColors.brandBlue : apptColors.grey }}>
        {second.text}
      </Typography>
    </AppointmentFrame>
  );
}

export interface AppointmentFrameProps {
  appointment: AppointmentRecord;
  /** The lines between the paw square and the status chip. */
  children: ReactNode;
  /** Without it the row does not react. */
  onTap?: () => void;
  /** Drawn at 62 % opacity. */
  dimmed: boolean;
  testId: string;
}

/**
 * The row of one appointment (the day's cards, the agenda's rows): the time with its accent bar,
 * the paw square, the given lines and the status chip, in the white box with the look of its type
 * and status.
 */
export function AppointmentFrame({ appointment: a, children, onTap, dimmed, testId }: AppointmentFrameProps) {
  const look = cardLook(a);
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', minWidth: 0 }}>
      <Box sx={{ width: 46, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography data-testid="appt-time" sx={{ fontSize: textSize.strong, fontWeight: 800, color: apptColors.ink }}>
          {timeText(a)}
        </Typography>
        <Box data-testid="appt-accent" sx={{ width: 22, height: 3, borderRadius: 2, mt: '4px', bgcolor: look.accent }} />
      </Box>
      <Box
        sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', bgcolor: look.box, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: iconSize.row }}
        aria-hidden
      >
        🐾
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ flexShrink: 0 }}>{appointmentStatusChip(a.status)}</Box>
    </Box>
  );
  const sx = {
    display: 'flex',
    width: '100%',
    boxSizing: 'border-box',
    bgcolor: brand.white,
    borderRadius: '16px',
    p: '12px',
    mb: '9px',
    border: `${look.borderWidth}px solid ${look.border}`,
    opacity: dimmed ? 0.62 : 1,
    textAlign: 'start',
    justifyContent: 'flex-start',
    ...frenchTextSx,
  } as const;
  return onTap ? (
    <ButtonBase component="div" role="button" tabIndex={0} data-testid={testId} data-id={a.id ?? undefined} data-status={a.status} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} data-id={a.id ?? undefined} data-status={a.status} sx={sx}>
      {body}
    </Box>
  );
}
