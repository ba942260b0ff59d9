import type { CapacitorConfig } from '@capacitor/cli';

// Build setting: the Android application id (the Gradle build reads the same variable).
const appId = process.env.KELVARIN_APP_ID ?? 'in.kelvarin.dashboard';

const config: CapacitorConfig = {
  appId,
  appName: 'Kelvarin',
  webDir: 'dist',
  // The bridge would echo every plugin call to the console, and with it the login form, the
  // Cookie header and set-cookie; nothing of a session may reach logcat, not even in debug builds.
  loggingBehavior: 'none',
  server: { androidScheme: 'https' },
  android: {
    // On Android 15 the window runs edge to edge: keep the web view between the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app sends the session cookie itself; the web view's cookie jar stays out of it.
    CapacitorCookies: { enabled: false },
    // Requests go through CapacitorHttp.request directly; fetch and XHR are left alone.
    CapacitorHttp: { enabled: false },
    // Resize the web view above the keyboard even when the window runs edge to edge, so the
    // walk-in sheet, fixed to the bottom, stays in view.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
