import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvarinApi } from './api';
import { createHttpClient, registerPlatform } from './platform';
import type { HttpClient } from './platform/http';
import { LoginScreen } from './screens/login_screen';
import { KelvarinTheme } from './theme';
import './fonts.css';

// Loaded after sign-in, so the login screen does not pay for the dashboard.
const DashboardScreen = lazy(() =>
  import('./screens/dashboard_screen').then((m) => ({ default: m.DashboardScreen })),
);

export interface KelvarinAppProps {
  /** Makes the HTTP client the app's service client takes over; tests inject their own. */
  createClient?: () => HttpClient;
}

/** The root: owns the one service client and shows the login screen or the dashboard. */
export function KelvarinApp({ createClient = createHttpClient }: KelvarinAppProps) {
  const [api, setApi] = useState<KelvarinApi>();
  const [loggedIn, setLoggedIn] = useState(false);
  // Equal on every call; built once per mount so the styles are not recomputed on each switch.
  const theme = useMemo(() => KelvarinTheme.light(), []);

  // Before the first paint; clean-up mirrors set-up, so StrictMode's second pass gets a fresh
  // client and the first one is closed.
  useLayoutEffect(() => {
    const created = new KelvarinApi(createClient());
    setApi(created);
    return () => created.dispose();
  }, [createClient]);

  const onLoggedIn = useCallback(() => setLoggedIn(true), []);
  const onLoggedOut = useCallback(() => setLoggedIn(false), []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {api !== undefined &&
        (loggedIn ? (
          <Suspense fallback={<CentredSpinner />}>
            <DashboardScreen api={api} onLoggedOut={onLoggedOut} />
          </Suspense>
        ) : (
          <LoginScreen api={api} onLoggedIn={onLoggedIn} />
        ))}
    </ThemeProvider>
  );
}

function CentredSpinner() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <KelvarinApp />
    </StrictMode>,
  );
}

// Only the page's own entry starts the app; tests import the module without starting it.
if (import.meta.env.MODE !== 'test') {
  registerPlatform().catch((error: unknown) =>
    console.warn(`Could not load the phone's platform code: ${String(error)}`),
  );
  main();
}
