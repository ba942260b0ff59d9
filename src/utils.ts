import type { CalendarDate } from './calendar_date';
import { istOffsetSeconds } from './config';

const secondsPerDay = 86_400;
const normalPhone = /^91\d{10}$/;

/**
 * The IST clock time of a slot ("9:05 AM"). Worked out from the seconds alone, so the
 * phone's own time zone never enters and no calendar range limits it.
 */
export function formatSlotTime(slotTime: number): string {
  if (!Number.isFinite(slotTime)) throw new RangeError(`Not a slot time: ${slotTime}`);
  const wholeSeconds = Math.floor(slotTime) + istOffsetSeconds;
  const secondOfDay = ((wholeSeconds % secondsPerDay) + secondsPerDay) % secondsPerDay;
  const hour = Math.floor(secondOfDay / 3600);
  const minute = Math.floor((secondOfDay % 3600) / 60);
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${hour % 12 || 12}:${pad(minute, 2)} ${suffix}`;
}

/** The date in India at an instant (milliseconds since the epoch), whatever the phone's zone. */
export function istCalendarDate(ms: number): CalendarDate {
  const ist = new Date(ms + istOffsetSeconds * 1000);
  return { year: ist.getUTCFullYear(), month: ist.getUTCMonth() + 1, day: ist.getUTCDate() };
}

/** Today's date in India as YYYY-MM-DD, read from the system clock at each call. */
export function todayIst(): string {
  return dateText(istCalendarDate(Date.now()));
}

/** A calendar date as YYYY-MM-DD, exactly as given (no zone conversion); "" without a date. */
export function dateText(date?: CalendarDate): string {
  if (date === undefined) return '';
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/**
 * The one form in which the service takes a mobile number: "91" and ten digits.
 * Undefined when the typed text cannot be brought into it.
 */
export function normalizePhone(raw: string): string | undefined {
  let digits = raw.replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) digits = `91${digits}`;
  return normalPhone.test(digits) ? digits : undefined;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}
