import type { Appointment } from '../../../models';

const whiteSpace = /\s+/g;
const nonDigit = /\D/g;

/**
 * Whether an appointment matches a search text. Blanks never matter and case
 * never matters for names; phones match on their digits alone, so a "+" or "-"
 * in the query can only match a name. A text of blanks alone matches all.
 */
export function searchMatcher(query: string): (appointment: Appointment) => boolean {
  const key = query.toLowerCase().replace(whiteSpace, '');
  if (key === '') return () => true;
  return (a) =>
    a.patientName.toLowerCase().replace(whiteSpace, '').includes(key) ||
    a.patientPhone.replace(nonDigit, '').includes(key);
}
