import type { Plugin } from 'vite';
import { isLoopbackHost } from '../net/loopback.js';

/** What a build may do with a service base URL: go on or stop. */
export type ServiceUrlVerdict = { ok: true } | { ok: false; error: string };

/**
 * What a build is for. `phone`: every production build but the loopback one (`npm run build`,
 * `npm run build:android`). `loopback`: a production bundle for the preview, the tests and the
 * benchmark on this machine (`vite build --mode loopback`). `development`: any other build.
 */
export type BuildKind = 'phone' | 'loopback' | 'development';

/** The Vite mode of a production build that talks to a service on this machine. */
export const LOOPBACK_MODE = 'loopback';

const setting = 'KELVARIN_SERVICE_BASE_URL';
const example = `${setting}=https://clinic.example.in npm run build:android`;

export function buildKind(mode: string, isProduction: boolean): BuildKind {
  if (!isProduction) return 'development';
  return mode === LOOPBACK_MODE ? 'loopback' : 'phone';
}

/**
 * The rule for the service base URL a build bakes in. The app appends fixed paths to it, so it
 * must be a bare origin. The phone permits no clear-text traffic, so a build for it must name the
 * clinic's service, over HTTPS; only a loopback build may go without (it gets the development
 * service) or use plain HTTP, and only to this machine.
 */
export function checkServiceBaseUrl(raw: string | undefined, kind: BuildKind): ServiceUrlVerdict {
  if (raw === undefined) {
    if (kind !== 'phone') return { ok: true };
    return {
      ok: false,
      error:
        `${setting} is not set: a build for the phone needs the clinic service's https:// origin, ` +
        `as in ${example}. A build for the preview or the tests on this machine: --mode ${LOOPBACK_MODE}.`,
    };
  }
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
  if (kind === 'phone' && url.protocol !== 'https:') {
    return refuse(raw, 'must use https:// in a build for the phone, which permits no clear text');
  }
  if (kind === 'loopback' && !isLoopbackHost(url.hostname)) {
    return refuse(raw, `must be on this machine in a --mode ${LOOPBACK_MODE} build`);
  }
  return { ok: true };
}

function refuse(raw: string, why: string): ServiceUrlVerdict {
  return { ok: false, error: `${setting}=${JSON.stringify(raw)} ${why}.` };
}

/**
 * Applies the rule when Vite builds, to the setting as given (`undefined` when unset); the dev
 * server and the tests run with any URL.
 */
export function serviceUrlCheck(serviceBaseUrl: string | undefined): Plugin {
  return {
    name: 'kelvarin-service-url-check',
    apply: 'build',
    configResolved(config) {
      const kind = buildKind(config.mode, config.isProduction);
      const verdict = checkServiceBaseUrl(serviceBaseUrl, kind);
      if (!verdict.ok) throw new Error(verdict.error);
    },
  };
}
