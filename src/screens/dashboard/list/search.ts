import type { Appointment } from '../../../models';

const whiteSpace = /\s+/g;
const nonDigit = /\D/g;

/**
 * The appointments that match a search text, in the day's order. Blanks never
 * matter and case never matters for names; phones match on their digits alone,
 * so a "+" or "-" in the query can only match a name.
 */
export function filterAppointments(
  appointments: readonly Appointment[],
  query: string,
): readonly Appointment[] {
  const key = query.toLowerCase().replace(whiteSpace, '');
  if (key === '') return appointments;
  return appointments.filter(
    (a) =>
      a.patientName.toLowerCase().replace(whiteSpace, '').includes(key) ||
      a.patientPhone.replace(nonDigit, '').includes(key),
  );
}
