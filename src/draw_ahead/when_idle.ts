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

/**
 * Loads code the next tap will need, one load per idle period so no single one holds up a
 * keystroke, while `enabled`. A failed load is left to the place that needs the code to tell.
 */
export function usePreloadWhenIdle(loads: readonly (() => Promise<unknown>)[], enabled: boolean) {
  useEffect(() => {
    if (!enabled) return;
    let cancel = () => {};
    const next = (index: number) => {
      const load = loads[index];
      if (!load) return;
      cancel = whenIdle(() => {
        load().then(
          () => next(index + 1),
          () => next(index + 1),
        );
      });
    };
    next(0);
    return () => cancel();
  }, [loads, enabled]);
}
