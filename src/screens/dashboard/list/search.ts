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

/** A CSS string holding `text` as it is: each quote, backslash or control character escaped. */
function cssString(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it escapes
  const escaped = text.replace(/["\\\u0000-\u001f\u007f]/g, (c) => {
    const code = c.charCodeAt(0);
    // NUL is not allowed in CSS even escaped: it stands for the replacement character.
    return `\\${(code === 0 ? 0xfffd : code).toString(16)} `;
  });
  return `"${escaped}"`;
}

/**
 * The style rules that leave out of the list every element of `cardClass` whose
 * `data-search` (its `searchText`) does not hold `key`, and draw the first
 * `drawnAtOnce` it keeps at once even where they would be drawn when seen (class
 * `lazyClass`). Matching is the browser's own, so a keystroke redraws no card.
 */
export function searchRules(
  key: string,
  cardClass: string,
  lazyClass: string,
  drawnAtOnce: number,
): string {
  if (key === '') return '';
  const kept = `[data-search*=${cssString(key)}]`;
  return `.${cardClass}:not(${kept}) { display: none; }
.${cardClass}.${lazyClass}:nth-child(-n + ${drawnAtOnce} of .${cardClass}${kept}) { content-visibility: visible; }`;
}
