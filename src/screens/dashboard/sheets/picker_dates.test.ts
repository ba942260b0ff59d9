import { describe, expect, it } from 'vitest';
import { pickerDates } from './picker_dates';

/** The instant of a wall-clock time in India (month 0–11). */
const inIndia = (at: readonly [number, number, number, number, number]) =>
  Date.UTC(...at) - 19_800_000;

const text = (d: { year: number; month: number; day: number }) => `${d.year}-${d.month}-${d.day}`;

// The test processes run in America/Los_Angeles, far from India.
describe('pickerDates', () => {
  it.each([
    ['an ordinary day', [2025, 0, 1, 10, 0], '2025-1-1', '2025-1-2', '2026-1-1'],
    ['a year ending in a leap day', [2027, 2, 1, 9, 0], '2027-3-1', '2027-3-2', '2028-2-29'],
    ['a leap day', [2028, 1, 29, 12, 0], '2028-2-29', '2028-3-1', '2029-2-28'],
    ['the last day of a year', [2025, 11, 31, 18, 0], '2025-12-31', '2026-1-1', '2026-12-31'],
    ['late evening', [2025, 5, 30, 23, 59], '2025-6-30', '2025-7-1', '2026-6-30'],
    ['just after midnight', [2025, 2, 10, 0, 0], '2025-3-10', '2025-3-11', '2026-3-10'],
  ] as const)(
    'on %s in India offers today, opens on tomorrow and ends a year ahead',
    (_, at, first, initial, last) => {
      const dates = pickerDates(inIndia(at));
      expect([text(dates.first), text(dates.initial), text(dates.last)]).toEqual([
        first,
        initial,
        last,
      ]);
    },
  );

  it('takes each date from India’s calendar, not from the phone’s', () => {
    // 20:00 in Los Angeles is already the next morning in India.
    const dates = pickerDates(Date.UTC(2025, 2, 10, 3, 0));
    expect(dates.first).toEqual({ year: 2025, month: 3, day: 10 });
    expect(dates.initial).toEqual({ year: 2025, month: 3, day: 11 });
  });
});
