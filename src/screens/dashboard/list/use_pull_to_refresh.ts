import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../../../hooks/use_latest';
import { useMounted } from '../../../hooks/use_mounted';

/** Finger travel, in CSS px, past which letting go starts a refresh. */
export const pullTriggerDistance = 80;

export interface PullState {
  /** How far the finger has pulled down from the top, in CSS px; 0 when not pulling. */
  travel: number;
  /** A refresh started by a pull is running. */
  refreshing: boolean;
}

function firstTouchY(event: TouchEvent): number | undefined {
  return (event.touches[0] ?? event.changedTouches[0])?.clientY;
}

/**
 * Pull-to-refresh on a scrolling element, with touch: a pull that starts with
 * the list at its top and travels far enough runs `onRefresh` once; `refreshing`
 * stays set until it has completed. Pulls are ignored while one refresh runs.
 */
export function usePullToRefresh(
  scroller: HTMLElement | null,
  onRefresh: () => Promise<void>,
): PullState {
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const latest = useLatest(onRefresh);
  const running = useRef(false);

  useEffect(() => {
    if (!scroller) return;
    let startY: number | undefined;
    let pulled = 0;

    const reset = () => {
      startY = undefined;
      pulled = 0;
      setTravel(0);
    };
    const start = (event: TouchEvent) => {
      const atTop = scroller.scrollTop <= 0;
      startY =
        !running.current && atTop && event.touches.length === 1 ? firstTouchY(event) : undefined;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined) return;
      const y = firstTouchY(event);
      if (y === undefined) return;
      if (scroller.scrollTop > 0) {
        reset();
        return;
      }
      pulled = Math.max(0, y - startY);
      setTravel(pulled);
    };
    const end = () => {
      if (startY === undefined) return;
      const trigger = pulled >= pullTriggerDistance;
      reset();
      if (!trigger) return;
      running.current = true;
      setRefreshing(true);
      const done = () => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      };
      latest.current().then(done, done);
    };

    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', reset);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', reset);
    };
  }, [scroller, mounted]);

  return { travel, refreshing };
}
