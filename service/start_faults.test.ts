// Faults met at start, as the operator meets them: `npm run service` on a real file and folder.
import { spawn } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clinicSettings } from './clinic';
import { systemClock } from './ist';
import { Store } from './store';

const PROGRAM = join(import.meta.dirname, 'main.ts');
const USAGE_LINE = 'npm run service -- [--demo]';
const NOBODY = 65534;

let folder: string;
let database: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-start-'));
  database = join(folder, 'kelvarin.db');
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

interface Outcome {
  /** The exit code, or 'started' when the service came up (and was stopped). */
  code: number | null | 'started';
  err: string;
}

/** Runs the service until it exits or prints its banner; a banner means it started. */
function serve(
  args: string[],
  env: NodeJS.ProcessEnv = {},
  asUser?: { uid: number; gid: number },
): Promise<Outcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', PROGRAM, '--port', '0', ...args], {
    env: { ...process.env, KELVARIN_STAFF_PASSWORD: '', KELVARIN_DATA_DIR: folder, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...asUser,
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`neither started nor stopped: ${err}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (!chunk.toString().includes('Stop with Ctrl+C')) return;
      child.kill('SIGTERM');
      resolve({ code: 'started', err });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, err });
    });
  });
}

/** A database of the service with a few bookings, closed and whole. */
function goodDatabase(): void {
  const store = new Store(database, clinicSettings({}), systemClock);
  store.seedDay(
    '2025-03-10',
    Array.from({ length: 40 }, (_, i) => ({
      name: `Patient Number ${i + 1}`,
      phone: `9198${String(i).padStart(8, '0')}`,
      slotTime: 1_741_580_000 + i * 900,
      source: 'walkin' as const,
    })),
  );
  store.close();
}

function overwrite(offset: number, length: number): void {
  const fd = openSync(database, 'r+');
  writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, offset);
  closeSync(fd);
}

/** The first byte of the page that holds the appointments' rows. */
function appointmentsPageOffset(): number {
  const db = new Database(database, { readonly: true });
  const root = db
    .prepare<[], { rootpage: number }>(
      "SELECT rootpage FROM sqlite_master WHERE name = 'appointments'",
    )
    .get();
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.close();
  if (root === undefined) throw new Error('no appointments table');
  return (root.rootpage - 1) * pageSize;
}

it.each([
  ['its header overwritten', () => overwrite(0, 100)],
  ['the appointments page overwritten', () => overwrite(appointmentsPageOffset() + 8, 200)],
])(
  'stops on a database file with %s: one line naming the file, no usage text',
  async (_l, damage) => {
    goodDatabase();
    damage();
    const { code, err } = await serve([]);
    expect(code).toBe(1);
    expect(err.trimEnd().split('\n')).toHaveLength(1);
    expect(err).toContain(`The database file ${database} is damaged`);
    expect(err).toContain('move the file aside');
    expect(err).not.toContain(USAGE_LINE);
  },
);

it('stops on a data folder it cannot write: "cannot write to FOLDER", no usage text', async () => {
  const data = join(folder, 'data');
  mkdirSync(data);
  // Root writes anywhere: the service then runs as nobody, to whom the folder is read-only.
  chmodSync(folder, 0o755);
  chmodSync(data, 0o555);
  const asRoot = process.getuid?.() === 0;
  const { code, err } = await serve(
    [],
    { KELVARIN_DATA_DIR: data, HOME: folder },
    asRoot ? { uid: NOBODY, gid: NOBODY } : undefined,
  );
  expect(code).toBe(1);
  expect(err).toMatch(new RegExp(`^cannot write to ${data}: [^\\n]+\\n$`));
});

it.each([
  ['a staff password of 11 characters', [], { KELVARIN_STAFF_PASSWORD: 'eleven char' }, 1, false],
  ['a flag it does not know', ['--colour'], {}, 2, true],
  ['a port that is not a number', ['--port', 'eighty'], {}, 2, true],
])('refuses %s, with the usage text only for a usage error', async (_l, args, env, exit, usage) => {
  const { code, err } = await serve(args, env);
  expect(code).toBe(exit);
  expect(err.includes(USAGE_LINE)).toBe(usage);
  if (!usage)
    expect(err).toBe(
      'The staff password (KELVARIN_STAFF_PASSWORD) must be at least 12 characters long\n',
    );
});

it('starts with a staff password of 12 characters', async () => {
  expect(await serve([], { KELVARIN_STAFF_PASSWORD: 'twelve chars' })).toMatchObject({
    code: 'started',
  });
});
