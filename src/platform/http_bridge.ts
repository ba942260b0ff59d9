/*
 * Carries a request from the page to the preview server as JSON and turns what comes back into the
 * service's response or a TransportError. send describes the request, with its body as base64, and
 * #exchange posts it under one signal that joins the time limit with close(). Failures are told
 * apart by stage: the bridge not reached, the bridge refusing, an unreadable answer, and a failure
 * the preview met on its way to the service.
 */
import {
  answerOfResponse,
  BRIDGE_PATH,
  type BridgeAnswer,
  type BridgeRequest,
  isRecord,
} from '../../net/bridge_wire';
import { encodeBase64 } from './base64';
import { type HttpClient, type HttpRequest, type HttpResponse, TransportError } from './http';
import { sendWithin, type TimeLimit, timeLimitOf } from './request_deadline';

const unreadable = () => new TransportError('Preview bridge answered something unreadable');

/**
 * A body that is not JSON gives undefined, so a refusal without a usable description is still
 * reported, by its status text.
 */
async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

/** The bridge's answer; a connection lost while it comes in leaves it unreadable. */
async function readAnswer(res: Response): Promise<BridgeAnswer | undefined> {
  try {
    return await answerOfResponse(res);
  } catch {
    throw unreadable();
  }
}

/** HttpClient of the browser preview: posts each request to the preview server's bridge. */
export class BridgeHttpClient implements HttpClient {
  readonly #endpoint: string;
  readonly #limitMs: number;
  /**
   * One controller serves all sends of this client, so a single abort ends every exchange under
   * way.
   */
  readonly #inFlight = new AbortController();
  #closed = false;

  /** The preview server's own client keeps the same limit towards the service. */
  constructor(endpoint = BRIDGE_PATH, options: TimeLimit = {}) {
    this.#endpoint = endpoint;
    this.#limitMs = timeLimitOf(options);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('HTTP client is closed');
    // An absent body is left out, while an empty one is sent as an empty string, so the two stay
    // distinct; the single byte 1 becomes "AQ==".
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
      // An abort by close() or by the deadline also rejects the fetch and arrives here.
      throw new TransportError(
        `Preview bridge unreachable: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    // This is the bridge's own status. The service's status, a 500 for instance, is part of
    // answer.response and is no failure here.
    if (res.status !== 200) {
      const refusal = await readJson(res);
      const reason =
        isRecord(refusal) && typeof refusal.error === 'string' ? refusal.error : res.statusText;
      throw new TransportError(`Preview bridge refused the request (${res.status}): ${reason}`);
    }
    const answer = await readAnswer(res);
    if (answer === undefined) throw unreadable();
    // The preview's text is passed on without a prefix, so staff read the same sentence a direct
    // client would give.
    if ('transportError' in answer) throw new TransportError(answer.transportError);
    return answer.response;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#inFlight.abort();
  }
}
