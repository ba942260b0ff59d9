import type { CalendarDate } from '../../../calendar_date';
import { istCalendarDate } from '../../../utils';

/**
 * The dates of India's calendar that the block picker offers: today, opening on tomorrow, up to
 * a year ahead. India's, as the check for a past date is: every date offered can be blocked,
 * whatever the phone's zone.
 */
export interface PickerDates {
  readonly first: CalendarDate;
  readonly initial: CalendarDate;
  readonly last: CalendarDate;
}

const dayMs = 86_400_000;
const yearMs = 31_536_000_000;

export function pickerDates(nowMs: number): PickerDates {
  return {
    first: istCalendarDate(nowMs),
    initial: istCalendarDate(nowMs + dayMs),
    last: istCalendarDate(nowMs + yearMs),
  };
}
