import { type ClinicSettings, openingHoursText } from '../service/clinic';

/** Opening hours under which a walk-in finds a slot at any time of day. */
export const ALL_DAY_HOURS = '00:00-24:00';

/**
 * What `npm start` says of the clinic's hours. A walk-in goes only into one of today's slots that
 * has not started, so late in the day the walk-in sheet has none to offer; the banner says so
 * and how to try walk-ins at any hour.
 */
export function clinicHoursLines(clinic: ClinicSettings, freeToday: number): string[] {
  const hours = openingHoursText(clinic.periods);
  return [
    `  Clinic hours: ${hours} IST, in ${clinic.slotMinutes}-minute slots.`,
    `  Walk-ins go only into today's remaining slots: ${freeToday === 0 ? 'none is left today' : `${freeToday} free now`}.`,
    ...(hours === ALL_DAY_HOURS
      ? []
      : [`  To try walk-ins at any hour: KELVARIN_CLINIC_HOURS=${ALL_DAY_HOURS} npm start`]),
  ];
}
