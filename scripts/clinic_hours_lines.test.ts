/*
 * Runs the banner text through the service's own settings code: environment values become options,
 * then a clinic, then an in-memory store whose stopped clock decides which slots are still free.
 * One test compares the complete lines for several clinics and times; the other feeds the banner's
 * advice back in as a setting to show that it works.
 */
import { describe, expect, it } from 'vitest';
import { clinicSettings } from '../service/clinic';
import { serviceOptions } from '../service/command';
import { istSlotTime } from '../service/ist';
import { Store } from '../service/store';
import { clinicHoursLines } from './clinic_hours_lines';

const march10 = { year: 2025, month: 3, day: 10 };
/** A clock stopped at a wall-clock minute of 10 March 2025 in IST. */
const at = (minuteOfDay: number) => () => istSlotTime(march10, minuteOfDay) * 1000;

/** The lines `npm start` prints for a clinic under these settings, at that moment. */
function banner(env: NodeJS.ProcessEnv, minuteOfDay: number): string[] {
  // No command-line arguments are passed, so the settings come from the env given here and not
  // from the shell running the tests.
  const options = serviceOptions([], env);
  const clinic = clinicSettings({ hours: options.hours, slotMinutes: options.slotMinutes });
  const store = new Store(':memory:', clinic, at(minuteOfDay));
  try {
    return clinicHoursLines(store.clinic, store.freeSlotsToday().length);
  } finally {
    // Runs even if the lines cannot be made, so no database stays open between cases.
    store.close();
  }
}

describe("the banner's clinic hours", () => {
  // The free counts follow from the clock. At 08:00 the default hours leave 4 × 4 + 5 × 4 = 36
  // slots. At 11:10 the 11:00 slot has started, so only 11:30 is left. At 22:00 a clinic open all
  // day has 8 quarter hours to go, but the one starting that very minute is no longer offered,
  // which leaves 7.
  it.each([
    [
      'the default hours, in the morning',
      {},
      8 * 60,
      [
        '  Clinic hours: 09:00-13:00,16:00-21:00 IST, in 15-minute slots.',
        "  Walk-ins go only into today's remaining slots: 36 free now.",
        '  To try walk-ins at any hour: KELVARIN_CLINIC_HOURS=00:00-24:00 npm start',
      ],
    ],
    [
      'the default hours, after closing',
      {},
      22 * 60,
      [
        '  Clinic hours: 09:00-13:00,16:00-21:00 IST, in 15-minute slots.',
        "  Walk-ins go only into today's remaining slots: none is left today.",
        '  To try walk-ins at any hour: KELVARIN_CLINIC_HOURS=00:00-24:00 npm start',
      ],
    ],
    [
      'hours and slot length of its own',
      { KELVARIN_CLINIC_HOURS: '08:30-12:00', KELVARIN_SLOT_MINUTES: '30' },
      11 * 60 + 10,
      [
        '  Clinic hours: 08:30-12:00 IST, in 30-minute slots.',
        "  Walk-ins go only into today's remaining slots: 1 free now.",
        '  To try walk-ins at any hour: KELVARIN_CLINIC_HOURS=00:00-24:00 npm start',
      ],
    ],
    [
      'a clinic open all day, with no advice to give',
      { KELVARIN_CLINIC_HOURS: '00:00-24:00' },
      22 * 60,
      [
        '  Clinic hours: 00:00-24:00 IST, in 15-minute slots.',
        "  Walk-ins go only into today's remaining slots: 7 free now.",
      ],
    ],
  ])('for %s', (_, env, minute, lines) => {
    expect(banner(env, minute)).toEqual(lines);
  });

  it('gives advice the service takes: after closing, its setting opens slots for walk-ins', () => {
    const advice = banner({}, 22 * 60).at(-1) ?? '';
    const setting = /: (\w+)=(\S+) npm start$/.exec(advice);
    // Throwing, rather than expecting, also narrows both captures to strings for the call below,
    // and the error shows the advice that did not parse.
    if (!setting?.[1] || !setting[2]) throw new Error(`no setting in "${advice}"`);
    // Same closing-time clock as the advice came from, so the new setting alone accounts for the
    // free slots. Index 1 is the walk-in line.
    const free = banner({ [setting[1]]: setting[2] }, 22 * 60)[1];
    expect(free).toBe("  Walk-ins go only into today's remaining slots: 7 free now.");
  });
});
