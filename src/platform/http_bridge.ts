import { decodeBase64, encodeBase64, isBase64 } from './base64';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  noAnswerWithin,
  REQUEST_TIME_LIMIT_MS,
  type TimeLimit,
  TransportError,
} from './http';

// A desktop browser cannot see a redirect or read set-cookie, so in the preview
// every request is described to the preview server, which performs it with the
// Node client and describes the answer back unchanged. Bodies travel as base64.

/** What the browser posts to the preview server. */
export interface BridgeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Base64; absent: no body. */
  body?: string;
  followRedirects?: boolean;
}

/** What the preview server answers (status 200) once the exchange is over. */
export type BridgeAnswer =
  | { response: { status: number; headers: Record<string, string>; body: string } }
  | { transportError: string };

/** What the preview server answers with any other status: it did not forward the request. */
export interface BridgeRefusal {
  error: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStringMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

function toResponse(answer: unknown): HttpResponse {
  if (!isRecord(answer)) throw new TransportError('Preview bridge answered something unreadable');
  if (typeof answer.transportError === 'string') throw new TransportError(answer.transportError);
  const response = answer.response;
  if (
    !isRecord(response) ||
    typeof response.status !== 'number' ||
    !isStringMap(response.headers) ||
    typeof response.body !== 'string' ||
    !isBase64(response.body)
  ) {
    throw new TransportError('Preview bridge answered something unreadable');
  }
  return {
    status: response.status,
    headers: { ...response.headers },
    body: decodeBase64(response.body),
  };
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

/** HttpClient of the browser preview: posts each request to the preview server's bridge. */
export class BridgeHttpClient implements HttpClient {
  readonly #endpoint: string;
  readonly #limitMs: number;
  readonly #inFlight = new AbortController();
  #closed = false;

  /** The preview server's own client keeps the same limit towards the service. */
  constructor(endpoint = '/__bridge/http', options: TimeLimit = {}) {
    this.#endpoint = endpoint;
    this.#limitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('HTTP client is closed');
    const described: BridgeRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: encodeBase64(request.body) }),
      ...(request.followRedirects === undefined
        ? {}
        : { followRedirects: request.followRedirects }),
    };
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.#limitMs);
    try {
      return await this.#exchange(
        described,
        AbortSignal.any([this.#inFlight.signal, deadline.signal]),
      );
    } catch (error) {
      if (deadline.signal.aborted) {
        throw new TransportError(noAnswerWithin(this.#limitMs), { cause: error });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async #exchange(described: BridgeRequest, signal: AbortSignal): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(this.#endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(described),
        credentials: 'same-origin',
        cache: 'no-store',
        signal,
      });
    } catch (error) {
      throw new TransportError(
        `Preview bridge unreachable: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    const answer = await readJson(res);
    if (res.status !== 200) {
      const reason =
        isRecord(answer) && typeof answer.error === 'string' ? answer.error : res.statusText;
      throw new TransportError(`Preview bridge refused the request (${res.status}): ${reason}`);
    }
    return toResponse(answer);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#inFlight.abort();
  }
}
