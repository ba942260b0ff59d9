import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Appointment, FreeSlot, TodaySchedule } from './models';

/** Parses JSON text, as the service client does, so number forms like 10.0 go through JSON. */
function json(text: string) {
  return JSON.parse(text) as Record<string, unknown>;
}

describe('Appointment.fromJson', () => {
  it('turns an object without keys into an online booking with empty texts at 0', () => {
    const appointment = Appointment.fromJson({});
    expect({ ...appointment, isWalkin: appointment.isWalkin }).toEqual({
      id: '',
      patientName: '',
      patientPhone: '',
      slotTime: 0,
      source: 'whatsapp',
      isWalkin: false,
    });
  });

  it('reads every field from its key', () => {
    const appointment = Appointment.fromJson(
      json(
        '{"id":"a7","patient_name":"Asha Rao","patient_phone":"+91 98765 43210",' +
          '"slot_time":1735703100,"source":"walkin","clinic":"ignored","extra":[1,{}]}',
      ),
    );
    expect({ ...appointment }).toEqual({
      id: 'a7',
      patientName: 'Asha Rao',
      patientPhone: '+91 98765 43210',
      slotTime: 1_735_703_100,
      source: 'walkin',
    });
  });

  it('treats null like a missing key', () => {
    const appointment = Appointment.fromJson(
      json('{"id":null,"patient_name":null,"patient_phone":null,"slot_time":null,"source":null}'),
    );
    expect({ ...appointment }).toEqual({ ...Appointment.fromJson({}) });
  });

  it.each([
    ['walkin', true],
    ['whatsapp', false],
    ['WALKIN', false],
    ['Walkin', false],
    ['walk-in', false],
    [' walkin', false],
    ['', false],
    ['phone', false],
  ])('source %j is a walk-in: %s', (source, walkin) => {
    const appointment = Appointment.fromJson({ source });
    expect(appointment.source).toBe(source);
    expect(appointment.isWalkin).toBe(walkin);
  });

  it.each([
    ['1735703100', 1_735_703_100],
    ['1735703100.0', 1_735_703_100],
    ['1735703100.9', 1_735_703_100],
    ['10.9', 10],
    ['-10.9', -10],
    ['1e3', 1000],
    ['-0.5', 0],
    ['-0', 0],
  ])('slot_time %s is stored as %i', (written, slotTime) => {
    const appointment = Appointment.fromJson(json(`{"slot_time":${written}}`));
    expect(Object.is(appointment.slotTime, slotTime)).toBe(true);
  });

  it.each([
    ['{"id":42}', '"id" must be text, got number 42'],
    ['{"patient_name":true}', '"patient_name" must be text, got boolean true'],
    ['{"patient_phone":[]}', '"patient_phone" must be text, got list'],
    ['{"slot_time":"1735703100"}', '"slot_time" must be a number, got text "1735703100"'],
    ['{"slot_time":false}', '"slot_time" must be a number, got boolean false'],
    ['{"source":{}}', '"source" must be text, got object'],
    // read in key order, not the object's order: the first bad key wins
    ['{"source":5,"slot_time":"x","id":1}', '"id" must be text, got number 1'],
    ['{"source":5,"slot_time":"x"}', '"slot_time" must be a number, got text "x"'],
  ])('%s is a type error: %s', (text, message) => {
    expect(() => Appointment.fromJson(json(text))).toThrow(new TypeError(message));
  });

  it('maps any value at any key to the field or to a type error naming that key', () => {
    const keys = ['id', 'patient_name', 'patient_phone', 'slot_time', 'source'] as const;
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue(), (key, value) => {
        const accepted =
          value === null ||
          (key === 'slot_time' ? typeof value === 'number' : typeof value === 'string');
        if (accepted) {
          expect(() => Appointment.fromJson({ [key]: value })).not.toThrow();
        } else {
          expect(() => Appointment.fromJson({ [key]: value })).toThrow(
            expect.objectContaining({
              name: 'TypeError',
              message: expect.stringContaining(`"${key}"`),
            }),
          );
        }
      }),
    );
  });

  it('cannot be changed once built', () => {
    const appointment = Appointment.fromJson({ id: 'a1', source: 'walkin' });
    expect(() => {
      (appointment as { id: string }).id = 'b2';
    }).toThrow(TypeError);
    expect(appointment.id).toBe('a1');
  });
});

describe('FreeSlot.fromJson', () => {
  it.each([
    [
      '{"slotTime":1735707600,"display":"10:30 AM","dateStr":"2025-01-01"}',
      1_735_707_600,
      '10:30 AM',
    ],
    ['{"slotTime":1735707600,"display":"10:30 AM"}', 1_735_707_600, '10:30 AM'],
    ['{"slotTime":1735707600.5,"display":"10:30 AM","dateStr":null}', 1_735_707_600, '10:30 AM'],
    // no display: an empty entry that still books by its slot time
    ['{"slotTime":1735707600}', 1_735_707_600, ''],
    ['{}', 0, ''],
  ])('%s gives slot %i shown as %j', (text, slotTime, display) => {
    expect({ ...FreeSlot.fromJson(json(text)) }).toEqual({ slotTime, display });
  });

  it.each([
    ['{"slotTime":"1735707600"}', '"slotTime" must be a number, got text "1735707600"'],
    ['{"display":10}', '"display" must be text, got number 10'],
    [
      '{"slotTime":1,"display":"x","dateStr":20250101}',
      '"dateStr" must be text, got number 20250101',
    ],
  ])('%s is a type error: %s', (text, message) => {
    expect(() => FreeSlot.fromJson(json(text))).toThrow(new TypeError(message));
  });
});

describe('TodaySchedule.fromJson', () => {
  it.each(['{}', '{"appointments":null}', '{"appointments":[]}'])(
    '%s has no appointments',
    (text) => {
      expect(TodaySchedule.fromJson(json(text)).appointments).toEqual([]);
    },
  );

  it('keeps the service order, also when slot times are not ascending', () => {
    const schedule = TodaySchedule.fromJson(
      json(
        '{"clinic":"Kelvarin","todayStr":"2025-01-01","appointments":[' +
          '{"id":"c","slot_time":1735732800},{"id":"a","slot_time":1735703100},' +
          '{"id":"b","slot_time":1735713300,"source":"walkin"}]}',
      ),
    );
    expect(schedule.appointments.map((a) => a.id)).toEqual(['c', 'a', 'b']);
    expect(schedule.appointments.map((a) => a.isWalkin)).toEqual([false, false, true]);
    expect(schedule.appointments.every((a) => a instanceof Appointment)).toBe(true);
  });

  it.each([
    ['{"appointments":{}}', '"appointments" must be a list, got object'],
    ['{"appointments":"none"}', '"appointments" must be a list, got text "none"'],
    ['{"appointments":[1]}', '"appointments"[0] must be an object, got number 1'],
    ['{"appointments":[{},[]]}', '"appointments"[1] must be an object, got list'],
    ['{"appointments":[{},{"id":42}]}', '"appointments"[1]: "id" must be text, got number 42'],
    ['{"appointments":[],"clinic":5}', '"clinic" must be text, got number 5'],
    [
      '{"appointments":[],"clinic":"K","todayStr":20250101}',
      '"todayStr" must be text, got number 20250101',
    ],
    // the list is read before the texts that follow it
    ['{"clinic":5,"appointments":[1]}', '"appointments"[0] must be an object, got number 1'],
  ])('%s is a type error: %s', (text, message) => {
    expect(() => TodaySchedule.fromJson(json(text))).toThrow(new TypeError(message));
  });

  it('holds a list that cannot be changed', () => {
    const schedule = TodaySchedule.fromJson(json('{"appointments":[{"id":"a"}]}'));
    expect(() => {
      (schedule.appointments as Appointment[]).push(Appointment.fromJson({}));
    }).toThrow(TypeError);
    expect(schedule.appointments).toHaveLength(1);
  });
});
