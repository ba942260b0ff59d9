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
  const had = new Map(previous.appointments.map((a) => [a.id, a]));
  let changed = previous.appointments.length !== next.appointments.length;
  const appointments = next.appointments.map((appointment, i) => {
    const old = had.get(appointment.id);
    const kept = old !== undefined && sameFields(old, appointment) ? old : appointment;
    if (kept !== previous.appointments[i]) changed = true;
    return kept;
  });
  return changed ? new TodaySchedule(appointments) : previous;
}
