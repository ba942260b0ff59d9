import { Agent, type Dispatcher, interceptors, request } from 'undici';
import {
  describeFailure,
  failureCode,
  failureMessage,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  normalizeHeaders,
  TransportError,
  transportTexts,
} from '../src/platform/http';
import {
  noAnswerWithin,
  sendWithin,
  type TimeLimit,
  timeLimitOf,
} from '../src/platform/request_deadline';

const MAX_REDIRECTIONS = 10;

/** Statuses the redirect interceptor follows when they carry a location. */
const FOLLOWED_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

/** Node's and undici's failure codes that have a sentence of our own. */
const PLAIN_FAILURES: Readonly<Record<string, string>> = {
  ECONNREFUSED: transportTexts.refused,
  ECONNRESET: transportTexts.closed,
  EPIPE: transportTexts.closed,
  UND_ERR_SOCKET: transportTexts.closed,
  ENOTFOUND: transportTexts.hostNotFound,
  EAI_AGAIN: transportTexts.hostNotFound,
};

/** The agent's own limits are set to ours, so each of these is our limit running out. */
const TIMEOUTS = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** A plain sentence, with the library's code in parentheses for support. */
function describeNodeFailure(error: unknown, limitMs: number): string {
  const code = failureCode(error);
  if (code === undefined) return describeFailure(error);
  if (TIMEOUTS.has(code)) return noAnswerWithin(limitMs);
  // The redirect interceptor stops a revisit with an argument error whose text blames a Pool.
  if (code === 'UND_ERR_INVALID_ARG' && failureMessage(error).startsWith('Redirect loop')) {
    return `${transportTexts.redirectLoop} (${code})`;
  }
  const plain = PLAIN_FAILURES[code];
  return plain === undefined ? describeFailure(error) : `${plain} (${code})`;
}

export interface NodeHttpClientOptions extends TimeLimit {
  /**
   * Follow redirects only while they stay on this origin (scheme, host, port);
   * a redirect elsewhere fails as a TransportError and is not sent.
   */
  redirectOrigin?: string;
  /**
   * The largest answer body taken, in bytes; a larger one fails as a TransportError, and no
   * more of it is read. Unset: no limit.
   */
  maxBodyBytes?: number;
}

function tooLarge(limit: number): TransportError {
  return new TransportError(
    `The server's answer is larger than ${limit / (1024 * 1024)} MB, and was not read`,
  );
}

/** The whole body, or a TransportError as soon as it passes `limit` (the rest left unread). */
async function readBody(body: Dispatcher.ResponseData['body'], limit: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      body.destroy();
      throw tooLarge(limit);
    }
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Sits under the redirect interceptor, so it sees every hop before it is sent
 * and stops the first one that would leave `origin`.
 */
function stayOn(origin: string): Dispatcher.DispatcherComposeInterceptor {
  return (dispatch) => (options, handler) => {
    const target = new URL(String(options.origin)).origin;
    if (target === origin) return dispatch(options, handler);
    const refusal = new TransportError(
      `The server redirected to another address (${target}), which is not followed`,
    );
    // No exchange was started, so there is no controller to hand over (as undici's dns interceptor does).
    handler.onResponseError?.(null as unknown as Dispatcher.DispatchController, refusal);
    return true;
  };
}

/** HttpClient on undici, for Node: tests, the preview bridge and tools. */
export class NodeHttpClient implements HttpClient {
  readonly #agent: Agent;
  readonly #following: Dispatcher;
  readonly #limitMs: number;
  readonly #maxBodyBytes: number;
  #closed = false;

  constructor(options: NodeHttpClientOptions = {}) {
    const limit = timeLimitOf(options);
    this.#limitMs = limit;
    this.#maxBodyBytes = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    this.#agent = new Agent({
      connect: { timeout: limit },
      headersTimeout: limit,
      bodyTimeout: limit,
    });
    const redirect = interceptors.redirect({ maxRedirections: MAX_REDIRECTIONS });
    const origin = options.redirectOrigin;
    this.#following =
      origin === undefined
        ? this.#agent.compose(redirect)
        : this.#agent.compose(stayOn(new URL(origin).origin), redirect);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('HTTP client is closed');
    const following = req.followRedirects !== false;
    const limit = this.#limitMs;
    const response = await sendWithin(
      limit,
      (deadline) => this.#exchange(req, following ? this.#following : this.#agent, deadline),
      (error) => describeNodeFailure(error, limit),
    );
    // The interceptor hands back the last redirect once it gives up; a loop is a failure, not an answer.
    if (following && FOLLOWED_STATUSES.has(response.status) && response.headers.location) {
      throw new TransportError(
        `${transportTexts.tooManyRedirects} (more than ${MAX_REDIRECTIONS})`,
      );
    }
    return response;
  }

  async #exchange(
    req: HttpRequest,
    dispatcher: Dispatcher,
    deadline: AbortSignal,
  ): Promise<HttpResponse> {
    const res = await request(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      dispatcher,
      signal: deadline,
    });
    if (Number(res.headers['content-length']) > this.#maxBodyBytes) {
      res.body.destroy();
      throw tooLarge(this.#maxBodyBytes);
    }
    const body = await readBody(res.body, this.#maxBodyBytes);
    const pairs = Object.entries(res.headers).flatMap(([name, value]) =>
      value === undefined ? [] : [[name, value] as const],
    );
    return { status: res.statusCode, headers: normalizeHeaders(pairs), body };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Requests in flight finish; nothing waits for the agent to wind down.
    this.#agent.close().catch(() => {});
  }
}
