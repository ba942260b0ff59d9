import { describe, expect, it } from 'vitest';
import { listKeys } from './list_keys';

describe('listKeys', () => {
  it.each([
    ['unique names', ['a1', 'a2', 'a3'], ['=a1', '=a2', '=a3']],
    ['a name given twice', ['a1', 'a2', 'a1'], ['#0', '=a2', '#2']],
    ['empty names', ['', 'a2', ''], ['#0', '=a2', '#2']],
    // A name that looks like a place cannot take another entry's key.
    ['names shaped like keys', ['#1', '=x', 'x'], ['=#1', '==x', '=x']],
    ['nothing', [], []],
  ])('keys %s', (_case, names, keys) => {
    expect(listKeys(names, (n) => n)).toEqual(keys);
  });

  it('keeps a key for an entry whose place changes', () => {
    const before = listKeys(['a1', 'a2', 'a3'], (n) => n);
    const after = listKeys(['a2', 'a3'], (n) => n);
    expect(after).toEqual(before.slice(1));
  });
});
