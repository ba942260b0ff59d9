import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Clock } from './ist';
import { LoginThrottle } from './login_throttle';
import { notFound } from './not_found';
import { scheduleRoutes } from './schedule_routes';
import { sessionRoutes } from './session_routes';
import type { Store } from './store';

/** How long the service waits on a client, so that held connections cannot use up its sockets. */
export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The headers must have arrived within this. */
  headersMs: number;
  /** A kept-alive connection with no next request is closed after this. */
  keepAliveMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleMs: number;
  /** How often held connections are checked against the request and header limits. */
  checkEveryMs: number;
}

// Requests are a few kilobytes: a client that needs longer has stalled or is holding on.
export const TIMEOUTS: Timeouts = {
  requestMs: 15_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

export interface AppOptions {
  store: Store;
  clock: Clock;
  /** Log requests (Fastify's logger, secrets redacted); a stream sends the lines there. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** TLS key and certificate (PEM): served over HTTPS, and the cookie is marked Secure. */
  https?: { key: string | Buffer; cert: string | Buffer } | undefined;
  timeouts?: Partial<Timeouts>;
}

// Never written to the log, wherever they turn up.
const REDACTED = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'password',
  '*.password',
  'body.password',
  'req.body.password',
];

function loggerOption(logger: AppOptions['logger']) {
  if (!logger) return false;
  const base = { level: 'info', redact: { paths: REDACTED, censor: '[redacted]' } };
  return logger === true ? base : { ...base, stream: logger.stream };
}

/** The booking service as a Fastify instance; it never listens (server.ts does). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const secure = options.https !== undefined;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOption(options.logger),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    bodyLimit: 16 * 1024,
    // A number must arrive as a number and a text as a text: no quiet conversions.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...(options.https ? { https: options.https } : {}),
  });

  app.server.headersTimeout = timeouts.headersMs;
  // Node enforces the request and header limits only when it checks, every 30 s by default; the
  // property is read when the server starts listening (the types know it only as an option).
  Object.assign(app.server, { connectionsCheckingInterval: timeouts.checkEveryMs });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'The booking service failed; please try again' });
  });
  app.setNotFoundHandler(notFound);

  await app.register(formbody);
  await app.register(sessionRoutes(options.store, new LoginThrottle(options.clock), secure));
  await app.register(scheduleRoutes(options.store), { prefix: '/dashboard/api' });
  return app;
}
