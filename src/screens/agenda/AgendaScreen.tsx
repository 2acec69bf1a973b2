/**
 * The practice's agenda: one day at a time under a week strip that moves by weeks (chevrons or a
 * swipe), a filter by member for a practice with collaborators, the day's appointments as rows that
 * open the actions sheet, and "Rendez-vous", which creates one on the selected day. Reloads whenever
 * the data-changed counter moves; offline it shows the cached days.
 */
import { useCallback, useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import EventIcon from '@mui/icons-material/Event';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { Api } from '../../api';
import type { AppointmentRecord, WeekDayRecord } from '../../api/resources/appointments';
import { AppEvents } from '../../events';
import { useNav } from '../../nav';
import { brand, iconSize, shadows, textSize, tones } from '../../theme';
import { AppointmentFrame } from '../../widgets/AppointmentCard';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { reassignCandidates, showAppointmentActions } from '../../widgets/appointmentActions';
import { pickDay } from '../../widgets/appointmentPickers';
import { apptColors, dayRange, isUrgent, parseYmd, todayYmd } from '../../widgets/appointmentVocab';
import { useMounted } from '../../widgets/asyncState';
import { frenchTextSx } from '../../widgets/frenchText';
import { HeaderPill } from '../../widgets/HeaderPill';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { BrandFab, FlatHeader } from '../../widgets/ui';
import { WindowedList } from '../../widgets/WindowedList';
import { useViewState } from '../../widgets/viewState';
import { AgendaState, type AgendaMember } from './agendaState';
import { openNewAppointmentSheet } from './NewAppointmentSheet';

/** A swipe on the week panel moves a week when it ends faster than this, in px per second. */
export const SWIPE_VELOCITY = 80;
/** How far a pointer moves before it counts as a swipe rather than a tap, in px. */
const SWIPE_SLOP = 18;
/** The end of a swipe whose speed counts, in ms. */
const VELOCITY_WINDOW_MS = 100;

export function AgendaScreen() {
  const nav = useNav();
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const mounted = useMounted();
  const [state, v] = useViewState(
    () => new AgendaState({ api: { agenda: (date, member) => Api.agenda(date, member), team: () => Api.team() }, today: todayYmd, members: reassignCandidates }),
    { onDataChanged: (s) => s._onDataChanged() },
  );

  const scroller = useRef<HTMLElement | null>(null);
  const setScroller = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);

  const _load = () => state.load();

  const _pickDate = async () => {
    const start = parseYmd(v.date) ?? new Date();
    const { min, max } = dayRange(start);
    const day = await pickDay(start, min, max, 'Choisir une date');
    if (day && mounted.current) void state.goto(format(day, 'yyyy-MM-dd'));
  };

  const _openActions = (a: AppointmentRecord) =>
    void showAppointmentActions({ nav, isShown: () => mounted.current }, a, v.date, v.reply?.is_owner === true, _load);

  // The day under the agenda (and every other listening screen) follows through the counter.
  const _openCreate = async () => {
    if (await openNewAppointmentSheet({ date: v.date })) AppEvents.bump();
  };

  const swipe = useSwipe((velocity) => {
    const weeks = weekShift(velocity, rtl);
    if (weeks !== 0) void state.shiftWeek(weeks);
  });

  const appointments = v.reply?.appointments ?? [];
  let body;
  if (v.loading) body = <LoadingBody testId="agenda-loading" />;
  else if (v.error !== null) body = <FailureBody text={v.error} testId="agenda-error" onRefresh={_load} />;
  else if (appointments.length === 0) body = <EmptyDay onRefresh={_load} />;
  else {
    body = (
      <PullToRefresh onRefresh={_load} scrollRef={setScroller}>
        <ResponsiveCenter>
          <Box data-testid="agenda-appointments" sx={{ px: '14px', pt: '12px', pb: '90px' }}>
            <DayRows appointments={appointments} scroller={scroller} onTap={_openActions} />
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  const date = parseYmd(v.date);
  const flip = rtl ? 'scaleX(-1)' : 'none';
  return (
    <Box data-testid="agenda-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.page, ...frenchTextSx }}>
      <FlatHeader
        title="Agenda"
        onBack={() => nav.pop()}
        actions={[
          <HeaderPill key="today" icon={TodayOutlinedIcon} tooltip="Aujourd'hui" background={tones.paleBlue} iconColor={tones.blue} onTap={() => void state.goToday()} />,
          <HeaderPill key="pick" icon={CalendarMonthOutlinedIcon} tooltip="Choisir une date" background={tones.paleBlue} iconColor={tones.blue} onTap={() => void _pickDate()} />,
        ]}
      />
      <Box data-testid="agenda-week-panel" {...swipe} sx={{ bgcolor: brand.white, flexShrink: 0, pb: '6px', borderBottom: `1px solid ${apptColors.hairline}`, touchAction: 'pan-y', userSelect: 'none' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: '6px' }}>
          <IconButton aria-label="Semaine précédente" onClick={() => void state.shiftWeek(-1)} sx={{ color: apptColors.ink }}>
            <ChevronLeftIcon sx={{ transform: flip }} />
          </IconButton>
          <Typography data-testid="agenda-month" data-align="center" sx={{ flex: 1, textAlign: 'center', fontSize: textSize.paragraph, fontWeight: 800, color: apptColors.ink }}>
            {date ? format(date, 'MMMM yyyy', { locale: fr }) : ''}
          </Typography>
          <IconButton aria-label="Semaine suivante" onClick={() => void state.shiftWeek(1)} sx={{ color: apptColors.ink }}>
            <ChevronRightIcon sx={{ transform: flip }} />
          </IconButton>
        </Box>
        <Box data-testid="agenda-week" sx={{ display: 'flex', height: 64, px: '8px', gap: '2px' }}>
          {(v.reply?.week ?? []).map((d, i) => (
            <DayChip key={`${d.date}-${i}`} entry={d} selected={d.date === v.date} today={d.date === todayYmd()} onTap={() => void state.goto(d.date)} />
          ))}
        </Box>
        {v.members.length > 0 && <FilterChips members={v.members} filter={v.filter} onPick={(id) => void state.setFilter(id)} />}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <BrandFab
        label="Rendez-vous"
        icon={AddIcon}
        onTap={() => void _openCreate()}
        sx={{ position: 'absolute', insetInlineEnd: '16px', bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 3 }}
      />
    </Box>
  );
}

/**
 * The week a swipe ending at `velocity` (px per second, negative towards the left) moves to: left to
 * right, towards the left goes forward and towards the right back, each only faster than 80 px/s;
 * the mirrored strip of a right-to-left layout swipes the other way.
 */
export function weekShift(velocity: number, rtl: boolean): 1 | -1 | 0 {
  const v = rtl ? -velocity : velocity;
  return v < -SWIPE_VELOCITY ? 1 : v > SWIPE_VELOCITY ? -1 : 0;
}

interface SwipeSample {
  x: number;
  /** ms */
  t: number;
}

/**
 * The speed at the end of a move, px per second: over its last 100 ms. None when the move is shorter
 * than the slop, more vertical than horizontal, or took no time.
 */
export function swipeVelocity(start: SwipeSample & { y: number }, samples: SwipeSample[], end: SwipeSample & { y: number }): number | null {
  const dx = end.x - start.x;
  if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(end.y - start.y)) return null;
  const recent = [start, ...samples].filter((s) => end.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0] ?? end;
  const span = end.t - first.t;
  return span > 0 ? ((end.x - first.x) / span) * 1000 : null;
}

/**
 * A horizontal swipe on an element: `onEnd` gets the speed of its end (px per second, negative
 * towards the left). A move shorter than the slop or more vertical than horizontal is no swipe, and
 * neither is one that starts on a row that scrolls sideways itself (`data-scrolls-sideways`).
 */
function useSwipe(onEnd: (velocity: number) => void) {
  const track = useRef<{ id: number; start: SwipeSample & { y: number }; samples: SwipeSample[] } | null>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  return {
    onPointerDown: (e: PointerEvent) => {
      if ((e.target as Element).closest?.('[data-scrolls-sideways]')) return;
      track.current = { id: e.pointerId, start: { x: e.clientX, y: e.clientY, t: e.timeStamp }, samples: [] };
    },
    onPointerMove: (e: PointerEvent) => {
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      t.samples.push({ x: e.clientX, t: e.timeStamp });
      if (t.samples.length > 30) t.samples.shift();
    },
    onPointerUp: (e: PointerEvent) => {
      const t = track.current;
      track.current = null;
      if (!t || t.id !== e.pointerId) return;
      const velocity = swipeVelocity(t.start, t.samples, { x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (velocity !== null) onEndRef.current(velocity);
    },
    onPointerCancel: () => {
      track.current = null;
    },
  };
}

/** "LUN", "MAR": the French weekday's first three letters. */
function weekdayLetters(d: Date): string {
  return format(d, 'EEE', { locale: fr }).replace('.', '').slice(0, 3).toUpperCase();
}

function DayChip({ entry, selected, today, onTap }: { entry: WeekDayRecord; selected: boolean; today: boolean; onTap: () => void }) {
  const d = parseYmd(entry.date);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="agenda-day"
      data-date={entry.date}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      aria-label={d ? format(d, 'EEEE d MMMM', { locale: fr }) : entry.date}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '3px',
        borderRadius: '13px',
        bgcolor: selected ? tones.blue : today ? tones.paleBlue : 'transparent',
        boxShadow: selected ? shadows.daySelected : 'none',
      }}
    >
      <Typography data-align="center" sx={{ fontSize: textSize.tag, fontWeight: 700, color: selected ? alpha(tones.white, 0.7) : tones.muted, lineHeight: 1.2 }}>
        {d ? weekdayLetters(d) : ''}
      </Typography>
      <Typography data-align="center" sx={{ fontSize: textSize.lead, fontWeight: 800, color: selected ? tones.white : apptColors.ink, lineHeight: 1.2 }}>
        {d ? d.getDate() : ''}
      </Typography>
      <Box
        data-testid="agenda-day-dot"
        sx={{ width: 4, height: 4, borderRadius: 2, bgcolor: selected ? tones.white : apptColors.teal, visibility: entry.count >= 1 ? 'visible' : 'hidden' }}
      />
    </ButtonBase>
  );
}

function FilterChips({ members, filter, onPick }: { members: AgendaMember[]; filter: number | null; onPick: (userId: number | null) => void }) {
  const chips: { userId: number | null; name: string }[] = [{ userId: null, name: 'Tous' }, ...members];
  return (
    <Box
      data-testid="agenda-filters"
      data-scrolls-sideways
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        height: 48,
        px: '12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        // Always shown, thin: the row can be seen to scroll.
        '&::-webkit-scrollbar': { height: '2.5px' },
        '&::-webkit-scrollbar-thumb': { bgcolor: tones.muted, borderRadius: '2px' },
        '&::-webkit-scrollbar-track': { bgcolor: 'transparent' },
      }}
    >
      {chips.map((c) => {
        const selected = c.userId === filter;
        return (
          <ChoiceChip
            key={c.userId ?? 'all'}
            testId="agenda-filter"
            label={c.name}
            selected={selected}
            size={textSize.meta}
            onTap={() => {
              if (!selected) onPick(c.userId);
            }}
          />
        );
      })}
    </Box>
  );
}

function EmptyDay({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box data-testid="agenda-empty" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '24px', boxSizing: 'border-box' }}>
        <Box sx={{ width: 84, height: 84, borderRadius: '30px', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EventIcon sx={{ fontSize: iconSize.dialog, color: tones.blue }} />
        </Box>
        <Typography data-align="center" sx={{ mt: '12px', textAlign: 'center', fontSize: textSize.body, fontWeight: 600, color: tones.grey }}>
          Aucun rendez-vous ce jour
        </Typography>
      </Box>
    </PullToRefresh>
  );
}

function DayRows({ appointments, scroller, onTap }: { appointments: AppointmentRecord[]; scroller: RefObject<HTMLElement | null>; onTap: (a: AppointmentRecord) => void }) {
  return (
    <WindowedList
      items={appointments}
      scroller={scroller}
      estimatedHeight={72}
      itemKey={(a, i) => `${a.id ?? 'x'}-${i}`}
      renderItem={(a) => <AgendaRow appointment={a} onTap={() => onTap(a)} />}
    />
  );
}

/** One appointment of the day: the animal and the client, the reason, who is in charge; a pending sign until it is sent. */
function AgendaRow({ appointment: a, onTap }: { appointment: AppointmentRecord; onTap: () => void }) {
  const who = [a.pet_name, a.client_name].filter((t) => t !== '').join(' · ');
  return (
    <AppointmentFrame appointment={a} onTap={onTap} dimmed={a.status === 'completed'} testId="agenda-appointment">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink, minWidth: 0 }}>
          {who}
        </Typography>
        {a._pending && <CloudUploadOutlinedIcon data-testid="agenda-pending" aria-label="En attente d'envoi" sx={{ fontSize: iconSize.pending, color: apptColors.amber, flexShrink: 0 }} />}
      </Box>
      {a.title !== '' && (
        <Typography noWrap sx={{ fontSize: textSize.caption, fontWeight: 600, color: isUrgent(a) ? apptColors.red : apptColors.grey }}>
          {a.title}
        </Typography>
      )}
      {a.assigned_name !== '' && (
        <Typography noWrap sx={{ fontSize: textSize.label, fontWeight: 600, color: tones.muted }}>
          {`→ ${a.assigned_name}`}
        </Typography>
      )}
    </AppointmentFrame>
  );
}

export default AgendaScreen;
