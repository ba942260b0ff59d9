import { useEffect, useRef } from 'react';
import { pushBackDismiss } from '../platform/back_stack';

/** While `open`, the system back action calls `dismiss` (closing without an answer). */
export function useBackDismiss(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  latest.current = dismiss;
  useEffect(() => {
    if (!open) return;
    return pushBackDismiss(() => latest.current());
  }, [open]);
}
