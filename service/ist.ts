import type { CalendarDate } from '../src/calendar_date';

export type { CalendarDate };

// India Standard Time is UTC+5:30 all year, with no daylight saving. Dates and clock texts are
// read through the platform's own zone data (Intl), not the app's arithmetic: the service is the
// other side of the wire, so a fault in either shows up as a mismatch.
const IST_OFFSET_MS = 5.5 * 3_600_000;
const DAY_MS = 86_400_000;
const ZONE = 'Asia/Kolkata';

const dateParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const clockParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h12',
});

/** Milliseconds since the epoch; the one source of "now" for the service. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

function partsOf(format: Intl.DateTimeFormat, ms: number): Map<string, string> {
  return new Map(format.formatToParts(ms).map((part) => [part.type, part.value]));
}

/** The IST calendar date of an instant. */
export function istDate(ms: number): CalendarDate {
  const parts = partsOf(dateParts, ms);
  return {
    year: Number(parts.get('year')),
    month: Number(parts.get('month')),
    day: Number(parts.get('day')),
  };
}

/** A calendar date as YYYY-MM-DD. */
export function calendarText(date: CalendarDate): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

export function istDateText(ms: number): string {
  return calendarText(istDate(ms));
}

/** The IST clock time of a slot as the desk reads it ("9:05 AM", "12:30 PM"). */
export function istClockText(slotTime: number): string {
  const parts = partsOf(clockParts, slotTime * 1000);
  return `${parts.get('hour')}:${parts.get('minute')} ${parts.get('dayPeriod')}`;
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
