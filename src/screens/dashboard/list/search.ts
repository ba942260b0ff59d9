import type { Appointment } from '../../../models';

const whiteSpace = /\s+/g;
const nonDigit = /\D/g;

// An appointment is never changed and a reload keeps the unchanged ones: each text is made once.
const texts = new WeakMap<Appointment, string>();

/**
 * What a search compares an appointment by, made once per appointment: the name in lower
 * case without blanks, then a blank, then the phone's digits alone. A search key
 * never holds a blank, so it matches within the name or within the phone, never
 * across the two.
 */
export function searchText(appointment: Appointment): string {
  const made = texts.get(appointment);
  if (made !== undefined) return made;
  const name = appointment.patientName.toLowerCase().replace(whiteSpace, '');
  const text = `${name} ${appointment.patientPhone.replace(nonDigit, '')}`;
  texts.set(appointment, text);
  return text;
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
