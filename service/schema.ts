import type { Database } from 'better-sqlite3';

// Each entry moves the schema one version on; PRAGMA user_version records how far a file has got.
// Append new steps, never edit a step that has shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_name TEXT NOT NULL,
    patient_phone TEXT NOT NULL,
    slot_time INTEGER NOT NULL,
    slot_date TEXT NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('whatsapp', 'walkin')),
    status TEXT NOT NULL DEFAULT 'confirmed' CHECK (status IN ('confirmed', 'cancelled')),
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE UNIQUE INDEX appointments_one_per_slot ON appointments(slot_time)
    WHERE status = 'confirmed';
  CREATE INDEX appointments_by_date ON appointments(slot_date, status, slot_time);
  CREATE TABLE blocked_dates (
    block_date TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  `,
];

/**
 * Brings a database up to the newest schema; refuses a file written by a newer service. The
 * version is read under the write lock, so two processes starting at once migrate only once.
 */
export function migrate(db: Database): void {
  db.transaction(() => {
    const current = Number(db.pragma('user_version', { simple: true }));
    if (current > MIGRATIONS.length) {
      throw new Error(
        `Database schema version ${current} is newer than this service knows (${MIGRATIONS.length})`,
      );
    }
    MIGRATIONS.slice(current).forEach((sql) => {
      db.exec(sql);
    });
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
