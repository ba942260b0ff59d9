import type { Plugin } from 'vite';
import { isLoopbackHost } from '../service/loopback';

/** What a build may do with a service base URL: go on (perhaps with a warning) or stop. */
export type ServiceUrlVerdict = { ok: true; warning?: string } | { ok: false; error: string };

const setting = 'KELVARIN_SERVICE_BASE_URL';

/**
 * The rule for the service base URL a build bakes in. The app appends fixed paths to it, so it
 * must be a bare origin. A production build talks to the service over HTTPS only; plain HTTP to
 * this machine's loopback is let through for development, with a warning.
 */
export function checkServiceBaseUrl(raw: string, production: boolean): ServiceUrlVerdict {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse(raw, 'is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return refuse(raw, 'must start with https://');
  }
  // The origin alone, as the URL parser writes it: no path, query, user or trailing slash.
  if (raw !== url.origin) return refuse(raw, `must be an origin alone, such as ${url.origin}`);
  if (url.protocol === 'https:' || !production) return { ok: true };
  // The URL parser has already written IPv4 hosts in dotted decimal and IPv6 ones compressed.
  if (isLoopbackHost(url.hostname)) {
    return {
      ok: true,
      warning:
        `${setting}=${raw} is plain HTTP to this machine: good for development only. ` +
        'The Android app permits no clear-text traffic; build for a phone with https://.',
    };
  }
  return refuse(raw, 'must use https:// in a production build (plain http:// only to loopback)');
}

function refuse(raw: string, why: string): ServiceUrlVerdict {
  return { ok: false, error: `${setting}=${JSON.stringify(raw)} ${why}.` };
}

/** Applies the rule when Vite builds; the dev server and the tests run with any URL. */
export function serviceUrlCheck(serviceBaseUrl: string): Plugin {
  return {
    name: 'kelvarin-service-url-check',
    apply: 'build',
    configResolved(config) {
      const verdict = checkServiceBaseUrl(serviceBaseUrl, config.mode === 'production');
      if (!verdict.ok) throw new Error(verdict.error);
      if (verdict.warning) config.logger.warn(verdict.warning);
    },
  };
}
