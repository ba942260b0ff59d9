import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from '../platform/http';

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An in-memory HttpClient for screen tests: answers by method and path, records
 * what was sent. Unrouted requests fail as a transport error.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closeCount = 0;
  readonly #routes = new Map<string, Route>();

  on(method: HttpRequest['method'], path: string, route: Route): this {
    this.#routes.set(`${method} ${path}`, route);
    return this;
  }

  /** The requests sent to one path, in order. */
  sentTo(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closeCount > 0) throw new TransportError('HTTP client is closed');
    this.requests.push(request);
    const route = this.#routes.get(`${request.method} ${new URL(request.url).pathname}`);
    if (!route) throw new TransportError(`connect ECONNREFUSED ${request.url}`);
    return route(request);
  }

  close(): void {
    this.closeCount += 1;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: encoder.encode(JSON.stringify(value)),
  };
}

/** The JSON body a request carried, parsed. */
export function sentJson(request: HttpRequest): unknown {
  return JSON.parse(decoder.decode(request.body));
}

/** The service's answer to a good login. */
export function loginAccepted(token = 'tok123'): HttpResponse {
  return {
    status: 302,
    headers: {
      location: '/dashboard',
      'set-cookie': `kv_staff_session=${token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=86400`,
    },
    body: new Uint8Array(),
  };
}

/** The service's answer to bad credentials. */
export function loginRefused(): HttpResponse {
  return { status: 302, headers: { location: '/dashboard/login?error=1' }, body: new Uint8Array() };
}

/** A promise with its settle functions, to finish requests in a chosen order. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
