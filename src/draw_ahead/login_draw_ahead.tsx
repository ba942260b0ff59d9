import type { Theme } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useCallback, useMemo, useState } from 'react';
import { fetchCode } from '../platform/code_files';
import type { OnDemand } from '../widgets/load_failure_boundary';
import { FirstTapWarmUp } from './first_tap_warm_up';
import { type LoginStep, loginPeriods } from './readied_ahead';
import { usePreloadWhenIdle } from './when_idle';

/** The dashboard's code, which also brings its warm-up and its text faces. */
async function dashboardCode() {
  await fetchCode('dashboard_screen');
  return import('../screens/dashboard_screen');
}

export interface LoginDrawAhead {
  /** The dashboard's code is in: it may be drawn, hidden, for sign-in to show. */
  dashboardDrawnAhead: boolean;
  /** What is being drawn once hidden right now, for the app to place. */
  warmUps: ReactNode;
}

/**
 * While `enabled` (the login screen is up), readies the login's steps of the draw-ahead list, one
 * idle period after the other. The hidden dashboard is drawn in slices that any update starts
 * afresh (typing does), so sign-in often comes before it is done: the styles drawn once before it
 * keep that case from paying for them.
 */
export function useLoginDrawAhead(
  loadDashboard: OnDemand<unknown>,
  theme: Theme,
  enabled: boolean,
): LoginDrawAhead {
  const [dashboardDrawnAhead, setDashboardDrawnAhead] = useState(false);
  const [firstTap, setFirstTap] = useState(false);
  const firstTapDone = useCallback(() => setFirstTap(false), []);
  const [DashboardWarmUp, setDashboardWarmUp] = useState<ComponentType<{ onDone(): void }>>();
  const dashboardDone = useCallback(() => setDashboardWarmUp(undefined), []);

  const loads = useMemo(() => {
    const steps: Record<LoginStep, () => Promise<unknown>> = {
      dashboard_code: loadDashboard,
      text_faces: async () => {
        const { dashboardTextFaces, warmTextFaces } = await dashboardCode();
        warmTextFaces(dashboardTextFaces(theme));
      },
      first_tap: async () => setFirstTap(true),
      dashboard_warm_up: async () => {
        const { DashboardWarmUp } = await dashboardCode();
        setDashboardWarmUp(() => DashboardWarmUp);
      },
      dashboard_hidden: async () => setDashboardDrawnAhead(loadDashboard.ready() !== undefined),
    };
    return loginPeriods().map((period) => async () => {
      for (const step of period) await steps[step]();
    });
  }, [loadDashboard, theme]);
  usePreloadWhenIdle(loads, enabled);

  return {
    dashboardDrawnAhead,
    warmUps: (
      <>
        {firstTap && <FirstTapWarmUp onDone={firstTapDone} />}
        {DashboardWarmUp && <DashboardWarmUp onDone={dashboardDone} />}
      </>
    ),
  };
}
