import {
  describeFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from './http';

/**
 * An HttpClient whose implementation is still loading (each platform's client is its own
 * chunk, so neither platform's entry carries the other's). Sends wait for it; a load that
 * failed fails the sends that waited for it with a TransportError, and the next send loads
 * afresh.
 */
export class DeferredHttpClient implements HttpClient {
  readonly #load: () => Promise<HttpClient>;
  #client: Promise<HttpClient> | undefined;
  #closed = false;

  constructor(load: () => Promise<HttpClient>) {
    this.#load = load;
    this.#client = this.#start();
  }

  #start(): Promise<HttpClient> {
    const attempt = this.#load();
    // A failed load is told on each send, not as an unhandled rejection.
    attempt.catch(() => {
      if (this.#client === attempt) this.#client = undefined;
    });
    return attempt;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('The HTTP client is closed');
    this.#client ??= this.#start();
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
    void this.#client?.then(
      (client) => client.close(),
      () => {},
    );
  }
}
