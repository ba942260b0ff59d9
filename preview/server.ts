import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { BRIDGE_PATH } from '../net/bridge_wire';
import { NodeHttpClient } from '../net/http_node';
import { isLoopbackHost } from '../net/loopback';
import { createBridgeHandler, MAX_BRIDGE_ANSWER_BYTES } from './bridge';
import { createForwardPolicy } from './forward_policy';
import { createStaticHandler } from './static_files';

export interface PreviewOptions {
  /** 0 picks a free port. */
  port: number;
  /** The booking service the bridge forwards to, and the only one. */
  serviceBaseUrl: string;
  /** The production build to serve. */
  distDir: string;
  /** Default 127.0.0.1. */
  host?: string;
  /**
   * The service base URL compiled into the build, when it is not serviceBaseUrl;
   * the bridge re-bases requests under it onto serviceBaseUrl.
   */
  appBaseUrl?: string;
  /** How long the bridge waits for the service; default the app's own limit. */
  timeLimitMs?: number;
}

export interface RunningPreview {
  /** http://HOST:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

function hostText(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Host:port forms under which the server may be addressed. */
function ownHosts(host: string, port: number): Set<string> {
  const hosts = new Set([hostText(host, port).toLowerCase()]);
  if (isLoopbackHost(host)) hosts.add(`localhost:${port}`);
  return hosts;
}

function sameOrigin(origin: string, hosts: Set<string>): boolean {
  const match = /^http:\/\/(.+)$/i.exec(origin);
  return match?.[1] !== undefined && hosts.has(match[1].toLowerCase());
}

function refuse(res: ServerResponse, text: string): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Serves the production build and the HTTP bridge to the booking service. */
export async function startPreview(options: PreviewOptions): Promise<RunningPreview> {
  const host = options.host ?? '127.0.0.1';
  const allow = createForwardPolicy({
    serviceBaseUrl: options.serviceBaseUrl,
    ...(options.appBaseUrl === undefined ? {} : { appBaseUrl: options.appBaseUrl }),
  });
  // A redirect is followed only while it stays on the service: the bridge reaches nothing else.
  const client = new NodeHttpClient({
    redirectOrigin: options.serviceBaseUrl,
    maxBodyBytes: MAX_BRIDGE_ANSWER_BYTES,
    ...(options.timeLimitMs === undefined ? {} : { timeLimitMs: options.timeLimitMs }),
  });
  const bridge = createBridgeHandler(client, allow);
  const files = createStaticHandler(resolve(options.distDir));
  let hosts = new Set<string>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A page elsewhere (or a rebound DNS name) must not reach the bridge or the build.
    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      refuse(res, 'Unknown Host');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, hosts)) {
      refuse(res, 'Foreign Origin');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    await (path === BRIDGE_PATH ? bridge : files)(req, res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });
  server.requestTimeout = 30_000;
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const { port } = server.address() as AddressInfo;
  hosts = ownHosts(host, port);
  return {
    url: `http://${hostText(host, port)}`,
    close: () =>
      new Promise<void>((done) => {
        client.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
