import { type CalendarDate, istDate, istSlotTime } from './ist';

const DEFAULT_HOURS = '09:00-13:00,16:00-21:00';
const DEFAULT_SLOT_MINUTES = 15;
const DEFAULT_CLINIC_NAME = 'Kelvarin Clinic';

/** Opening period in minutes after IST midnight, end exclusive. */
export interface OpeningPeriod {
  readonly start: number;
  readonly end: number;
}

export interface ClinicSettings {
  readonly name: string;
  readonly periods: readonly OpeningPeriod[];
  readonly slotMinutes: number;
}

function parseClock(text: string, what: string): number {
  const match = /^(\d{2}):(\d{2})$/.exec(text.trim());
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) {
    throw new Error(`Opening hours: "${text}" is not a time of day (HH:MM) for the ${what}`);
  }
  return hours * 60 + minutes;
}

/** Parses "09:00-13:00,16:00-21:00": ascending periods that do not overlap. */
export function parseOpeningHours(text: string): OpeningPeriod[] {
  const periods = text.split(',').map((part) => {
    const [from, to, extra] = part.split('-');
    if (from === undefined || to === undefined || extra !== undefined) {
      throw new Error(`Opening hours: "${part}" is not a period such as 09:00-13:00`);
    }
    const period = { start: parseClock(from, 'start'), end: parseClock(to, 'end') };
    if (period.start >= period.end) {
      throw new Error(`Opening hours: "${part.trim()}" ends before it starts`);
    }
    return period;
  });
  periods.forEach((period, index) => {
    const before = periods[index - 1];
    if (before && period.start < before.end) {
      throw new Error('Opening hours: periods must be in order and must not overlap');
    }
  });
  return periods;
}

function clockText(minute: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** Opening periods written as the hours setting takes them ("09:00-13:00,16:00-21:00"). */
export function openingHoursText(periods: readonly OpeningPeriod[]): string {
  return periods.map(({ start, end }) => `${clockText(start)}-${clockText(end)}`).join(',');
}

function parseSlotMinutes(value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 240) {
    throw new Error(`Slot length must be a whole number of minutes from 1 to 240, not ${value}`);
  }
  return value;
}

export function clinicSettings(options: {
  name?: string | undefined;
  hours?: string | undefined;
  slotMinutes?: number | undefined;
}): ClinicSettings {
  const name = options.name?.trim() || DEFAULT_CLINIC_NAME;
  const periods = parseOpeningHours(options.hours ?? DEFAULT_HOURS);
  const slotMinutes = parseSlotMinutes(options.slotMinutes ?? DEFAULT_SLOT_MINUTES);
  if (!periods.some((p) => p.end - p.start >= slotMinutes)) {
    throw new Error('Opening hours: no period is long enough for a single slot');
  }
  return { name, periods, slotMinutes };
}

/** Every slot start of an IST date, ascending, in Unix seconds. */
export function slotsOn(clinic: ClinicSettings, date: CalendarDate): number[] {
  const slots: number[] = [];
  for (const { start, end } of clinic.periods) {
    for (let minute = start; minute + clinic.slotMinutes <= end; minute += clinic.slotMinutes) {
      slots.push(istSlotTime(date, minute));
    }
  }
  return slots;
}

/** Whether a slot time is the start of one of the clinic's slots (on its own IST date). */
export function isClinicSlot(clinic: ClinicSettings, slotTime: number): boolean {
  if (!Number.isSafeInteger(slotTime)) return false;
  return slotsOn(clinic, istDate(slotTime * 1000)).includes(slotTime);
}
