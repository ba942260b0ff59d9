import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Name/value pairs exactly as received, repeats kept. */
  rawHeaders: [string, string][];
  body: Uint8Array;
}

export interface ScriptedResponse {
  status?: number;
  /** Pairs, so a header can be sent more than once. */
  headers?: [string, string][];
  body?: string | Uint8Array;
}

export type Responder = (request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>;

export interface LoopbackServer {
  /** Base URL, http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** How the next requests are answered; defaults to an empty 200. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as scripted. */
export async function startLoopbackServer(responder?: Responder): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let current: Responder = responder ?? (() => ({}));
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(recorded);
      try {
        const answer = await current(recorded);
        const body = answer.body ?? '';
        const flat = (answer.headers ?? []).flat();
        res.writeHead(answer.status ?? 200, flat);
        res.end(typeof body === 'string' ? body : Buffer.from(body));
      } catch (error) {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
