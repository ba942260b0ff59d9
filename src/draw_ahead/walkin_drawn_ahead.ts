import { startTransition, useEffect } from 'react';
import { walkinCodeIn } from './readied_ahead';
import { whenIdleAfter } from './when_idle';

/** How long after a sheet closed the next walk-in sheet is made ready, at the earliest. */
const SETTLE_MS = 1000;

/**
 * While `enabled`, calls `prepare` in a transition, so a tap or a keystroke meanwhile goes first:
 * before any sheet has been opened, as soon as the walk-in sheet's code is in (whoever asked for
 * it); after one, only a while after it closed and once the page is idle, since right then the
 * dashboard has drawing of its own to do (a booking reloads the day).
 */
export function useWalkinDrawnAhead(
  enabled: boolean,
  afterASheet: boolean,
  loadCode: () => Promise<unknown>,
  prepare: () => void,
): void {
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const inTransition = () => {
      if (live) startTransition(prepare);
    };
    if (!afterASheet) {
      void walkinCodeIn().then(inTransition);
      return () => {
        live = false;
      };
    }
    const cancel = whenIdleAfter(SETTLE_MS, () => loadCode().then(inTransition, () => {}));
    return () => {
      live = false;
      cancel();
    };
  }, [enabled, afterASheet, loadCode, prepare]);
}
