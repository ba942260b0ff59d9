import { BRIDGE_PATH, type BridgeRequest, isRecord, isStringMap } from '../../net/bridge_wire';
import { decodeBase64, encodeBase64 } from './base64';
import { type HttpClient, type HttpRequest, type HttpResponse, TransportError } from './http';
import { sendWithin, type TimeLimit, timeLimitOf } from './request_deadline';

const unreadable = () => new TransportError('Preview bridge answered something unreadable');

/** The body's bytes; the decoder checks it is base64, so a day's body is scanned once. */
function bodyOf(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch {
    throw unreadable();
  }
}

function toResponse(answer: unknown): HttpResponse {
  if (!isRecord(answer)) throw unreadable();
  if (typeof answer.transportError === 'string') throw new TransportError(answer.transportError);
  const response = answer.response;
  if (
    !isRecord(response) ||
    typeof response.status !== 'number' ||
    !isStringMap(response.headers) ||
    typeof response.body !== 'string'
  ) {
    throw unreadable();
  }
  return {
    status: response.status,
    headers: { ...response.headers },
    body: bodyOf(response.body),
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
  constructor(endpoint = BRIDGE_PATH, options: TimeLimit = {}) {
    this.#endpoint = endpoint;
    this.#limitMs = timeLimitOf(options);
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
    return sendWithin(this.#limitMs, (deadline) =>
      this.#exchange(described, AbortSignal.any([this.#inFlight.signal, deadline])),
    );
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
