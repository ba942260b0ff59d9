import { describe, expect, it } from 'vitest';
import { Appointment } from '../../../models';
import { listedDay, noDay } from './listed_day';

const appointment = (id: string, patientName = `Patient ${id}`) =>
  new Appointment({ id, patientName, patientPhone: '9845012345', slotTime: 100, source: 'walkin' });

// Seven cards in groups of three.
const first = Array.from({ length: 7 }, (_, i) => appointment(`a${i}`));
const day = listedDay(noDay, first, 3);

describe('listedDay', () => {
  it('makes anew only the group of a card a reload changed in its place', () => {
    const renamed = appointment('a4', 'Ravi Shah');
    const next = listedDay(day, first.with(4, renamed), 3);
    expect(next.changed).toEqual(['=a4']);
    expect(next.keys).toBe(day.keys);
    expect(next.grouping).toBe(day.grouping);
    expect(next.inGroups[0]).toBe(day.inGroups[0]);
    expect(next.inGroups[1]).toEqual([first[3], renamed, first[5]]);
    expect(next.inGroups[2]).toBe(day.inGroups[2]);
  });

  it.each([
    ['one added', [...first, appointment('a7')]],
    ['one taken', first.slice(1)],
    ['two swapped', [first[1], first[0], ...first.slice(2)] as Appointment[]],
  ])('makes the day whole when %s', (_case, appointments) => {
    const next = listedDay(day, appointments, 3);
    expect(next.changed).toBeUndefined();
    expect(next.keys).toEqual(appointments.map((a) => `=${a.id}`));
    expect(next.inGroups.flat()).toEqual(appointments);
  });
});
