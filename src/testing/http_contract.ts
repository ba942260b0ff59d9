import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type HttpClient,
  type HttpRequest,
  TransportError,
  transportTexts,
} from '../platform/http';
import { noAnswerWithin, type TimeLimit } from '../platform/request_deadline';
import { failureOf } from './failure';
import { type LoopbackServer, startLoopbackServer } from './loopback_server';

/**
 * Builds the client under test for one test. `origin` is the scheme, host and
 * port its requests will go to (no trailing slash), so a client that only
 * forwards to a configured origin can be set up for it; `limit`, when given, is
 * the time limit to build it with (every layer of it).
 */
export type MakeClient = (origin: string, limit?: TimeLimit) => HttpClient | Promise<HttpClient>;

/** A host name that can never resolve, so the lookup fails at once without a network. */
const unknownHostOrigin = 'http://kelvarin-service.invalid';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const allByteValues = Uint8Array.from({ length: 256 }, (_, i) => i);

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** An origin on 127.0.0.1 where nothing listens any more. */
async function closedPortOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await closeServer(server);
  return origin;
}

/**
 * A server that starts answering (status line, headers, part of the body) and
 * then resets the connection, or sends nothing more.
 */
async function startHalfAnsweringServer(
  then: 'reset' | 'stall',
): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.write(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"appoint',
        () => {
          if (then === 'reset') socket.resetAndDestroy();
        },
      );
    });
    socket.on('error', () => {});
    sockets.add(socket);
  });
  const origin = await listen(server);
  return {
    origin,
    close: () => {
      const closed = closeServer(server);
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

function headerCount(rawHeaders: [string, string][], name: string): number {
  return rawHeaders.filter(([n]) => n.toLowerCase() === name).length;
}

/** Registers the behaviour every HttpClient must show, against real servers on 127.0.0.1. */
export function describeHttpContract(name: string, makeClient: MakeClient): void {
  describe(`${name} keeps the HTTP client contract`, () => {
    let server: LoopbackServer;
    let client: HttpClient;

    beforeAll(async () => {
      server = await startLoopbackServer();
    });
    afterAll(async () => {
      await server.close();
    });
    beforeEach(async () => {
      server.requests.length = 0;
      server.respond(() => ({}));
      client = await makeClient(server.url);
    });
    afterEach(() => {
      client.close();
    });

    describe('sends the request as given', () => {
      const cases: { label: string; request: Omit<HttpRequest, 'url'>; path: string }[] = [
        {
          label: 'a GET with a session cookie',
          path: '/dashboard/api/today',
          request: { method: 'GET', headers: { Cookie: 'kv_staff_session=Tk-9_x.y' } },
        },
        {
          label: 'a form post',
          path: '/dashboard/login',
          request: {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: encoder.encode('username=front+desk&password=p%26ss%3D%E2%82%B9'),
          },
        },
        {
          label: 'a JSON post with text beyond ASCII',
          path: '/dashboard/api/walkin',
          request: {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Cookie: 'kv_staff_session=abc' },
            body: encoder.encode('{"name":"Añil Kumār — ₹ 😀","phone":"919876543210"}'),
          },
        },
        {
          label: 'a binary post holding every byte value',
          path: '/upload',
          request: {
            method: 'POST',
            headers: { 'Content-Type': 'application/octet-stream' },
            body: allByteValues,
          },
        },
      ];

      it.each(cases)('$label', async ({ request, path }) => {
        await client.send({ ...request, url: `${server.url}${path}` });

        expect(server.requests).toHaveLength(1);
        const received = server.requests[0];
        expect(received?.method).toBe(request.method);
        expect(received?.path).toBe(path);
        for (const [header, value] of Object.entries(request.headers)) {
          expect(received?.headers[header.toLowerCase()]).toBe(value);
          expect(headerCount(received?.rawHeaders ?? [], header.toLowerCase())).toBe(1);
        }
        expect(received?.body).toEqual(request.body ?? new Uint8Array());
      });
    });

    it.each(['GET', 'POST'] as const)(
      'sends no body and no content type for a %s without a body',
      async (method) => {
        await client.send({ method, url: `${server.url}/dashboard/logout`, headers: {} });

        const received = server.requests[0];
        expect(received?.body).toHaveLength(0);
        expect(received?.headers['content-type']).toBeUndefined();
        expect(received?.headers['transfer-encoding']).toBeUndefined();
      },
    );

    describe('delivers the answer', () => {
      it('returns every byte value of a binary body unchanged', async () => {
        server.respond(() => ({
          headers: [['Content-Type', 'application/octet-stream']],
          body: allByteValues,
        }));

        const response = await client.send({
          method: 'GET',
          url: `${server.url}/bytes`,
          headers: {},
        });

        expect(response.body).toEqual(allByteValues);
      });

      it('returns a JSON body with text beyond ASCII unchanged', async () => {
        const json = '{"appointments":[{"id":7,"patient_name":"Añil — ₹","slot_time":1766200000}]}';
        server.respond(() => ({
          headers: [['Content-Type', 'application/json; charset=utf-8']],
          body: json,
        }));

        const response = await client.send({
          method: 'GET',
          url: `${server.url}/json`,
          headers: {},
        });

        expect(decoder.decode(response.body)).toBe(json);
      });

      it.each([200, 201, 204, 299, 400, 401, 403, 404, 500, 503])(
        'returns status %i with its body',
        async (status) => {
          const body = status === 204 ? '' : `answer ${status}`;
          server.respond(() => ({ status, headers: [['Content-Type', 'text/plain']], body }));

          const response = await client.send({
            method: 'POST',
            url: `${server.url}/status`,
            headers: {},
          });

          expect(response.status).toBe(status);
          expect(decoder.decode(response.body)).toBe(body);
        },
      );

      it('gives header names in lower case, values without trailing white space, repeats joined by ","', async () => {
        server.respond(() => ({
          headers: [
            ['X-Clinic-Name', 'Kelvarin Clinic  \t'],
            ['X-Visit-Days', 'Mon, Tue'],
            ['Set-Cookie', 'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
            ['Set-Cookie', 'kv_staff_session=tok123; HttpOnly; SameSite=Strict'],
          ],
        }));

        const response = await client.send({ method: 'GET', url: `${server.url}/h`, headers: {} });

        expect(Object.keys(response.headers).filter((h) => h !== h.toLowerCase())).toEqual([]);
        expect(response.headers).toMatchObject({
          'x-clinic-name': 'Kelvarin Clinic',
          'x-visit-days': 'Mon, Tue',
          'set-cookie':
            'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/,kv_staff_session=tok123; HttpOnly; SameSite=Strict',
        });
      });
    });

    describe('redirects', () => {
      it('returns a redirect itself, with its location and cookies, when told not to follow', async () => {
        server.respond(() => ({
          status: 302,
          headers: [
            ['Location', '/dashboard'],
            ['Set-Cookie', 'kv_staff_session=s3ss10n; HttpOnly; Path=/'],
            ['Set-Cookie', 'seen=1'],
          ],
        }));

        const response = await client.send({
          method: 'POST',
          url: `${server.url}/dashboard/login`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: encoder.encode('username=a&password=b'),
          followRedirects: false,
        });

        expect(response.status).toBe(302);
        expect(response.headers.location).toBe('/dashboard');
        expect(response.headers['set-cookie']).toBe(
          'kv_staff_session=s3ss10n; HttpOnly; Path=/,seen=1',
        );
        expect(server.requests.map((r) => r.path)).toEqual(['/dashboard/login']);
      });

      it.each([301, 302, 303, 307, 308])(
        'follows a %i by default to the answer at its target',
        async (status) => {
          server.respond((request) =>
            request.path === '/old'
              ? { status, headers: [['Location', '/new']] }
              : { headers: [['Content-Type', 'text/plain']], body: 'arrived' },
          );

          const response = await client.send({
            method: 'GET',
            url: `${server.url}/old`,
            headers: {},
          });

          expect(response.status).toBe(200);
          expect(decoder.decode(response.body)).toBe('arrived');
          expect(server.requests.map((r) => r.path)).toEqual(['/old', '/new']);
        },
      );
    });

    it('keeps answers apart when requests overlap and finish out of order', async () => {
      let releaseFirst: () => void = () => {};
      const firstHeld = new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      server.respond(async (request) => {
        if (request.path === '/first') await firstHeld;
        else releaseFirst();
        return { body: `answer for ${request.path}` };
      });

      const [first, second] = await Promise.all(
        ['/first', '/second'].map((path) =>
          client.send({ method: 'GET', url: `${server.url}${path}`, headers: {} }),
        ),
      );

      expect(decoder.decode(first?.body)).toBe('answer for /first');
      expect(decoder.decode(second?.body)).toBe('answer for /second');
    });

    describe('fails with a TransportError that says what went wrong', () => {
      const { refused, unreachable, closed, hostNotFound, redirectLoop, tooManyRedirects } =
        transportTexts;
      const failures: {
        label: string;
        attempt: () => Promise<unknown>;
        /** The plain sentences a client may start with; the phone words some failures its own way. */
        says?: string[];
      }[] = [
        {
          label: 'connection refused',
          says: [refused, unreachable],
          attempt: async () => {
            const origin = await closedPortOrigin();
            const refused = await makeClient(origin);
            try {
              return await refused.send({ method: 'GET', url: `${origin}/dashboard`, headers: {} });
            } finally {
              refused.close();
            }
          },
        },
        {
          label: 'connection reset in the middle of the answer',
          says: [closed],
          attempt: async () => {
            const resetting = await startHalfAnsweringServer('reset');
            const reset = await makeClient(resetting.origin);
            try {
              return await reset.send({
                method: 'GET',
                url: `${resetting.origin}/dashboard/api/today`,
                headers: {},
              });
            } finally {
              reset.close();
              await resetting.close();
            }
          },
        },
        {
          label: 'connection closed without an answer',
          says: [closed],
          attempt: () => {
            server.respond(() => {
              throw new Error('dropped on purpose');
            });
            return client.send({
              method: 'GET',
              url: `${server.url}/dashboard/api/today`,
              headers: {},
            });
          },
        },
        {
          label: 'a URL that is not a URL',
          attempt: () =>
            client.send({ method: 'GET', url: 'kelvarin service/dashboard', headers: {} }),
        },
        {
          label: 'unknown host',
          says: [hostNotFound],
          attempt: async () => {
            const lost = await makeClient(unknownHostOrigin);
            try {
              return await lost.send({
                method: 'GET',
                url: `${unknownHostOrigin}/dashboard`,
                headers: {},
              });
            } finally {
              lost.close();
            }
          },
        },
        {
          label: 'a redirect back to where it came from',
          says: [redirectLoop, tooManyRedirects],
          attempt: () => {
            server.respond(() => ({ status: 302, headers: [['Location', '/dashboard/loop']] }));
            return client.send({ method: 'GET', url: `${server.url}/dashboard/loop`, headers: {} });
          },
        },
        {
          label: 'redirects without end, each to a new address',
          says: [tooManyRedirects],
          attempt: () => {
            let hop = 0;
            server.respond(() => {
              hop += 1;
              return { status: 302, headers: [['Location', `/dashboard/hop/${hop}`]] };
            });
            return client.send({
              method: 'GET',
              url: `${server.url}/dashboard/hop/0`,
              headers: {},
            });
          },
        },
        {
          label: 'send after close',
          attempt: () => {
            client.close();
            client.close();
            return client.send({ method: 'GET', url: `${server.url}/dashboard`, headers: {} });
          },
        },
      ];

      it.each(failures)(
        '$label',
        async ({ attempt, says }) => {
          const error = await failureOf(attempt());

          expect(error).toBeInstanceOf(TransportError);
          const message = (error as TransportError).message;
          expect(message).toMatch(/[a-z]{3,}/i);
          expect(message).not.toMatch(/undefined|\[object |Exception/);
          if (says) {
            // A sentence of our own, then at most one note (the library's code) in parentheses.
            expect(says.some((text) => message.startsWith(text))).toBe(true);
            expect(message).toMatch(/^[^()]+( \([^()]+\))?$/);
          }
          // The unknown host goes through the machine's resolver, which can be slow under load.
        },
        30_000,
      );

      describe('once its time limit has passed', () => {
        // Short, so the test waits little; no time is measured.
        const limit = { timeLimitMs: 150 };
        const stalls: {
          label: string;
          origin: () => Promise<{ origin: string; close(): Promise<void> }>;
        }[] = [
          {
            label: 'a server that never answers',
            origin: async () => {
              server.respond(() => new Promise(() => {}));
              return { origin: server.url, close: async () => {} };
            },
          },
          {
            label: 'an answer whose body stops coming',
            origin: () => startHalfAnsweringServer('stall'),
          },
        ];

        it.each(stalls)('$label', async ({ origin }) => {
          const stalled = await origin();
          const limited = await makeClient(stalled.origin, limit);
          try {
            const error = await failureOf(
              limited.send({
                method: 'GET',
                url: `${stalled.origin}/dashboard/api/today`,
                headers: {},
              }),
            );
            expect(error).toBeInstanceOf(TransportError);
            expect((error as Error).message).toBe(noAnswerWithin(limit.timeLimitMs));
          } finally {
            limited.close();
            await stalled.close();
          }
        });
      });

      it('does not send anything after close', async () => {
        client.close();
        await client
          .send({ method: 'POST', url: `${server.url}/dashboard/logout`, headers: {} })
          .catch(() => undefined);

        expect(server.requests).toEqual([]);
      });
    });
  });
}
