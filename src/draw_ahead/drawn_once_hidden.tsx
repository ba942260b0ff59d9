import { type ReactNode, useEffect } from 'react';

/**
 * Draws `children` once, hidden and out of the accessibility tree, so that the styles they write
 * are already in the page when they are first shown for real; calls `onDone` once drawn, for the
 * caller to take them away.
 */
export function DrawnOnceHidden({ onDone, children }: { onDone(): void; children: ReactNode }) {
  useEffect(() => onDone(), [onDone]);
  return <div hidden>{children}</div>;
}
