// Another process holds the database's write lock (the book-online command, a SQLite shell): the
// service keeps answering reads over its socket while a walk-in waits for the lock.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type RunningService, startService } from './server';
import { storageTexts } from './storage_faults';
import { STAFF_PASSWORD, STAFF_USER, slotAt, TestClock } from './testing';

// Takes the write lock, says so, and lets go when told on standard input.
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
db.exec("INSERT INTO blocked_dates (block_date, created_at) VALUES ('2025-03-20', 0)");
process.stdout.write('locked\\n');
process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });
`;

let folder: string;
let database: string;
let service: RunningService | undefined;
let holder: ChildProcess | undefined;
let logged: string[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-lock-'));
  database = join(folder, 'kelvarin.db');
  // A fresh array for each test, or walkinArrived could match a line logged by the test before.
  logged = [];
});
afterEach(async () => {
  // Optional chaining gives undefined when no holder was started, and undefined is not null, so
  // nothing is killed then. A holder that was told to let go has exit code 0 or is about to; one
  // still running is killed, which drops its uncommitted insert and its lock. The folder goes
  // last, once the service has closed the database in it.
  if (holder?.exitCode === null) holder.kill('SIGKILL');
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Must run before holdWriteLock: opening the store creates the blocked_dates table the holder
 * inserts into. Port 0 lets the system pick a free port, read back from the service's url. The
 * clock stands still at 08:00 IST on 10 March 2025, so the 10:00 slot is always still to come.
 */
async function start(lockWaitMs?: number): Promise<{ cookie: string }> {
  service = await startService({
    port: 0,
    database,
    staffUser: STAFF_USER,
    staffPassword: STAFF_PASSWORD,
    clock: new TestClock().read,
    logger: true,
    logStream: { write: (line) => logged.push(line) },
    ...(lockWaitMs === undefined ? {} : { timeouts: { lockWaitMs } }),
  });
  const answer = await fetch(`${service.url}/dashboard/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: STAFF_USER, password: STAFF_PASSWORD }).toString(),
    redirect: 'manual',
  });
  // The cookie is set on the redirect itself, which is why the fetch above does not follow it.
  const cookie = /kv_staff_session=[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0];
  if (cookie === undefined) throw new Error('sign-in failed');
  return { cookie };
}

async function holdWriteLock(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', HOLDER, database], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  holder = child;
  // The child prints only after its BEGIN IMMEDIATE and insert have succeeded, so from here on the
  // lock is held.
  await once(child.stdout, 'data');
  return child;
}

/** A walk-in posted now; `settled` turns true once its answer is in. */
function walkin(cookie: string) {
  const state = { settled: false };
  const answer = fetch(`${service?.url}/dashboard/api/walkin`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Ravi Kumar', phone: '919812345678', slotTime: slotAt('10:00') }),
  }).finally(() => {
    // Runs on a failed request too, so false means there is no outcome of either kind yet.
    state.settled = true;
  });
  return { state, answer };
}

/** Resolves once the service has logged the walk-in's arrival, so it is waiting inside. */
async function walkinArrived(): Promise<void> {
  await expect
    .poll(() => logged.some((line) => line.includes('"url":"/dashboard/api/walkin"')))
    .toBe(true);
}

const today = (cookie: string) =>
  fetch(`${service?.url}/dashboard/api/today`, { headers: { cookie } });

it('answers reads while a walk-in waits for the lock, and books the walk-in once it goes', async () => {
  const { cookie } = await start();
  const lock = await holdWriteLock();
  const queued = walkin(cookie);
  await walkinArrived();

  for (const path of ['today', 'blocked', 'slots']) {
    const read = await fetch(`${service?.url}/dashboard/api/${path}`, { headers: { cookie } });
    expect(read.status).toBe(200);
  }
  // Still unanswered after three reads, so those reads were served during the wait and not after
  // it.
  expect(queued.state.settled).toBe(false);

  // Any input makes the holder commit. The date it blocks is 20 March, not the clock's today, so
  // the walk-in for 10 March is still allowed.
  lock.stdin?.write('go\n');
  const booked = await queued.answer;
  expect(booked.status).toBe(200);
  expect(await booked.json()).toEqual({ success: true, slotTime: slotAt('10:00') });
  const after = (await (await today(cookie)).json()) as { appointments: unknown[] };
  expect(after.appointments).toHaveLength(1);
});

it('refuses a walk-in as busy, not as a failure, when the lock outlasts the wait', async () => {
  // The holder is never told to let go here, so a short wait of 200 ms is sure to run out;
  // afterEach kills the holder.
  const { cookie } = await start(200);
  await holdWriteLock();
  const queued = walkin(cookie);
  await walkinArrived();
  expect((await today(cookie)).status).toBe(200);

  const refused = await queued.answer;
  expect(refused.status).toBe(503);
  expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  expect(await refused.json()).toEqual({ error: storageTexts.busy });
  expect(storageTexts.busy).toBe('The booking service is busy. Try again.');
  // The refused walk-in left no booking behind.
  expect((await (await today(cookie)).json()) as object).toMatchObject({ appointments: [] });
  expect(logged.some((line) => line.includes('write lock held by another process'))).toBe(true);
});
