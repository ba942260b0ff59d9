/**
 * The list's speed tricks, each of which can be turned off to measure what it gains: give
 * the page `?list-off=` and the names, comma-separated (`?list-off=lazy,staged`).
 *
 * - `lazy`: groups of cards out of sight are not laid out or painted until seen;
 * - `staged`: a keystroke sets the cards a screen shows first, the rest of the day after the frame;
 * - `sliced`: a long new day draws its first group at once and the rest a few groups a task.
 */
export interface ListTricks {
  readonly lazy: boolean;
  readonly staged: boolean;
  readonly sliced: boolean;
}

/** The tricks as the page's address sets them: all on unless named. */
export function listTricks(search: string): ListTricks {
  const off = new Set((new URLSearchParams(search).get('list-off') ?? '').split(','));
  return { lazy: !off.has('lazy'), staged: !off.has('staged'), sliced: !off.has('sliced') };
}
