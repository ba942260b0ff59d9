import { useEffect } from 'react';

/** Runs `task` once the page is next idle; the returned function drops it if it has not run. */
export function whenIdle(task: () => void): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const id = request(task);
    return () => cancel(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

/** Runs `task` at the first idle period `ms` from now; the returned function drops it. */
export function whenIdleAfter(ms: number, task: () => void): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task);
  }, ms);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** How often `whenQuiet` looks, and how late a look may be for the page to count as quiet. */
const LOOK_MS = 50;
const LATE_MS = 10;

/**
 * Runs `task` at the first idle period after the page has been quiet for `ms` in a row, no task
 * having held its thread for long; the returned function drops it.
 */
export function whenQuiet(ms: number, task: () => void): () => void {
  let cancel = () => {};
  const look = (quietSince: number, due: number) => {
    const now = performance.now();
    const since = now - due > LATE_MS ? now : quietSince;
    if (now - since >= ms) {
      cancel = whenIdle(task);
      return;
    }
    const timer = setTimeout(() => look(since, now + LOOK_MS), LOOK_MS);
    cancel = () => clearTimeout(timer);
  };
  const start = performance.now();
  look(start, start);
  return () => cancel();
}

/**
 * Loads code the next tap will need, one load per idle period so no single one holds up a
 * keystroke, while `enabled`, the first once the page has been quiet for `quietMs`. A failed load is left
 * to the place that needs the code to tell.
 */
export function usePreloadWhenIdle(
  loads: readonly (() => Promise<unknown>)[],
  enabled: boolean,
  quietMs = 0,
) {
  useEffect(() => {
    if (!enabled) return;
    let cancel = () => {};
    const next = (index: number) => {
      const load = loads[index];
      if (!load) return;
      cancel = whenQuiet(index === 0 ? quietMs : 0, () => {
        load().then(
          () => next(index + 1),
          () => next(index + 1),
        );
      });
    };
    next(0);
    return () => cancel();
  }, [loads, enabled, quietMs]);
}
