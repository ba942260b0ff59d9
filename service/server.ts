import { accessSync, constants, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { isLoopbackHost } from '../net/loopback';
import { buildApp, type Timeouts } from './app';
import { clinicSettings } from './clinic';
import { seedDemoDay, startDemoArrivals } from './demo';
import { type Clock, systemClock } from './ist';
import { generatePassword, hashPassword, verifyPassword } from './passwords';
import { privateFolder } from './private_files';
import { whenUnlocked } from './storage_faults';
import { Store } from './store';

export const DEFAULT_PORT = 8787;
const DEFAULT_STAFF_USER = 'frontdesk';
/** Shorter ones fall to guessing: the sign-in throttle slows a guesser, it does not stop one. */
const MIN_STAFF_PASSWORD_LENGTH = 12;
/** Nothing is served yet at start: another process's write is waited for as a booking would be. */
const START_LOCK_WAIT_MS = 5_000;

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path or ':memory:'; the data folder's kelvarin.db by default. */
  database?: string;
  /** Seed an empty day and add an online booking every few minutes. */
  demo?: boolean;
  staffUser?: string;
  /** Unset: a random password is generated for this start. */
  staffPassword?: string;
  clock?: Clock;
  /** Opening hours in IST, e.g. '09:00-13:00,16:00-21:00'. */
  hours?: string;
  slotMinutes?: number;
  clinicName?: string;
  /** Log every request; without it only warnings and errors (the causes of 5xx answers). */
  logger?: boolean;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** The service's waits on clients and on the write lock; the defaults are `TIMEOUTS`. */
  timeouts?: Partial<Timeouts>;
  /** The most the database may grow to, in bytes; unset, as much as the disk holds. */
  maxDatabaseBytes?: number;
  /** PEM files; required to listen on anything but loopback. */
  tls?: { keyFile: string; certFile: string };
  demoIntervalMs?: number;
}

export interface RunningService {
  url: string;
  staffUser: string;
  staffPassword: string;
  /** Whether the password was generated for this start (so it must be shown). */
  passwordGenerated: boolean;
  /** Bookings the demo seeded at start-up (0 without demo or on a day that had some). */
  seeded: number;
  store: Store;
  close(): Promise<void>;
}

/** The data folder: KELVARIN_DATA_DIR, else .kelvarin/ in the working folder. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.KELVARIN_DATA_DIR || '.kelvarin');
}

/** The database file in the data folder. */
export function defaultDatabaseFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(dataFolder(env), 'kelvarin.db');
}

/** The folder nearest to `path` that exists: where the missing ones would be made. */
function nearestFolder(path: string): string {
  let folder = dirname(path);
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

/** The service must be able to write its file and the journals beside it. */
function checkWritable(database: string): void {
  for (const path of [nearestFolder(database), database]) {
    if (!existsSync(path)) continue;
    try {
      accessSync(path, constants.W_OK);
    } catch {
      throw new Error(
        `cannot write to ${path}: make it writable for this user, or give another data folder (KELVARIN_DATA_DIR)`,
      );
    }
  }
}

function urlHost(host: string): string {
  return isIP(host) === 6 ? `[${host}]` : host;
}

/**
 * Makes the configured user the only one: a user no longer configured is removed, and a changed
 * password ends that user's sessions. An unchanged password keeps them across a restart.
 */
async function configureStaff(store: Store, username: string, password: string): Promise<void> {
  await whenUnlocked(() => store.keepOnlyStaff(username), START_LOCK_WAIT_MS);
  const stored = store.staffCredentials(username);
  if (stored && (await verifyPassword(password, stored.passwordHash))) return;
  const hash = await hashPassword(password);
  await whenUnlocked(() => store.setStaffPassword(username, hash), START_LOCK_WAIT_MS);
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host) && !options.tls) {
    throw new Error(
      `Listening on ${host} needs a TLS key and certificate: the session cookie must not cross a network in the clear`,
    );
  }
  const clock = options.clock ?? systemClock;
  const clinic = clinicSettings({
    name: options.clinicName,
    hours: options.hours,
    slotMinutes: options.slotMinutes,
  });
  if (options.staffPassword && [...options.staffPassword].length < MIN_STAFF_PASSWORD_LENGTH) {
    throw new Error(
      `The staff password (KELVARIN_STAFF_PASSWORD) must be at least ${MIN_STAFF_PASSWORD_LENGTH} characters long`,
    );
  }
  const database = options.database ?? defaultDatabaseFile();
  if (database !== ':memory:') {
    const folder = dirname(database);
    checkWritable(database);
    // The data folder is the service's own to keep private; a folder named with --database is
    // the caller's, and only created private if missing.
    if (folder === dataFolder()) privateFolder(folder);
    else mkdirSync(folder, { recursive: true, mode: 0o700 });
  }
  const https = options.tls && {
    key: readFileSync(options.tls.keyFile),
    cert: readFileSync(options.tls.certFile),
  };

  const store = new Store(database, clinic, clock, { maxBytes: options.maxDatabaseBytes });
  try {
    const staffUser = options.staffUser?.trim() || DEFAULT_STAFF_USER;
    const staffPassword = options.staffPassword || generatePassword();
    await configureStaff(store, staffUser, staffPassword);
    const seeded = options.demo
      ? await whenUnlocked(() => seedDemoDay(store, clock), START_LOCK_WAIT_MS)
      : 0;

    const app = await buildApp({
      store,
      clock,
      logger: options.logger ?? false,
      logStream: options.logStream,
      loopbackOnly: isLoopbackHost(host),
      https,
      ...(options.timeouts ? { timeouts: options.timeouts } : {}),
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const stopDemo = options.demo
      ? startDemoArrivals(store, clock, options.demoIntervalMs)
      : undefined;

    let closing: Promise<void> | undefined;
    return {
      url: `${https ? 'https' : 'http'}://${urlHost(isLoopbackHost(host) ? host : '127.0.0.1')}:${port}`,
      staffUser,
      staffPassword,
      passwordGenerated: !options.staffPassword,
      seeded,
      store,
      close() {
        closing ??= (async () => {
          stopDemo?.();
          await app.close();
          store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}
