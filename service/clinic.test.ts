import { describe, expect, it } from 'vitest';
import { clinicSettings, isClinicSlot, parseOpeningHours, slotsOn } from './clinic';
import { slotAt } from './testing';

const march10 = { year: 2025, month: 3, day: 10 };

describe('opening hours', () => {
  it.each([
    [
      '09:00-13:00,16:00-21:00',
      [
        { start: 540, end: 780 },
        { start: 960, end: 1260 },
      ],
    ],
    [' 08:30 - 12:00 ', [{ start: 510, end: 720 }]],
    ['00:00-24:00', [{ start: 0, end: 1440 }]],
  ])('reads %j', (text, periods) => {
    expect(parseOpeningHours(text)).toEqual(periods);
  });

  it.each([
    '',
    '9-13',
    '09:00',
    '09:00-13:00-14:00',
    '13:00-09:00',
    '09:00-09:00',
    '09:60-10:00',
    '24:30-25:00',
    '16:00-21:00,09:00-13:00',
    '09:00-13:00,12:00-14:00',
  ])('refuses %j with a message', (text) => {
    expect(() => parseOpeningHours(text)).toThrow(/Opening hours/);
  });

  it.each([0, 1.5, 241, Number.NaN])('refuses a slot length of %s minutes', (slotMinutes) => {
    expect(() => clinicSettings({ slotMinutes })).toThrow(/Slot length/);
  });
});

describe('slots', () => {
  it('fill each opening period with whole slots only', () => {
    const clinic = clinicSettings({ hours: '09:00-10:00,16:00-16:50', slotMinutes: 20 });
    expect(slotsOn(clinic, march10)).toEqual(
      ['09:00', '09:20', '09:40', '16:00', '16:20'].map((clock) => slotAt(clock)),
    );
  });

  it('give the default clinic 36 slots a day', () => {
    expect(slotsOn(clinicSettings({}), march10)).toHaveLength(36);
  });

  it.each([
    ['09:00', true],
    ['20:45', true],
    ['21:00', false],
    ['13:00', false],
    ['09:05', false],
  ])('count %s as a slot: %s', (clock, expected) => {
    expect(isClinicSlot(clinicSettings({}), slotAt(clock))).toBe(expected);
  });

  it('count a slot time with seconds, or out of range, as no slot', () => {
    const clinic = clinicSettings({});
    expect(isClinicSlot(clinic, slotAt('09:00') + 1)).toBe(false);
    expect(isClinicSlot(clinic, 1e300)).toBe(false);
  });
});
