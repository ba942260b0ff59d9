// Which URLs the bridge may forward to: only those under the service base URL,
// so the preview can never be used as an open proxy.

// Hop-by-hop headers describe the page's own connection to the preview, not the
// bridge's to the service; Host and the body's length are the client's to set.
const HOP_BY_HOP = new Set([
  'connection',
  'content-length',
  'host',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The page's headers the bridge passes on: all but the hop-by-hop ones and those Connection names. */
export function forwardedHeaders(headers: Record<string, string>): Record<string, string> {
  const entries = Object.entries(headers);
  const named = new Set(
    entries
      .filter(([name]) => name.toLowerCase() === 'connection')
      .flatMap(([, value]) => value.split(',').map((token) => token.trim().toLowerCase())),
  );
  return Object.fromEntries(
    entries.filter(
      ([name]) => !HOP_BY_HOP.has(name.toLowerCase()) && !named.has(name.toLowerCase()),
    ),
  );
}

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

// Encoded separators survive URL parsing, and a server may decode them into a path of its own.
const ENCODED_SEPARATOR = /%2f|%5c/i;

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
    // The parser folds dot segments, drops tabs and line breaks, turns backslashes into
    // slashes: a URL it rewrote in any way is refused, so the one checked is the one written.
    if (url.href !== target) {
      return { ok: false, reason: 'URL is not written as it parses (dot segments, blanks, "\\")' };
    }
    if (ENCODED_SEPARATOR.test(url.pathname)) {
      return { ok: false, reason: 'URL path has encoded separators' };
    }
    if (!under(url, app)) return { ok: false, reason: 'URL is not under the service base URL' };
    const rest = url.pathname.slice(app.path.length);
    return { ok: true, url: `${service.origin}${service.path}${rest}${url.search}` };
  };
}
