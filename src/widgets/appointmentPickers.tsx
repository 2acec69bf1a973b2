/**
 * The day and time pickers of the agenda and the appointments (a move, the agenda's day, a new
 * appointment): French and left to right whatever the application's language. Each is a dialog
 * that answers the choice, or undefined when closed without one. The time is chosen from a clock,
 * or typed (the new appointment's keyboard entry).
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { showDialog, type Close } from '../nav';
import { FrenchDatePickers } from '../i18n/FrenchDatePickers';
import { apptColors } from './appointmentVocab';
import { brand } from '../theme';

function Actions({ onCancel, onOk, disabled = false }: { onCancel: () => void; onOk: () => void; disabled?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <Button onClick={onCancel}>Annuler</Button>
      <Button variant="contained" onClick={onOk} disabled={disabled} data-testid="picker-ok" sx={{ width: 'auto', minWidth: 104, minHeight: 42 }}>
        OK
      </Button>
    </Box>
  );
}

function DayPicker({ initial, min, max, title, close }: { initial: Date; min: Date; max: Date; title: string; close: Close<Date> }) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <FrenchDatePickers>
      <Box data-testid="move-day-picker" sx={{ bgcolor: brand.white }}>
        <Typography sx={{ px: 3, pt: 2, fontWeight: 800, color: apptColors.ink }}>{title}</Typography>
        <DateCalendar value={day} minDate={min} maxDate={max} onChange={(d: Date | null) => d && setDay(d)} />
        <Actions onCancel={() => close()} onOk={() => close(day)} />
      </Box>
    </FrenchDatePickers>
  );
}

function TimePicker({ initial, close }: { initial: Date; close: Close<{ hour: number; minute: number }> }) {
  const [time, setTime] = useState<Date>(initial);
  return (
    <FrenchDatePickers>
      <Box data-testid="move-time-picker" sx={{ bgcolor: brand.white }}>
        <Typography sx={{ px: 3, pt: 2, pb: 1, fontWeight: 800, color: apptColors.ink }}>Heure</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MultiSectionDigitalClock
            value={time}
            sx={{ width: 'auto', '& .MuiMultiSectionDigitalClockSection-root': { width: 96 }, '& .MuiMultiSectionDigitalClockSection-item': { width: 'auto', justifyContent: 'center' } }}
            ampm={false}
            timeSteps={{ hours: 1, minutes: 5 }}
            onChange={(d: Date | null) => d && setTime(d)}
          />
        </Box>
        <Actions onCancel={() => close()} onOk={() => close({ hour: time.getHours(), minute: time.getMinutes() })} />
      </Box>
    </FrenchDatePickers>
  );
}

/** A time typed hour and minute (24-hour, as French writes it); OK once both are whole. */
function TypedTimePicker({ initial, close }: { initial: Date; close: Close<{ hour: number; minute: number }> }) {
  const [time, setTime] = useState<Date | null>(initial);
  const valid = time !== null && !Number.isNaN(time.getTime());
  const ok = () => {
    if (valid) close({ hour: time.getHours(), minute: time.getMinutes() });
  };
  return (
    <FrenchDatePickers>
      <Box data-testid="typed-time-picker" sx={{ bgcolor: brand.white }}>
        <Typography sx={{ px: 3, pt: 2, pb: 2, fontWeight: 800, color: apptColors.ink }}>Heure du rendez-vous</Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e: { preventDefault: () => void }) => {
            e.preventDefault();
            ok();
          }}
          sx={{ px: 3, pb: 2 }}
        >
          <TimeField label="Heure" value={time} onChange={(d: Date | null) => setTime(d)} ampm={false} format="HH:mm" autoFocus fullWidth />
        </Box>
        <Actions onCancel={() => close()} onOk={ok} disabled={!valid} />
      </Box>
    </FrenchDatePickers>
  );
}

/** Picks a day between `min` and `max`, starting on `initial`, under its title ("Nouvelle date" for a move). */
export function pickDay(initial: Date, min: Date, max: Date, title = 'Nouvelle date'): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPicker initial={initial} min={min} max={max} title={title} close={close} />, { maxWidth: 360 });
}

/** Picks a time of day, starting at `hour`:`minute`: from a clock, or typed with `keyboard`. */
export function pickTime(hour: number, minute: number, opts: { keyboard?: boolean } = {}): Promise<{ hour: number; minute: number } | undefined> {
  const initial = new Date(2000, 0, 1, hour, minute);
  const Picker = opts.keyboard ? TypedTimePicker : TimePicker;
  return showDialog<{ hour: number; minute: number }>((close) => <Picker initial={initial} close={close} />, { maxWidth: 360 });
}
