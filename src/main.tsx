import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  Activity,
  type ComponentType,
  type ReactElement,
  StrictMode,
  Suspense,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { KelvarinApi } from './api';
import { usePreloadWhenIdle } from './hooks/use_when_idle';
import { createHttpClient, registerPlatform } from './platform';
import { fetchCode } from './platform/code_files';
import type { HttpClient } from './platform/http';
import { type ScheduleLoad, startScheduleLoad } from './screens/dashboard/use_schedule';
import { LoginScreen } from './screens/login_screen';
import { KelvarinTheme } from './theme';
import { FirstTapWarmUp } from './widgets/first_tap_warm_up';
import { LoadFailureBoundary, onDemand, useRetryableLazy } from './widgets/load_failure_boundary';

// Not in the entry, so the login screen does not pay for the dashboard; fetched while the login
// screen is idle, so sign-in seldom waits for it.
const loadDashboard = onDemand(async () => {
  await fetchCode('dashboard_screen');
  return (await import('./screens/dashboard_screen')).DashboardScreen;
});

export interface KelvarinAppProps {
  /** Makes the HTTP client the app's service client takes over; tests inject their own. */
  createClient?: () => HttpClient;
}

/** The root: owns the one service client and shows the login screen or the dashboard. */
export function KelvarinApp({ createClient = createHttpClient }: KelvarinAppProps) {
  const [api, setApi] = useState<KelvarinApi>();
  const [loggedIn, setLoggedIn] = useState(false);
  // Each sign-in gets a dashboard of its own, so nothing of the last one is kept.
  const [session, setSession] = useState(0);
  const [drawnAhead, setDrawnAhead] = useState(false);
  const [warmingUp, setWarmingUp] = useState(false);
  const warmedUp = useCallback(() => setWarmingUp(false), []);
  const [DashboardWarmUp, setDashboardWarmUp] = useState<ComponentType<{ onDone(): void }>>();
  const dashboardWarmedUp = useCallback(() => setDashboardWarmUp(undefined), []);
  // Equal on every call; built once per mount so the styles are not recomputed on each switch.
  const theme = useMemo(() => KelvarinTheme.light(), []);

  // Before the first paint; clean-up mirrors set-up, so StrictMode's second pass gets a fresh
  // client and the first one is closed.
  // The login screen reads the client from here when it needs it, so making the client as the
  // app attaches does not draw the login a second time.
  const currentApiRef = useRef<KelvarinApi>(undefined);
  useLayoutEffect(() => {
    const created = new KelvarinApi(createClient());
    currentApiRef.current = created;
    setApi(created);
    return () => created.dispose();
  }, [createClient]);
  const currentApi = useCallback(() => currentApiRef.current, []);

  const [DashboardScreen, reloadDashboard] = useRetryableLazy(loadDashboard);
  // While the login is idle: the dashboard's code; then, in one step, the faces the dashboard's
  // text is drawn in and the styles of the first tap and of what sign-in draws of the dashboard
  // (typing leaves no idle periods, so steps left for later would run into the tap); then, once
  // the code is in, the dashboard drawn hidden, so sign-in only has to show it. That hidden
  // drawing is done in slices that any update starts afresh (typing does), so sign-in often comes
  // before it is done: the styles drawn once before it keep that case from paying for them.
  const loadsAhead = useMemo(
    () => [
      loadDashboard,
      async () => {
        await fetchCode('dashboard_screen');
        const { DashboardWarmUp, dashboardTextFaces, warmTextFaces } = await import(
          './screens/dashboard_screen'
        );
        warmTextFaces(dashboardTextFaces(theme));
        setWarmingUp(true);
        setDashboardWarmUp(() => DashboardWarmUp);
      },
      async () => setDrawnAhead(loadDashboard.ready() !== undefined),
    ],
    [theme],
  );
  usePreloadWhenIdle(loadsAhead, !loggedIn);

  // A transition: should the dashboard's code still be on its way, the login screen stays up
  // until it is in, and the first thing drawn after sign-in is the dashboard with its bars.
  // The day's loads go out at the answer, while the dashboard is still being drawn; the
  // dashboard takes them over once, and any later mount loads afresh.
  const firstLoad = useRef<ScheduleLoad>(undefined);
  const takeFirstLoad = useCallback(() => {
    const started = firstLoad.current;
    firstLoad.current = undefined;
    return started;
  }, []);
  const onLoggedIn = useCallback(() => {
    const signedIn = currentApiRef.current;
    firstLoad.current = signedIn && startScheduleLoad(signedIn);
    // Code already here is drawn at once, in one pass rather than in slices between frames.
    if (loadDashboard.ready()) setLoggedIn(true);
    else startTransition(() => setLoggedIn(true));
  }, []);
  // Each dashboard ends only its own sign-in: an expired-session answer to a request sent before
  // a logout must not end the sign-in that followed it.
  const currentSession = useRef(session);
  const endSession = useCallback((ended: number) => {
    if (ended !== currentSession.current) return;
    currentSession.current = ended + 1;
    setLoggedIn(false);
    setSession(ended + 1);
  }, []);
  // The same element while its inputs stay, so showing the dashboard drawn ahead redraws nothing.
  const dashboard = useMemo(
    () =>
      api && (
        <DashboardScreen
          key={session}
          api={api}
          onLoggedOut={() => endSession(session)}
          takeFirstLoad={takeFirstLoad}
        />
      ),
    [DashboardScreen, api, session, endSession, takeFirstLoad],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LoadFailureBoundary onRetry={reloadDashboard}>
        {/* Around both screens, so the switch keeps the login drawn instead of a fallback. */}
        <Suspense fallback={null}>
          {!(loggedIn && dashboard) && (
            // Drawn before the client exists too: that first drawing is the one index.html holds.
            <LoginScreen currentApi={currentApi} onLoggedIn={onLoggedIn} />
          )}
          {/* Hidden, it runs no effects: its loads start when it is shown. */}
          {(loggedIn || drawnAhead) && (
            <Activity mode={loggedIn ? 'visible' : 'hidden'}>{dashboard}</Activity>
          )}
        </Suspense>
      </LoadFailureBoundary>
      {warmingUp && <FirstTapWarmUp onDone={warmedUp} />}
      {DashboardWarmUp && <DashboardWarmUp onDone={dashboardWarmedUp} />}
    </ThemeProvider>
  );
}

/** Emotion's style cache; its key names the style tags the build writes into index.html. */
export function createStyleCache(): EmotionCache {
  return createCache({ key: 'css' });
}

/** The whole app as the page starts it; the build renders the same element into index.html. */
export function appRoot(styleCache: EmotionCache): ReactElement {
  return (
    <StrictMode>
      <CacheProvider value={styleCache}>
        <KelvarinApp />
      </CacheProvider>
    </StrictMode>
  );
}

/** Attaches the app to the login screen the built index.html holds (Vite's dev server has none). */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const app = appRoot(createStyleCache());
  if (container.hasChildNodes()) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

// Only the page's own entry starts the app; tests and the build's renderer import the module
// without starting it.
if (import.meta.env.MODE !== 'test' && !import.meta.env.SSR) {
  registerPlatform().catch((error: unknown) =>
    console.warn(`Could not load the phone's platform code: ${String(error)}`),
  );
  main();
}
