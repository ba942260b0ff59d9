import { type RefObject, useRef } from 'react';

/**
 * A ref holding `value` as of the latest render: a handler that stays the same from one render to
 * the next reads it at the call, so what it is handed to need not be drawn again for a new one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
