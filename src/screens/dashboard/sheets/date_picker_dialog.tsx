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
import { createPortal } from 'react-dom';
import type { CalendarDate } from '../../../calendar_date';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import { DrawnOnceHidden } from '../../../widgets/drawn_once_hidden';
import type { PickerDates } from './picker_dates';

function toDayjs(date: CalendarDate): Dayjs {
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
function PickerCalendar({ dates, value, onChange }: PickerCalendarProps) {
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

/**
 * Draws once, hidden and outside any dialog, the calendar the dialog opens on for `dates`, so
 * that its styles are already in the page at the first opening; calls `onDone` once drawn.
 */
export function CalendarWarmUp({ dates, onDone }: { dates: PickerDates; onDone(): void }) {
  return createPortal(
    <DrawnOnceHidden onDone={onDone}>
      <PickerCalendar dates={dates} value={toDayjs(dates.initial)} />
    </DrawnOnceHidden>,
    document.body,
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
