import { describe, expect, it } from 'vitest';
import { type Grouping, groupCards } from './card_groups';

const day = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `c${from + i}`);

/** The group of each card, by key. */
function membership(grouping: Grouping): Record<string, number> {
  return Object.fromEntries(grouping.groupOf);
}

describe('groupCards', () => {
  it('puts a first day into groups of the size, in order', () => {
    const grouping = groupCards(day(0, 7), 3);
    expect(grouping.groups.map((g) => g.keys)).toEqual([
      ['c0', 'c1', 'c2'],
      ['c3', 'c4', 'c5'],
      ['c6'],
    ]);
    expect(new Set(grouping.groups.map((g) => g.id)).size).toBe(3);
  });

  it.each([
    ['a card added before the first', ['new', ...day(0, 9)]],
    ['a card added inside a full group', [...day(0, 4), 'new', ...day(4, 9)]],
    ['a card taken from the middle', [...day(0, 4), ...day(5, 9)]],
    ['the first card of a group taken', [...day(0, 3), ...day(4, 9)]],
    ['a whole group taken', [...day(0, 3), ...day(6, 9)]],
  ])('keeps every other card in its group after %s', (_case, next) => {
    const before = groupCards(day(0, 9), 3);
    const after = groupCards(next, 3, before);
    for (const key of next) {
      if (key !== 'new') expect(after.groupOf.get(key)).toBe(before.groupOf.get(key));
    }
    expect(after.groups.flatMap((g) => g.keys)).toEqual(next);
  });

  it('splits a group grown to twice the size, and keeps the cards after it where they were', () => {
    let grouping = groupCards(day(0, 6), 3);
    const added = ['n0', 'n1', 'n2', 'n3'];
    grouping = groupCards(['c0', ...added, ...day(1, 6)], 3, grouping);
    expect(grouping.groups.map((g) => g.keys.length)).toEqual([6, 1, 3]);
    expect(membership(grouping).c3).toBe(groupCards(day(0, 6), 3).groupOf.get('c3'));
  });

  it('never gives two groups one id, also when cards change places', () => {
    const before = groupCards(day(0, 9), 3);
    const after = groupCards([...day(6, 9), ...day(0, 6)], 3, before);
    const ids = after.groups.map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(after.groups.flatMap((g) => g.keys)).toEqual([...day(6, 9), ...day(0, 6)]);
  });
});
