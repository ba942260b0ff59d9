/** A box of cards next to each other in the day, drawn (or left undrawn) as one. */
export interface CardGroup {
  readonly id: number;
  readonly keys: readonly string[];
}

export interface Grouping {
  readonly groups: readonly CardGroup[];
  readonly groupOf: ReadonlyMap<string, number>;
  /** The id the next new group gets. */
  readonly nextId: number;
}

export const noGrouping: Grouping = { groups: [], groupOf: new Map(), nextId: 0 };

/** The place in `grouping.groups` of the group holding the card of `key`; -1 if none does. */
export function groupIndexOf(grouping: Grouping, key: string): number {
  const id = grouping.groupOf.get(key);
  return grouping.groups.findIndex((group) => group.id === id);
}

/**
 * Puts the cards of `keys`, in their order, into groups of `size`. A card stays in the group it
 * was in (`previous`), and a new card joins the group before it, so a reload that adds or
 * removes a card moves no other card to another box: a card that changes box is drawn anew and
 * loses the focus. A group grown to twice `size` is split.
 */
export function groupCards(keys: readonly string[], size: number, previous = noGrouping): Grouping {
  const groups: { id: number; keys: string[] }[] = [];
  const groupOf = new Map<string, number>();
  let nextId = previous.nextId;
  const isNew = (id: number) => id >= previous.nextId;
  const hasRoom = (group: { id: number; keys: string[] }) =>
    group.keys.length < (isNew(group.id) ? size : 2 * size);
  const used = new Set<number>();
  let current: { id: number; keys: string[] } | undefined;
  for (const key of keys) {
    const was = previous.groupOf.get(key);
    const joins =
      current !== undefined &&
      hasRoom(current) &&
      (was === undefined || was === current.id || (isNew(current.id) && used.has(was)));
    if (!joins || current === undefined) {
      const id = was !== undefined && !used.has(was) ? was : nextId++;
      used.add(id);
      current = { id, keys: [] };
      groups.push(current);
    }
    current.keys.push(key);
    groupOf.set(key, current.id);
  }
  return { groups, groupOf, nextId };
}
