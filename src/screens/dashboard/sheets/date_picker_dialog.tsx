import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useId, useState } from 'react';
import type { CalendarDate } from '../../../calendar_date';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import type { PickerDates } from './picker_dates';

export function toDayjs(date: CalendarDate): Dayjs {
  return dayjs(new Date(date.year, date.month - 1, date.day));
}

function fromDayjs(value: Dayjs): CalendarDate {
  return { year: value.year(), month: value.month() + 1, day: value.date() };
}

interface PickerCalendarProps {
  dates: PickerDates;
  value: Dayjs;
  onChange?: (value: Dayjs) => void;
}

/** The month grid between `dates.first` and `dates.last`, showing `value` picked. */
export function PickerCalendar({ dates, value, onChange }: PickerCalendarProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <DateCalendar
        value={value}
        onChange={(picked: Dayjs | null) => {
          if (picked) onChange?.(picked);
        }}
        minDate={toDayjs(dates.first)}
        maxDate={toDayjs(dates.last)}
      />
    </LocalizationProvider>
  );
}

interface DatePickerDialogProps {
  dates: PickerDates;
  onPicked: (date: CalendarDate) => void;
  /** Closed without a date. */
  onDismissed: () => void;
}

/**
 * A modal calendar between `dates.first` and `dates.last`, opening on `dates.initial`. Mounted
 * only while shown, so every opening starts afresh on the initial date.
 */
export function DatePickerDialog({ dates, onPicked, onDismissed }: DatePickerDialogProps) {
  const titleId = useId();
  const [draft, setDraft] = useState(() => toDayjs(dates.initial));
  useBackDismiss(true, onDismissed);
  return (
    <Dialog open onClose={onDismissed} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select date</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <PickerCalendar dates={dates} value={draft} onChange={setDraft} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onDismissed}>Cancel</Button>
        <Button onClick={() => onPicked(fromDayjs(draft))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
