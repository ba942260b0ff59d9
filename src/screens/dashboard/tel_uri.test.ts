import { describe, expect, it } from 'vitest';
import { telUri } from './tel_uri';

describe('telUri', () => {
  it.each([
    ['digits alone', '919845012345', 'tel:919845012345'],
    ['a leading "+" and blanks', '+91 98450 12345', 'tel:+91%2098450%2012345'],
    ['dashes', '91-99000-11111', 'tel:91-99000-11111'],
    ['parentheses and a dot', '(080) 2345.6789', 'tel:(080)%202345.6789'],
    ['a "?" and a "#", which would end the path', '98450?x#1', 'tel:98450%3Fx%231'],
    ['a "%", kept literal', '98%20', 'tel:98%2520'],
    ['a tab and a non-ASCII digit', '98\t٣', 'tel:98%09%D9%A3'],
    ['a lone surrogate', '98\uD800', 'tel:98%EF%BF%BD'],
    ['nothing', '', 'tel:'],
  ])('writes %s into the path', (_case, phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});
