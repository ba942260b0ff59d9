// The command line as a person runs it: a real process on a real database file.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clinicSettings } from './clinic';
import { istDateAfterDays, istDateText, istSlotTime, systemClock } from './ist';
import { refusals, Store } from './store';

const run = promisify(execFile);
const PROGRAM = join(import.meta.dirname, 'main.ts');

let folder: string;
let env: NodeJS.ProcessEnv;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-cli-'));
  env = { ...process.env, KELVARIN_DATA_DIR: folder, KELVARIN_STAFF_PASSWORD: '' };
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const bookOnline = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', PROGRAM, 'book-online', ...args], {
    env,
    timeout: 30_000,
  }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error: { code?: number; stderr?: string }) => ({ code: error.code, out: error.stderr ?? '' }),
  );

const openStore = () => new Store(join(folder, 'kelvarin.db'), clinicSettings({}), systemClock);

describe('npm run service -- book-online', () => {
  it('books the next free slot, and refuses a taken slot and a blocked date', async () => {
    const first = await bookOnline('--name', 'Meera Krishnan', '--phone', '+91 98123 45678');
    expect(first).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Booked Meera Krishnan for /),
    });

    const tomorrow = istDateAfterDays(systemClock(), 1);
    const slot = String(istSlotTime(tomorrow, 9 * 60 + 30));
    expect(
      (await bookOnline('--name', 'Ravi Kumar', '--phone', '919812345678', '--slot-time', slot))
        .code,
    ).toBe(0);
    const taken = await bookOnline(
      '--name',
      'Asha Rao',
      '--phone',
      '919812345679',
      '--slot-time',
      slot,
    );
    expect(taken).toEqual({ code: 1, out: `Not booked: ${refusals.taken}\n` });

    const store = openStore();
    try {
      store.blockDate(istDateText(systemClock() + 2 * 86_400_000));
    } finally {
      store.close();
    }
    const dayAfter = String(istSlotTime(istDateAfterDays(systemClock(), 2), 10 * 60));
    const closed = await bookOnline(
      '--name',
      'Asha Rao',
      '--phone',
      '919812345679',
      '--slot-time',
      dayAfter,
    );
    expect(closed).toEqual({ code: 1, out: `Not booked: ${refusals.closed}\n` });

    const check = openStore();
    try {
      expect(check.hasBookingsOn(istDateText(Number(slot) * 1000))).toBe(true);
      expect(check.hasBookingsOn(istDateText(Number(dayAfter) * 1000))).toBe(false);
    } finally {
      check.close();
    }
  }, 60_000);

  it('lets only one of several processes racing for one slot book it', async () => {
    // The file does not exist yet, so they also race to create and migrate it.
    const slot = String(istSlotTime(istDateAfterDays(systemClock(), 3), 11 * 60));
    const racers = Array.from({ length: 6 }, (_, i) =>
      bookOnline('--name', `Racer ${i}`, '--phone', `91987654321${i}`, '--slot-time', slot),
    );
    const results = await Promise.all(racers);
    expect(results.filter((r) => r.code === 0)).toHaveLength(1);
    expect(results.filter((r) => r.code !== 0)).toEqual(
      Array(5).fill({ code: 1, out: `Not booked: ${refusals.taken}\n` }),
    );
  }, 60_000);

  it('refuses a number that is not an Indian mobile number', async () => {
    const answer = await bookOnline('--name', 'Meera Krishnan', '--phone', '12345');
    expect(answer).toEqual({ code: 1, out: `Not booked: ${refusals.phone}\n` });
  }, 30_000);
});

describe('npm run service -- --demo', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    if (child?.exitCode === null) child.kill('SIGKILL');
  });

  it('starts with a seeded day, prints how to sign in, and stops cleanly on SIGTERM', async () => {
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', PROGRAM, '--demo', '--port', '0', '--quiet'],
      {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = started;
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start-up banner: ${out}`)), 30_000);
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Stop with Ctrl+C')) {
          clearTimeout(timer);
          resolve();
        }
      });
      started.on('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    });
    expect(out).toMatch(/at http:\/\/127\.0\.0\.1:\d+\n/);
    expect(out).toContain('Sign in with user name: frontdesk');
    expect(out).toMatch(/password: {2}[A-Za-z0-9]{16} /);
    expect(out).toMatch(/Demo: 10 bookings seeded for \d{4}-\d{2}-\d{2};/);
    const exit = new Promise<number | null>((resolve) => started.on('exit', resolve));
    started.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 60_000);
});
