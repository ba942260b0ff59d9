// A database file shared by processes: the service and the command line may start at once.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clinicSettings } from './clinic';
import { systemClock } from './ist';
import { Store } from './store';

// Another process creating the file: it writes its first table and holds the write a while.
const CREATING = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE; CREATE TABLE first_writer (x)');
process.stdout.write('writing\\n');
setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);
`;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-file-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

it('opens a new file in WAL mode while another process is still creating it', async () => {
  const file = join(folder, 'kelvarin.db');
  const other = spawn(process.execPath, ['-e', CREATING, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(other, 'exit');
  await once(other.stdout, 'data');

  const store = new Store(file, clinicSettings({}), systemClock);
  try {
    expect(store.hasBookingsOn('2025-03-10')).toBe(false);
  } finally {
    store.close();
  }
  expect(await exited).toEqual([0, null]);
  const check = new Database(file, { readonly: true });
  try {
    expect(check.pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    check.close();
  }
});
