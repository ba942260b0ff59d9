import { useCallback, useEffect, useRef, useState } from 'react';
import { type KelvarinApi, UnauthorizedException } from '../../api';
import { refreshPeriodMs } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import type { TodaySchedule } from '../../models';
import { describeFailure } from '../../platform/http';
import { keptSchedule } from './kept_schedule';

export interface ScheduleState {
  /** The last good load's schedule; absent until one arrives. */
  schedule?: TodaySchedule;
  /** The last good load's blocked dates, in the service's order. */
  blocked: readonly string[];
  /** The last failed load's line; cleared by the next good one. */
  error?: string;
  /** Only until the first load has ended. */
  loading: boolean;
}

const initialState: ScheduleState = { blocked: [], loading: true };

type Outcome<A, B> = { ok: true; values: [A, B] } | { ok: false; error: unknown };

/** Both loads of the dashboard under way; never rejects. */
export type ScheduleLoad = Promise<Outcome<TodaySchedule, string[]>>;

/** Waits for both; when either fails, the failure that arrived first is the outcome. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<Outcome<A, B>> {
  let first: { error: unknown } | undefined;
  const note = (error: unknown) => {
    first ??= { error };
  };
  a.catch(note);
  b.catch(note);
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'fulfilled' && rb.status === 'fulfilled') {
    return { ok: true, values: [ra.value, rb.value] };
  }
  return { ok: false, error: first?.error };
}

/** Starts both loads at once. */
export function startScheduleLoad(api: KelvarinApi): ScheduleLoad {
  return both(api.fetchToday(), api.fetchBlocked());
}

/**
 * Today's schedule and the blocked dates: loaded at once (or taken over from `takeFirstLoad`, when
 * sign-in started them before this screen was drawn), then every
 * refresh period, and whenever `load` is called. Loads may overlap and none is cancelled; a load
 * that ends after a later-started one has been applied is dropped, so an answer from before a
 * change never brings back what the change removed.
 */
export function useSchedule(
  api: KelvarinApi,
  onLoggedOut: () => void,
  takeFirstLoad?: () => ScheduleLoad | undefined,
): { state: ScheduleState; load: () => Promise<void> } {
  const [state, setState] = useState(initialState);
  const mounted = useMounted();
  const loggedOut = useRef(onLoggedOut);
  loggedOut.current = onLoggedOut;
  const takeFirst = useRef(takeFirstLoad);
  // Loads numbered in the order they started, and the number of the newest one applied.
  const startedCount = useRef(0);
  const appliedNumber = useRef(0);

  const apply = useCallback(
    async (started: ScheduleLoad) => {
      startedCount.current += 1;
      const number = startedCount.current;
      const outcome = await started;
      if (!outcome.ok && outcome.error instanceof UnauthorizedException) {
        // Back to the login screen even when this screen is already gone.
        loggedOut.current();
        return;
      }
      if (!mounted.current || number < appliedNumber.current) return;
      appliedNumber.current = number;
      if (outcome.ok) {
        const [schedule, blocked] = outcome.values;
        setState((s) => ({
          schedule: keptSchedule(s.schedule, schedule),
          blocked,
          loading: false,
        }));
      } else {
        const error = `Could not load schedule. ${describeFailure(outcome.error)}`;
        setState((s) => ({ ...s, error, loading: false }));
      }
    },
    [mounted],
  );
  const load = useCallback(() => apply(startScheduleLoad(api)), [api, apply]);

  useEffect(() => {
    // Started a microtask later so that a set-up undone at once (StrictMode
    // mounts twice in development) sends no request.
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      const started = takeFirst.current?.();
      void (started === undefined ? load() : apply(started));
    });
    const timer = setInterval(() => void load(), refreshPeriodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [load, apply]);

  return { state, load };
}
