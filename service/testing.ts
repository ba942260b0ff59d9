// Shared helpers for the service's tests: an app on in-memory SQLite with a clock the test moves.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import { clinicSettings } from './clinic';
import { istDate, istSlotTime } from './ist';
import { hashPassword } from './passwords';
import { Store } from './store';

/** Monday 10 March 2025, 08:00 IST: before the clinic opens. */
export const T0 = Date.parse('2025-03-10T02:30:00Z');
export const STAFF_USER = 'frontdesk';
export const STAFF_PASSWORD = 'correct horse battery';
export const HOUR_MS = 3_600_000;

export class TestClock {
  now = T0;
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

/** Unix seconds of a wall-clock time ("09:15") on the IST date the instant falls on. */
export function slotAt(clock: string, onMs = T0): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return istSlotTime(istDate(onMs), (hours ?? 0) * 60 + (minutes ?? 0));
}

export interface TestServiceOptions {
  logStream?: { write(line: string): void };
  /** A SQLite file instead of memory, for tests that open it a second time. */
  database?: string;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  json: () => unknown;
  body: string;
}

async function answerOf(reply: Promise<LightMyRequestResponse>): Promise<Answer> {
  const { statusCode, headers, body } = await reply;
  return { status: statusCode, headers, body, json: () => JSON.parse(body) };
}

export async function testService(options: TestServiceOptions = {}) {
  const clock = new TestClock();
  const store = new Store(options.database ?? ':memory:', clinicSettings({}), clock.read);
  store.setStaffPassword(STAFF_USER, await hashPassword(STAFF_PASSWORD));
  const app: FastifyInstance = await buildApp({
    store,
    clock: clock.read,
    ...(options.logStream ? { logger: true, logStream: options.logStream } : {}),
  });

  /** A sign-in form post, from 127.0.0.1 unless another client address is given. */
  const loginWith = (username: string, password: string, from?: string): Promise<Answer> =>
    answerOf(
      app.inject({
        method: 'POST',
        url: '/dashboard/login',
        ...(from === undefined ? {} : { remoteAddress: from }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username, password }).toString(),
      }),
    );

  /** Signs in and gives the Cookie header value that proves it. */
  const login = async (): Promise<string> => {
    const answer = await loginWith(STAFF_USER, STAFF_PASSWORD);
    const cookie = /kv_staff_session=[^;]+/.exec(String(answer.headers['set-cookie']))?.[0];
    if (answer.status !== 302 || cookie === undefined) throw new Error('test login failed');
    return cookie;
  };

  const get = (url: string, cookie?: string): Promise<Answer> =>
    answerOf(app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} }));

  const post = (
    url: string,
    body: unknown,
    cookie?: string,
    contentType = 'application/json',
  ): Promise<Answer> =>
    answerOf(
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );

  /** Any request, answered the way the helpers above answer. */
  const inject = (options: InjectOptions): Promise<Answer> => answerOf(app.inject(options));

  return {
    inject,
    store,
    clock,
    loginWith,
    login,
    get,
    post,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}

export type TestService = Awaited<ReturnType<typeof testService>>;
