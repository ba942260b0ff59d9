import type { Appointment } from '../../../models';

const whiteSpace = /\s+/g;
const nonDigit = /\D/g;

/** What a search compares an appointment by: made once per load, not at every keystroke. */
export interface SearchKeys {
  /** The name in lower case without blanks. */
  readonly name: string;
  /** The phone's digits alone. */
  readonly phone: string;
}

export function searchKeys(appointment: Appointment): SearchKeys {
  return {
    name: appointment.patientName.toLowerCase().replace(whiteSpace, ''),
    phone: appointment.patientPhone.replace(nonDigit, ''),
  };
}

/**
 * Whether an appointment (by its `searchKeys`) matches a search text. Blanks never
 * matter and case never matters for names; phones match on their digits alone, so
 * a "+" or "-" in the query can only match a name. A text of blanks alone matches all.
 */
export function searchMatcher(query: string): (keys: SearchKeys) => boolean {
  const key = query.toLowerCase().replace(whiteSpace, '');
  if (key === '') return () => true;
  return (keys) => keys.name.includes(key) || keys.phone.includes(key);
}
