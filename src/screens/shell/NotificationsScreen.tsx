/*
 * Lists the practice's notifications and keeps the app-wide unread count in step with them. Pages
 * come through `usePagedList`, and each reply that carries a count updates
 * `AppEvents.unreadNotifications`, unless a refresh has overtaken it or the screen is gone.
 * Opening a row marks it read, then leads to the pharmacy, the appointment's page or its actions.
 * Since these steps wait on the network, `mounted` is checked after the waits, before anything is
 * opened or shown.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import MedicationIcon from '@mui/icons-material/Medication';
import NotificationsIcon from '@mui/icons-material/Notifications';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { Api } from '../../api';
import { AppEvents } from '../../events';
import { showSnack, useNav } from '../../nav';
import { brand, iconSize, shadows, textSize, tones } from '../../theme';
import { failureText } from '../../widgets/asyncState';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EndMarker, FlatHeader } from '../../widgets/ui';
import { readPage, usePagedList, type Page } from '../../widgets/usePagedList';
import { pushRoute } from '../../nav/routes';
import { showAppointmentActions } from '../../widgets/appointmentActions';
import { isInt, obj, shownText, type JsonObject } from '../../api/read';
import type { AppointmentRecord } from '../../api/resources/appointments';


/** The look of a notification by its type: icon, tint of its square, icon colour. */
export function _iconForType(type: unknown): { icon: ComponentType<SvgIconProps>; tint: string; color: string } {
  // Matching is strict, so a missing, unknown or non-text type takes the bell of the default case.
  // An assigned appointment and a request share their colours and differ by icon only.
  switch (type) {
    case 'acte_completed':
      return { icon: TaskAltIcon, tint: tones.paleTeal, color: tones.tealDark };
    case 'low_stock':
      return { icon: MedicationIcon, tint: tones.paleRed, color: tones.red };
    case 'appointment_assigned':
      return { icon: EventIcon, tint: tones.paleBlue, color: brand.blue };
    case 'appointment_request':
      return { icon: MarkEmailUnreadIcon, tint: tones.paleBlue, color: brand.blue };
    default:
      return { icon: NotificationsIcon, tint: tones.paleBlue, color: brand.blue };
  }
}

/** The amount after the date: two decimals when it has a fractional part, none otherwise. */
export function notificationAmount(v: unknown): string | null {
  // Only finite numbers are shown; the text "45" gives null and the row leaves the amount out. 45
  // becomes "45 TND", 45.5 becomes "45.50 TND", and 0 still shows as "0 TND".
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return (Number.isInteger(v) ? String(v) : v.toFixed(2)) + ' TND';
}

/**
 * Only an exact `true` counts as read; a missing or odd value leaves the row unread.
 */
function isUnread(n: JsonObject): boolean {
  return n.read !== true;
}

/** The practice's notifications, page by page; opening one marks it read and leads to what it is about. */
export function NotificationsScreen() {
  const nav = useNav();
  const theme = useTheme();
  // Turned on by the effect rather than by its initial value, so that an effect that is cleaned up
  // and run again sets it back to true.
  const mounted = useRef(false);
  // Bumped by each refresh: the unread count of a page asked before it is not applied.
  const countGen = useRef(0);

  const fetchPage = useCallback(async (page: number): Promise<Page<JsonObject>> => {
    // Taken before the wait, to be compared after it. If page 2 is asked at 0 and a refresh moves
    // the counter to 1, the late reply no longer sets the count, though its rows are still
    // returned to the list.
    const g = countGen.current;
    const reply = await Api.notifications({ page });
    if (mounted.current && g === countGen.current && isInt(reply.unread_count)) {
      AppEvents.unreadNotifications.set(reply.unread_count);
    }
    const got = readPage<unknown>(reply, 'notifications', 'has_more');
    return { ...got, items: got.items.map(obj) };
  }, []);

  const list = usePagedList<JsonObject>({ fetchPage });
  const items = list.items;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _refresh = useCallback(async () => {
    // Must come before the list's refresh: the first page then carries the new number. Bumped
    // afterwards, it would make the refresh discard its own count.
    countGen.current += 1;
    await list.refresh({ clear: true });
  }, [list]);

  // A later page that failed is tried again by the next scroll near the end.
  const { moreError, loadMore, scrollRef } = list;
  // Joins the list's own scroll handling with a retry. The listener closes over `moreError`, so
  // the callback is rebuilt when that changes, and the returned cleanup removes both listeners so
  // that none is left with an old value.
  const bodyRef = useCallback(
    (el: HTMLElement | null) => {
      const detach = scrollRef(el);
      if (!el) return detach;
      const onScroll = () => {
        // The sum is the distance left to the bottom: 2000 high, scrolled by 1000 in a 700 view
        // leaves 300, which is just near enough to retry. Without an error this listener does
        // nothing.
        if (moreError && el.scrollHeight - el.scrollTop - el.clientHeight <= 300) loadMore();
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        detach?.();
      };
    },
    [scrollRef, moreError, loadMore],
  );

  // Replaces only the row with this id by a copy; the others keep their identity, and the list is
  // not read again.
  const _markRead = (id: number) => {
    list.updateItems((rows) => rows.map((n) => (n.id === id ? { ...n, read: true } : n)));
  };

  // Marks the notification read, then picks where it leads. A failure of either call does not stop
  // the opening: the user still reaches a page when the notification names one.
  const _open = async (notification: JsonObject) => {
    const n = { ...notification };
    // A row without an integer id can't be marked at the service, but it is still opened.
    if (isUnread(n) && isInt(n.id)) {
      // Done before the call, so the row changes at the tap; a failed call does not turn it back.
      _markRead(n.id);
      try {
        const reply = await Api.markNotificationsRead({ id: n.id });
        if (isInt(reply.unread_count)) AppEvents.unreadNotifications.set(reply.unread_count);
      } catch {
        // Without a reply the count is lowered here by the one row just opened, 3 becoming 2, and
        // it stays at 0 rather than going negative.
        AppEvents.unreadNotifications.set(Math.max(0, AppEvents.unreadNotifications.value - 1));
      }
    }
    // The user may have gone back during the call; going on would open a page over wherever they
    // are now.
    if (!mounted.current) return;
    // Comes before the appointment test, so a stock alert leads to the pharmacy even if it also
    // carries an appointment id.
    if (n.type === 'low_stock') {
      void pushRoute(nav, 'PharmacyScreen', {});
      return;
    }
    if (!isInt(n.appointment_id)) return;
    const appointmentId = n.appointment_id;
    let appointment: AppointmentRecord | undefined;
    let isOwner = false;
    try {
      // Read first because the appointment's status decides between its page and the actions.
      const reply = await Api.appointmentDetail(appointmentId);
      appointment = reply.appointment;
      isOwner = reply.is_owner;
    } catch {
      appointment = undefined;
    }
    if (!mounted.current) return;
    const openDetail = async () => {
      await pushRoute(nav, 'AppointmentDetailScreen', { appointmentId });
    };
    // A completed appointment goes straight to its page, without the actions.
    if (appointment && appointment.status === 'completed') {
      await openDetail();
      return;
    }
    // Other appointments offer their actions, which are handed `_refresh` to read the list again.
    if (appointment && appointment.id !== null) {
      await showAppointmentActions(nav, appointment, appointment.date, isOwner, _refresh);
      return;
    }
    // Reached when the appointment could not be read or has no id; the page is opened with the
    // notification's own id.
    await openDetail();
  };

  const _markAllRead = async () => {
    try {
      // Called without an id, this covers all notifications. Unlike `_open`, the rows change only
      // after the reply, so a failure leaves both rows and count as they were. A reply without an
      // integer count sets it to 0.
      const reply = await Api.markNotificationsRead();
      AppEvents.unreadNotifications.set(isInt(reply.unread_count) ? reply.unread_count : 0);
      if (mounted.current) list.updateItems((rows) => rows.map((n) => ({ ...n, read: true })));
    } catch {
      if (mounted.current) showSnack({ message: 'Impossible hors ligne — réessayez connecté.', duration: 4000 });
    }
  };

  // Looks at the rows loaded so far; "Tout marquer lu" is disabled while none of them is unread.
  const anyUnread = items.some(isUnread);
  const flip = theme.direction === 'rtl' ? 'scaleX(-1)' : undefined;

  // The body is a spinner, a centred line or the rows. The centred line serves both an empty list
  // and a first read that failed, told apart by `list.error`. Row keys are prefixed, "n3" for id 3
  // and "i3" for the fourth row without an id, so the two kinds never clash.
  return (
    <Box data-testid="notifications-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader
        title="Notifications"
        onBack={() => nav.pop()}
        actions={[
          <Button key="all" variant="text" disabled={!anyUnread} onClick={() => void _markAllRead()}>
            Tout marquer lu
          </Button>,
        ]}
      />
      <PullToRefresh onRefresh={_refresh} scrollRef={bodyRef} sx={{ px: 2, pt: 1.5, pb: 2 }}>
        {list.loading ? (
          <Box sx={{ minHeight: 200, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : items.length === 0 ? (
          <Box sx={{ minHeight: 200, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
            <Typography data-testid="notifications-empty" sx={{ color: brand.grey, fontWeight: 600 }}>
              {list.error ? failureText(list.error) : 'Aucune notification.'}
            </Typography>
          </Box>
        ) : (
          <>
            {items.map((n, i) => (
              <NotificationRow key={isInt(n.id) ? `n${n.id}` : `i${i}`} n={n} flip={flip} onTap={() => void _open(n)} />
            ))}
            {!list.hasMore ? (
              <EndMarker />
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={20} />
              </Box>
            )}
          </>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Draws one notification. Unread rows get a thicker border, a shadow and full opacity. The mark at
 * the end is a single choice: a dot while unread, then a chevron once read if an appointment is
 * linked, else nothing.
 */
function NotificationRow({ n, flip, onTap }: { n: JsonObject; flip: string | undefined; onTap: () => void }) {
  const unread = isUnread(n);
  const look = _iconForType(n.type);
  const Icon = look.icon;
  // Only a missing title gets the general word; an empty one is not replaced here.
  const title = n.title === undefined || n.title === null ? 'Notification' : shownText(n.title);
  const body = shownText(n.body);
  const amount = notificationAmount(n.amount);
  return (
    <Box
      data-testid="notification-row"
      data-id={isInt(n.id) ? String(n.id) : undefined}
      data-read={unread ? 'false' : 'true'}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A box with the button role gets no key handling from the browser, so Enter and Space are
        // made to act like a tap.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={{
        mb: '9px',
        bgcolor: brand.white,
        borderRadius: '15px',
        border: unread ? `1.5px solid ${brand.borderStrong}` : `1px solid ${brand.border}`,
        boxShadow: unread ? shadows.unread : 'none',
        opacity: unread ? 1 : 0.72,
        p: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: look.tint, color: look.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: iconSize.standard }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink, unicodeBidi: 'plaintext' }}>{title}</Typography>
        {body && (
          <Typography
            data-testid="notification-body"
            sx={{ fontSize: textSize.note, color: brand.grey, fontWeight: 600, unicodeBidi: 'plaintext', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: '2px' }}
          >
            {body}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
          <Typography dir="ltr" sx={{ fontSize: textSize.caption, color: brand.muted, fontWeight: 600 }}>
            {shownText(n.date)}
          </Typography>
          {amount && (
            <Typography data-testid="notification-amount" dir="ltr" sx={{ fontSize: textSize.detail, color: tones.tealDark, fontWeight: 800 }}>
              {amount}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'center', display: 'flex', alignItems: 'center' }}>
        {unread ? (
          <Box data-testid="notification-dot" sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: brand.blue }} />
        ) : isInt(n.appointment_id) ? (
          <ChevronRightIcon sx={{ fontSize: iconSize.row, color: brand.muted, transform: flip }} />
        ) : null}
      </Box>
    </Box>
  );
}

export default NotificationsScreen;
