import { useCallback, useEffect, useRef, useState } from 'react';
import { UnauthorizedException } from '../../api';
import { refreshPeriodMs } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import type { TodaySchedule } from '../../models';
import { describeFailure } from '../../platform/http';
import { keptSchedule } from './kept_schedule';
import { type ListedDay, listedDay, noDay } from './list/listed_day';
import { type ScheduleLoad, startScheduleLoad } from './schedule_load';
import type { DashboardSession } from './session';

export interface ScheduleState {
  /** The last good load's appointments as the list draws them; none until one arrives. */
  day: ListedDay;
  /** The last good load's blocked dates, in the service's order. */
  blocked: readonly string[];
  /** The last failed load's line; cleared by the next good one. */
  error?: string;
  /** Only until the first load has ended. */
  loading: boolean;
}

const initialState: ScheduleState = { day: noDay, blocked: [], loading: true };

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
  // What the last applied load made: loads are applied one at a time, in order.
  const applied = useRef<{ schedule?: TodaySchedule; day: ListedDay }>({ day: noDay });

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
        const [loaded, blocked] = outcome.values;
        // Made here, as the answer arrives, rather than while the screen is drawn: a long day's
        // arrival and its first drawing are then two tasks, neither of them long.
        const schedule = keptSchedule(applied.current.schedule, loaded);
        const day = listedDay(applied.current.day, schedule.appointments);
        applied.current = { schedule, day };
        setState({ day, blocked, loading: false });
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
