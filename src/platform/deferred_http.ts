import {
  describeFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from './http';

/**
 * An HttpClient whose implementation is still loading (each platform's client is its own
 * chunk, so neither platform's entry carries the other's). Sends wait for it; a client that
 * cannot be loaded fails every send with a TransportError.
 */
export class DeferredHttpClient implements HttpClient {
  readonly #client: Promise<HttpClient>;
  #closed = false;

  constructor(load: () => Promise<HttpClient>) {
    this.#client = load();
    // A failed load is told on each send, not as an unhandled rejection.
    this.#client.catch(() => {});
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('The HTTP client is closed');
    let client: HttpClient;
    try {
      client = await this.#client;
    } catch (failure) {
      throw new TransportError(`The HTTP client could not be loaded: ${describeFailure(failure)}`);
    }
    return client.send(request);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void this.#client.then(
      (client) => client.close(),
      () => {},
    );
  }
}
