import { Agent, type Dispatcher, interceptors, request } from 'undici';
import {
  describeFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  normalizeHeaders,
  TransportError,
} from './http';

const MAX_REDIRECTIONS = 5;

/** HttpClient on undici, for Node: tests, the preview bridge and tools. */
export class NodeHttpClient implements HttpClient {
  readonly #agent = new Agent();
  readonly #following: Dispatcher = this.#agent.compose(
    interceptors.redirect({ maxRedirections: MAX_REDIRECTIONS }),
  );
  #closed = false;

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('HTTP client is closed');
    try {
      const res = await request(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        dispatcher: req.followRedirects === false ? this.#agent : this.#following,
      });
      const body = new Uint8Array(await res.body.arrayBuffer());
      const pairs = Object.entries(res.headers).flatMap(([name, value]) =>
        value === undefined ? [] : [[name, value] as const],
      );
      return { status: res.statusCode, headers: normalizeHeaders(pairs), body };
    } catch (error) {
      throw new TransportError(describeFailure(error), { cause: error });
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void this.#agent.close();
  }
}
