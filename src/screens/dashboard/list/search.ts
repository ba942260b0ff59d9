import type { Appointment } from '../../../models';

const whiteSpace = /\s+/g;
const nonDigit = /\D/g;

/**
 * What a search compares an appointment by, made once per load: the name in lower
 * case without blanks, then a blank, then the phone's digits alone. A search key
 * never holds a blank, so it matches within the name or within the phone, never
 * across the two.
 */
export function searchText(appointment: Appointment): string {
  const name = appointment.patientName.toLowerCase().replace(whiteSpace, '');
  return `${name} ${appointment.patientPhone.replace(nonDigit, '')}`;
}

/**
 * What a search text is looked for as. Blanks never matter and case never matters
 * for names; phones match on their digits alone, so a "+" or "-" in the query can
 * only match a name. A text of blanks alone gives '', which every appointment matches.
 */
export function searchKey(query: string): string {
  return query.toLowerCase().replace(whiteSpace, '');
}

/** Whether an appointment, by its `searchText`, matches a `searchKey`. */
export function matchesSearch(text: string, key: string): boolean {
  return text.includes(key);
}
