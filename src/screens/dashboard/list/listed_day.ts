import type { Appointment } from '../../../models';
import { type Grouping, groupCards, groupIndexOf, noGrouping } from './card_groups';
import { listKeys } from './list_keys';

/** What the list draws a day by, made from the day before it. */
export interface ListedDay {
  /** The whole day, in the service's order. */
  readonly appointments: readonly Appointment[];
  /** Each appointment's card key, in the same order. */
  readonly keys: readonly string[];
  readonly grouping: Grouping;
  /** Each group's appointments, in the order of its keys. */
  readonly inGroups: readonly (readonly Appointment[])[];
  /**
   * The keys whose appointment is not the one the day before had, when every card stayed in
   * its place; absent when the day was made whole.
   */
  readonly changed?: readonly string[];
}

/** Cards in a group: fewer groups to keep up to date, and a group still drawn in a few ms. */
const cardsPerGroup = 20;

export const noDay: ListedDay = {
  appointments: [],
  keys: [],
  grouping: noGrouping,
  inGroups: [],
};

const sameIdsInPlace = (a: readonly Appointment[], b: readonly Appointment[]) =>
  a.length === b.length && a.every((appointment, i) => appointment.id === b[i]?.id);

/**
 * The listed day of `appointments`, after `previous`. A reload that leaves every card in its
 * place (same ids in the same order) keeps the keys and groups and makes anew only the groups
 * of its changed appointments, so its cost is that of what changed; any other day is made
 * whole, each card kept in its group (see `groupCards`).
 */
export function listedDay(
  previous: ListedDay,
  appointments: readonly Appointment[],
  groupSize = cardsPerGroup,
): ListedDay {
  if (appointments === previous.appointments) return previous;
  if (sameIdsInPlace(appointments, previous.appointments)) {
    return inPlace(previous, appointments);
  }
  const keys = listKeys(appointments, (a) => a.id);
  const grouping = groupCards(keys, groupSize, previous.grouping);
  // Groups are runs of the day in its order.
  let start = 0;
  const inGroups = grouping.groups.map((group) => {
    start += group.keys.length;
    return appointments.slice(start - group.keys.length, start);
  });
  return { appointments, keys, grouping, inGroups };
}

function inPlace(previous: ListedDay, appointments: readonly Appointment[]): ListedDay {
  const { keys, grouping } = previous;
  const inGroups = [...previous.inGroups];
  const copied = new Set<number>();
  const changed: string[] = [];
  appointments.forEach((appointment, i) => {
    if (appointment === previous.appointments[i]) return;
    const key = keys[i] as string;
    changed.push(key);
    const at = groupIndexOf(grouping, key);
    const group = grouping.groups[at];
    if (group === undefined) return;
    if (!copied.has(at)) {
      copied.add(at);
      inGroups[at] = [...(inGroups[at] ?? [])];
    }
    (inGroups[at] as Appointment[])[group.keys.indexOf(key)] = appointment;
  });
  return { appointments, keys, grouping, inGroups, changed };
}
