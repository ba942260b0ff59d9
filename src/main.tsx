import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  Activity,
  type ReactElement,
  StrictMode,
  Suspense,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { KelvarinApi } from './api';
import { useLoginDrawAhead } from './draw_ahead/login_draw_ahead';
import { useLatest } from './hooks/use_latest';
import { createHttpClient, registerPlatform } from './platform';
import { fetchCode } from './platform/code_files';
import type { HttpClient } from './platform/http';
import { DashboardSession } from './screens/dashboard/session';
import { LoginScreen } from './screens/login_screen';
import { KelvarinTheme } from './theme';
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

/** Each sign-in gets a dashboard of its own (`number`), so nothing of the last one is kept. */
interface SignIn {
  number: number;
  signedIn: boolean;
}

/** The root: owns the one service client and shows the login screen or the dashboard. */
export function KelvarinApp({ createClient = createHttpClient }: KelvarinAppProps) {
  const [api, setApi] = useState<KelvarinApi>();
  const [{ number, signedIn }, setSignIn] = useState<SignIn>({ number: 0, signedIn: false });
  // Equal on every call; built once per mount so the styles are not recomputed on each switch.
  const theme = useMemo(() => KelvarinTheme.light(), []);

  // Before the first paint; clean-up mirrors set-up, so StrictMode's second pass gets a fresh
  // client and the first one is closed.
  useLayoutEffect(() => {
    const created = new KelvarinApi(createClient());
    setApi(created);
    return () => created.dispose();
  }, [createClient]);
  // The login screen reads the client when it needs it, so making the client as the app
  // attaches does not draw the login a second time.
  const latestApi = useLatest(api);
  const currentApi = useCallback(() => latestApi.current, []);

  const [DashboardScreen, reloadDashboard] = useRetryableLazy(loadDashboard);
  const { dashboardDrawnAhead, warmUps } = useLoginDrawAhead(loadDashboard, theme, !signedIn);

  // Each session ends only its own sign-in: an expired-session answer to a request sent before a
  // logout must not end the sign-in that followed it.
  const session = useMemo(
    () =>
      api &&
      new DashboardSession(api, () =>
        setSignIn((s) => (s.number === number ? { number: number + 1, signedIn: false } : s)),
      ),
    [api, number],
  );
  const latestSession = useLatest(session);
  // The day's loads go out at the answer, while the dashboard is still being drawn. A
  // transition: should the dashboard's code still be on its way, the login screen stays up until
  // it is in, and the first thing drawn after sign-in is the dashboard with its bars.
  const onLoggedIn = useCallback(() => {
    latestSession.current?.begin();
    const show = () => setSignIn((s) => ({ ...s, signedIn: true }));
    // Code already here is drawn at once, in one pass rather than in slices between frames.
    if (loadDashboard.ready()) show();
    else startTransition(show);
  }, []);
  // The same element while its inputs stay, so showing the dashboard drawn ahead redraws nothing.
  const dashboard = useMemo(
    () => session && <DashboardScreen key={number} session={session} />,
    [DashboardScreen, session, number],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LoadFailureBoundary onRetry={reloadDashboard}>
        {/* Around both screens, so the switch keeps the login drawn instead of a fallback. */}
        <Suspense fallback={null}>
          {!(signedIn && dashboard) && (
            // Drawn before the client exists too: that first drawing is the one index.html holds.
            <LoginScreen currentApi={currentApi} onLoggedIn={onLoggedIn} />
          )}
          {/* Hidden, it runs no effects: its loads start when it is shown. */}
          {(signedIn || dashboardDrawnAhead) && (
            <Activity mode={signedIn ? 'visible' : 'hidden'}>{dashboard}</Activity>
          )}
        </Suspense>
      </LoadFailureBoundary>
      {warmUps}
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
