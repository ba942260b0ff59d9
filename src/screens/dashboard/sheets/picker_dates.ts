import type { CalendarDate } from '../../../calendar_date';

/** The dates of the phone's local calendar that the block picker offers: today, opening on tomorrow, up to a year ahead. */
export interface PickerDates {
  readonly first: CalendarDate;
  readonly initial: CalendarDate;
  readonly last: CalendarDate;
}

const daySeconds = 86_400;
const yearSeconds = 31_536_000;

/** The local calendar date of the instant `seconds` after `nowMs`. */
function localDateAfter(nowMs: number, seconds = 0): CalendarDate {
  const instant = new Date(nowMs + seconds * 1000);
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

export function pickerDates(nowMs: number): PickerDates {
  return {
    first: localDateAfter(nowMs),
    initial: localDateAfter(nowMs, daySeconds),
    last: localDateAfter(nowMs, yearSeconds),
  };
}
