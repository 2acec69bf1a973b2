/**
 * The day and time pickers of an appointment's move: French and left to right whatever the
 * application's language. Each is a dialog that answers the choice, or undefined when closed
 * without one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog, type Close } from '../nav';
import { FrenchDatePickers } from '../i18n/FrenchDatePickers';
import { apptColors } from './appointmentVocab';
import { brand } from '../theme';

function Actions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <Button onClick={onCancel}>Annuler</Button>
      <Button variant="contained" onClick={onOk} data-testid="picker-ok" sx={{ width: 'auto', minWidth: 104, minHeight: 42 }}>
        OK
      </Button>
    </Box>
  );
}

function DayPicker({ initial, min, max, close }: { initial: Date; min: Date; max: Date; close: Close<Date> }) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <FrenchDatePickers>
      <Box data-testid="move-day-picker" sx={{ bgcolor: brand.white }}>
        <Typography sx={{ px: 3, pt: 2, fontWeight: 800, color: apptColors.ink }}>Nouvelle date</Typography>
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

/** Picks a day between `min` and `max`, starting on `initial`. */
export function pickDay(initial: Date, min: Date, max: Date): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPicker initial={initial} min={min} max={max} close={close} />, { maxWidth: 360 });
}

/** Picks a time of day, starting at `hour`:`minute`. */
export function pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | undefined> {
  const initial = new Date(2000, 0, 1, hour, minute);
  return showDialog<{ hour: number; minute: number }>((close) => <TimePicker initial={initial} close={close} />, { maxWidth: 360 });
}
