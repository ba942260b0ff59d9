/**
 * A React key for each entry of a list the service sent: the entry's own name
 * (an appointment's id, a blocked date) where it is unique and not empty, else
 * its place. So a card stays with its entry across reloads, and a change of
 * the list never hands one entry's card, and its focus, to another.
 */
export function listKeys<T>(items: readonly T[], nameOf: (item: T) => string): string[] {
  const uses = new Map<string, number>();
  for (const item of items) {
    const name = nameOf(item);
    uses.set(name, (uses.get(name) ?? 0) + 1);
  }
  return items.map((item, place) => {
    const name = nameOf(item);
    return name !== '' && uses.get(name) === 1 ? `=${name}` : `#${place}`;
  });
}
