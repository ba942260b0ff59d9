import { describe, expect, it } from 'vitest';
import { Appointment } from '../../../models';
import { matchesSearch, searchKey, searchText } from './search';

const asha = new Appointment({
  id: 'a1',
  patientName: 'Asha  Rani',
  patientPhone: '+91 98450-12345',
  slotTime: 0,
  source: 'whatsapp',
});

describe('matchesSearch', () => {
  it.each([
    ['', true],
    ['  \t', true],
    ['ASHA', true],
    ['a r', true],
    ['sharani', true],
    ['98450 123', true],
    ['9845012345', true],
    // Only the phone is reduced to digits, not the key.
    ['+91', false],
    ['98450-1', false],
    ['ravi', false],
    // The name and the phone are searched apart.
    ['rani9', false],
  ])('"%s" matches: %s', (query, matches) => {
    expect(matchesSearch(searchText(asha), searchKey(query))).toBe(matches);
  });
});
