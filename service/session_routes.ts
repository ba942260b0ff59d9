import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LoginThrottle } from './login_throttle';
import { decoyHash, verifyPassword } from './passwords';
import {
  clearedSessionCookie,
  hasLiveSession,
  newSessionToken,
  SESSION_LIFETIME_MS,
  sessionCookie,
  sessionTokenFrom,
  tokenHash,
} from './session_tokens';
import { whenUnlocked } from './storage_faults';
import type { Store } from './store';

const LOGIN_BODY_LIMIT = 4096;
const MAX_NAME_LENGTH = 200;
const MAX_PASSWORD_LENGTH = 1024;

const page = (title: string, body: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

const loginPage = (failed: boolean): string =>
  page(
    'Kelvarin front desk',
    (failed ? '<p role="alert">Wrong user name or password.</p>' : '') +
      '<form method="post" action="/dashboard/login">' +
      '<label>User name <input name="username" autocomplete="username" required></label> ' +
      '<label>Password <input name="password" type="password" autocomplete="current-password" required></label> ' +
      '<button type="submit">Sign in</button></form>',
  );

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .send(html);
}

/** A text field of a parsed form or query, when it is one text of sensible length. */
function formField(body: unknown, name: string, maxLength: number): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = Reflect.get(body, name);
  return typeof value === 'string' && value.length <= maxLength ? value : undefined;
}

/** Sign-in and sign-out: the form post the app makes, and the two pages it is sent to. */
export function sessionRoutes(
  store: Store,
  throttle: LoginThrottle,
  secure: boolean,
  lockWaitMs: number,
) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/dashboard/login', async (request, reply) => {
      return sendPage(reply, loginPage(formField(request.query, 'error', 1) === '1'));
    });

    app.get('/dashboard', async (request, reply) => {
      return sendPage(
        reply,
        hasLiveSession(store, request.headers.cookie)
          ? page('Signed in', '<p>The front desk works in the Kelvarin app.</p>')
          : page('Not signed in', '<p><a href="/dashboard/login">Sign in</a></p>'),
      );
    });

    app.post('/dashboard/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
      const username = formField(request.body, 'username', MAX_NAME_LENGTH);
      const password = formField(request.body, 'password', MAX_PASSWORD_LENGTH);
      const refuse = () => reply.redirect('/dashboard/login?error=1', 302);
      if (username === undefined || password === undefined) return refuse();
      const admission = throttle.admit(username, request.ip);
      if (!admission.admitted) {
        const minutes = Math.ceil(admission.retryAfterSeconds / 60);
        const who = admission.limit === 'name' ? 'for this user name' : 'from this address';
        request.log.info({ limit: admission.limit }, 'sign-in throttled');
        return reply
          .code(429)
          .header('retry-after', String(admission.retryAfterSeconds))
          .type('text/plain; charset=utf-8')
          .send(
            `Too many failed sign-ins ${who}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
      }
      const staff = store.staffCredentials(username);
      const matches = await verifyPassword(password, staff?.passwordHash ?? (await decoyHash()));
      if (!staff || !matches) {
        request.log.info('sign-in refused');
        return refuse();
      }
      admission.succeeded();
      const token = newSessionToken();
      await whenUnlocked(
        () => store.startSession(staff.id, tokenHash(token), SESSION_LIFETIME_MS),
        lockWaitMs,
      );
      request.log.info({ username }, 'signed in');
      return reply.header('set-cookie', sessionCookie(token, secure)).redirect('/dashboard', 302);
    });

    app.post('/dashboard/logout', async (request, reply) => {
      const token = sessionTokenFrom(request.headers.cookie);
      if (token !== undefined) {
        const hash = tokenHash(token);
        await whenUnlocked(() => store.endSession(hash), lockWaitMs);
      }
      return reply
        .header('set-cookie', clearedSessionCookie(secure))
        .redirect('/dashboard/login', 302);
    });
  };
}
