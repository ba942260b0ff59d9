import Database from 'better-sqlite3';
import { type ClinicSettings, isClinicSlot, slotsOn } from './clinic';
import {
  type Clock,
  calendarText,
  istDate,
  istDateAfterDays,
  istDateText,
  parseDateText,
} from './ist';
import { privateDatabaseFiles } from './private_files';
import { migrate } from './schema';
import type { Appointment, Source, WalkinRequest } from './schemas';

export type { Appointment, Source };

/** A change the clinic's rules do not allow; its message is meant for the front desk. */
export class Refused extends Error {
  override name = 'Refused';
}

export interface BookingRequest {
  readonly name: string;
  readonly phone: string;
  /** Omitted: the next free slot. */
  readonly slotTime?: number | undefined;
}

export interface SeedBooking {
  readonly name: string;
  readonly phone: string;
  readonly slotTime: number;
  readonly source: Source;
}

const PHONE = /^91\d{10}$/;
const CONTROL = /\p{Cc}/u;
// A letter that draws: the Hangul fillers are letters that draw as nothing.
const VISIBLE_LETTER = /(?![\u115F\u1160\u3164\uFFA0])\p{L}/u;
// Marks, embeddings, overrides and isolates that turn the text around on the card.
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// A lone surrogate, or what a decoder leaves for bytes that were not UTF-8.
const BROKEN = /[\p{Cs}\uFFFD]/u;
const ID = /^[1-9]\d{0,15}$/;
/** How far ahead a date may be blocked or booked: a year, and a day for phones east of India. */
const DAYS_AHEAD = 366;

export const refusals = {
  name: "Enter the patient's name (2 to 100 characters)",
  nameLetters: "Enter the patient's name in letters",
  nameDirection: "Remove the text-direction marks from the patient's name",
  nameBroken: "Some characters of the patient's name did not come through — type it again",
  phone: 'Enter a mobile number as 91 followed by 10 digits',
  closed: 'The clinic is closed for booking on this date',
  notToday: 'Pick one of today’s free slots',
  started: 'That slot has already started — pick a later one',
  taken: 'That slot has just been taken',
  notASlot: 'That is not one of the clinic’s slots',
  noFreeSlot: 'No free slot left in the coming year',
  badDate: 'Enter a real date as YYYY-MM-DD',
  pastDate: 'Cannot block a past date',
  farDate: 'Dates can be blocked at most a year ahead',
  alreadyBlocked: 'That date is already blocked',
  notBlocked: 'Date is not blocked',
  notFound: 'Appointment not found',
  alreadyCancelled: 'Appointment already cancelled',
} as const;

function checkedName(raw: string): string {
  const name = raw.trim();
  const length = [...name].length;
  if (BROKEN.test(name)) throw new Refused(refusals.nameBroken);
  if (BIDI_CONTROL.test(name)) throw new Refused(refusals.nameDirection);
  if (length < 2 || length > 100 || CONTROL.test(name)) throw new Refused(refusals.name);
  if (!VISIBLE_LETTER.test(name)) throw new Refused(refusals.nameLetters);
  return name;
}

function checkedPhone(raw: string): string {
  if (!PHONE.test(raw)) throw new Refused(refusals.phone);
  return raw;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

// At start only, before anything is served: another process creating the same file is waited for.
const START_BUSY_WAIT_MS = 5000;
const RETRY_MS = 10;

/**
 * Puts the file in WAL mode. Switching a new file needs it to itself, and SQLite gives up at once
 * rather than wait while another process is creating the same file: so the switch is retried,
 * for as long as a busy file is waited for.
 */
function switchToWriteAheadLog(db: Database.Database): void {
  const giveUpAt = Date.now() + START_BUSY_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY';
      if (!busy || Date.now() >= giveUpAt) throw error;
    }
    // The constructor is synchronous, and so is this wait.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RETRY_MS);
  }
}

/** The database file cannot be used as it is; the message says which file and what to do. */
class DamagedDatabase extends Error {
  override name = 'DamagedDatabase';
  constructor(file: string, detail: string) {
    super(
      `The database file ${file} is damaged (${detail}). Stop the service, move the file aside ` +
        '(or put back a copy), and start again: a new one is made where it was.',
    );
  }
}

function isDamage(error: unknown): error is Error {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_CORRUPT') || error.code === 'SQLITE_NOTADB')
  );
}

/**
 * SQLite's own check of every page and record, short of cross-checking the indexes; the first
 * fault it finds is enough to name.
 */
function checkIntact(db: Database.Database, file: string): void {
  const found = String(db.pragma('quick_check(1)', { simple: true }));
  if (found === 'ok') return;
  const fault = found.split('\n').find((line) => line !== '' && !line.startsWith('***'));
  throw new DamagedDatabase(file, fault ?? found);
}

export interface StoreLimits {
  /** The most the database may grow to, in bytes; a write past it is refused as a full disk. */
  maxBytes?: number | undefined;
}

/** The service's storage: one SQLite file (or memory), prepared statements only. */
export class Store {
  readonly #db: Database.Database;
  readonly #clinic: ClinicSettings;
  readonly #clock: Clock;
  readonly #sql;

  constructor(file: string, clinic: ClinicSettings, clock: Clock, limits: StoreLimits = {}) {
    if (file !== ':memory:') privateDatabaseFiles(file);
    this.#db = new Database(file);
    this.#clinic = clinic;
    this.#clock = clock;
    try {
      // Wait for another process's write instead of failing at once, from the first statement on.
      this.#db.pragma(`busy_timeout = ${START_BUSY_WAIT_MS}`);
      if (file !== ':memory:') checkIntact(this.#db, file);
      switchToWriteAheadLog(this.#db);
      this.#db.pragma('synchronous = FULL');
      this.#db.pragma('foreign_keys = ON');
      migrate(this.#db);
      if (limits.maxBytes !== undefined) {
        const pageSize = Number(this.#db.pragma('page_size', { simple: true }));
        // SQLite keeps the pages the file holds whatever is asked, and ignores 0.
        const pages = Math.max(1, Math.floor(limits.maxBytes / pageSize));
        this.#db.pragma(`max_page_count = ${pages}`);
      }
      // From here on a held lock fails at once: SQLite's wait would stop the whole event loop,
      // so writes wait on timers instead (whenUnlocked), and reads never wait in WAL mode.
      this.#db.pragma('busy_timeout = 0');
    } catch (error) {
      this.#db.close();
      if (isDamage(error)) throw new DamagedDatabase(file, error.message);
      throw error;
    }
    const db = this.#db;
    this.#sql = {
      upsertStaff: db.prepare<[string, string, number]>(
        `INSERT INTO staff (username, password_hash, created_at) VALUES (?, ?, ?)
         ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash`,
      ),
      staffByName: db.prepare<[string], { id: number; password_hash: string }>(
        'SELECT id, password_hash FROM staff WHERE username = ?',
      ),
      insertSession: db.prepare<[string, number, number, number]>(
        'INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      liveSession: db.prepare<[string, number], { staff_id: number }>(
        'SELECT staff_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare<[string]>(
        'DELETE FROM sessions WHERE staff_id = (SELECT id FROM staff WHERE username = ?)',
      ),
      // Their sessions go with them (ON DELETE CASCADE).
      deleteStaffBut: db.prepare<[string]>('DELETE FROM staff WHERE username <> ?'),
      deleteAllSessions: db.prepare('DELETE FROM sessions'),
      deleteExpiredSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      // Read in the shape the service sends, so no layer renames the keys.
      confirmedOn: db.prepare<[string], Appointment>(
        `SELECT CAST(id AS TEXT) AS id, patient_name, patient_phone, slot_time, source
         FROM appointments WHERE slot_date = ? AND status = 'confirmed'
         ORDER BY slot_time, appointments.id`,
      ),
      anyOn: db.prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM appointments WHERE slot_date = ?',
      ),
      takenSlot: db.prepare<[number], { id: number }>(
        "SELECT id FROM appointments WHERE slot_time = ? AND status = 'confirmed'",
      ),
      insertAppointment: db.prepare<[string, string, number, string, Source, number]>(
        `INSERT INTO appointments (patient_name, patient_phone, slot_time, slot_date, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      appointmentById: db.prepare<[number], { id: number; status: 'confirmed' | 'cancelled' }>(
        'SELECT id, status FROM appointments WHERE id = ?',
      ),
      cancelById: db.prepare<[number, number]>(
        "UPDATE appointments SET status = 'cancelled', cancelled_at = ? WHERE id = ?",
      ),
      cancelOnDate: db.prepare<[number, string]>(
        `UPDATE appointments SET status = 'cancelled', cancelled_at = ?
         WHERE slot_date = ? AND status = 'confirmed'`,
      ),
      isBlocked: db.prepare<[string], { block_date: string }>(
        'SELECT block_date FROM blocked_dates WHERE block_date = ?',
      ),
      blockedFrom: db.prepare<[string], { block_date: string }>(
        'SELECT block_date FROM blocked_dates WHERE block_date >= ? ORDER BY block_date',
      ),
      insertBlocked: db.prepare<[string, number]>(
        'INSERT INTO blocked_dates (block_date, created_at) VALUES (?, ?)',
      ),
      deleteBlocked: db.prepare<[string]>('DELETE FROM blocked_dates WHERE block_date = ?'),
      // Rows this connection changed, and a number that moves when another connection commits.
      version: db.prepare<[], { changes: number; version: number }>(
        'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
      ),
    };
  }

  get clinic(): ClinicSettings {
    return this.#clinic;
  }

  /** Today's date in IST, by the service's clock. */
  today(): string {
    return istDateText(this.#clock());
  }

  // Staff and sessions

  /** A new password ends the sessions signed in with the old one. */
  setStaffPassword(username: string, passwordHash: string): void {
    this.#db.transaction(() => {
      this.#sql.deleteSessionsOf.run(username);
      this.#sql.upsertStaff.run(username, passwordHash, this.#clock());
    })();
  }

  /** Removes every staff account but this one, and so their sessions. */
  keepOnlyStaff(username: string): void {
    this.#sql.deleteStaffBut.run(username);
  }

  staffCredentials(username: string): { id: number; passwordHash: string } | undefined {
    const row = this.#sql.staffByName.get(username);
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  startSession(staffId: number, tokenHash: string, lifetimeMs: number): void {
    const now = this.#clock();
    this.#db.transaction(() => {
      this.#sql.deleteExpiredSessions.run(now);
      this.#sql.insertSession.run(tokenHash, staffId, now, now + lifetimeMs);
    })();
  }

  /** Whether a session (by its token's hash) exists and has not expired. */
  isLiveSession(tokenHash: string): boolean {
    return this.#sql.liveSession.get(tokenHash, this.#clock()) !== undefined;
  }

  endSession(tokenHash: string): void {
    this.#sql.deleteSession.run(tokenHash);
  }

  endAllSessions(): void {
    this.#sql.deleteAllSessions.run();
  }

  /**
   * Changes whenever anything in the database may have changed, by this service or by another
   * process on the same file: an answer built from the data stays good while this stays equal.
   */
  version(): string {
    const row = this.#sql.version.get();
    return row === undefined ? '' : `${row.changes}.${row.version}`;
  }

  // Schedule reads

  todayAppointments(): Appointment[] {
    return this.#sql.confirmedOn.all(this.today());
  }

  /** Blocked dates from today on, ascending. */
  blockedDates(): string[] {
    return this.#sql.blockedFrom.all(this.today()).map((row) => row.block_date);
  }

  /** Today's slots that have not started and are free; none when today is blocked. */
  freeSlotsToday(): number[] {
    const now = this.#clock();
    const today = istDate(now);
    if (this.#isBlocked(calendarText(today))) return [];
    return slotsOn(this.#clinic, today).filter((slot) => this.#isOpen(slot, now));
  }

  hasBookingsOn(date: string): boolean {
    return (this.#sql.anyOn.get(date)?.n ?? 0) > 0;
  }

  // Schedule changes; each runs as one write transaction so that checks and writes agree.

  bookWalkin(request: WalkinRequest): Appointment {
    const name = checkedName(request.name);
    const phone = checkedPhone(request.phone);
    return this.#write(() => {
      const now = this.#clock();
      const today = istDate(now);
      if (this.#isBlocked(calendarText(today))) throw new Refused(refusals.closed);
      const slot = request.slotTime;
      if (!slotsOn(this.#clinic, today).includes(slot)) throw new Refused(refusals.notToday);
      if (slot * 1000 <= now) throw new Refused(refusals.started);
      return this.#insert(name, phone, slot, 'walkin');
    });
  }

  /** An online booking, as the messaging channel hands it over. */
  bookOnline(request: BookingRequest): Appointment {
    const name = checkedName(request.name);
    const phone = checkedPhone(request.phone);
    return this.#write(() => {
      const slot = request.slotTime ?? this.#nextFreeSlot();
      if (!isClinicSlot(this.#clinic, slot)) throw new Refused(refusals.notASlot);
      if (slot * 1000 <= this.#clock()) throw new Refused(refusals.started);
      const lastDay = calendarText(istDateAfterDays(this.#clock(), DAYS_AHEAD));
      const date = istDateText(slot * 1000);
      if (date > lastDay) throw new Refused(refusals.farDate);
      if (this.#isBlocked(date)) throw new Refused(refusals.closed);
      return this.#insert(name, phone, slot, 'whatsapp');
    });
  }

  /**
   * Fills an empty day with believable bookings, past slots included; does nothing when the
   * date already has bookings or is blocked. Gives the number of bookings added.
   */
  seedDay(date: string, bookings: readonly SeedBooking[]): number {
    return this.#write(() => {
      if (this.hasBookingsOn(date) || this.#isBlocked(date)) return 0;
      for (const booking of bookings) {
        this.#insert(
          checkedName(booking.name),
          checkedPhone(booking.phone),
          booking.slotTime,
          booking.source,
        );
      }
      return bookings.length;
    });
  }

  /** Blocks a date and cancels its confirmed appointments; gives how many were cancelled. */
  blockDate(text: string): number {
    return this.#write(() => {
      const date = parseDateText(text);
      if (!date) throw new Refused(refusals.badDate);
      const now = this.#clock();
      if (text < istDateText(now)) throw new Refused(refusals.pastDate);
      if (text > calendarText(istDateAfterDays(now, DAYS_AHEAD)))
        throw new Refused(refusals.farDate);
      if (this.#isBlocked(text)) throw new Refused(refusals.alreadyBlocked);
      this.#sql.insertBlocked.run(text, now);
      return this.#sql.cancelOnDate.run(now, text).changes;
    });
  }

  unblockDate(text: string): void {
    const { changes } = this.#sql.deleteBlocked.run(text);
    if (changes === 0) throw new Refused(refusals.notBlocked);
  }

  cancelAppointment(id: string): void {
    this.#write(() => {
      const row = ID.test(id) ? this.#sql.appointmentById.get(Number(id)) : undefined;
      if (!row) throw new Refused(refusals.notFound);
      if (row.status === 'cancelled') throw new Refused(refusals.alreadyCancelled);
      this.#sql.cancelById.run(this.#clock(), row.id);
    });
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }

  #write<T>(work: () => T): T {
    // IMMEDIATE takes the write lock first, so a second process cannot slip in between.
    return this.#db.transaction(work).immediate();
  }

  /** Not started by `now` and not taken. */
  #isOpen(slot: number, now: number): boolean {
    return slot * 1000 > now && this.#sql.takenSlot.get(slot) === undefined;
  }

  #isBlocked(date: string): boolean {
    return this.#sql.isBlocked.get(date) !== undefined;
  }

  #insert(name: string, phone: string, slot: number, source: Source): Appointment {
    if (this.#sql.takenSlot.get(slot) !== undefined) throw new Refused(refusals.taken);
    try {
      const date = istDateText(slot * 1000);
      const { lastInsertRowid } = this.#sql.insertAppointment.run(
        name,
        phone,
        slot,
        date,
        source,
        this.#clock(),
      );
      return {
        id: String(lastInsertRowid),
        patient_name: name,
        patient_phone: phone,
        slot_time: slot,
        source,
      };
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refused(refusals.taken);
      throw error;
    }
  }

  #nextFreeSlot(): number {
    const now = this.#clock();
    for (let days = 0; days <= DAYS_AHEAD; days += 1) {
      const date = istDateAfterDays(now, days);
      if (this.#isBlocked(calendarText(date))) continue;
      const free = slotsOn(this.#clinic, date).find((slot) => this.#isOpen(slot, now));
      if (free !== undefined) return free;
    }
    throw new Refused(refusals.noFreeSlot);
  }
}
