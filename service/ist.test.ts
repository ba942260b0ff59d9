import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatSlotTime } from '../src/utils';
import { istClockText, istDateAfterDays, istDateText, istSlotTime, parseDateText } from './ist';

describe('the IST calendar', () => {
  it.each([
    ['2025-03-09T18:29:59Z', '2025-03-09'],
    ['2025-03-09T18:30:00Z', '2025-03-10'],
    ['2025-12-31T18:30:00Z', '2026-01-01'],
    ['2024-02-28T18:30:00Z', '2024-02-29'],
  ])('puts %s on %s', (instant, date) => {
    expect(istDateText(Date.parse(instant))).toBe(date);
  });

  it.each([
    ['2025-03-10', 9 * 60, '2025-03-10T03:30:00Z'],
    ['2025-03-10', 0, '2025-03-09T18:30:00Z'],
    ['2025-01-01', 20 * 60 + 45, '2025-01-01T15:15:00Z'],
  ])('starts the slot of %s at minute %i at %s', (date, minute, instant) => {
    const parsed = parseDateText(date);
    if (!parsed) throw new Error('bad fixture');
    expect(istSlotTime(parsed, minute)).toBe(Date.parse(instant) / 1000);
  });

  it('counts days ahead on the IST calendar across a leap day', () => {
    expect(istDateAfterDays(Date.parse('2027-03-01T00:00:00Z'), 365)).toEqual({
      year: 2028,
      month: 2,
      day: 29,
    });
  });

  it.each(['2024-02-29', '2025-12-31', '0001-01-01', '9999-12-31'])(
    'reads %s as a date',
    (text) => {
      expect(parseDateText(text)).toBeDefined();
    },
  );

  it.each([
    '2025-02-29',
    '2025-02-30',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '25-01-01',
    '2025-1-1',
    ' 2025-01-01',
    '2025-01-01\n',
    '２０２５-01-01',
  ])('does not read %j as a date', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });
});

describe('the IST clock text', () => {
  it.each([
    ['2025-03-10T03:35:00Z', '9:05 AM'],
    ['2025-03-09T18:30:00Z', '12:00 AM'],
    ['2025-03-09T18:59:59Z', '12:29 AM'],
    ['2025-03-10T06:30:00Z', '12:00 PM'],
    ['2025-03-10T07:29:00Z', '12:59 PM'],
    ['2025-03-10T15:15:00Z', '8:45 PM'],
    ['2025-03-10T18:29:00Z', '11:59 PM'],
  ])('reads %s as %s', (instant, text) => {
    expect(istClockText(Date.parse(instant) / 1000)).toBe(text);
  });

  // The service reads the zone data, the app counts seconds: they must agree on every minute.
  it('matches the app’s own slot time text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_102_444_800 }), (seconds) => {
        expect(istClockText(seconds)).toBe(formatSlotTime(seconds));
      }),
      { numRuns: 2000 },
    );
  });
});
