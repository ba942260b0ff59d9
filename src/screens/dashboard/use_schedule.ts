import { useCallback, useEffect, useState } from 'react';
import { UnauthorizedException } from '../../api';
import { refreshPeriodMs } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import type { TodaySchedule } from '../../models';
import { describeFailure } from '../../platform/http';
import { keptSchedule } from './kept_schedule';
import { type ScheduleLoad, startScheduleLoad } from './schedule_load';
import type { DashboardSession } from './session';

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

/**
 * Today's schedule and the blocked dates: first the loads the session started at sign-in, then
 * every refresh period, and whenever `load` is called. Loads may overlap and none is cancelled;
 * the session drops one that ends after a later-started one has been applied.
 */
export function useSchedule(session: DashboardSession): {
  state: ScheduleState;
  load: () => Promise<void>;
} {
  const [state, setState] = useState(initialState);
  const mounted = useMounted();

  const apply = useCallback(
    async (started: ScheduleLoad) => {
      const { outcome, applies } = await session.inOrder(started);
      if (!outcome.ok && outcome.error instanceof UnauthorizedException) {
        // Back to the login screen even when this screen is already gone.
        session.end();
        return;
      }
      if (!mounted.current || !applies()) return;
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
    [session, mounted],
  );
  const load = useCallback(() => apply(startScheduleLoad(session.api)), [session, apply]);

  useEffect(() => {
    // The session's own loads, which went out at sign-in: a set-up undone at once and done again
    // (StrictMode mounts twice in development) waits for the same ones and sends nothing more.
    void apply(session.firstLoad ?? startScheduleLoad(session.api));
    const timer = setInterval(() => void load(), refreshPeriodMs);
    return () => clearInterval(timer);
  }, [session, load, apply]);

  return { state, load };
}
