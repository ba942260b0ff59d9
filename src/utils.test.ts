import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateText, formatSlotTime, normalizePhone, todayIst } from './utils';

const clockText = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/** Runs fn with the process set to another time zone, then puts the test zone back. */
function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = before;
  }
}

const zones = ['UTC', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kathmandu'];

describe('formatSlotTime', () => {
  it.each([
    [1_735_669_800, '12:00 AM'],
    [1_735_703_100, '9:15 AM'],
    [1_735_707_600, '10:30 AM'],
    [1_735_713_300, '12:05 PM'],
    [1_735_732_800, '5:30 PM'],
    [1_735_755_300, '11:45 PM'],
    [0, '5:30 AM'],
    // 12:00 IST, 09:05 IST, 10:30:59 IST, 00:59 IST
    [1_735_713_000, '12:00 PM'],
    [1_735_702_500, '9:05 AM'],
    [1_735_707_659, '10:30 AM'],
    [1_735_673_340, '12:59 AM'],
    // before the epoch: 1969-12-31 18:29:59 UTC is 23:59 IST
    [-19_801, '11:59 PM'],
  ])('%i reads %s', (slotTime, expected) => {
    expect(formatSlotTime(slotTime)).toBe(expected);
  });

  it('always gives an hour of 1 to 12, two minute digits and AM or PM', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 46), max: 2 ** 46 }), (slotTime) => {
        expect(formatSlotTime(slotTime)).toMatch(clockText);
      }),
    );
  });

  it('agrees with the India zone of the platform clock', () => {
    // Asia/Kolkata has kept +05:30 without daylight saving since 1945.
    const india = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    const from1950 = -631_152_000;
    const to2100 = 4_102_444_800;
    fc.assert(
      fc.property(fc.integer({ min: from1950, max: to2100 }), (slotTime) => {
        const expected = india.format(new Date(slotTime * 1000)).replace(/\s/gu, ' ');
        expect(formatSlotTime(slotTime)).toBe(expected);
      }),
    );
  });

  it.each(zones)('gives the same text with the process zone set to %s', (zone) => {
    const slotTimes = [0, 1_735_669_800, 1_735_713_300, 1_741_545_000];
    const here = slotTimes.map(formatSlotTime);
    const testZoneOffset = new Date(0).getTimezoneOffset();
    inZone(zone, () => {
      expect(new Date(0).getTimezoneOffset()).not.toBe(testZoneOffset);
      expect(slotTimes.map(formatSlotTime)).toEqual(here);
    });
  });
});

describe('todayIst', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2025-03-09T18:29:59Z', '2025-03-09'],
    ['2025-03-09T18:30:00Z', '2025-03-10'],
    ['2025-12-31T18:29:59.999Z', '2025-12-31'],
    ['2025-12-31T18:30:00Z', '2026-01-01'],
    // midnight of the test zone (Los Angeles) is not a day boundary in India
    ['2025-03-10T06:59:59Z', '2025-03-10'],
    ['2025-03-10T07:00:00Z', '2025-03-10'],
    ['2024-02-28T18:30:00Z', '2024-02-29'],
  ])('at %s it is %s', (instant, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(todayIst()).toBe(expected);
  });

  it.each(zones)('does not follow the process zone %s', (zone) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-09T18:30:00Z'));
    expect(inZone(zone, todayIst)).toBe('2025-03-10');
  });

  it('reads the clock at every call', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-09T18:29:59Z'));
    expect(todayIst()).toBe('2025-03-09');
    vi.setSystemTime(new Date('2025-03-09T18:30:00Z'));
    expect(todayIst()).toBe('2025-03-10');
  });
});

describe('dateText', () => {
  it.each([
    [{ year: 2025, month: 3, day: 5 }, '2025-03-05'],
    [{ year: 2025, month: 12, day: 31 }, '2025-12-31'],
    [{ year: 999, month: 1, day: 1 }, '0999-01-01'],
    [{ year: 12_025, month: 10, day: 10 }, '12025-10-10'],
    [undefined, ''],
  ])('%o is %j', (date, expected) => {
    expect(dateText(date)).toBe(expected);
  });

  it('orders as plain text exactly as the dates are ordered', () => {
    const date = fc.record({
      year: fc.integer({ min: 1000, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
    });
    const key = (d: { year: number; month: number; day: number }) =>
      d.year * 10_000 + d.month * 100 + d.day;
    fc.assert(
      fc.property(date, date, (a, b) => {
        const [x, y] = [dateText(a), dateText(b)];
        expect(x).toHaveLength(10);
        expect(x < y ? -1 : x > y ? 1 : 0).toBe(Math.sign(key(a) - key(b)));
      }),
    );
  });
});

describe('normalizePhone', () => {
  const n = '9876543210';

  it.each([
    ['98765 43210', `91${n}`],
    ['98765-43210', `91${n}`],
    ['987 654 3210', `91${n}`],
    [`+91 ${n}`, `91${n}`],
    [`+91-98765-43210`, `91${n}`],
    [`(+91) 98765 43210`, `91${n}`],
    [`0${n}`, `91${n}`],
    [`0 98765 43210`, `91${n}`],
    [`91${n}`, `91${n}`],
    // any ten digits are a subscriber number, also ones that start with 0
    ['0123456789', '910123456789'],
    ['00123456789', '910123456789'],
    [`0091${n}`, undefined],
    [`+91 0${n}`, undefined],
    ['987654321', undefined],
    [`1${n}`, undefined],
    [`92${n}`, undefined],
    [`${n}12`, undefined],
    ['', undefined],
    ['call me', undefined],
    // digits of other scripts are not ASCII digits
    ['९८७६५४३२१०', undefined],
    ['９８７６５４３２１０', undefined],
  ])('%j gives %s', (typed, expected) => {
    expect(normalizePhone(typed)).toBe(expected);
  });

  const tenDigits = fc.stringMatching(/^\d{10}$/);
  const separator = fc.constantFrom('', ' ', '-', '.', '(', ')', '  ', ' - ');

  /** Writes digits with arbitrary separators between and around them. */
  function decorated(digits: string) {
    return fc
      .array(separator, { minLength: digits.length + 1, maxLength: digits.length + 1 })
      .map((gaps) => [...digits].map((d, i) => `${gaps[i]}${d}`).join('') + gaps[digits.length]);
  }

  it('brings every usual way of typing the same number to one form', () => {
    fc.assert(
      fc.property(
        tenDigits.chain((digits) =>
          fc.tuple(
            fc.constant(digits),
            fc.constantFrom(digits, `0${digits}`, `91${digits}`).chain(decorated),
            fc.constantFrom('', '+'),
          ),
        ),
        ([digits, typed, plus]) => {
          expect(normalizePhone(`${plus}${typed}`)).toBe(`91${digits}`);
        },
      ),
    );
  });

  it('gives the normal form or nothing, and never invents digits', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii', maxLength: 20 }), (typed) => {
        const result = normalizePhone(typed);
        const digits = typed.replace(/\D/g, '');
        if (result === undefined) return;
        expect(result).toMatch(/^91\d{10}$/);
        expect(result.endsWith(digits.slice(-10))).toBe(true);
      }),
    );
  });

  it('rejects every count of digits but ten, eleven after a 0, and twelve after 91', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{0,16}$/), (digits) => {
        const accepted =
          digits.length === 10 ||
          (digits.length === 11 && digits.startsWith('0')) ||
          (digits.length === 12 && digits.startsWith('91'));
        expect(normalizePhone(digits) !== undefined).toBe(accepted);
      }),
    );
  });
});
