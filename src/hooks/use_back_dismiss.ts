import { useEffect } from 'react';
import { pushBackDismiss } from '../platform/back_stack';
import { useLatest } from './use_latest';

/** While `open`, the system back action calls `dismiss` (closing without an answer). */
export function useBackDismiss(open: boolean, dismiss: () => void): void {
  const latest = useLatest(dismiss);
  useEffect(() => {
    if (!open) return;
    return pushBackDismiss(() => latest.current());
  }, [open]);
}
