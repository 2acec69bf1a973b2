/*
 * Shows the vet's day: greeting, key figures, booking requests, appointments and due vaccines. One
 * load reads the profile, the day and the stored show-done choice in turn, and hands them over as
 * a single value from which each render derives its lists and counts. Answering a request or
 * adding an appointment bumps AppEvents and loads again, so the lists come from a fresh reply
 * rather than from local edits. The unread count lives outside that value, in an observable shared
 * through AppEvents.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineRounded';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import VaccinesOutlinedIcon from '@mui/icons-material/VaccinesOutlined';
import { Api, PreferenceKey, Prefs } from '../../api';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { useObservable } from '../../observable';
import { brand, iconSize, space, textSize, tones, veils } from '../../theme';
import { AppointmentCard } from '../../widgets/AppointmentCard';
import { showAppointmentActions } from '../../widgets/appointmentActions';
import type { JsonObject } from '../../api/read';
import type { AppointmentRecord } from '../../api/resources/appointments';
import type { DueVaccinationRecord, MyDayRecord } from '../../api/resources/day';
import { apptColors, failureText } from '../../widgets/appointmentVocab';
import { frenchTextSx } from '../../widgets/frenchText';
import { wholeDinars } from '../../widgets/money';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useMounted } from '../../widgets/asyncState';
import { HeaderPill } from '../../widgets/HeaderPill';
import { FlatHeader, GreenButton, HeroHeader, HeroOverlap, SectionTitle, SoftCard, StatTile } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { openHelpTopic, openSheet, pushRoute, routeBody } from '../../nav/routes';
import {
  countText,
  dateLine,
  dayOf,
  doneCount,
  greetingName,
  petAndClient,
  requestDay,
  showDoneLabel,
  userIdOf,
  visibleAppts,
} from './myDayModel';
import { MyDayRequestCard } from './MyDayRequestCard';
import { NotificationsScreen } from '../shell/NotificationsScreen';
import { administerVaccine, isOverdue, VaccinesScreen } from './VaccinesScreen';

const HINT = "Toucher pour exécuter l'intervention →";

/** One load of the day: its reply, the profile last read and the stored show-done choice. */
interface DayLoad {
  day: MyDayRecord;
  /**
   * Null as long as no profile has been read; a failed profile read does not fail the load, so the
   * day can be present without it.
   */
  me: JsonObject | null;
  /**
   * Kept with the loaded data so the toggle can change it through update without another request.
   */
  showDone: boolean;
}

/** The practice's first tab: the vet's day at a glance. */
export function MyDayScreen() {
  const nav = useNav();
  const theme = useTheme();
  // The badge follows the shared observable and not the day's reply, so a count set elsewhere in
  // the app shows here without a load.
  const unread = useObservable(AppEvents.unreadNotifications);
  // Read after an awaited call, before a snack bar is shown, because the screen may have gone in
  // the meantime.
  const mounted = useMounted();
  // The last profile read: a load whose profile read fails keeps the greeting and the key it gave.
  const meRef = useRef<JsonObject | null>(null);

  // Built at each call from the ref and not from the loaded data: during a load the new profile is
  // already in the ref while data still holds the previous one. For user 7 the choice is stored
  // under a key ending in myday_show_done_7.
  const _showDoneKey = () => PreferenceKey.mydayShowDone(userIdOf(meRef.current));

  // isCurrent tells whether this load is still the newest; it guards the two effects made outside
  // the returned value, the ref and the shared unread count. A failed profile read is caught here,
  // while a failure of the day or of the preference read rejects and becomes the screen's error.
  const { data, loading, error: failure, load: _load, update } = useScreenLoad<DayLoad>(async (isCurrent) => {
    try {
      const m = await Api.me();
      // A slow, overtaken load must not put an older profile over a newer one.
      if (isCurrent()) meRef.current = m;
    } catch {
      // The greeting keeps the last name read.
    }
    const day = await Api.myDay();
    // A null count means the reply gave none, so the shared value stays as it was; a zero is a
    // real count and is set.
    if (isCurrent() && day.unread_notifications !== null) AppEvents.unreadNotifications.set(day.unread_notifications);
    // Must come after the profile read, since the key depends on the user id. Read earlier, the
    // first load would look up the choice without knowing the user.
    const showDone = await Prefs.getBool(_showDoneKey());
    // Takes the profile from the ref, so a load whose profile read failed still returns the last
    // one that succeeded.
    return { day, me: meRef.current, showDone };
  });
  // Before any load has succeeded data is empty, and these three fall back to no day, no profile
  // and done appointments hidden.
  const day = data?.day ?? null;
  const me = data?.me ?? null;
  const showDone = data?.showDone ?? false;

  // Changes the loaded value first, so the list reacts at once, then stores the choice without
  // waiting. If the write fails the screen keeps the new choice until the next load reads the
  // stored one back.
  const _setShowDone = (value: boolean) => {
    update((d) => ({ ...d, showDone: value }));
    // The empty catch keeps a failed write from surfacing as an unhandled rejection.
    void Prefs.setBool(_showDoneKey(), value).catch(() => {});
  };

  const _openAgenda = () => void pushRoute(nav, 'AgendaScreen', {});
  const _openDebtors = () => void pushRoute(nav, 'DebtorsScreen', {});

  // Serves both the request cards and the appointment cards. A null or negative id has no detail
  // to open: id 12 opens the detail screen, id -3 or null only shows the snack bar.
  const _openApptDetail = (a: AppointmentRecord) => {
    if (a.id === null || a.id < 0) {
      showSnack({ message: 'Détail indisponible pour ce rendez-vous.' });
      return;
    }
    void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId: a.id });
  };

  const _openApptMenu = async (a: AppointmentRecord) => {
    // isShown is a function so that the actions read the mounted state when they ask, not as it
    // was when the menu opened. Comparing is_owner with true makes a missing day count as not the
    // owner.
    await showAppointmentActions({ nav, isShown: () => mounted.current }, a, dayOf(day), day?.is_owner === true, _load);
  };

  // Answers a booking request; a refusal is sent as the status cancelled. A request without an id
  // cannot be named to the service, so nothing happens. The card is not removed by hand: it goes
  // when a later reply no longer lists it among the pending requests.
  const _setRequestStatus = async (r: AppointmentRecord, status: 'confirmed' | 'cancelled') => {
    if (r.id === null) return;
    try {
      await Api.setAppointmentStatus(r.id, status, requestDay(r, day));
      // Runs even if the screen has gone, because the appointment did change and other listeners
      // need to know; only the snack bar and the reload depend on this screen being mounted.
      AppEvents.bump();
      if (mounted.current) {
        showSnack(
          status === 'confirmed'
            ? { message: 'Rendez-vous confirmé', color: apptColors.teal }
            : { message: 'Demande refusée', color: apptColors.grey },
        );
        void _load();
      }
    } catch (e) {
      // Nothing was changed locally before the call, so a failure needs no undoing: the request
      // stays in the list and can be answered again.
      if (mounted.current) showSnack({ message: failureText(e), color: apptColors.red });
    }
  };

  const _newAppointment = async () => {
    // Only a result of exactly true counts as an appointment created; closing the sheet with any
    // other result leaves the day as it is, with no bump and no reload.
    if ((await openSheet(nav, 'showNewAppointmentSheet')) === true) {
      AppEvents.bump();
      void _load();
    }
  };

  const _openActeForVaccine = async (v: DueVaccinationRecord) => {
    // A falsy result means no screen was opened for this entry, and the user is told that it is
    // not linked to a client.
    const opened = await administerVaccine(nav, v);
    if (!opened && mounted.current) showSnack({ message: 'Élément non lié à un client.' });
  };

  const _openTeam = () => {
    // The component is looked up by its route name and must be held in a capitalised variable,
    // since JSX would treat a lowercase tag as an HTML element. It is then wrapped here in a
    // header with a back button and given room for the bottom safe area.
    const Team = routeBody('TeamScreen');
    void nav.push(
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
        <FlatHeader title="Équipe" onBack={() => nav.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
          <Team />
        </Box>
      </Box>,
    );
  };

  // The chevrons are drawn pointing right, so they are mirrored when the theme runs right to left.
  const flip = theme.direction === 'rtl' ? 'scaleX(-1)' : 'none';
  const frenchText = frenchTextSx;

  // The early returns start here, below every hook call, because React needs the same hooks to run
  // on each render. Loading is tested before failure, so the spinner wins while a load is marked
  // as running.
  if (loading) {
    return (
      <Box data-testid="my-day" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: brand.page }}>
        <CircularProgress size={30} />
      </Box>
    );
  }

  if (failure !== null) {
    // A failed day can be pulled down to try again: the tab stays built for the whole session.
    return (
      <Box data-testid="my-day" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.page, ...frenchText }}>
        <PullToRefresh onRefresh={_load}>
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', boxSizing: 'border-box' }}>
            <Typography data-testid="my-day-failure" data-align="center" sx={{ textAlign: 'center', color: brand.grey, fontWeight: 600 }}>
              {failure}
            </Typography>
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // A day without figures shows zeros in the tiles instead of breaking the render.
  const kpis = day?.kpis ?? { appointments: 0, vaccinations_due: 0, outstanding_total: 0 };
  const isOwner = day?.is_owner === true;
  // The missing lists default to empty ones, which hides the requests and vaccines sections
  // altogether, headings included.
  const requests = day?.pending_requests ?? [];
  const appts = day?.appointments ?? [];
  // Kept apart from appts because the two empty cases read differently. With three appointments of
  // which two are completed and the toggle off, appts has 3 entries, shown has 1 and done is 2; if
  // all three were completed, shown would be empty while appts is not.
  const shown = visibleAppts(day, showDone);
  // Counted over the whole day and not over shown, so the number in the label stays the same when
  // the toggle changes.
  const done = doneCount(day);
  // Feeds both the rows below and the vaccines screen opened from the tile, whereas the tile's
  // number comes from the figures in the reply.
  const vaccines = day?.vaccinations_due ?? [];

  // The label and the box both switch the choice. The box stops its click from reaching the
  // surrounding button; otherwise one click on it would run _setShowDone twice, once from each
  // handler, and store the choice twice.
  const toggle = (
    <ButtonBase onClick={() => _setShowDone(!showDone)} sx={{ borderRadius: '8px', pr: '6px', display: 'flex', alignItems: 'center' }} data-testid="show-done-toggle">
      <Checkbox
        size="small"
        checked={showDone}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => _setShowDone(e.target.checked)}
        sx={{ p: '4px' }}
        slotProps={{ input: { 'aria-label': showDoneLabel(done) } }}
      />
      <Typography sx={{ fontSize: textSize.meta, fontWeight: 700, color: brand.grey }}>{showDoneLabel(done)}</Typography>
    </ButtonBase>
  );

  // The appointment section tests the full list before the visible one, because an empty day also
  // has nothing visible and would otherwise be announced as all done. Rows without an id take a
  // key from their position, such as r0 or a0, so that two of them do not share the same null key.
  // The team card depends on the owner flag of the day's reply, so it is absent for everyone else.
  return (
    <Box data-testid="my-day" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.page, ...frenchText }}>
      <PullToRefresh onRefresh={_load}>
        <HeroHeader>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textSize.body, fontWeight: 600, opacity: 0.85 }}>Bonjour,</Typography>
              <Typography data-testid="greeting" noWrap sx={{ fontSize: textSize.greeting, fontWeight: 800, lineHeight: 1.25 }}>
                {greetingName(me)}
              </Typography>
              <Typography data-testid="date-line" noWrap sx={{ mt: '2px', fontSize: textSize.meta, fontWeight: 600, opacity: 0.85 }}>
                {dateLine(me)}
              </Typography>
            </Box>
            <HeaderPill
              icon={NotificationsNoneRoundedIcon}
              tooltip="Notifications"
              background={veils.pill}
              iconColor={brand.white}
              badgeCount={unread}
              onTap={() => void nav.push(<NotificationsScreen />)}
            />
            <HeaderPill
              icon={HelpOutlineIcon}
              tooltip="Aide"
              background={veils.pill}
              iconColor={brand.white}
              onTap={() => void openHelpTopic(nav, '2')}
            />
          </Box>
        </HeroHeader>
        <HeroOverlap overlap={34}>
          <Box sx={{ px: space.gutter, pb: '24px' }}>
            <Box sx={{ display: 'flex', gap: '9px', alignItems: 'stretch' }}>
              <StatTile
                icon={EventNoteIcon}
                value={countText(kpis.appointments)}
                label="rendez-vous"
                accent={apptColors.brandBlue}
                shadow
                onTap={_openAgenda}
                sx={{ flex: 1, minWidth: 0 }}
              />
              <StatTile
                icon={VaccinesOutlinedIcon}
                value={countText(kpis.vaccinations_due)}
                label="vaccins"
                accent={apptColors.tealDark}
                shadow
                onTap={() => void nav.push(<VaccinesScreen vaccinationsDue={vaccines} />)}
                sx={{ flex: 1, minWidth: 0 }}
              />
              <StatTile
                icon={PaymentsOutlinedIcon}
                value={wholeDinars(kpis.outstanding_total)}
                label="TND dus"
                accent={apptColors.amber}
                shadow
                onTap={_openDebtors}
                sx={{ flex: 1, minWidth: 0 }}
              />
            </Box>

            <Box sx={{ mt: '14px', display: 'flex', gap: '10px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <GreenButton label="Rendez-vous" icon={AddIcon} blue onPressed={() => void _newAppointment()} />
              </Box>
              <Button
                variant="outlined"
                startIcon={<CalendarMonthOutlinedIcon />}
                onClick={_openAgenda}
                sx={{ flex: 1, minWidth: 0, height: 52, borderRadius: '15px', bgcolor: brand.white, fontWeight: 800, fontSize: textSize.lead, borderColor: brand.borderStrong }}
              >
                Agenda
              </Button>
            </Box>

            {isOwner && (
              <SoftCard onTap={_openTeam} padding={12} sx={{ mt: '12px' }} data-testid="team-entry">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: apptColors.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                    <GroupsOutlinedIcon sx={{ fontSize: iconSize.standard, color: apptColors.brandBlue }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: apptColors.ink }}>Équipe</Typography>
                    <Typography noWrap sx={{ fontSize: textSize.detail, fontWeight: 600, color: brand.grey }}>
                      Voir les journées de vos collaborateurs
                    </Typography>
                  </Box>
                  <ChevronRightIcon sx={{ color: brand.muted, transform: flip }} />
                </Box>
              </SoftCard>
            )}

            <Box sx={{ height: '8px' }} />
            {requests.length > 0 && (
              <Box data-testid="pending-requests">
                <Box sx={{ mt: '12px', mb: '9px', bgcolor: apptColors.paleAmber, borderRadius: '13px', px: '12px', py: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <MarkEmailUnreadOutlinedIcon sx={{ fontSize: iconSize.button, color: tones.amberDark }} />
                  <Typography sx={{ fontSize: textSize.note, fontWeight: 800, color: tones.amberDark }}>{`Demandes de rendez-vous à valider (${requests.length})`}</Typography>
                </Box>
                {requests.map((r, i) => (
                  <MyDayRequestCard
                    key={r.id ?? `r${i}`}
                    request={r}
                    onOpen={() => _openApptDetail(r)}
                    onConfirm={() => void _setRequestStatus(r, 'confirmed')}
                    onRefuse={() => void _setRequestStatus(r, 'cancelled')}
                  />
                ))}
                <Box sx={{ height: '4px' }} />
              </Box>
            )}

            <SectionTitle title="Rendez-vous du jour" trailing={toggle} />
            {appts.length === 0 ? (
              <EmptyLine text="Aucun rendez-vous aujourd'hui." />
            ) : shown.length === 0 ? (
              <EmptyLine text="Tous les rendez-vous du jour sont terminés." />
            ) : (
              <Box data-testid="day-appointments">
                {shown.map((a, i) => (
                  <AppointmentCard
                    key={a.id ?? `a${i}`}
                    appointment={a}
                    onTap={() => void _openApptMenu(a)}
                    onOpen={() => _openApptDetail(a)}
                    hint={HINT}
                  />
                ))}
              </Box>
            )}

            {vaccines.length > 0 && (
              <Box data-testid="day-vaccines">
                <SectionTitle title="Rappels de vaccins" />
                {vaccines.map((v, i) => (
                  <DayVaccineRow key={v.id ?? `v${i}`} entry={v} onTap={() => void _openActeForVaccine(v)} flip={flip} />
                ))}
              </Box>
            )}
          </Box>
        </HeroOverlap>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Takes the place of the appointment list; the caller picks the text, as an empty day and a
 * finished day are told apart there.
 */
function EmptyLine({ text: t }: { text: string }) {
  return (
    <SoftCard padding={16} sx={{ mb: '9px' }}>
      <Typography data-align="center" sx={{ textAlign: 'center', fontSize: textSize.note, fontWeight: 600, color: brand.grey }}>{t}</Typography>
    </SoftCard>
  );
}

/**
 * One due vaccine, where a tap starts its administration. The chevron's transform is passed in, so
 * the row follows the direction the screen has already worked out from the theme.
 */
function DayVaccineRow({ entry: v, onTap, flip }: { entry: DueVaccinationRecord; onTap: () => void; flip: string }) {
  // One flag picks both the icon's background and the colour of the due line, red when overdue and
  // amber otherwise, so the two cannot disagree.
  const overdue = isOverdue(v);
  return (
    <SoftCard onTap={onTap} padding={12} sx={{ mb: '9px' }} data-testid="day-vaccine-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Box
          sx={{ width: 36, height: 36, borderRadius: '11px', flexShrink: 0, bgcolor: overdue ? apptColors.paleRed : apptColors.paleAmber, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: iconSize.inline }}
        >
          💉
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 800, color: apptColors.ink }}>
            {petAndClient(v)}
          </Typography>
          {/* Wraps rather than cut the due date, which stays whole with its word. */}
          <Typography data-testid="day-vaccine-due" sx={{ fontSize: textSize.caption, fontWeight: 700, color: overdue ? apptColors.red : apptColors.amber, overflowWrap: 'anywhere' }}>
            {`${v.vaccine_name} — `}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`échéance ${v.next_due_date}`}</Box>
          </Typography>
          <Typography noWrap sx={{ fontSize: textSize.caption, fontWeight: 600, color: apptColors.brandBlue }}>
            Toucher pour administrer →
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: brand.muted, transform: flip }} />
      </Box>
    </SoftCard>
  );
}

/**
 * The same component is exported by name and as the default, so both forms of import give the same
 * screen.
 */
export default MyDayScreen;
