import { describe, expect, it } from 'vitest';
import { Appointment, TodaySchedule } from '../../models';
import { keptSchedule } from './kept_schedule';

const fields = {
  patientName: 'Asha Rao',
  patientPhone: '9845012345',
  slotTime: 100,
  source: 'whatsapp',
};
const appointment = (id: string, changes: Partial<typeof fields> = {}) =>
  new Appointment({ id, ...fields, ...changes });

describe('keptSchedule', () => {
  const previous = new TodaySchedule([appointment('a1'), appointment('a2'), appointment('a3')]);

  it('gives the previous schedule back when nothing changed', () => {
    const next = new TodaySchedule([appointment('a1'), appointment('a2'), appointment('a3')]);
    expect(keptSchedule(previous, next)).toBe(previous);
  });

  it.each([
    ['name', { patientName: 'Asha R.' }],
    ['phone', { patientPhone: '9845012346' }],
    ['time', { slotTime: 200 }],
    ['source', { source: 'walkin' }],
  ])('takes the new appointment whose %s changed, and keeps the others', (_field, change) => {
    const changed = appointment('a2', change);
    const kept = keptSchedule(
      previous,
      new TodaySchedule([appointment('a1'), changed, appointment('a3')]),
    );
    expect(kept.appointments[0]).toBe(previous.appointments[0]);
    expect(kept.appointments[1]).toBe(changed);
    expect(kept.appointments[2]).toBe(previous.appointments[2]);
  });

  it.each([
    ['one added', ['a0', 'a1', 'a2', 'a3']],
    ['one taken', ['a1', 'a3']],
    ['the order changed', ['a3', 'a1', 'a2']],
  ])('follows the new day when %s, keeping each unchanged appointment', (_case, ids) => {
    const kept = keptSchedule(previous, new TodaySchedule(ids.map((id) => appointment(id))));
    expect(kept).not.toBe(previous);
    expect(kept.appointments.map((a) => a.id)).toEqual(ids);
    for (const a of kept.appointments) {
      const old = previous.appointments.find((p) => p.id === a.id);
      if (old) expect(a).toBe(old);
    }
  });

  it('takes the first schedule as it is', () => {
    const next = new TodaySchedule([appointment('a1')]);
    expect(keptSchedule(undefined, next)).toBe(next);
  });
});
