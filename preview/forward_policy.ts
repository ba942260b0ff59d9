// Which URLs the bridge may forward to: only those under the service base URL,
// so the preview can never be used as an open proxy.

export type ForwardDecision = { ok: true; url: string } | { ok: false; reason: string };

export interface ForwardPolicy {
  /** Where requests go. */
  serviceBaseUrl: string;
  /**
   * The service base URL compiled into the build being served, when it differs
   * from serviceBaseUrl (a test service on a random port): requests under it are
   * re-based onto serviceBaseUrl.
   */
  appBaseUrl?: string;
}

interface Base {
  origin: string;
  /** Path prefix without a trailing slash; '' for the origin's root. */
  path: string;
}

function parseBase(text: string): Base {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Service base URL must be http or https: ${text}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`Service base URL must be an origin and a path only: ${text}`);
  }
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

// Dot segments and encoded separators are refused before URL parsing can fold
// them away, so what the service sees is exactly what was checked.
const SUSPICIOUS_PATH = /(^|\/)(\.|%2e){1,2}(\/|$)|%2f|%5c|\\/i;

function rawPath(text: string): string {
  const afterScheme = text.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return afterScheme.replace(/[?#].*$/s, '');
}

function under(url: URL, base: Base): boolean {
  return (
    url.origin === base.origin &&
    (base.path === '' || url.pathname === base.path || url.pathname.startsWith(`${base.path}/`))
  );
}

/** Builds the check once; throws when a base URL is not usable. */
export function createForwardPolicy(policy: ForwardPolicy): (target: string) => ForwardDecision {
  const service = parseBase(policy.serviceBaseUrl);
  const app = policy.appBaseUrl === undefined ? service : parseBase(policy.appBaseUrl);
  return (target) => {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return { ok: false, reason: 'not an absolute URL' };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return { ok: false, reason: `scheme ${url.protocol} is not forwarded` };
    }
    if (url.username || url.password) return { ok: false, reason: 'URL carries user info' };
    if (SUSPICIOUS_PATH.test(rawPath(target))) {
      return { ok: false, reason: 'URL path has dot segments or encoded separators' };
    }
    if (!under(url, app)) return { ok: false, reason: 'URL is not under the service base URL' };
    const rest = url.pathname.slice(app.path.length);
    return { ok: true, url: `${service.origin}${service.path}${rest}${url.search}` };
  };
}
