// Throughput of the booking service on loopback: today's schedule and walk-in bookings.
// The service runs in a child process so the load generator does not share its event loop.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server';

const RUN_SECONDS = 5;
const CONNECTIONS = 10;
const WALKIN_BOOKINGS = 1400;
// A large day: most of a day of 1-minute slots booked, read by many desks at once.
const LARGE_DAY_BOOKINGS = 700;
const LARGE_DAY_CONNECTIONS = 100;
const WHOLE_BENCH_MS = 120_000;
// Another process holds the write lock for the first RUN_SECONDS + 1 of a run twice as long, and a
// walk-in arrives each second of the first RUN_SECONDS: stalled reads end within the run and count.
const LOCKED_WALKINS = RUN_SECONDS;
const LOCKED_RUN_SECONDS = 2 * RUN_SECONDS;
// Desks reload at a steady pace rather than as fast as they can, so a stall shows in the p99.
const LOCKED_REQUESTS_PER_SECOND = 100;
// Midnight IST on a fixed day: with 1-minute slots the whole day (1439 slots) is still to come.
const BENCH_NOW = Date.parse('2025-03-09T18:30:00Z');

interface Latency {
  p50: number;
  p99: number;
  max: number;
}
interface CannonResult {
  duration: number;
  latency: Latency;
  requests: { total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface CannonRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (request: { body?: string }) => { body?: string };
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  overallRate?: number;
  requests: CannonRequest[];
}) => Promise<CannonResult>;

// autocannon ships no type declarations; Cannon describes the part used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

/** The demo day, or with `bookings` a day of that many bookings in consecutive slots. */
async function serveChild(folder: string, bookings: number | undefined): Promise<void> {
  const service = await startService({
    port: 0,
    database: join(folder, `bench-${bookings ?? 'demo'}.db`),
    demo: bookings === undefined,
    clock: () => BENCH_NOW,
    hours: '00:00-24:00',
    slotMinutes: 1,
    logger: false,
  });
  if (bookings !== undefined) {
    const firstSlot = BENCH_NOW / 1000 + 60;
    service.store.seedDay(
      service.store.today(),
      Array.from({ length: bookings }, (_, i) => ({
        name: `Patient Number ${i + 1}`,
        phone: `9198${String(i).padStart(8, '0')}`,
        slotTime: firstSlot + i * 60,
        source: i % 3 === 0 ? 'walkin' : 'whatsapp',
      })),
    );
  }
  process.stdout.write(
    `${JSON.stringify({ url: service.url, user: service.staffUser, password: service.staffPassword })}\n`,
  );
  process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));
}

function startChild(
  folder: string,
  bookings?: number,
): Promise<{ child: ChildProcess; url: string; user: string; password: string }> {
  const script = fileURLToPath(import.meta.url);
  const args = ['--import', 'tsx', script, '--serve-child', folder];
  if (bookings !== undefined) args.push(String(bookings));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) {
        clearTimeout(timer);
        resolve({
          child,
          ...(JSON.parse(line) as { url: string; user: string; password: string }),
        });
      }
    });
  });
}

// Another process (the book-online command, a SQLite shell) in the middle of a write.
const HOLD_WRITE_LOCK = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
`;

/** Holds the database's write lock from another process for `ms`; resolves once it is held. */
async function holdWriteLock(file: string, ms: number): Promise<ChildProcess> {
  const holder = spawn(process.execPath, ['-e', HOLD_WRITE_LOCK, file, String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    holder.on('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
    holder.stdout?.once('data', () => resolve());
  });
  return holder;
}

async function signIn(url: string, user: string, password: string): Promise<string> {
  const answer = await fetch(`${url}/dashboard/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: user, password }).toString(),
    redirect: 'manual',
  });
  const cookie = /kv_staff_session=[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0];
  if (answer.status !== 302 || !cookie) throw new Error(`sign-in failed with ${answer.status}`);
  return cookie;
}

function row(name: string, result: CannonResult): string {
  const rate = result.requests.total / result.duration;
  const failed = result.non2xx + result.errors + result.timeouts;
  return [
    name.padEnd(50),
    String(result.requests.total).padStart(8),
    rate.toFixed(0).padStart(9),
    result.latency.p50.toFixed(1).padStart(8),
    result.latency.p99.toFixed(1).padStart(8),
    String(failed).padStart(7),
  ].join(' ');
}

async function bench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-bench-'));
  let child: ChildProcess | undefined;
  let largeChild: ChildProcess | undefined;
  let lockHolder: ChildProcess | undefined;
  const deadline = setTimeout(() => {
    child?.kill('SIGKILL');
    largeChild?.kill('SIGKILL');
    lockHolder?.kill('SIGKILL');
    process.stderr.write('bench:service stopped at its time limit\n');
    process.exit(1);
  }, WHOLE_BENCH_MS);
  try {
    const started = await startChild(folder);
    child = started.child;
    const cookie = await signIn(started.url, started.user, started.password);
    const json = { cookie, 'content-type': 'application/json' };

    const today = await autocannon({
      url: started.url,
      connections: CONNECTIONS,
      duration: RUN_SECONDS,
      requests: [{ method: 'GET', path: '/dashboard/api/today', headers: { cookie } }],
    });

    const free = await fetch(`${started.url}/dashboard/api/slots`, { headers: { cookie } });
    const slots = ((await free.json()) as { slots: { slotTime: number }[] }).slots.map(
      (s) => s.slotTime,
    );
    const taken = slots.shift();
    if (taken === undefined || slots.length < WALKIN_BOOKINGS)
      throw new Error('too few free slots');
    let next = 0;
    const walkins = await autocannon({
      url: started.url,
      connections: CONNECTIONS,
      amount: WALKIN_BOOKINGS,
      requests: [
        {
          method: 'POST',
          path: '/dashboard/api/walkin',
          headers: json,
          setupRequest: (request) => {
            const slotTime = slots[next % slots.length];
            next += 1;
            return {
              ...request,
              body: JSON.stringify({
                name: `Bench Patient ${next}`,
                phone: '919812345678',
                slotTime,
              }),
            };
          },
        },
      ],
    });

    const check = await fetch(`${started.url}/dashboard/api/today`, { headers: { cookie } });
    const booked = (
      (await check.json()) as { appointments: { patient_name: string }[] }
    ).appointments.filter((a) => a.patient_name.startsWith('Bench Patient')).length;

    await fetch(`${started.url}/dashboard/api/walkin`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ name: 'First Comer', phone: '919812345678', slotTime: taken }),
    });
    const refused = await autocannon({
      url: started.url,
      connections: CONNECTIONS,
      duration: RUN_SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/dashboard/api/walkin',
          headers: json,
          body: JSON.stringify({ name: 'Late Comer', phone: '919812345678', slotTime: taken }),
        },
      ],
    });

    // Reads while walk-ins queue behind another process's write lock.
    lockHolder = await holdWriteLock(join(folder, 'bench-demo.db'), (RUN_SECONDS + 1) * 1000);
    const queued = Array.from(
      { length: LOCKED_WALKINS },
      (_, i) =>
        new Promise<number>((resolve) => {
          setTimeout(() => {
            fetch(`${started.url}/dashboard/api/walkin`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify({
                name: 'Queued Comer',
                phone: '919812345678',
                slotTime: taken,
              }),
            }).then(
              (answer) => resolve(answer.status),
              () => resolve(0),
            );
          }, i * 1000);
        }),
    );
    const lockedToday = await autocannon({
      url: started.url,
      connections: CONNECTIONS,
      duration: LOCKED_RUN_SECONDS,
      overallRate: LOCKED_REQUESTS_PER_SECOND,
      requests: [{ method: 'GET', path: '/dashboard/api/today', headers: { cookie } }],
    });
    const queuedStatuses = await Promise.all(queued);

    child.kill('SIGTERM');
    const large = await startChild(folder, LARGE_DAY_BOOKINGS);
    largeChild = large.child;
    const largeCookie = await signIn(large.url, large.user, large.password);
    const largeToday = await autocannon({
      url: large.url,
      connections: LARGE_DAY_CONNECTIONS,
      duration: RUN_SECONDS,
      requests: [{ method: 'GET', path: '/dashboard/api/today', headers: { cookie: largeCookie } }],
    });

    process.stdout.write(
      [
        `Booking service on loopback, ${CONNECTIONS} connections unless a run says more, Node ${process.version}, SQLite file in WAL mode`,
        `${'run'.padEnd(50)} ${'requests'.padStart(8)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failed'.padStart(7)}`,
        row(`GET today, 10 bookings (${RUN_SECONDS} s)`, today),
        row(`POST walkin, new slot each`, walkins),
        row(`POST walkin, slot taken (${RUN_SECONDS} s)`, refused),
        row('GET today while another process holds a write lock', lockedToday),
        row(
          `GET today, ${LARGE_DAY_BOOKINGS} bookings, ${LARGE_DAY_CONNECTIONS} conn (${RUN_SECONDS} s)`,
          largeToday,
        ),
        `walk-ins booked: ${booked} of ${WALKIN_BOOKINGS} (each one a committed transaction)`,
        `walk-ins sent while the lock was held (${RUN_SECONDS + 1} s of a ${LOCKED_RUN_SECONDS} s run), answered: ${queuedStatuses.join(', ')}; GET today at ${LOCKED_REQUESTS_PER_SECOND} req/s, slowest ${lockedToday.latency.max.toFixed(0)} ms`,
        '',
      ].join('\n'),
    );
  } finally {
    clearTimeout(deadline);
    child?.kill('SIGTERM');
    largeChild?.kill('SIGTERM');
    lockHolder?.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve-child');
const childFolder = process.argv[serveIndex + 1];
const childBookings = process.argv[serveIndex + 2];
if (serveIndex > 0 && childFolder) {
  await serveChild(childFolder, childBookings === undefined ? undefined : Number(childBookings));
} else await bench();
