import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { namesLoopback } from '../net/loopback';
import type { Clock } from './ist';
import { LoginThrottle } from './login_throttle';
import { notFound } from './not_found';
import { scheduleRoutes } from './schedule_routes';
import { sessionRoutes } from './session_routes';
import { isBusy, isFull, storageTexts } from './storage_faults';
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
  /** How long a write waits for another process's write lock before the desk is told to retry. */
  lockWaitMs: number;
}

// Requests are a few kilobytes: a client that needs longer has stalled or is holding on.
export const TIMEOUTS: Timeouts = {
  requestMs: 15_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
  // Another process writes for milliseconds (book-online); longer is a stuck or open transaction.
  lockWaitMs: 5_000,
};

/** Seconds a busy answer asks the client to wait before it tries again. */
const BUSY_RETRY_AFTER_S = 2;

export interface AppOptions {
  store: Store;
  clock: Clock;
  /**
   * Log every request (Fastify's logger, secrets redacted). Without it only warnings and errors
   * are logged, among them the cause of every 5xx answer.
   */
  logger?: boolean;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void } | undefined;
  /**
   * Listening on loopback only: a request must name a loopback host, so a page whose own name
   * was pointed at 127.0.0.1 (DNS rebinding) cannot reach the service.
   */
  loopbackOnly?: boolean;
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

function loggerOption(options: AppOptions) {
  const base = {
    level: options.logger ? 'info' : 'warn',
    redact: { paths: REDACTED, censor: '[redacted]' },
  };
  return options.logStream ? { ...base, stream: options.logStream } : base;
}

/** The booking service as a Fastify instance; it never listens (server.ts does). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const secure = options.https !== undefined;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOption(options),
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
    // The error alone: its code and message name the cause, never the request's data.
    if (isBusy(error)) {
      request.log.warn({ err: error }, 'write lock held by another process');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_S))
        .send({ error: storageTexts.busy });
    }
    if (isFull(error)) {
      request.log.error({ err: error }, 'disk full, nothing written');
      return reply.code(507).send({ error: storageTexts.full });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'The booking service failed; please try again' });
  });
  app.setNotFoundHandler(notFound);
  if (options.loopbackOnly) {
    app.addHook('onRequest', async (request, reply) => {
      if (!namesLoopback(request.headers.host)) {
        return reply.code(403).send({ error: 'Unknown Host' });
      }
    });
  }

  await app.register(formbody);
  const { lockWaitMs } = timeouts;
  await app.register(
    sessionRoutes(options.store, new LoginThrottle(options.clock), secure, lockWaitMs),
  );
  await app.register(scheduleRoutes(options.store, lockWaitMs), { prefix: '/dashboard/api' });
  return app;
}
