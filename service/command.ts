import { parseArgs } from 'node:util';
import { clinicSettings } from './clinic';
import { DEMO_ARRIVAL_MS } from './demo';
import { istClockText, istDateText, systemClock } from './ist';
import { DEFAULT_PORT, defaultDatabaseFile, type ServiceOptions, startService } from './server';
import { isBusy, isFull, storageTexts, whenUnlocked } from './storage_faults';
import { Refused, Store } from './store';

const USAGE = `Kelvarin development booking service

  npm run service -- [--demo] [--port N] [--host ADDRESS] [--database FILE]
                     [--hours 09:00-13:00,16:00-21:00] [--slot-minutes 15] [--clinic-name NAME]
                     [--tls-key FILE --tls-cert FILE] [--quiet]
  npm run service -- book-online --name NAME --phone 91XXXXXXXXXX [--slot-time UNIX_SECONDS]

Environment: KELVARIN_SERVICE_PORT, KELVARIN_DATA_DIR, KELVARIN_CLINIC_HOURS,
KELVARIN_SLOT_MINUTES, KELVARIN_CLINIC_NAME, KELVARIN_STAFF_USER, KELVARIN_STAFF_PASSWORD,
KELVARIN_TLS_KEY, KELVARIN_TLS_CERT.`;

const FLAGS = {
  demo: { type: 'boolean' },
  port: { type: 'string' },
  host: { type: 'string' },
  database: { type: 'string' },
  hours: { type: 'string' },
  'slot-minutes': { type: 'string' },
  'clinic-name': { type: 'string' },
  'tls-key': { type: 'string' },
  'tls-cert': { type: 'string' },
  quiet: { type: 'boolean' },
  name: { type: 'string' },
  phone: { type: 'string' },
  'slot-time': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** A command line (or setting) that does not say what to do: the usage text follows it. */
class UsageError extends Error {
  override name = 'UsageError';
}

/** Another process writing takes milliseconds; the command waits a little longer than that. */
const BOOKING_LOCK_WAIT_MS = 5_000;

function parsed(args: readonly string[]) {
  try {
    return parseArgs({ args: [...args], options: FLAGS, strict: true }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

function whole(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/** Flags first, then the environment, then the defaults. */
export function serviceOptions(args: readonly string[], env: NodeJS.ProcessEnv): ServiceOptions {
  const values = parsed(args);
  const keyFile = values['tls-key'] ?? env.KELVARIN_TLS_KEY;
  const certFile = values['tls-cert'] ?? env.KELVARIN_TLS_CERT;
  if ((keyFile === undefined) !== (certFile === undefined)) {
    throw new UsageError('Give both a TLS key and a TLS certificate, or neither');
  }
  const options: ServiceOptions = {
    port: whole(values.port ?? env.KELVARIN_SERVICE_PORT, 'The port') ?? DEFAULT_PORT,
    host: values.host ?? '127.0.0.1',
    database: values.database ?? defaultDatabaseFile(env),
    demo: values.demo ?? false,
    hours: values.hours ?? env.KELVARIN_CLINIC_HOURS,
    slotMinutes: whole(values['slot-minutes'] ?? env.KELVARIN_SLOT_MINUTES, 'The slot length'),
    clinicName: values['clinic-name'] ?? env.KELVARIN_CLINIC_NAME,
    logger: !values.quiet,
  };
  if (env.KELVARIN_STAFF_USER) options.staffUser = env.KELVARIN_STAFF_USER;
  if (env.KELVARIN_STAFF_PASSWORD) options.staffPassword = env.KELVARIN_STAFF_PASSWORD;
  if (keyFile !== undefined && certFile !== undefined) options.tls = { keyFile, certFile };
  return options;
}

function demoLine(seeded: number, today: string): string {
  const arrivals = `an online booking arrives every ${DEMO_ARRIVAL_MS / 60_000} minutes`;
  return seeded > 0
    ? `Demo: ${seeded} bookings seeded for ${today}; ${arrivals}.`
    : `Demo: today already has bookings (or is blocked), none seeded; ${arrivals}.`;
}

async function serve(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const options = serviceOptions(args, env);
  const service = await startService(options);
  const password = service.passwordGenerated
    ? `${service.staffPassword}   (generated for this start; set KELVARIN_STAFF_PASSWORD to choose one)`
    : '(the one in KELVARIN_STAFF_PASSWORD)';
  // Listen for the stop signals before the banner says how to stop.
  const stopped = new Promise<void>((done) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      void service.close().then(done);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  process.stdout.write(
    [
      `Kelvarin booking service for ${service.store.clinic.name} at ${service.url}`,
      `Sign in with user name: ${service.staffUser}`,
      `             password:  ${password}`,
      ...(options.demo ? [demoLine(service.seeded, service.store.today())] : []),
      'Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
  await stopped;
  return 0;
}

/**
 * A number as a person types it on the command line ("+91 98123 45678", "98123 45678"), in the
 * form the store takes; the store refuses what is still not 91 and ten digits.
 */
function messagingPhone(raw: string): string {
  const digits = raw.replace(/[\s()+.-]/g, '');
  return /^\d{10}$/.test(digits) ? `91${digits}` : digits;
}

/** `book-online`: an online booking as the messaging channel would hand it over. */
async function bookOnline(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const values = parsed(args);
  const clinic = clinicSettings({
    name: env.KELVARIN_CLINIC_NAME,
    hours: values.hours ?? env.KELVARIN_CLINIC_HOURS,
    slotMinutes: whole(values['slot-minutes'] ?? env.KELVARIN_SLOT_MINUTES, 'The slot length'),
  });
  const store = new Store(values.database ?? defaultDatabaseFile(env), clinic, systemClock);
  try {
    const request = {
      name: values.name ?? '',
      phone: messagingPhone(values.phone ?? ''),
      slotTime: whole(values['slot-time'], 'The slot time'),
    };
    const booked = await whenUnlocked(() => store.bookOnline(request), BOOKING_LOCK_WAIT_MS);
    const when = `${istDateText(booked.slot_time * 1000)} ${istClockText(booked.slot_time)} IST`;
    process.stdout.write(`Booked ${booked.patient_name} for ${when} (appointment ${booked.id}).\n`);
    return 0;
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    process.stderr.write(`Not booked: ${error.message}\n`);
    return 1;
  } finally {
    store.close();
  }
}

export async function main(args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  try {
    if (args.includes('--help') || args.includes('-h')) {
      process.stdout.write(`${USAGE}\n`);
      return 0;
    }
    if (args[0] === 'book-online') return await bookOnline(args.slice(1), env);
    return await serve(args, env);
  } catch (error) {
    const message = isBusy(error)
      ? storageTexts.busy
      : isFull(error)
        ? storageTexts.full
        : error instanceof Error
          ? error.message
          : String(error);
    if (error instanceof UsageError) {
      process.stderr.write(`${message}\n\n${USAGE}\n`);
      return 2;
    }
    // A fault of the machine or the data, not of the command line: one line, no usage text.
    process.stderr.write(`${message}\n`);
    return 1;
  }
}
