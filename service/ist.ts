import { istOffsetSeconds } from '../src/config';
import { dateText } from '../src/utils';

// India Standard Time is UTC+5:30 all year, with no daylight saving: the clinic's
// calendar is read by shifting an instant and taking its UTC fields.
const IST_OFFSET_MS = istOffsetSeconds * 1000;
const DAY_MS = 86_400_000;

/** Milliseconds since the epoch; the one source of "now" for the service. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The IST calendar date of an instant. */
export function istDate(ms: number): CalendarDate {
  const shifted = new Date(ms + IST_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

export function istDateText(ms: number): string {
  return dateText(istDate(ms));
}

/** Reads "YYYY-MM-DD" as a real calendar date; anything else (2025-02-30) gives undefined. */
export function parseDateText(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  probe.setUTCFullYear(year);
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

/** Unix seconds of a wall-clock minute (minutes after midnight) on an IST date. */
export function istSlotTime(date: CalendarDate, minuteOfDay: number): number {
  const utc = new Date(Date.UTC(2000, date.month - 1, date.day));
  utc.setUTCFullYear(date.year);
  return (utc.getTime() + minuteOfDay * 60_000 - IST_OFFSET_MS) / 1000;
}

/** The IST date a given number of whole days after the instant's own IST date. */
export function istDateAfterDays(ms: number, days: number): CalendarDate {
  return istDate(ms + days * DAY_MS);
}
