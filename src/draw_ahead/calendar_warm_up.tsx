import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { PickerCalendar, toDayjs } from '../screens/dashboard/sheets/date_picker_dialog';
import { type PickerDates, pickerDates } from '../screens/dashboard/sheets/picker_dates';
import { DrawnOnceHidden } from './drawn_once_hidden';
import { calendarDrawn, drawsAhead, markCalendarDrawn } from './readied_ahead';
import { whenIdle } from './when_idle';

/**
 * Draws once, hidden and outside any dialog, the calendar the dialog opens on for `dates`, so
 * that its styles are already in the page at the first opening; calls `onDone` once drawn.
 */
function CalendarWarmUp({ dates, onDone }: { dates: PickerDates; onDone(): void }) {
  return createPortal(
    <DrawnOnceHidden onDone={onDone}>
      <PickerCalendar dates={dates} value={toDayjs(dates.initial)} />
    </DrawnOnceHidden>,
    document.body,
  );
}

/**
 * The calendar's first drawing is its dearest. It is done once, hidden, while the first sheet that
 * asks is idle, in a transition; the styles it puts in the page stay there for every later
 * opening. What to place in the sheet meanwhile.
 */
export function useCalendarWarmUp(): ReactNode {
  const [dates, setDates] = useState<PickerDates>();
  useEffect(() => {
    if (calendarDrawn() || !drawsAhead('calendar')) return;
    return whenIdle(() => startTransition(() => setDates(pickerDates(Date.now()))));
  }, []);
  const done = useCallback(() => {
    markCalendarDrawn();
    setDates(undefined);
  }, []);
  return dates && <CalendarWarmUp dates={dates} onDone={done} />;
}
