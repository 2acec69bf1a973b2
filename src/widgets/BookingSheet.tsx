/*
 * Draws the booking form and connects it to a BookingState, which holds the chosen day, the times,
 * the chosen time and the sending and sent flags. Mounting opens that state and loads the first
 * times; taps go to its methods, and the view redraws from the snapshot it publishes. The typed
 * texts stay in the component and are handed over on sending. Server calls and snack bars are
 * passed in as callbacks, so this is where the state meets the API and the navigation layer. Once
 * the snapshot says sent, the confirmation replaces the form.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Api } from '../api';
import { readBookingSlots } from '../api/resources/vetPage';
import { tr } from '../i18n';
import { showSheet, showSnack } from '../nav';
import { brand, iconSize, shadows, status, textSize, tones } from '../theme';
import { failureText } from './asyncState';
import { Ltr } from './bidi';
import { _fmtDate, dayChip } from './bookingModel';
import { BookingState } from './bookingState';
import { GreenButton, UpLabel, type IconComponent } from './ui';

/**
 * The booking sheet of a vet's public page: the next fourteen days, the free times of the chosen
 * day and the request (name, phone, an optional reason), sent without login.
 */
export class BookingSheet {
  /** Opens the sheet for the vet over the page; returns at once (the page learns nothing of the outcome). */
  static open(vetId: number): void {
    // The wrapper around close drops its arguments: the close buttons call onClose with a click
    // event, which would otherwise be passed on as the sheet's result. `void` marks the returned
    // promise as deliberately not awaited.
    void showSheet<void>((close) => <BookingSheetView vetId={vetId} onClose={() => close()} />);
  }
}

/**
 * vetId is captured when the view first renders, so another vet needs a newly mounted view.
 * onClose is called by the cross in the form and by the button of the confirmation.
 */
export interface BookingSheetViewProps {
  vetId: number;
  onClose: () => void;
}

/** The small white spinner that stands for the send button's icon while the request is sent. */
const SendingSpinner: IconComponent = () => <CircularProgress size={18} sx={{ color: tones.white }} />;

// Typed texts keep the order of their own letters (a French name under an Arabic layout too), on the
// layout's start side ("left" is flipped in right to left).
const field = { '& .MuiInputBase-root': { bgcolor: brand.white }, '& .MuiInputBase-input': { unicodeBidi: 'plaintext', textAlign: 'left' } } as const;

/**
 * Needs a mounted lifetime of its own per booking: the choices, the typed texts and the sent flag
 * all live as long as the component, and nothing here resets them for a second request.
 */
export function BookingSheetView({ vetId, onClose }: BookingSheetViewProps) {
  // The initialiser form keeps one BookingState across renders. Built directly in the body, a new
  // one would appear on each render, losing the chosen day and time and running the effect below
  // again. The setter is left out because the instance is never replaced.
  const [state] = useState(
    () =>
      new BookingState({
        // The state receives plain time strings such as "09:30"; the reader takes them out of the
        // server's reply. An error from the call or the reader rejects this promise, and the state
        // deals with it.
        slots: async (date) => readBookingSlots(await Api.publicBookingSlots(vetId, date)).slots,
        // The body goes out as the state built it, already trimmed and without a blank reason.
        book: (body) => Api.publicBook(vetId, body),
        // Runs when the name or phone is refused before sending, so the visitor gets a message and
        // no request is made.
        invalid: () => showSnack(tr('field_required')),
        // For a booking the server turned down, such as a 409 for a time just taken: the snack bar
        // shows the server's own message. The form stays open for another try.
        failed: (e) => showSnack({ message: failureText(e), color: status.failure }),
      }),
  );
  // state.subscribe is passed without its object, so it must work when called on its own.
  // state.view has to return the same object until something changes, since React compares
  // snapshots by identity: a fresh object per call would make it render endlessly, and one changed
  // in place would not be redrawn.
  const { days: _days, dayIndex: _dayIndex, slots: _slots, slot: _slot, loadingSlots: _loadingSlots, sending: _sending, sent: _sent } = useSyncExternalStore(
    state.subscribe,
    () => state.view,
  );
  // The three texts are kept apart from BookingState, so reloading the times after a refusal does
  // not touch them. They are held exactly as typed, spaces included, and cleaned up on submission.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [reason, setReason] = useState('');

  // Tied to the state instance, which does not change, so it runs on mount and cleans up on
  // unmount. React's StrictMode repeats that pair in development on the same instance, so open has
  // to work again after close.
  useEffect(() => {
    state.open();
    // Not awaited, because an effect cannot be async. The outcome arrives through the snapshot: a
    // list of times, or the empty text when there are none or the fetch failed.
    void state._loadSlots();
    return () => state.close();
  }, [state]);

  // The slot area tests loading before the number of times, so the previous day's times are hidden
  // behind the spinner while new ones are fetched. The send button gets a handler only with a time
  // chosen and no request under way; without one it is disabled, which also stops a second tap
  // from booking twice.
  return (
    <Box
      data-testid="booking-sheet"
      data-state={_sent ? 'sent' : 'form'}
      sx={{
        bgcolor: brand.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        px: '16px',
        pt: '10px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {_sent ? <Sent onClose={onClose} /> : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.borderStrong }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="h2" noWrap sx={{ flex: 1, fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
              {tr('book_appointment')}
            </Typography>
            <IconButton aria-label={tr('close')} data-testid="booking-close" onClick={onClose} sx={{ color: brand.grey, mr: '-8px' }}>
              <CloseRounded />
            </IconButton>
          </Box>

          <UpLabel text={tr('book_pick_day')} color={brand.muted} />
          <Box
            data-testid="booking-days"
            role="listbox"
            aria-label={tr('book_pick_day')}
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', mx: '-16px', px: '16px', py: '6px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
          >
            {_days.map((d, i) => {
              // Gives the three lines of a chip, for example "SAM.", "26" and "déc.". They are
              // French whatever the app's language, which is why the button sets its own lang and
              // a left-to-right direction.
              const c = dayChip(d);
              // Days are selected by position: the index compared here is the one the tap passes
              // to pickDay. The date itself appears in data-date, in the form the server is asked
              // with, such as 2026-12-26.
              const on = i === _dayIndex;
              return (
                <ButtonBase
                  key={i}
                  role="option"
                  aria-selected={on}
                  data-testid="booking-day"
                  data-date={_fmtDate(d)}
                  onClick={() => void state.pickDay(i)}
                  lang="fr"
                  dir="ltr"
                  sx={{
                    flex: '0 0 62px',
                    height: 68,
                    borderRadius: '13px',
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '1px',
                    bgcolor: on ? brand.blue : brand.page,
                    boxShadow: on ? shadows.blueGlow : 'none',
                  }}
                >
                  <Box component="span" sx={{ fontSize: textSize.label, fontWeight: 700, color: on ? tones.white : brand.grey }}>{c.weekday}</Box>
                  <Box component="span" sx={{ fontSize: textSize.figure, fontWeight: 900, lineHeight: 1.1, color: on ? tones.white : brand.ink }}>{c.day}</Box>
                  <Box component="span" sx={{ fontSize: textSize.label, fontWeight: 600, color: on ? tones.white : brand.grey }}>{c.month}</Box>
                </ButtonBase>
              );
            })}
          </Box>

          <UpLabel text={tr('book_pick_time')} color={brand.muted} />
          <Box data-testid="booking-slots" data-state={_loadingSlots ? 'loading' : _slots.length > 0 ? 'ready' : 'empty'}>
            {_loadingSlots ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
                <CircularProgress size={22} />
              </Box>
            ) : _slots.length > 0 ? (
              <Box role="listbox" aria-label={tr('book_pick_time')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {_slots.map((t) => {
                  // Times are compared as text, and a null choice matches none of them. The same
                  // text is the React key, so the list must not hold a time twice: both buttons
                  // would be marked as chosen and share a key.
                  const on = t === _slot;
                  return (
                    <ButtonBase
                      key={t}
                      role="option"
                      aria-selected={on}
                      data-testid="booking-slot"
                      onClick={() => state.pickSlot(t)}
                      sx={{
                        px: '14px',
                        height: 38,
                        borderRadius: '11px',
                        fontSize: textSize.body,
                        fontWeight: on ? 800 : 700,
                        color: on ? tones.white : brand.ink,
                        bgcolor: on ? brand.blue : brand.page,
                        border: `1px solid ${on ? brand.blue : brand.border}`,
                        boxShadow: on ? shadows.blueGlow : 'none',
                      }}
                    >
                      <Ltr>{t}</Ltr>
                    </ButtonBase>
                  );
                })}
              </Box>
            ) : (
              <Typography data-testid="booking-no-slots" sx={{ fontSize: textSize.body, color: brand.grey, fontWeight: 600 }}>
                {tr('book_no_slots')}
              </Typography>
            )}
          </Box>

          <UpLabel text={tr('book_your_info')} color={brand.muted} />
          <TextField
            fullWidth
            label={tr('your_name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', 'data-testid': 'booking-name' },
              input: { startAdornment: <Adornment icon={PersonOutlineRounded} /> },
            }}
            sx={field}
          />
          <TextField
            fullWidth
            label={tr('phone')}
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': 'booking-phone' },
              input: { startAdornment: <Adornment icon={PhoneOutlined} /> },
            }}
            sx={field}
          />
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label={tr('book_reason')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'booking-reason' },
              input: { startAdornment: <Adornment icon={NotesRounded} /> },
            }}
            sx={field}
          />
          <Box data-testid="booking-send" sx={{ pt: '4px' }}>
            <GreenButton
              blue
              label={tr('book_send')}
              icon={_sending ? SendingSpinner : EventAvailableRounded}
              onPressed={_slot !== null && !_sending ? () => void state._submit(name, phone, reason) : undefined}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The prop is renamed to a capital letter because JSX reads a lowercase tag as an HTML element and
 * would not render the component.
 */
function Adornment({ icon: Icon }: { icon: IconComponent }) {
  return (
    <InputAdornment position="start">
      <Icon sx={{ fontSize: iconSize.standard, color: brand.muted }} />
    </InputAdornment>
  );
}

/** The confirmation: the practice will call back to confirm. */
function Sent({ onClose }: { onClose: () => void }) {
  // Shows nothing of the booking itself, so it needs no data from the state. The sheet does not
  // close by itself after sending; it stays on this panel until the visitor dismisses it.
  return (
    <Box data-testid="booking-sent" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '14px', pt: '28px', pb: '8px' }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '30px', bgcolor: tones.paleTeal, display: 'grid', placeItems: 'center' }}>
        <EventAvailableRounded sx={{ fontSize: iconSize.dialog, color: tones.tealDark }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: textSize.headingLarge, fontWeight: 900, color: brand.ink }}>
        {tr('book_sent_title')}
      </Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey, lineHeight: 1.5, px: '8px' }}>{tr('book_sent_desc')}</Typography>
      <Box sx={{ width: '100%', pt: '8px' }}>
        <GreenButton label={tr('close')} onPressed={onClose} />
      </Box>
    </Box>
  );
}
