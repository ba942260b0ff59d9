// Build constants. The service base URL is injected by Vite from the build
// setting KELVARIN_SERVICE_BASE_URL; tools run under plain Node get the default.
declare const __KELVARIN_SERVICE_BASE_URL__: string | undefined;

/** The loopback development booking service. */
export const developmentServiceBaseUrl = 'http://127.0.0.1:8787';

export const serviceBaseUrl: string =
  typeof __KELVARIN_SERVICE_BASE_URL__ === 'string'
    ? __KELVARIN_SERVICE_BASE_URL__
    : developmentServiceBaseUrl;

/** India Standard Time is UTC+5:30 all year. */
export const istOffsetSeconds = 19800;

/** How often the dashboard reloads itself. */
export const refreshPeriodMs = 60_000;
