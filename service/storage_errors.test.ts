// When the database cannot do its part, run quietly as `npm start` runs it: a full disk is told
// to the desk as such, reads and sign-in go on, and every failure's cause reaches the log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type RunningService, startService } from './server';
import { storageTexts } from './storage_faults';
import { STAFF_PASSWORD, STAFF_USER, TestClock } from './testing';

// One-minute slots all day, so there are slots enough to fill pages with.
const CLINIC = { hours: '00:00-24:00', slotMinutes: 1 } as const;
/** Long names fill a page in a few dozen bookings. */
const LONG_NAME = `Ravi ${'Kumar'.repeat(18)}`;
const MAX_BOOKINGS = 200;

let folder: string;
let database: string;
let service: RunningService | undefined;
let logged: string[];
const clock = new TestClock();

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-storage-'));
  database = join(folder, 'kelvarin.db');
  logged = [];
});
afterEach(async () => {
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Quiet, as under `npm start`: no request lines, only what went wrong. */
async function startQuiet(maxDatabaseBytes?: number): Promise<RunningService> {
  service = await startService({
    port: 0,
    database,
    staffUser: STAFF_USER,
    staffPassword: STAFF_PASSWORD,
    clock: clock.read,
    ...CLINIC,
    logger: false,
    logStream: { write: (line) => logged.push(line) },
    ...(maxDatabaseBytes === undefined ? {} : { maxDatabaseBytes }),
  });
  return service;
}

async function signIn(url: string): Promise<{ status: number; cookie: string | undefined }> {
  const answer = await fetch(`${url}/dashboard/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: STAFF_USER, password: STAFF_PASSWORD }).toString(),
    redirect: 'manual',
  });
  const cookie = /kv_staff_session=[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0];
  return { status: answer.status, cookie };
}

async function signedIn(url: string): Promise<string> {
  const { cookie } = await signIn(url);
  if (cookie === undefined) throw new Error('sign-in failed');
  return cookie;
}

/** Nothing of a session, a password or a patient in the log. */
function expectNoSecretsLogged(cookie: string): void {
  const log = logged.join('');
  expect(log).not.toContain(cookie.split('=')[1]);
  expect(log).not.toContain(STAFF_PASSWORD);
  expect(log).not.toContain('Kumar');
  expect(log).not.toContain('919812345678');
}

it('answers a full disk with 507 and says so, while reads and sign-in go on', async () => {
  // No room beyond what the file holds at start: the first booking that needs a page fails.
  const running = await startQuiet(1);
  const cookie = await signedIn(running.url);
  const slots = (await (
    await fetch(`${running.url}/dashboard/api/slots`, { headers: { cookie } })
  ).json()) as { slots: { slotTime: number }[] };

  let refused: Response | undefined;
  let booked = 0;
  for (const { slotTime } of slots.slots.slice(0, MAX_BOOKINGS)) {
    const answer = await fetch(`${running.url}/dashboard/api/walkin`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ name: LONG_NAME, phone: '919812345678', slotTime }),
    });
    if (answer.status !== 200) {
      refused = answer;
      break;
    }
    booked += 1;
  }
  expect(refused?.status).toBe(507);
  expect(await refused?.json()).toEqual({ error: storageTexts.full });

  const today = await fetch(`${running.url}/dashboard/api/today`, { headers: { cookie } });
  expect(today.status).toBe(200);
  expect(((await today.json()) as { appointments: unknown[] }).appointments).toHaveLength(booked);
  expect((await signIn(running.url)).status).toBe(302);

  expect(logged.filter((line) => line.includes('SQLITE_FULL'))).toHaveLength(1);
  expectNoSecretsLogged(cookie);
});

it('logs the cause of a 500 even when quiet, and nothing of the request', async () => {
  const running = await startQuiet();
  const cookie = await signedIn(running.url);
  // Another process damages the schema under the running service.
  const other = new Database(database);
  other.exec('DROP TABLE blocked_dates');
  other.close();

  const answer = await fetch(`${running.url}/dashboard/api/blocked`, { headers: { cookie } });
  expect(answer.status).toBe(500);
  const errors = logged.map(
    (line) => JSON.parse(line) as { level: number; err?: { message: string } },
  );
  expect(errors).toEqual([
    expect.objectContaining({
      level: 50,
      err: expect.objectContaining({ message: 'no such table: blocked_dates' }),
    }),
  ]);
  expectNoSecretsLogged(cookie);
});
