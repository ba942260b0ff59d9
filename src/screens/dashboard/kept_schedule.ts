import { type Appointment, TodaySchedule } from '../../models';

function sameFields(a: Appointment, b: Appointment): boolean {
  return (
    a.id === b.id &&
    a.patientName === b.patientName &&
    a.patientPhone === b.patientPhone &&
    a.slotTime === b.slotTime &&
    a.source === b.source
  );
}

/**
 * `next` with each appointment that has not changed since `previous` (same id, same fields)
 * given as the object `previous` had, and `previous` itself when nothing changed: a reload then
 * redraws only the cards whose appointment changed.
 */
export function keptSchedule(
  previous: TodaySchedule | undefined,
  next: TodaySchedule,
): TodaySchedule {
  if (previous === undefined) return next;
  const before = previous.appointments;
  // A reload mostly finds each appointment where it was; the others are looked up by id.
  let had: Map<string, Appointment> | undefined;
  const earlier = (appointment: Appointment, i: number) => {
    const there = before[i];
    if (there !== undefined && there.id === appointment.id) return there;
    had ??= new Map(before.map((a) => [a.id, a]));
    return had.get(appointment.id);
  };
  let changed = before.length !== next.appointments.length;
  const appointments = next.appointments.map((appointment, i) => {
    const old = earlier(appointment, i);
    const kept = old !== undefined && sameFields(old, appointment) ? old : appointment;
    if (kept !== before[i]) changed = true;
    return kept;
  });
  return changed ? new TodaySchedule(appointments) : previous;
}
